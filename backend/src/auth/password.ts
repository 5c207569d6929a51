import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool, Ticket } from './hashPool';

// OWASP's recommended scrypt parameters: N=2^17, r=8, p=1 (128 MiB of memory per hash).
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

function scrypt(
  pool: HashPool,
  ticket: Ticket,
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  return pool.run(
    {
      password: password.normalize('NFC'),
      salt,
      N,
      r,
      p,
      keyLen: KEY_LEN,
      maxmem: 128 * N * r * p + 16 * 1024 * 1024,
    },
    ticket,
  );
}

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>`, base64 salt and hash. */
export async function hashPassword(
  pool: HashPool,
  ticket: Ticket,
  password: string,
): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  const key = await scrypt(pool, ticket, password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

const STORED = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

export async function verifyPassword(
  pool: HashPool,
  ticket: Ticket,
  password: string,
  stored: string,
): Promise<boolean> {
  const m = STORED.exec(stored);
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64');
  const key = await scrypt(
    pool,
    ticket,
    password,
    Buffer.from(m[4], 'base64'),
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A stored hash of no password at all: checking against it costs the same scrypt work as a real one.
const DUMMY_HASH = [
  'scrypt',
  LOG_N,
  R,
  P,
  randomBytes(SALT_LEN).toString('base64'),
  randomBytes(KEY_LEN).toString('base64'),
].join('$');

/** Spends a real check's work for an unknown address, so it answers as slowly as a wrong password. */
export async function burnPasswordCheck(
  pool: HashPool,
  ticket: Ticket,
  password: string,
): Promise<void> {
  await verifyPassword(pool, ticket, password, DUMMY_HASH);
}
