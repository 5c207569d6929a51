import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { cause, projectFile } from '../db';
import { writeFileDurably } from '../durableFile';

/** What the auth code needs: the project's database, its id and its token-signing secret. */
export interface AuthContext {
  db: Database;
  project: string;
  secret: Buffer;
  /** Milliseconds since the epoch; replaceable so expiry can be reasoned about. */
  now: () => number;
  /**
   * The latest issue time (s) of any token handed out, which a clock stepped back does not
   * undo: tokens are not taken for forged, nor revocations for older than a session, because
   * the clock is behind where it was.
   */
  issuedUpTo?: number;
}

const SECRET_BYTES = 32;

/**
 * The installation's signing secret, created at first start with owner-only permissions. It is
 * never built into the code, so tokens from one data folder are worthless against another.
 */
export function loadOrCreateSecret(dataDir: string, project: string): Buffer {
  const file = projectFile(dataDir, project, '.secret');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  let text: string;
  try {
    try {
      // Made whole or not at all: a crash or a failing disk never leaves it empty.
      writeFileDurably(file, randomBytes(SECRET_BYTES).toString('base64') + '\n', {
        exclusive: true,
      });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`Cannot use the signing secret ${file}: ${cause(e)}.`);
  }
  const secret = Buffer.from(text.trim(), 'base64');
  if (secret.length < SECRET_BYTES)
    throw new Error(
      `The signing secret ${file} is too short; restore it from a copy, or delete it to make a new one (which ends every session).`,
    );
  return secret;
}
