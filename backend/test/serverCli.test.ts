import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { BackendExitedError, launchBackend } from '../src/launch';
import { DOCS, rest, visitFields } from './firestoreSdk';
import { API_KEY, toolkit } from './helpers/server';

jest.setTimeout(60_000);

describe('npm run backend', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-cli-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'prints one ready line, serves, and stops cleanly on %s',
    async (signal) => {
      const server = await launchBackend({ dataDir, seed: false, project: 'demo-cli' });
      const line = server.output().trim();
      const m =
        /^Andariel local backend listening on (http:\/\/127\.0\.0\.1:\d+) \(project demo-cli\)$/.exec(
          line,
        );
      expect(m).not.toBeNull();
      const res = await fetch(`${m![1]}/`);
      expect(await res.json()).toMatchObject({ project: 'demo-cli' });
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
      expect(server.output().trim().split('\n')).toEqual([line]);
      expect(fs.existsSync(path.join(dataDir, 'demo-cli.sqlite'))).toBe(true);
    },
  );

  test.each([
    [['--port', 'abc'], /Invalid --port/],
    [['--bogus'], /Unknown option/],
    [['--seed', 'x.json', '--no-seed'], /either --seed or --no-seed/],
  ])('refuses bad options %p', async (args, message) => {
    const refused = await launchBackend({ dataDir, args }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendExitedError);
    expect((refused as BackendExitedError).code).toBe(2);
    expect((refused as BackendExitedError).output).toMatch(message);
  });

  test('SIGTERM stops taking connections, answers and keeps the requests in flight, then exits', async () => {
    let server = await launchBackend({ dataDir, seed: false });
    const signUp = await toolkit(server, 'signUp', {
      email: 'termina@example.com',
      password: 'secreto123',
      returnSecureToken: true,
    });
    const { localId, idToken } = signUp.json as { localId: string; idToken: string };
    const body = (id: string) =>
      JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/demo-andariel/databases/(default)/documents/eventos/${id}`,
              fields: visitFields(localId),
            },
          },
        ],
      });
    // Control: a commit before the signal is answered.
    expect((await rest(server, 'POST', ':commit', body('antes'), idToken)).status).toBe(200);

    // Requests whose bodies are half sent when the signal comes.
    const ids = Array.from({ length: 50 }, (_, i) => `v${i}`);
    const inFlight = ids.map((id) => {
      const text = Buffer.from(body(id));
      const req = http.request(`${server.url}${DOCS}:commit?key=${API_KEY}`, {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'text/plain',
          'Content-Length': text.length,
          Authorization: `Bearer ${idToken}`,
        },
      });
      req.write(text.subarray(0, 20));
      const answered = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', () => resolve(0));
      });
      return { finish: () => req.end(text.subarray(20)), answered };
    });
    await new Promise((r) => setTimeout(r, 300));
    const t0 = performance.now();
    server.child.kill('SIGTERM');
    // Well into the stop, yet within the few seconds that requests in flight are given.
    await new Promise((r) => setTimeout(r, 1500));
    // No new connection is taken meanwhile.
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
    for (const r of inFlight) r.finish();
    expect(await Promise.all(inFlight.map((r) => r.answered))).toEqual(ids.map(() => 200));
    expect(await server.exited).toBe(0);
    expect(performance.now() - t0).toBeLessThan(5000);

    server = await launchBackend({ dataDir, seed: false });
    try {
      for (const id of ['antes', ...ids])
        expect([
          id,
          (await rest(server, 'GET', `/eventos/${id}`, undefined, idToken)).status,
        ]).toEqual([id, 200]);
    } finally {
      await server.stop();
    }
  });
});
