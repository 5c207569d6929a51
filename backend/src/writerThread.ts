// Runs in the document writer's thread (firestore/writer.ts): one connection that makes every
// document write. It is where the Firestore code is handed the account check of the accounts.
import { parentPort, workerData } from 'node:worker_threads';
import { accountValid } from './auth/verify';
import { DatabaseFiles } from './databaseFiles';
import { type Database, isDiskFull, openProjectDb, projectFile, storeFault } from './db';
import { applyWrites, parseCommit } from './firestore/commit';
import { type CommitGroups, commitGroupsFor } from './firestore/group';
import { type DocStore, storeFor } from './firestore/store';
import type {
  FromWriter,
  ToWriter,
  Write,
  WriterError,
  WriterJob,
  WriterOutcome,
} from './firestore/types';
import { ApiError, DISK_FULL, parseJsonText } from './http';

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
  sendOutcomes();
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
    // SQLite commits into a database file, or a write-ahead log, that was deleted as if nothing
    // had happened: the files are looked at once per commit, before its requests are answered
    // (the server then stops).
    const files = new DatabaseFiles(projectFile(dataDir, project, '.sqlite'));
    groups.afterCommit = () => {
      if (files.lost())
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
  for (const job of m.jobs) take(job);
});

let outcomes: WriterOutcome[] = [];

/**
 * Sent together: a group's COMMIT settles all its requests at once, and their answers leave
 * before this thread takes up the next requests.
 */
function answer(o: WriterOutcome): void {
  if (outcomes.push(o) === 1) queueMicrotask(sendOutcomes);
}

function sendOutcomes(): void {
  if (!outcomes.length) return;
  const batch = outcomes;
  outcomes = [];
  port.postMessage({ outcomes: batch } satisfies FromWriter);
}

function take(job: WriterJob): void {
  pending++;
  let writes: Write[];
  try {
    // A body that came as text is parsed and checked here, as the server would: its JSON,
    // then its shape and where it writes; each refusal is the same answer.
    writes =
      'text' in job ? parseCommit(parseJsonText(job.text), job.caller, job.project) : job.writes;
  } catch (e) {
    settled(job.id, e);
    return;
  }
  groups
    .run(() => applyWrites(store, writes, job.caller, job.project, accountValid))
    .then(
      (result) =>
        settled(
          job.id,
          null,
          'text' in job ? { id: job.id, json: JSON.stringify(result) } : { id: job.id, result },
        ),
      (e: unknown) => settled(job.id, e),
    );
}

function settled(id: number, e: unknown, ok?: WriterOutcome): void {
  answer(ok ?? { id, error: describe(e) });
  pending--;
  closeWhenIdle();
}

function describe(e: unknown): WriterError {
  if (e instanceof ApiError)
    return { httpStatus: e.httpStatus, status: e.status, message: e.message };
  if (isDiskFull(e)) return { httpStatus: 429, status: 'RESOURCE_EXHAUSTED', message: DISK_FULL };
  const fault = storeFault(e);
  if (fault) return { message: fault, fault };
  return { message: e instanceof Error ? (e.stack ?? e.message) : String(e) };
}
