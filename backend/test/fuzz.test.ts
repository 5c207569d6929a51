// Seeded fuzzing of every endpoint: well-formed requests with parts replaced by odd JSON (deep
// nesting, prototype names, huge or wrong-typed values), bodies that are not JSON, odd paths
// and methods. Whatever comes in, the server answers 4xx or 2xx (or 501 for a feature it does
// not have), never another 5xx, and keeps serving.
import { startTestServer, toolkit, type TestServer } from './helpers/server';
import { API_KEY } from './helpers/server';

jest.setTimeout(120_000);

const SEED = 20_251_220;
const REQUESTS = 2_000;
const AT_ONCE = 8;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROOT = 'projects/demo-andariel/databases/(default)/documents';

let server: TestServer;
let account: { localId: string; idToken: string; refreshToken: string };

beforeAll(async () => {
  server = await startTestServer({ hashThreads: 2 });
  account = (
    await toolkit(server, 'signUp', {
      email: 'fuzz@example.com',
      password: 'fuzz-clave-1',
      returnSecureToken: true,
    })
  ).json;
});

afterAll(() => server.close());

test(`${REQUESTS} fuzzed requests over every endpoint get no 5xx`, async () => {
  const rnd = random(SEED);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const int = (n: number) => Math.floor(rnd() * n);

  const oddKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', 'a.b', '`x`'];
  const oddValue = (depth = 0): unknown => {
    switch (int(depth > 3 ? 8 : 12)) {
      case 0:
        return null;
      case 1:
        return rnd() < 0.5;
      case 2:
        return pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 1, NaN]);
      case 3:
        return pick(['', 'x', 'NaN', '-0', '9'.repeat(30), 'ñ\u0000\ud800', '__x__']);
      case 4:
        return 'x'.repeat(pick([10, 1500, 5000, 70_000]));
      case 5:
        return JSON.parse('['.repeat(300) + ']'.repeat(300));
      case 6:
        return { [pick(oddKeys)]: oddValue(depth + 1) };
      case 7:
        return account.idToken.slice(0, int(account.idToken.length));
      case 8:
        return [oddValue(depth + 1), oddValue(depth + 1)];
      case 9:
        return { stringValue: oddValue(depth + 1) };
      case 10:
        return { mapValue: { fields: { [pick(oddKeys)]: oddValue(depth + 1) } } };
      default:
        return { arrayValue: { values: [oddValue(depth + 1)] } };
    }
  };

  /** Replaces, drops or adds a few parts of a JSON tree, at any depth. */
  const mutate = (v: unknown, depth = 0): unknown => {
    if (rnd() < 0.15) return oddValue(depth);
    if (Array.isArray(v)) return v.map((x) => mutate(x, depth + 1));
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) if (rnd() > 0.1) out[k] = mutate(x, depth + 1);
      if (rnd() < 0.1) out[pick(oddKeys)] = oddValue(depth + 1);
      return out;
    }
    return v;
  };

  const visitFields = {
    uid: { stringValue: account.localId },
    startTime: { stringValue: '2025-03-07T09:05:00.000' },
    endTime: { stringValue: '2025-03-07T10:05:00.000' },
    subject: { stringValue: 'Museo' },
    color: { integerValue: '4294918273' },
  };
  const where = {
    compositeFilter: {
      op: 'AND',
      filters: [
        { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: 'u' } } },
        { unaryFilter: { field: { fieldPath: 'subject' }, op: 'IS_NULL' } },
      ],
    },
  };
  // Well-formed requests of every kind, as the SDK sends them; the fuzz starts from these.
  const templates: { method: string; path: string; body?: unknown; form?: boolean }[] = [
    ...['signUp', 'signInWithPassword'].map((op) => ({
      method: 'POST',
      path: `/identitytoolkit.googleapis.com/v1/accounts:${op}`,
      // A wrong password for a known address: a sign-in that gets through costs one check.
      body: { email: 'fuzz@example.com', password: 'x', returnSecureToken: true },
    })),
    ...['lookup', 'delete'].map((op) => ({
      method: 'POST',
      path: `/identitytoolkit.googleapis.com/v1/accounts:${op}`,
      body: { idToken: 'not-a-token', localId: account.localId },
    })),
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode',
      body: { requestType: 'PASSWORD_RESET', email: 'nadie@example.com' },
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:resetPassword',
      body: { oobCode: 'codigo', newPassword: 'nueva-clave-1' },
    },
    {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:otra',
      body: {},
    },
    {
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token',
      body: { grant_type: 'refresh_token', refresh_token: 'x' },
    },
    {
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token',
      body: 'grant_type=refresh_token&refresh_token=x&__proto__=1&constructor=2',
      form: true,
    },
    { method: 'GET', path: `/v1/${ROOT}/eventos/x` },
    { method: 'GET', path: `/v1/${ROOT}/coleccion-lugares` },
    { method: 'DELETE', path: `/v1/${ROOT}/eventos/x` },
    {
      method: 'POST',
      path: `/v1/${ROOT}:runQuery`,
      body: {
        structuredQuery: {
          from: [{ collectionId: 'eventos' }],
          where,
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'DESCENDING' }],
          limit: 5,
        },
      },
    },
    {
      method: 'POST',
      path: `/v1/${ROOT}:commit`,
      body: {
        writes: [
          {
            update: { name: `${ROOT}/eventos/f`, fields: visitFields },
            updateMask: { fieldPaths: ['uid', 'subject', 'a.`b`'] },
            currentDocument: { exists: false },
          },
          { delete: `${ROOT}/eventos/g` },
          { verify: `${ROOT}/coleccion-lugares/x`, currentDocument: { exists: true } },
        ],
      },
    },
    {
      method: 'POST',
      path: `/v1/${ROOT}:batchGet`,
      body: { documents: [`${ROOT}/eventos/x`, `${ROOT}/coleccion-lugares/y`] },
    },
    { method: 'POST', path: `/v1/${ROOT}:runAggregationQuery`, body: {} },
    { method: 'GET', path: '/lugares/imagenes/uno.jpg' },
    { method: 'GET', path: '/reset?oobCode=abc' },
    { method: 'GET', path: '/' },
  ];

  const oddPath = (p: string) =>
    pick([
      p,
      p,
      p,
      p.replace('demo-andariel', pick(['otro', '%zz', '..', ''])),
      p + pick(['/', '%2F', ':x', '?mask.fieldPaths=a', '?key=1&key=2', '/../../etc']),
      p.replace('(default)', '%28otra%29'),
    ]);
  const oddBody = (t: (typeof templates)[number]): string | undefined => {
    if (t.body === undefined) return rnd() < 0.2 ? '{"a":' : undefined;
    if (t.form) return rnd() < 0.5 ? (t.body as string) : `${t.body as string}&${pick(oddKeys)}=x`;
    switch (int(10)) {
      case 0:
        return '{"writes": [' + '{"a":'.repeat(int(50));
      case 1:
        return '['.repeat(200_000);
      case 2:
        return JSON.stringify(oddValue());
      default:
        return JSON.stringify(mutate(t.body));
    }
  };
  const tokens = () => pick([undefined, undefined, account.idToken, 'garbage', 'Bearer', '']);

  const failures: string[] = [];
  let sent = 0;
  const one = async () => {
    const t = pick(templates);
    const path = oddPath(t.path);
    const method =
      rnd() < 0.05 ? pick(['PUT', 'PATCH', 'HEAD', 'OPTIONS', 'POST', 'GET']) : t.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : oddBody(t);
    const token = tokens();
    const headers: Record<string, string> = {
      'Content-Type': t.form ? 'application/x-www-form-urlencoded' : 'application/json',
    };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    let status = 0;
    try {
      const res = await fetch(
        `${server.url}${path}${path.includes('?') ? '&' : '?'}key=${API_KEY}`,
        {
          method,
          headers,
          body,
        },
      );
      const text = await res.text();
      status = res.status;
      // Features the backend lacks answer 501 UNIMPLEMENTED on purpose; nothing else is a 5xx.
      if (status === 501 && /"status":"UNIMPLEMENTED"/.test(text)) return;
    } catch (e) {
      // A malformed URL that fetch itself refuses never reaches the server.
      if (e instanceof TypeError && /URL|Invalid/i.test(e.message)) return;
      failures.push(`${method} ${path}: ${(e as Error).message}`);
      return;
    }
    if (status >= 500)
      failures.push(`${status} for ${method} ${path} ${String(body).slice(0, 200)}`);
  };
  const lanes = Array.from({ length: AT_ONCE }, async () => {
    while (sent < REQUESTS) {
      sent++;
      await one();
    }
  });
  await Promise.all(lanes);

  expect(failures).toEqual([]);
  expect(server.logs.filter((l) => l.startsWith('Internal error'))).toEqual([]);
  expect((await fetch(`${server.url}/`)).status).toBe(200);
});
