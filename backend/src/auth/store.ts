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

/** A new account; throws SQLite's unique violation when the address is taken meanwhile. */
export function insertUser(db: Database, user: UserRow): void {
  prepared(
    db,
    `INSERT INTO auth_users (uid, email, password_hash, created_at, last_login_at, password_updated_at, valid_since, last_refresh_at)
           VALUES (@uid, @email, @password_hash, @created_at, @last_login_at, @password_updated_at, @valid_since, @last_refresh_at)`,
  ).run(user);
}

/** A sign-in with the password: both its times are now. */
export function recordSignIn(db: Database, uid: string, now: number): void {
  prepared(db, 'UPDATE auth_users SET last_login_at = ?, last_refresh_at = ? WHERE uid = ?').run(
    now,
    now,
    uid,
  );
}

/** A token refresh. */
export function recordRefresh(db: Database, uid: string, now: number): void {
  prepared(db, 'UPDATE auth_users SET last_refresh_at = ? WHERE uid = ?').run(now, uid);
}

/** A new password, and the time from which sessions count (`validSince`, s). */
export function updatePassword(
  db: Database,
  uid: string,
  passwordHash: string,
  now: number,
  validSince: number,
): void {
  prepared(
    db,
    'UPDATE auth_users SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?',
  ).run(passwordHash, now, validSince, uid);
}

/** Deletes an account; its refresh tokens and reset codes go with it (ON DELETE CASCADE). */
export function deleteUser(db: Database, uid: string): void {
  prepared(db, 'DELETE FROM auth_users WHERE uid = ?').run(uid);
}

/** A reset code, kept by its hash. */
export function insertOobCode(
  db: Database,
  codeHash: string,
  uid: string,
  requestType: string,
  expiresAt: number,
): void {
  prepared(
    db,
    'INSERT INTO auth_oob_codes (code_hash, uid, request_type, expires_at) VALUES (?, ?, ?, ?)',
  ).run(codeHash, uid, requestType, expiresAt);
}

export type OobCodeRow = UserRow & { code_hash: string; expires_at: number };

/** A reset code with its account, by the code's hash. */
export function findOobCode(db: Database, codeHash: string): OobCodeRow | undefined {
  return prepared(
    db,
    'SELECT c.code_hash, c.expires_at, u.* FROM auth_oob_codes c JOIN auth_users u ON u.uid = c.uid WHERE c.code_hash = ?',
  ).get(codeHash) as OobCodeRow | undefined;
}

/** Deletes one reset code; whether it was there. */
export function deleteOobCode(db: Database, codeHash: string): boolean {
  return prepared(db, 'DELETE FROM auth_oob_codes WHERE code_hash = ?').run(codeHash).changes === 1;
}

/** Deletes every reset code of an account. */
export function deleteOobCodesOf(db: Database, uid: string): void {
  prepared(db, 'DELETE FROM auth_oob_codes WHERE uid = ?').run(uid);
}

/** A refresh token, kept by its hash. */
export function insertRefreshToken(
  db: Database,
  tokenHash: string,
  uid: string,
  authTime: number,
  now: number,
): void {
  prepared(
    db,
    'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, uid, authTime, now);
}

export function findRefreshTokenByHash(
  db: Database,
  tokenHash: string,
): { uid: string; auth_time: number } | undefined {
  return prepared(db, 'SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = ?').get(
    tokenHash,
  ) as { uid: string; auth_time: number } | undefined;
}
