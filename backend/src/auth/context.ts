import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { projectFile } from '../db';

/** What the auth code needs: the project's database, its id and its token-signing secret. */
export interface AuthContext {
  db: Database;
  project: string;
  secret: Buffer;
  /** Milliseconds since the epoch; replaceable so expiry can be reasoned about. */
  now: () => number;
}

const SECRET_BYTES = 32;

/**
 * The installation's signing secret, created at first start with owner-only permissions. It is
 * never built into the code, so tokens from one data folder are worthless against another.
 */
export function loadOrCreateSecret(dataDir: string, project: string): Buffer {
  const file = projectFile(dataDir, project, '.secret');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, randomBytes(SECRET_BYTES).toString('base64') + '\n', {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < SECRET_BYTES)
    throw new Error(`The secret in ${file} is too short; delete it to make a new one.`);
  return secret;
}
