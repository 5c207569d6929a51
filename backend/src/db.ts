import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import { linkInPlace, syncFolder, tempNameFor } from './durableFile';

export type Database = BetterSqlite3.Database;

// Project ids become file names, so only the characters Firebase allows in them are accepted.
const PROJECT_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;

export function assertProjectId(project: string): void {
  if (!PROJECT_ID.test(project)) throw new Error(`Invalid project id: ${JSON.stringify(project)}`);
}

/** Path of one of a project's files in the data folder, e.g. `.sqlite`, `.secret`. */
export function projectFile(dataDir: string, project: string, suffix: string): string {
  assertProjectId(project);
  return path.join(dataDir, `${project}${suffix}`);
}

/** What stopped a file operation, in words, from its error code. */
export function cause(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  const words: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'not permitted',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
    ENOTDIR: 'a part of the path is not a folder',
    EISDIR: 'it is a folder, not a file',
    ENOENT: 'it does not exist',
    EIO: 'a disk I/O error',
    EFBIG: 'the file may not grow any larger',
  };
  const text = typeof code === 'string' && Object.hasOwn(words, code) ? words[code] : null;
  if (text) return `${text} (${String(code)})`;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' && code.startsWith('SQLITE_') ? `${message} (${code})` : message;
}

/**
 * Words for an error that means the data folder cannot be written for now (a failing disk, a
 * file system turned read-only, a file whose permissions changed), or null for any other error.
 */
export function storeFault(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  const fault =
    /^SQLITE_(IOERR|READONLY|CANTOPEN)/.test(code) ||
    ['EIO', 'EROFS', 'EFBIG', 'EACCES', 'EPERM'].includes(code);
  return fault ? cause(e) : null;
}

/** Files of the data folder are the owner's alone, whatever the folder's own mode. */
export const FILE_MODE = 0o600;

/** Makes `file` owner-only if it exists (an older data folder, or SQLite's own side files). */
export function ownerOnly(file: string): void {
  try {
    // Never through a link: only the folder's own regular files are ours to change.
    const st = fs.lstatSync(file);
    if (st.isFile() && (st.mode & 0o777) !== FILE_MODE) fs.chmodSync(file, FILE_MODE);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/**
 * Opens (creating if needed) the project's database. WAL with synchronous=FULL so a write is on
 * disk once its transaction has committed. The file is created owner-only before SQLite opens
 * it, and SQLite gives its WAL and shared-memory files the database file's mode. A database
 * that fails SQLite's quick check is not served: every failure here is one line naming the file.
 */
export function openProjectDb(
  dataDir: string,
  project: string,
  { check = true }: { check?: boolean } = {},
): Database {
  const file = projectFile(dataDir, project, '.sqlite');
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw new Error(`Cannot create the data folder ${dataDir}: ${cause(e)}.`);
  }
  try {
    const size = fileSize(file);
    if (size === 0)
      throw new Error(
        `The database ${file} is empty (0 bytes), so its data is gone; restore it from a copy, or move it away to start afresh.`,
      );
    if (size === null) {
      refuseLostDatabase(dataDir, project, file);
      createDatabase(file);
    }
    for (const f of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(f);
  } catch (e) {
    if (!(e as { code?: unknown }).code) throw e;
    throw new Error(`Cannot open the database ${file}: ${cause(e)}.`);
  }
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const verdict = check ? db.pragma('quick_check', { simple: true }) : 'ok';
    if (verdict !== 'ok') {
      const first =
        String(verdict)
          .split('\n')
          .find((l) => l && !l.startsWith('***')) ?? '';
      throw new Error(`SQLite's quick check says: ${first.trim()}`);
    }
  } catch (e) {
    db?.close();
    let why = e instanceof Error ? e.message : String(e);
    // SQLite says only "unable to open database file" when the folder is not writable.
    try {
      fs.accessSync(dataDir, fs.constants.W_OK);
    } catch (denied) {
      why = `the folder ${dataDir} is not writable: ${cause(denied)}`;
    }
    const damaged = /quick check|malformed|not a database|corrupt/i.test(why);
    throw new Error(
      damaged
        ? `The database ${file} is damaged (${why}); restore it from a copy, or move it away to start afresh.`
        : `Cannot open the database ${file}: ${why}.`,
    );
  }
  return db;
}

function fileSize(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/**
 * A database that is missing from a folder that has held one (its write-ahead log or the
 * signing secret made beside it is still there) is not replaced by an empty one: its data, and
 * every account of the tokens signed with that secret, would be silently gone.
 */
function refuseLostDatabase(dataDir: string, project: string, file: string): void {
  const left = [`${file}-wal`, projectFile(dataDir, project, '.secret')].find((f) => {
    try {
      const st = fs.statSync(f);
      return st.isFile() && st.size > 0;
    } catch {
      return false;
    }
  });
  if (!left) return;
  const saved = savedCopies(file).at(-1);
  if (!saved)
    throw new Error(
      `The database ${file} is missing, though ${left} is still there: its data is gone. Restore it from a copy, or move the folder's files away to start afresh.`,
    );
  // The old log and index would be taken for the copy's own.
  const stale = [`${file}-wal`, `${file}-shm`].filter((f) => fs.existsSync(f));
  const moveAway = stale.length ? `move ${stale.join(' and ')} away, then ` : '';
  throw new Error(
    `The database ${file} is missing, though ${left} is still there. A copy of its data was saved when it went: ${moveAway}rename ${saved} to ${path.basename(file)} to start from it.`,
  );
}

const SAVED = '.saved-';

/** The copies `saveCopy` made of `file`, oldest first. */
function savedCopies(file: string): string[] {
  const prefix = path.basename(file) + SAVED;
  try {
    return fs
      .readdirSync(path.dirname(file))
      .filter((f) => f.startsWith(prefix) && !f.endsWith('.tmp'))
      .sort()
      .map((f) => path.join(path.dirname(file), f));
  } catch {
    return [];
  }
}

/**
 * Saves a whole copy of the open database beside `file` (which was deleted under it), durably and
 * owner-only, and returns its path. The name is new, so no log left at `file`'s name is ever
 * taken for the copy's.
 */
export function saveCopy(db: Database, file: string): string {
  const copy = `${file}${SAVED}${new Date().toISOString().replace(/[:.]/g, '-')}`;
  const temp = tempNameFor(copy);
  fs.rmSync(temp, { force: true });
  // Made first so that it is the owner's alone; SQLite writes into an empty file.
  fs.closeSync(fs.openSync(temp, 'wx', FILE_MODE));
  try {
    db.prepare('VACUUM INTO ?').run(temp);
    const fd = fs.openSync(temp, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, copy);
  } finally {
    fs.rmSync(temp, { force: true });
  }
  syncFolder(path.dirname(copy));
  return copy;
}

/**
 * A new database is made whole under another name (its header written, the file flushed) and
 * then linked into place, so that the name never holds an empty file.
 */
function createDatabase(file: string): void {
  const temp = tempNameFor(file);
  for (const f of [temp, `${temp}-wal`, `${temp}-shm`]) fs.rmSync(f, { force: true });
  fs.closeSync(fs.openSync(temp, 'wx', FILE_MODE));
  try {
    const fresh = new BetterSqlite3(temp);
    try {
      fresh.pragma('journal_mode = WAL');
    } finally {
      fresh.close();
    }
    const fd = fs.openSync(temp, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      linkInPlace(temp, file);
    } catch (e) {
      // Another start made it meanwhile: that one is used.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    syncFolder(path.dirname(file));
  } finally {
    for (const f of [temp, `${temp}-wal`, `${temp}-shm`]) fs.rmSync(f, { force: true });
  }
}

/** True for an error of a full disk, from SQLite or from the file system. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

const statements = new WeakMap<Database, Map<string, Statement<unknown[]>>>();

/**
 * The database's statement for `sql`, prepared on first use and kept: preparing costs more than
 * running the small statements a request makes.
 */
export function prepared(db: Database, sql: string): Statement<unknown[]> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare<unknown[]>(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}
