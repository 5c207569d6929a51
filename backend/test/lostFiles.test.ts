// A database file deleted while the server runs: its main file, its write-ahead log or its
// shared-memory index, each under a steady stream of writes. The server stops before it
// acknowledges a write it cannot keep, and after a kill -9 and a restart every acknowledged
// write is there, or the restart refuses with one line naming what is gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackendExitedError, launchBackend, type LaunchedBackend } from '../src/launch';
import { rest, visitFields } from './firestoreSdk';
import { toolkit } from './helpers/server';
import { visitsOf } from './helpers/queries';

jest.setTimeout(90_000);

const SQLITE = 'demo-andariel.sqlite';
const start = (dataDir: string) => launchBackend({ dataDir, seed: false, timeoutMs: 20_000 });

const commit = (run: LaunchedBackend, uid: string, token: string, id: string) =>
  rest(
    run,
    'POST',
    ':commit',
    {
      writes: [
        {
          update: {
            name: `projects/demo-andariel/databases/(default)/documents/eventos/${id}`,
            fields: visitFields(uid),
          },
        },
      ],
    },
    token,
  ).catch(() => ({ status: 0, json: null }));

/** Writes from `lanes` clients in turn until the server stops answering 200; ids of the 200s. */
async function writeUntilRefused(
  run: LaunchedBackend,
  user: { localId: string; idToken: string },
  lanes: number,
  onAcknowledged: (n: number) => void,
): Promise<{ acknowledged: string[]; refusals: number[] }> {
  const acknowledged: string[] = [];
  const refusals: number[] = [];
  let next = 0;
  let stop = false;
  const deadline = Date.now() + 20_000;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (!stop && Date.now() < deadline) {
        const id = `v${next++}`;
        const res = await commit(run, user.localId, user.idToken, id);
        if (res.status === 200) {
          acknowledged.push(id);
          onAcknowledged(acknowledged.length);
        } else {
          refusals.push(res.status);
          stop = true;
        }
      }
    }),
  );
  return { acknowledged, refusals };
}

describe.each([[['-wal']], [['-shm']], [['-wal', '-shm']], [['']]])(
  'the database files %p deleted under writes',
  (suffixes: string[]) => {
    let dataDir: string;
    let run: LaunchedBackend | undefined;
    beforeEach(() => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-lost-'));
    });
    afterEach(async () => {
      await run?.stop('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('stops before acknowledging a write it cannot keep; a restart has every acknowledged one, or refuses', async () => {
      run = await start(dataDir);
      const gone = suffixes.map((suffix) => path.join(dataDir, SQLITE + suffix));
      const mainGone = suffixes.includes('');
      const signUp = await toolkit(run, 'signUp', {
        email: 'perdida@example.com',
        password: 'secreto123',
        returnSecureToken: true,
      });
      expect(signUp.status).toBe(200);
      const user = signUp.json as { localId: string; idToken: string };
      // Control: writes before the deletion are acknowledged.
      const { acknowledged, refusals } = await writeUntilRefused(run, user, 4, (n) => {
        if (n === 20) for (const f of gone) fs.rmSync(f);
      });
      expect(acknowledged.length).toBeGreaterThanOrEqual(20);
      // Refused as unavailable (or the connection closed as it stopped), never acknowledged.
      expect(refusals.every((s) => s === 503 || s === 0)).toBe(true);
      expect(refusals).toContain(503);
      expect(run.output()).toContain(`${gone[0]} was deleted or replaced while the server ran`);
      if (mainGone)
        expect(run.output()).toContain(`A copy of its data is saved as ${gone[0]}.saved-`);
      if (mainGone) {
        // It stops by itself.
        let timer: NodeJS.Timeout | undefined;
        const code = await Promise.race([
          run.exited,
          new Promise((r) => (timer = setTimeout(r, 10_000, 'running'))),
        ]);
        clearTimeout(timer);
        expect(code).toBe(1);
      }
      // Killed at once, with no chance to close its database.
      await run.stop('SIGKILL');

      if (mainGone) {
        // The restart says what happened instead of starting empty, and where the copy saved
        // as the file went is; put in place, it has every acknowledged write.
        const refused = await start(dataDir).catch((e: unknown) => e);
        run = undefined;
        expect(refused).toBeInstanceOf(BackendExitedError);
        const said = (refused as BackendExitedError).output;
        expect(said).toContain(`The database ${gone[0]} is missing, though`);
        const saved = /rename (\S+) to demo-andariel\.sqlite to start from it/.exec(said)?.[1];
        expect(saved).toContain(`${gone[0]}.saved-`);
        for (const f of [`${gone[0]}-wal`, `${gone[0]}-shm`]) fs.rmSync(f, { force: true });
        fs.renameSync(saved!, gone[0]);
      }
      run = await start(dataDir);
      const signIn = await toolkit(run, 'signInWithPassword', {
        email: 'perdida@example.com',
        password: 'secreto123',
        returnSecureToken: true,
      });
      expect(signIn.status).toBe(200);
      const list = await rest(
        run,
        'POST',
        ':runQuery',
        visitsOf(user.localId),
        signIn.json.idToken,
      );
      expect(list.status).toBe(200);
      const stored = new Set(
        (list.json as { document?: { name: string } }[])
          .filter((r) => r.document)
          .map((r) => r.document!.name.split('/').pop()),
      );
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    });
  },
);
