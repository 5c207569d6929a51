// Runs in the document writer's thread: one connection that makes every document write.
import { parentPort, workerData } from 'node:worker_threads';
import { isDiskFull, openProjectDb } from '../db';
import { ApiError, DISK_FULL } from '../http';
import { applyWrites } from './commit';
import { commitGroupsFor } from './group';
import { storeFor } from './store';
import type { FromWriter, ToWriter } from './writer';

const { dataDir, project } = workerData as { dataDir: string; project: string };
// The main thread has opened and checked the database already.
const db = openProjectDb(dataDir, project, { check: false });
const store = storeFor(db);
const groups = commitGroupsFor(db);
const port = parentPort!;
let pending = 0;
let closeAsked = false;

function closeWhenIdle(): void {
  if (!closeAsked || pending) return;
  db.close();
  port.postMessage({ closed: true } satisfies FromWriter);
}

port.on('message', (m: ToWriter) => {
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

port.postMessage({ ready: true } satisfies FromWriter);
