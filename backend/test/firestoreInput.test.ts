import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { startTestServer, type TestServer } from './helpers/server';
import { client, rest, visitFields, type Client } from './firestoreSdk';

let server: TestServer;
let ana: Client;
const ROOT = 'projects/demo-andariel/databases/(default)/documents';

const query1 = (extra: Record<string, unknown> = {}) => ({
  structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }], ...extra },
});
const create = (name: string, fields: unknown) => ({
  writes: [{ update: { name, fields }, currentDocument: { exists: false } }],
});

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'input-ana');
});

afterAll(async () => {
  await ana.close();
  await server.close();
});

describe("bad requests get a 4xx, unimplemented features a 501, in Google's error shape", () => {
  const uid = () => ana.uid;
  const cases: [string, number, string, string, () => unknown][] = [
    [
      'unknown project',
      404,
      'GET',
      '/v1/projects/otro/databases/(default)/documents/eventos/x',
      () => undefined,
    ],
    [
      'unknown project on runQuery',
      404,
      'POST',
      '/v1/projects/otro/databases/(default)/documents:runQuery',
      () => query1(),
    ],
    [
      'unknown database',
      404,
      'POST',
      '/v1/projects/demo-andariel/databases/otra/documents:runQuery',
      () => query1(),
    ],
    ['unknown operation', 404, 'POST', ':sinNombre', () => ({})],
    ['listen', 501, 'POST', ':listen', () => ({})],
    ['aggregation query', 501, 'POST', ':runAggregationQuery', () => ({})],
    ['transaction', 501, 'POST', ':beginTransaction', () => ({})],
    ['GET of a collection', 501, 'GET', '/eventos', () => undefined],
    ['PATCH of a document', 501, 'PATCH', '/eventos/x', () => ({ fields: {} })],
    ['reserved document id', 400, 'GET', '/eventos/__x__', () => undefined],
    ['dot id', 400, 'POST', ':commit', () => create(`${ROOT}/eventos/.`, visitFields(uid()))],
    ['id with a slash (encoded)', 400, 'GET', '/eventos/a%2Fb', () => undefined],
    [
      'id over 1500 bytes',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/${'x'.repeat(1501)}`, visitFields(uid())),
    ],
    [
      'collection name as document',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos`, visitFields(uid())),
    ],
    [
      'document of another project',
      400,
      'POST',
      ':commit',
      () => create(`projects/otro/databases/(default)/documents/eventos/x`, visitFields(uid())),
    ],
    ['name not a string', 400, 'POST', ':commit', () => create(42 as never, visitFields(uid()))],
    ['writes not an array', 400, 'POST', ':commit', () => ({ writes: {} })],
    ['commit body not an object', 400, 'POST', ':commit', () => [1, 2]],
    ['unknown commit field', 400, 'POST', ':commit', () => ({ writes: [], otra: 'abc' })],
    ['commit in a transaction', 501, 'POST', ':commit', () => ({ writes: [], transaction: 'abc' })],
    [
      'write with update and delete',
      400,
      'POST',
      ':commit',
      () => ({ writes: [{ update: { name: `${ROOT}/eventos/x` }, delete: `${ROOT}/eventos/x` }] }),
    ],
    [
      'field transforms',
      501,
      'POST',
      ':commit',
      () => ({
        writes: [
          {
            update: { name: `${ROOT}/eventos/x`, fields: visitFields(uid()) },
            updateTransforms: [{ fieldPath: 'a', setToServerValue: 'REQUEST_TIME' }],
          },
        ],
      }),
    ],
    [
      'value without a kind',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v1`, { ...visitFields(uid()), color: {} }),
    ],
    [
      'value with two kinds',
      400,
      'POST',
      ':commit',
      () =>
        create(`${ROOT}/eventos/v2`, {
          ...visitFields(uid()),
          color: { integerValue: '1', stringValue: '1' },
        }),
    ],
    [
      'unknown value kind',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v3`, { ...visitFields(uid()), color: { colorValue: 1 } }),
    ],
    [
      'integer that is not one',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v4`, { ...visitFields(uid()), color: { integerValue: '1.5' } }),
    ],
    [
      'integer beyond 64 bits',
      400,
      'POST',
      ':commit',
      () =>
        create(`${ROOT}/eventos/v5`, {
          ...visitFields(uid()),
          color: { integerValue: '99999999999999999999' },
        }),
    ],
    [
      'string value that is a number',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v6`, { ...visitFields(uid()), subject: { stringValue: 5 } }),
    ],
    [
      'bad timestamp',
      400,
      'POST',
      ':commit',
      () =>
        create(`${ROOT}/eventos/v7`, {
          ...visitFields(uid()),
          subject: { timestampValue: 'ayer' },
        }),
    ],
    [
      'array in an array',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v8`, { a: { arrayValue: { values: [{ arrayValue: {} }] } } }),
    ],
    [
      'reserved field name',
      400,
      'POST',
      ':commit',
      () => create(`${ROOT}/eventos/v9`, { __x__: { nullValue: null } }),
    ],
    ['fields not an object', 400, 'POST', ':commit', () => create(`${ROOT}/eventos/v10`, 'uid')],
    ...['__proto__', '__x__', 'a.__proto__', 'constructor'].map(
      (path) =>
        [
          `update mask path ${path}`,
          // Reserved names are malformed; "constructor" is a name like any other, which the
          // rules refuse in a visit.
          path === 'constructor' ? 403 : 400,
          'POST',
          ':commit',
          () => ({
            writes: [
              {
                update: {
                  name: `${ROOT}/eventos/v11`,
                  fields: { ...visitFields(uid()), [path]: { stringValue: 'x' } },
                },
                updateMask: {
                  fieldPaths: ['uid', 'startTime', 'endTime', 'subject', 'color', path],
                },
              },
            ],
          }),
        ] as [string, number, string, string, () => unknown],
    ),
    ['no structuredQuery', 400, 'POST', ':runQuery', () => ({})],
    [
      'two collections',
      400,
      'POST',
      ':runQuery',
      () => ({ structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }),
    ],
    [
      'collection group',
      501,
      'POST',
      ':runQuery',
      () => ({ structuredQuery: { from: [{ collectionId: 'eventos', allDescendants: true }] } }),
    ],
    [
      'inequality filter',
      501,
      'POST',
      ':runQuery',
      () =>
        query1({
          where: {
            fieldFilter: {
              field: { fieldPath: 'nombre' },
              op: 'GREATER_THAN',
              value: { stringValue: 'a' },
            },
          },
        }),
    ],
    [
      'OR filter',
      501,
      'POST',
      ':runQuery',
      () =>
        query1({
          where: {
            compositeFilter: {
              op: 'OR',
              filters: [
                {
                  fieldFilter: {
                    field: { fieldPath: 'a' },
                    op: 'EQUAL',
                    value: { stringValue: 'a' },
                  },
                },
              ],
            },
          },
        }),
    ],
    [
      'order by a field',
      501,
      'POST',
      ':runQuery',
      () => query1({ orderBy: [{ field: { fieldPath: 'nombre' }, direction: 'ASCENDING' }] }),
    ],
    ['cursor', 501, 'POST', ':runQuery', () => query1({ startAt: { values: [], before: true } })],
    ['negative limit', 400, 'POST', ':runQuery', () => query1({ limit: -1 })],
    ['limit as text', 400, 'POST', ':runQuery', () => query1({ limit: '5' })],
    [
      'malformed field path',
      400,
      'POST',
      ':runQuery',
      () =>
        query1({
          where: {
            fieldFilter: { field: { fieldPath: 'a..b' }, op: 'EQUAL', value: { stringValue: 'a' } },
          },
        }),
    ],
    ['batchGet of a bad name', 400, 'POST', ':batchGet', () => ({ documents: ['eventos/x'] })],
    ['batchGet documents not an array', 400, 'POST', ':batchGet', () => ({ documents: 'x' })],
    ['malformed JSON', 400, 'POST', ':commit', () => '{"writes": ['],
    [
      'unsupported query parameter',
      400,
      'GET',
      '/coleccion-lugares/x?mask.fieldPaths=nombre',
      () => undefined,
    ],
  ];

  test.each(cases)('%s → %i', async (_label, status, method, path, body) => {
    const res = await rest(server, method, path, body(), ana.token);
    expect(res.status).toBe(status);
    expect(res.json.error).toMatchObject({
      code: status,
      status: expect.any(String),
      message: expect.any(String),
    });
    expect(res.json.error.message.length).toBeGreaterThan(10);
  });

  test('a body over 10 MiB is refused with 413', async () => {
    const big = create(`${ROOT}/eventos/grande`, {
      ...visitFields(ana.uid),
      subject: { stringValue: 'x'.repeat(11 * 1024 * 1024) },
    });
    const res = await rest(server, 'POST', ':commit', big, ana.token);
    expect(res.status).toBe(413);
  });

  test('a document over 1 MiB is refused', async () => {
    const res = await rest(
      server,
      'POST',
      ':commit',
      create(`${ROOT}/eventos/grande`, {
        ...visitFields(ana.uid),
        subject: { stringValue: 'x'.repeat(1100 * 1024) },
      }),
      ana.token,
    );
    expect(res.status).toBe(400);
  });
});

describe('a commit is all or nothing', () => {
  test.each([
    [
      'a later write is invalid',
      (u: string) => [
        { update: { name: `${ROOT}/eventos/ok-1`, fields: visitFields(u) } },
        { update: { name: `${ROOT}/eventos/ok-2`, fields: { x: {} } } },
      ],
      400,
    ],
    [
      'a later write is refused',
      (u: string) => [
        { update: { name: `${ROOT}/eventos/ok-3`, fields: visitFields(u) } },
        { update: { name: `${ROOT}/eventos/ok-4`, fields: visitFields('otro') } },
      ],
      403,
    ],
    [
      'a later write meets an existing document',
      (u: string) => [
        {
          update: { name: `${ROOT}/eventos/ok-5`, fields: visitFields(u) },
          currentDocument: { exists: false },
        },
        {
          update: { name: `${ROOT}/eventos/ok-5`, fields: visitFields(u) },
          currentDocument: { exists: false },
        },
      ],
      409,
    ],
  ])('nothing is stored when %s', async (_label, writes, status) => {
    const res = await rest(server, 'POST', ':commit', { writes: writes(ana.uid) }, ana.token);
    expect(res.status).toBe(status);
    const snap = await getDocs(query(collection(ana.db, 'eventos'), where('uid', '==', ana.uid)));
    expect(snap.size).toBe(0);
  });

  test('several valid writes land together, and an answer gives their update times', async () => {
    const res = await rest(
      server,
      'POST',
      ':commit',
      {
        writes: ['w-1', 'w-2'].map((id) => ({
          update: { name: `${ROOT}/eventos/${id}`, fields: visitFields(ana.uid) },
          currentDocument: { exists: false },
        })),
      },
      ana.token,
    );
    expect(res.status).toBe(200);
    expect(res.json.writeResults).toHaveLength(2);
    expect(res.json.writeResults[0].updateTime).toBe(res.json.commitTime);
    const snap = await getDocs(query(collection(ana.db, 'eventos'), where('uid', '==', ana.uid)));
    expect(snap.docs.map((d) => d.id)).toEqual(['w-1', 'w-2']);
  });

  test('a document id with unusual characters round-trips', async () => {
    const id = 'visita: ñ % ?#';
    const res = await rest(
      server,
      'POST',
      ':commit',
      create(`${ROOT}/eventos/${id}`, visitFields(ana.uid)),
      ana.token,
    );
    expect(res.status).toBe(200);
    const got = await rest(
      server,
      'GET',
      `/eventos/${encodeURIComponent(id)}`,
      undefined,
      ana.token,
    );
    expect(got.status).toBe(200);
    expect(got.json.name).toBe(`${ROOT}/eventos/${id}`);
  });
});
