// The one guard of the data folder on the server's thread (the writer's thread looks after its
// own commits with the same DatabaseFiles).
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseFiles } from './databaseFiles';
import { type Database, cause, projectFile, saveCopy } from './db';
import { ApiError } from './http';

/** How stale the last look at the database file may be when a request only reads. */
const DATA_CHECK_MS = 100;
/** How long the server goes on answering 503 once its data is gone, before it stops. */
const FATAL_ANSWER_MS = 250;

export interface DataGuard {
  readonly files: DatabaseFiles;
  /**
   * Whether the data is gone (and the server stopping). `force` looks at the files now;
   * otherwise a look at most DATA_CHECK_MS old stands.
   */
  gone(force: boolean): boolean;
  /** Stops watching. */
  close(): void;
}

export function unavailable(): ApiError {
  return new ApiError(
    503,
    'UNAVAILABLE',
    'The local backend lost its data folder and is stopping.',
  );
}

/**
 * SQLite goes on writing into a database file, or a write-ahead log, that was deleted, and
 * those writes are lost with it: the files are watched, and the server stops rather than
 * acknowledge such writes. Writes made on this thread (accounts) look again before each
 * answer; the document writer looks after each of its commits; reads and idle time look at
 * most every DATA_CHECK_MS, and the folder's changes are looked at as they happen.
 * `stop` is told why once the data is gone, FATAL_ANSWER_MS later.
 */
export function watchDataFolder(
  db: Database,
  dataDir: string,
  project: string,
  log: (line: string) => void,
  stop: (message: string) => void,
): DataGuard {
  const files = new DatabaseFiles(projectFile(dataDir, project, '.sqlite'));
  let fatal: string | null = null;
  let checkedAt = 0;
  const gone = (force: boolean): boolean => {
    if (fatal) return true;
    const now = Date.now();
    if (!force && now - checkedAt < DATA_CHECK_MS) return false;
    checkedAt = now;
    const lost = files.lost();
    if (!lost) return false;
    fatal = `${lost}; stopping so that no write is lost.`;
    log(fatal);
    // With only a side file gone the data is all in the main file once the log is copied into
    // it, which this connection can still do: its log is open, deleted or not. With the main
    // file gone, this connection still reads it: a copy is saved beside it.
    if (!files.mainLost()) {
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch (e) {
        log(`Copying the write-ahead log into ${files.file} failed: ${cause(e)}`);
      }
    } else {
      try {
        log(`A copy of its data is saved as ${saveCopy(db, files.file)}.`);
      } catch (e) {
        log(`No copy of its data could be saved: ${cause(e)}`);
      }
    }
    const message = fatal;
    // Everything is answered 503 meanwhile, so that clients on open connections are told why
    // rather than find them closed.
    setTimeout(() => stop(message), FATAL_ANSWER_MS);
    return true;
  };
  const watch = setInterval(() => gone(true), 1000);
  watch.unref();
  let folderWatch: fs.FSWatcher | null = null;
  try {
    const names = new Set(files.names().map((f) => path.basename(f)));
    // Only a name made, removed or renamed (not every write into the log) is looked at.
    folderWatch = fs.watch(dataDir, { persistent: false }, (event, name) => {
      if (event === 'rename' && (!name || names.has(String(name)))) gone(true);
    });
    folderWatch.on('error', () => gone(true));
  } catch {
    // Some file systems cannot be watched; the look every second remains.
  }
  return {
    files,
    gone,
    close() {
      clearInterval(watch);
      folderWatch?.close();
    },
  };
}
