// Requests built to be expensive: none may hold up the server, and Firestore's own limits are
// applied before any costly work, with a 400 that names the limit.
import { addDoc, collection } from 'firebase/firestore/lite';
import { openProjectDb } from '../src/db';
import { storeFor } from '../src/firestore/store';
import { startTestServer, type TestServer } from './helpers/server';
import { client, rest, visit, type Client } from './firestoreSdk';
import { expectNoHoldUp } from './helpers/waits';

let server: TestServer;
let ana: Client;
let beto: Client;
let anaVisit: string;
const ROOT = 'projects/demo-andariel/databases/(default)/documents';

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'limits-ana');
  beto = await client(server, 'limits-beto');
  const db = openProjectDb(server.dataDir, 'demo-andariel');
  const store = storeFor(db);
  db.transaction(() =>
    store.put('coleccion-lugares', 'l0', { nombre: { stringValue: 'Zócalo' } }, store.nextTime()),
  )();
  db.close();
  anaVisit = (await addDoc(collection(ana.db, 'eventos'), visit(ana.uid))).id;
});

afterAll(async () => {
  await ana.close();
  await beto.close();
  await server.close();
});

const health = () => fetch(`${server.url}/`).then((r) => r.text());

const many = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/** A masked update of an own visit that sends and names `paths` (top-level names or a.b). */
const maskCommit = (paths: string[], extra: Record<string, unknown> = {}) => {
  const fields: Record<string, unknown> = { uid: { stringValue: ana.uid } };
  for (const p of paths) fields[p.split('.')[0]] = { stringValue: 'x' };
  return {
    writes: [
      {
        update: { name: `${ROOT}/eventos/${anaVisit}`, fields },
        updateMask: { fieldPaths: paths },
        ...extra,
      },
    ],
  };
};

const equalFilters = (n: number) => ({
  structuredQuery: {
    from: [{ collectionId: 'eventos' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: many(n, (i) => `u${i}`).map((v) => ({
          fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: v } },
        })),
      },
    },
  },
});

describe('an expensive request does not hold up the others', () => {
  // The control is a plain write of 32,000 fields, refused by the rules once it has been read:
  // work that grows with the size of the request. Other requests may wait for an expensive one
  // about as long as for that one, not many times longer.
  const control = () => {
    const body = maskCommit(many(32_000, (i) => `c${i}`));
    delete (body.writes[0] as { updateMask?: unknown }).updateMask;
    return rest(server, 'POST', ':commit', body, ana.token);
  };

  /** A request of `build`'s body with ana's token, the body written out once, before it is sent. */
  const sent = (path: string, build: () => unknown) => {
    let text: string | undefined;
    return () => rest(server, 'POST', path, (text ??= JSON.stringify(build())), ana.token);
  };
  test.each<[string, number, () => Promise<{ status: number }>]>([
    [
      'a mask of 20,000 sent fields (the most a mask may name) over an own visit, with a token',
      403,
      () => rest(server, 'POST', ':commit', maskCommit(many(20_000, (i) => `c${i}`)), ana.token),
    ],
    [
      'a mask of 20,000 paths inside sent fields that are not maps, with a token',
      200,
      () =>
        rest(server, 'POST', ':commit', maskCommit(many(20_000, (i) => `c${i}.sub`)), ana.token),
    ],
    [
      'a mask of 32,000 paths, without a token',
      403,
      () => rest(server, 'POST', ':commit', maskCommit(many(32_000, (i) => `c${i}`))),
    ],
    [
      '20,000 EQUAL filters on one field, with a token',
      400,
      () => rest(server, 'POST', ':runQuery', equalFilters(20_000), ana.token),
    ],
    [
      '20,000 EQUAL filters, without a token',
      403,
      () => rest(server, 'POST', ':runQuery', equalFilters(20_000)),
    ],
    [
      'a field path of 300,000 segments',
      400,
      () =>
        rest(
          server,
          'POST',
          ':commit',
          maskCommit([many(300_000, () => 'a').join('.')]),
          ana.token,
        ),
    ],
    [
      'arrays nested 100,000 deep',
      400,
      () => rest(server, 'POST', ':commit', '['.repeat(100_000) + ']'.repeat(100_000), ana.token),
    ],
    // Requests seen to hold up the others, each refused before the work it would cause.
    [
      'a mask of 250,000 paths at another spelling of the commit address',
      400,
      sent('/v1/projects/demo-andariel/databases/%28default%29/documents:commit', () =>
        maskCommit(many(250_000, (i) => `c${i}`)),
      ),
    ],
    [
      '500 writes with arrays of 1,000 values',
      400,
      sent(':commit', () => ({
        writes: many(500, (i) => `a${i}`).map((id) => ({
          update: {
            name: `${ROOT}/eventos/${id}`,
            fields: {
              a: {
                arrayValue: { values: many(1000, () => 'x').map(() => ({ nullValue: null })) },
              },
            },
          },
        })),
      })),
    ],
    [
      'a query whose filter value is an array of 500,000 values',
      400,
      sent(':runQuery', () => ({
        structuredQuery: {
          from: [{ collectionId: 'eventos' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'uid' },
              op: 'EQUAL',
              value: {
                arrayValue: { values: many(500_000, () => '').map(() => ({ nullValue: null })) },
              },
            },
          },
        },
      })),
    ],
    [
      'a batchGet of 120,000 names',
      400,
      sent(':batchGet', () => ({
        documents: many(120_000, (i) => `${ROOT}/coleccion-lugares/l${i}`),
      })),
    ],
    [
      'a batchGet of one place 100,000 times',
      400,
      sent(':batchGet', () => ({ documents: many(100_000, () => `${ROOT}/coleccion-lugares/l0`) })),
    ],
    [
      'a batchGet of one place 1,000 times, the most it may name',
      200,
      sent(':batchGet', () => ({ documents: many(1000, () => `${ROOT}/coleccion-lugares/l0`) })),
    ],
  ])('%s → %i', async (_label, status, request) => {
    const out = await expectNoHoldUp(control, request, health);
    expect(out.control.status).toBe(403);
    expect(out.probe.status).toBe(status);
  });

  test("a mask of 90,000 paths at the SDK's commit address holds up no other user's commit", async () => {
    // The other user's commit is refused by the rules on the document writer's thread, which is
    // where such a mask would be read: it waits for the mask as long as for the control.
    const others = () =>
      rest(
        server,
        'POST',
        ':commit',
        { writes: [{ delete: `${ROOT}/eventos/ninguna` }] },
        beto.token,
      );
    // Paths that are not sent, so that the body is below the values a request may hold.
    const big = sent(':commit', () => {
      const body = maskCommit([]);
      body.writes[0].updateMask.fieldPaths = many(90_000, (i) => `c${i}`);
      return body;
    });
    const out = await expectNoHoldUp(control, big, others);
    expect(out.probe.status).toBe(400);
    expect((out.probe as { json: any }).json.error.message).toMatch(/at most 20000 field paths/);
    expect(await others()).toMatchObject({ status: 403 });
  });

  test('a masked rewrite of 20,000 paths that are not sent leaves the visit as it was', async () => {
    const before = await rest(server, 'GET', `/eventos/${anaVisit}`, undefined, ana.token);
    const body = maskCommit([]);
    body.writes[0].updateMask.fieldPaths = many(20_000, (i) => `c${i}.sub`);
    const res = await rest(server, 'POST', ':commit', body, ana.token);
    expect(res.status).toBe(200);
    const after = await rest(server, 'GET', `/eventos/${anaVisit}`, undefined, ana.token);
    expect(after.json).toEqual(before.json);
  });
});

describe("Firestore's limits answer 400 and name the limit", () => {
  const nested = (levels: number): Record<string, unknown> =>
    levels === 0 ? { stringValue: 'x' } : { mapValue: { fields: { m: nested(levels - 1) } } };
  const create = (fields: unknown) => ({
    writes: [{ update: { name: `${ROOT}/eventos/limite`, fields } }],
  });

  test.each<[string, string, unknown, RegExp]>([
    [
      'a document over 1 MiB',
      ':commit',
      create({ ...{ s: { stringValue: 'x'.repeat(1_100_000) } } }),
      /1 MiB/,
    ],
    ['maps nested 21 levels', ':commit', create({ m: nested(21) }), /20 levels/],
    ['101 filters', ':runQuery', equalFilters(101), /at most 100 filters/],
    [
      '501 writes',
      ':commit',
      { writes: Array.from({ length: 501 }, (_, i) => ({ delete: `${ROOT}/eventos/v${i}` })) },
      /at most 500 writes/,
    ],
    [
      'a mask of 20,001 paths',
      ':commit',
      () => maskCommit(many(20_001, (i) => `c${i}`)),
      /at most 20000 field paths/,
    ],
    ['a field path of 1,501 bytes', ':commit', () => maskCommit(['a'.repeat(1501)]), /1500 bytes/],
    [
      'a batchGet of 1,001 names',
      ':batchGet',
      { documents: many(1001, (i) => `${ROOT}/coleccion-lugares/l${i}`) },
      /at most 1000 documents/,
    ],
    ...(
      [
        ['IN', 31, /IN filter compares with at most 30 values/],
        ['ARRAY_CONTAINS_ANY', 31, /at most 30 values/],
        ['NOT_IN', 11, /NOT_IN filter compares with at most 10 values/],
      ] as const
    ).map(([op, n, named]): [string, string, unknown, RegExp] => [
      `${op} with ${n} values`,
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'coleccion-lugares' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'nombre' },
              op,
              value: {
                arrayValue: { values: many(n, (i) => `v${i}`).map((v) => ({ stringValue: v })) },
              },
            },
          },
        },
      },
      named,
    ]),
    [
      'a body of 100,001 values',
      ':commit',
      { writes: [], x: many(100_000, () => 0) },
      /at most 100000 JSON values/,
    ],
  ])('%s', async (_label, op, body, named) => {
    const res = await rest(
      server,
      'POST',
      op,
      typeof body === 'function' ? body() : body,
      ana.token,
    );
    expect(res.status).toBe(400);
    expect(res.json.error.message).toMatch(named);
  });

  test('at the limits, requests are served as before', async () => {
    const place = `${ROOT}/coleccion-lugares/l0`;
    const repeated = await rest(
      server,
      'POST',
      ':batchGet',
      { documents: many(1000, () => place) },
      ana.token,
    );
    // Read and answered once, as the SDK takes it.
    expect(repeated.status).toBe(200);
    expect(repeated.json.map((r: { found: { name: string } }) => r.found.name)).toEqual([place]);
    // Up to the limit, an IN filter is what the backend does not serve, as before.
    const atLimit = await rest(
      server,
      'POST',
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'coleccion-lugares' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'nombre' },
              op: 'IN',
              value: { arrayValue: { values: many(30, (i) => ({ stringValue: `v${i}` })) } },
            },
          },
        },
      },
      ana.token,
    );
    expect(atLimit.status).toBe(501);
    // 99,999 values and the mask's 20,000 paths, with a token and without one.
    const mask = maskCommit(many(20_000, (i) => `c${i}.sub`));
    expect((await rest(server, 'POST', ':commit', mask, ana.token)).status).toBe(200);
    expect((await rest(server, 'POST', ':commit', mask)).status).toBe(403);
  });

  test('maps nested 20 levels are a document like any other', async () => {
    const res = await rest(
      server,
      'POST',
      ':runQuery',
      {
        structuredQuery: {
          from: [{ collectionId: 'eventos' }],
          where: {
            fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: nested(20) },
          },
        },
      },
      ana.token,
    );
    // A query whose uid is not the caller's own: the rules refuse it, the limits do not.
    expect(res.status).toBe(403);
  });
});
