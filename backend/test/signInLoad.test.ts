// Password checks are slow on purpose: many at once must neither starve one client behind
// another's nor keep working for clients that left.
import http from 'node:http';
import { API_KEY, IDENTITY, startTestServer, toolkit, type TestServer } from './helpers/server';

jest.setTimeout(90_000);

let server: TestServer;
const email = 'paciente@example.com';
const password = 'la-buena-1';

beforeAll(async () => {
  // Two threads keep the test light on a shared machine; the pool sizes itself otherwise.
  server = await startTestServer({ hashThreads: 2 });
  await toolkit(server, 'signUp', { email, password, returnSecureToken: true });
});

afterAll(() => server.close());

interface Sent {
  answer: Promise<{ status: number; message: string; ms: number }>;
  abort(): void;
}

/** A sign-in sent from the loopback address `from` (all of 127.0.0.0/8 reaches the server). */
function signIn(from: string, who: string, secret: string): Sent {
  const started = performance.now();
  const body = JSON.stringify({ email: who, password: secret, returnSecureToken: true });
  let req: http.ClientRequest;
  const answer = new Promise<{ status: number; message: string; ms: number }>((resolve) => {
    req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress: from,
        method: 'POST',
        path: `${IDENTITY}accounts:signInWithPassword?key=${API_KEY}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const json = JSON.parse(text);
          resolve({
            status: res.statusCode ?? 0,
            message: json.error?.message ?? 'ok',
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, message: 'aborted', ms: 0 }));
    req.end(body);
  });
  return { answer, abort: () => req.destroy() };
}

const bogus = (from: string, n: number) =>
  Array.from({ length: n }, (_, i) => signIn(from, `nadie-${from}-${i}@example.com`, 'x-mala-1'));

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('a sign-in is not kept waiting behind 200 from another address, and the overflow is told at once', async () => {
  const alone = await signIn('127.0.0.1', email, password).answer;
  expect(alone.message).toBe('ok');

  const flood = bogus('127.0.0.2', 200);
  await settle(200);
  const mine = await signIn('127.0.0.1', email, password).answer;
  expect(mine.message).toBe('ok');
  // Behind at most a turn of the other address, whatever its number of requests.
  expect(mine.ms).toBeLessThan(4 * alone.ms);

  for (const f of flood) f.abort();
  const answers = await Promise.all(flood.map((f) => f.answer));
  const busy = answers.filter((a) => a.message.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER'));
  // Those that could not be checked in time were told so at once, in about the time of one
  // check, not after the 30 s a client waits.
  expect(busy.length).toBeGreaterThan(0);
  for (const a of busy) expect(a.ms).toBeLessThan(3 * alone.ms);
});

test('the checks of clients that went away are dropped', async () => {
  const alone = await signIn('127.0.0.3', email, password).answer;
  const left = bogus('127.0.0.3', 40);
  await settle(200);
  for (const f of left) f.abort();
  await Promise.all(left.map((f) => f.answer));
  // Had the 40 stayed queued, this one from the same address would wait for all of them.
  const mine = await signIn('127.0.0.3', email, password).answer;
  expect(mine.message).toBe('ok');
  expect(mine.ms).toBeLessThan(4 * alone.ms);
});
