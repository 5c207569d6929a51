// A disk that fails under a running server: every write beyond a file's first 4 KiB fails
// (the process's file-size limit, set from outside, makes write() fail as a failing disk or a
// file system turned read-only does). Writes answer 503 UNAVAILABLE with one line naming the
// cause, health says so, no password is hashed for nothing, and all comes back with the disk.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBackend, type LaunchedBackend } from '../src/launch';
import { rest, visitFields } from './firestoreSdk';
import { toolkit } from './helpers/server';

jest.setTimeout(60_000);

const visitWrite = (uid: string, id: string) => ({
  writes: [
    {
      update: {
        name: `projects/demo-andariel/databases/(default)/documents/eventos/${id}`,
        fields: visitFields(uid),
      },
    },
  ],
});

const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const t0 = performance.now();
  const out = await work();
  return [out, performance.now() - t0];
};

let dataDir: string;
let run: LaunchedBackend;
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-fault-'));
  run = await launchBackend({ dataDir, seed: false, timeoutMs: 20_000 });
});
afterEach(async () => {
  await run.stop('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const fileLimit = (limit: string) =>
  execFileSync('prlimit', ['--pid', String(run.child.pid), `--fsize=${limit}`]);

test('a disk that fails answers writes 503 UNAVAILABLE at once, says why, and recovers', async () => {
  const email = 'disco@example.com';
  const signUp = await toolkit(run, 'signUp', {
    email,
    password: 'secreto123',
    returnSecureToken: true,
  });
  expect(signUp.status).toBe(200);
  const { localId, idToken } = signUp.json as { localId: string; idToken: string };
  expect((await rest(run, 'POST', ':commit', visitWrite(localId, 'antes'), idToken)).status).toBe(
    200,
  );
  // Control: a sign-in's full password check.
  const signIn = () =>
    toolkit(run, 'signInWithPassword', { email, password: 'secreto123', returnSecureToken: true });
  const [control, controlMs] = await timed(signIn);
  expect(control.status).toBe(200);

  fileLimit('4096:unlimited');
  const failed = await rest(run, 'POST', ':commit', visitWrite(localId, 'durante'), idToken);
  expect(failed.status).toBe(503);
  expect(failed.json.error.status).toBe('UNAVAILABLE');
  expect(failed.json.error.message).toContain('disk I/O error');
  expect(run.output()).toMatch(
    /The database \S+demo-andariel\.sqlite cannot be written: disk I\/O error \(SQLITE_IOERR_WRITE\)\. Writes are answered 503 UNAVAILABLE/,
  );
  // Said once, not once per refused write.
  await rest(run, 'POST', ':commit', visitWrite(localId, 'otra'), idToken);
  expect(run.output().match(/cannot be written/g)).toHaveLength(1);

  const health = await fetch(`${run.url}/`);
  expect(health.status).toBe(503);
  expect(await health.json()).toMatchObject({
    status: 'UNAVAILABLE',
    problem: expect.stringContaining('disk I/O error'),
  });
  // Refused before any password is hashed: far quicker than the control's check.
  const [refusedSignIn, signInMs] = await timed(signIn);
  const [refusedSignUp, signUpMs] = await timed(() =>
    toolkit(run, 'signUp', { email: 'nueva@example.com', password: 'secreto123' }),
  );
  expect([refusedSignIn.status, refusedSignUp.status]).toEqual([503, 503]);
  expect(refusedSignUp.json.error.status).toBe('UNAVAILABLE');
  expect(Math.max(signInMs, signUpMs)).toBeLessThan(controlMs / 3);
  // Reads go on.
  expect((await rest(run, 'GET', `/eventos/antes`, undefined, idToken)).status).toBe(200);

  // The disk is back: within a second a write tries again, and works.
  fileLimit('unlimited:unlimited');
  await new Promise((r) => setTimeout(r, 1100));
  expect((await fetch(`${run.url}/`)).status).toBe(200);
  expect(run.output()).toContain('can be written again.');
  expect((await rest(run, 'POST', ':commit', visitWrite(localId, 'despues'), idToken)).status).toBe(
    200,
  );
  expect((await signIn()).status).toBe(200);
});
