// Requests built to be expensive: none may hold up the server, and Firestore's own limits are
// applied before any costly work, with a 400 that names the limit.
import { addDoc, collection } from 'firebase/firestore/lite';
import { startTestServer, type TestServer } from './helpers/server';
import { client, rest, visit, type Client } from './firestoreSdk';

let server: TestServer;
let ana: Client;
let anaVisit: string;
const ROOT = 'projects/demo-andariel/databases/(default)/documents';

beforeAll(async () => {
  server = await startTestServer();
  ana = await client(server, 'limits-ana');
  anaVisit = (await addDoc(collection(ana.db, 'eventos'), visit(ana.uid))).id;
});

afterAll(async () => {
  await ana.close();
  await server.close();
});

/**
 * The longest that `GET /` waits while `request` is being served: polled one after another
 * until the request has its answer.
 */
async function longestWaitDuring(request: () => Promise<{ status: number }>) {
  let done = false;
  const answer = request().finally(() => {
    done = true;
  });
  let longest = 0;
  do {
    const t0 = performance.now();
    const res = await fetch(`${server.url}/`);
    await res.text();
    longest = Math.max(longest, performance.now() - t0);
  } while (!done);
  return { longest, status: (await answer).status };
}

const many = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));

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
  ])('%s → %i', async (_label, status, request) => {
    // Other tests share the machine: the best of three rounds, each measured side by side.
    let best = Infinity;
    for (let round = 0; round < 3 && best >= 0; round++) {
      const base = await longestWaitDuring(control);
      const probe = await longestWaitDuring(request);
      expect(base.status).toBe(403);
      expect(probe.status).toBe(status);
      best = Math.min(best, probe.longest - (2 * base.longest + 250));
    }
    expect(best).toBeLessThan(0);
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
  ])('%s', async (_label, op, body, named) => {
    const res = await rest(server, 'POST', op, body, ana.token);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toMatch(named);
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
