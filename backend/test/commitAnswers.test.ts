// The SDK's commits are read on the document writer's thread; a commit sent to any other spelling
// of its address is read by the server's own thread. Both must answer alike, refusals included.
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers/server';
import { DOCS, client, rest, visitFields, type Client } from './firestoreSdk';

let server: TestServer;
let ana: Client;
let beto: Client;
let goneUid: string;
let goneToken: string;
const ROOT = 'projects/demo-andariel/databases/(default)/documents';
const SDK_ADDRESS = `${DOCS}:commit`;
// The same commit, spelt so that only the general route recognises it.
const OTHER_ADDRESS = `${DOCS.replace('(default)', '%28default%29')}:commit`;

beforeAll(async () => {
  server = await startTestServer();
  [ana, beto] = await Promise.all([client(server, 'answers-ana'), client(server, 'answers-beto')]);
  // A token that was good until its account went: its signature is known, its account is not.
  const gone = await client(server, 'answers-gone');
  goneUid = gone.uid;
  goneToken = gone.token;
  expect(
    (await rest(server, 'POST', SDK_ADDRESS, create(newId(), visitFields(goneUid)), goneToken))
      .status,
  ).toBe(200);
  await gone.user!.delete();
  await gone.close();
});

afterAll(async () => {
  await Promise.all([ana.close(), beto.close()]);
  await server.close();
});

let n = 0;
const newId = () => `respuesta-${++n}`;

const create = (id: string, f: unknown = visitFields(ana.uid), collection = 'eventos') => ({
  writes: [
    {
      update: { name: `${ROOT}/${collection}/${id}`, fields: f },
      currentDocument: { exists: false },
    },
  ],
});

function signedToken(claims: Record<string, unknown>, key?: Buffer): string {
  const secret =
    key ??
    Buffer.from(
      fs.readFileSync(path.join(server.dataDir, 'demo-andariel.secret'), 'utf8').trim(),
      'base64',
    );
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

function claimsFor(uid: string, over: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: 'https://securetoken.google.com/demo-andariel',
    aud: 'demo-andariel',
    sub: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    ...over,
  };
}

// Commit times differ from one commit to the next; everything else must not.
function comparable(json: any): any {
  if (!json || typeof json !== 'object' || !('commitTime' in json)) return json;
  const t = json.commitTime;
  expect(typeof t).toBe('string');
  return {
    ...json,
    commitTime: 'T',
    writeResults: json.writeResults.map((r: { updateTime?: string }) =>
      r.updateTime === undefined
        ? r
        : { ...r, updateTime: r.updateTime === t ? 'T' : r.updateTime },
    ),
  };
}

const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

const cases: [string, number, () => string | object, () => string | undefined][] = [
  ['a new visit', 200, () => create(newId()), () => ana.token],
  ['an empty commit', 200, () => ({ writes: [] }), () => ana.token],
  ['a body that is not JSON', 400, () => '{"writes": [', () => ana.token],
  ['JSON nested too deep', 400, () => `{"writes": [${deep(120)}]}`, () => ana.token],
  ['an empty body', 400, () => '', () => ana.token],
  ['an array for a body', 400, () => '[]', () => ana.token],
  ['an unknown field', 400, () => ({ writes: [], otra: 1 }), () => ana.token],
  ['a transaction id', 501, () => ({ writes: [], transaction: 'abc' }), () => ana.token],
  ['writes that are not a list', 400, () => ({ writes: {} }), () => ana.token],
  [
    'more than 500 writes',
    400,
    () => ({ writes: Array.from({ length: 501 }, () => create(newId()).writes[0]) }),
    () => ana.token,
  ],
  [
    'a write with both update and delete',
    400,
    () => ({ writes: [{ ...create(newId()).writes[0], delete: `${ROOT}/eventos/x` }] }),
    () => ana.token,
  ],
  [
    'a document of another project',
    400,
    () => ({ writes: [{ delete: 'projects/otro/databases/(default)/documents/eventos/x' }] }),
    () => ana.token,
  ],
  [
    'a write to the places',
    403,
    () => create(newId(), visitFields(ana.uid), 'coleccion-lugares'),
    () => ana.token,
  ],
  [
    "a visit in another user's name",
    403,
    () => create(newId(), visitFields(beto.uid)),
    () => ana.token,
  ],
  [
    'a visit with a field too many',
    403,
    () => create(newId(), { ...visitFields(ana.uid), extra: { stringValue: 'x' } }),
    () => ana.token,
  ],
  [
    'a field transform',
    501,
    () => ({ writes: [{ ...create(newId()).writes[0], updateTransforms: [] }] }),
    () => ana.token,
  ],
  ['no token', 403, () => create(newId()), () => undefined],
  [
    'a token signed with another key',
    401,
    () => create(newId()),
    () => signedToken(claimsFor(ana.uid), Buffer.alloc(32, 3)),
  ],
  [
    'an expired token',
    401,
    () => create(newId()),
    () =>
      signedToken(
        claimsFor(ana.uid, {
          iat: Math.floor(Date.now() / 1000) - 7200,
          exp: Math.floor(Date.now() / 1000) - 3600,
        }),
      ),
  ],
  [
    'a well-signed token of no account',
    401,
    () => create(newId()),
    () => signedToken(claimsFor('NoSuchUser000000000000000000')),
  ],
  [
    'the token of a deleted account',
    401,
    () => create(newId(), visitFields(goneUid)),
    () => goneToken,
  ],
  // The body is read before the token is judged.
  [
    'bad JSON with a forged token',
    400,
    () => '{',
    () => signedToken(claimsFor(ana.uid), Buffer.alloc(32, 3)),
  ],
];

describe('a commit is answered alike at the SDK address and at another spelling of it', () => {
  test.each(cases)('%s: %i', async (_name, status, body, token) => {
    const answers = [];
    for (const address of [SDK_ADDRESS, OTHER_ADDRESS]) {
      const r = await rest(server, 'POST', address, body(), token());
      answers.push({ status: r.status, json: comparable(r.json) });
    }
    expect(answers[0].status).toBe(status);
    expect(answers[0]).toEqual(answers[1]);
  });

  test('a precondition that fails: the same 409 both ways', async () => {
    const id = newId();
    expect((await rest(server, 'POST', SDK_ADDRESS, create(id), ana.token)).status).toBe(200);
    const again = await Promise.all(
      [SDK_ADDRESS, OTHER_ADDRESS].map((a) => rest(server, 'POST', a, create(id), ana.token)),
    );
    expect(again[0]).toMatchObject({ status: 409, json: { error: { status: 'ALREADY_EXISTS' } } });
    expect(again[0]).toEqual(again[1]);
  });
});

describe('the same headers at both addresses', () => {
  // As sent, in order and spelling; only the date may differ.
  function headersOf(address: string, body: unknown, origin?: string) {
    return new Promise<{ status: number; headers: string[] }>((resolve, reject) => {
      const req = http.request(
        `${server.url}${address}`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'text/plain',
            Authorization: `Bearer ${ana.token}`,
            ...(origin ? { Origin: origin } : {}),
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            const raw = res.rawHeaders;
            const headers = raw.flatMap((v, i) =>
              i % 2 === 0 && v !== 'Date' ? [v, raw[i + 1]] : [],
            );
            resolve({ status: res.statusCode ?? 0, headers });
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  test.each([
    ['a commit that succeeds', () => create(newId()), 200],
    ['a commit that is refused', () => create(newId(), visitFields(beto.uid)), 403],
  ])('%s, with an Origin and without', async (_name, body, status) => {
    for (const origin of ['http://localhost:8081', undefined]) {
      const [sdk, other] = [
        await headersOf(SDK_ADDRESS, body(), origin),
        await headersOf(OTHER_ADDRESS, body(), origin),
      ];
      expect(sdk.status).toBe(status);
      expect(sdk.headers.slice(0, 2)).toEqual(['Access-Control-Allow-Origin', origin ?? '*']);
      expect(sdk).toEqual(other);
    }
  });
});
