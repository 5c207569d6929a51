// Runs in the document writer's thread: one connection that makes every document write.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { type Database, isDiskFull, openProjectDb, projectFile } from '../db';
import { ApiError, DISK_FULL } from '../http';
import { applyWrites } from './commit';
import { type CommitGroups, commitGroupsFor } from './group';
import { type DocStore, storeFor } from './store';
import type { FromWriter, ToWriter } from './writer';

const { dataDir, project, maxPages } = workerData as {
  dataDir: string;
  project: string;
  maxPages?: number;
};
const port = parentPort!;
// Opened when asked: the thread is started early, so its code is loaded while the server
// starts, and opens the database once the seed is in.
let db: Database | null = null;
let store: DocStore;
let groups: CommitGroups;
let pending = 0;
let closeAsked = false;

function closeWhenIdle(): void {
  if (!closeAsked || pending) return;
  db?.close();
  port.postMessage({ closed: true } satisfies FromWriter);
}

port.on('message', (m: ToWriter) => {
  if ('open' in m) {
    // The main thread has opened and checked the database already.
    db = openProjectDb(dataDir, project, { check: false });
    if (maxPages !== undefined) db.pragma(`max_page_count = ${Math.floor(maxPages)}`);
    store = storeFor(db);
    groups = commitGroupsFor(db);
    // SQLite commits into a database file that was deleted as if nothing had happened: the file
    // is looked at once per commit, before its requests are answered (the server then stops).
    const file = projectFile(dataDir, project, '.sqlite');
    const inode = fs.statSync(file).ino;
    groups.afterCommit = () => {
      let same = false;
      try {
        same = fs.statSync(file).ino === inode;
      } catch {
        same = false;
      }
      if (!same)
        throw new ApiError(
          503,
          'UNAVAILABLE',
          'The local backend lost its data folder and is stopping.',
        );
    };
    port.postMessage({ ready: true } satisfies FromWriter);
    return;
  }
  if ('close' in m) {
    closeAsked = true;
    closeWhenIdle();
    return;
  }
  pending++;
  groups
    .run(() => applyWrites(store, m.writes, m.caller, m.project))
    .then(
      (result) => port.postMessage({ id: m.id, result } satisfies FromWriter),
      (e: unknown) =>
        port.postMessage({
          id: m.id,
          error:
            e instanceof ApiError
              ? { httpStatus: e.httpStatus, status: e.status, message: e.message }
              : isDiskFull(e)
                ? { httpStatus: 429, status: 'RESOURCE_EXHAUSTED', message: DISK_FULL }
                : { message: e instanceof Error ? (e.stack ?? e.message) : String(e) },
        } satisfies FromWriter),
    )
    .finally(() => {
      pending--;
      closeWhenIdle();
    });
});
