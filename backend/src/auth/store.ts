import { type Database, prepared } from '../db';

export interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number; // ms
  last_login_at: number; // ms
  password_updated_at: number; // ms
  valid_since: number; // s: sessions signed in before this are no longer accepted
  last_refresh_at: number | null; // ms: the last sign-in or token refresh
}

export function ensureAuthSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL,
      password_updated_at INTEGER NOT NULL,
      valid_since INTEGER NOT NULL,
      last_refresh_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_oob_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      request_type TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_oob_codes_uid ON auth_oob_codes(uid);
  `);
  // Added later than the table: older data folders get the column on start.
  const columns = db.prepare('PRAGMA table_info(auth_users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_refresh_at'))
    db.exec('ALTER TABLE auth_users ADD COLUMN last_refresh_at INTEGER');
}

/**
 * The latest time (s) a token may have been issued at or for, from what the database keeps:
 * sign-ins and refreshes, sessions' sign-in times and revocations.
 */
export function latestIssueTime(db: Database): number {
  const row = prepared(
    db,
    `SELECT MAX(
       COALESCE((SELECT MAX(MAX(last_login_at, COALESCE(last_refresh_at, 0))) FROM auth_users), 0) / 1000,
       COALESCE((SELECT MAX(valid_since) FROM auth_users), 0),
       COALESCE((SELECT MAX(auth_time) FROM auth_refresh_tokens), 0)
     ) AS t`,
  ).get() as { t: number };
  return Math.floor(row.t);
}

export function findUserByUid(db: Database, uid: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM auth_users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Only what a request acting for the account needs to know of it: that it exists, and since when its sessions count. */
export function findUserValidSince(
  db: Database,
  uid: string,
): Pick<UserRow, 'valid_since'> | undefined {
  return prepared(db, 'SELECT valid_since FROM auth_users WHERE uid = ?').get(uid) as
    Pick<UserRow, 'valid_since'> | undefined;
}
