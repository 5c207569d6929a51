import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';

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

/**
 * Opens (creating if needed) the project's database. WAL with synchronous=FULL so a write is on
 * disk once its transaction has committed.
 */
export function openProjectDb(dataDir: string, project: string): Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new BetterSqlite3(projectFile(dataDir, project, '.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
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
