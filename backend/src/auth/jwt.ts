import { createHmac, timingSafeEqual } from 'node:crypto';

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const body = `${HEADER}.${b64url(JSON.stringify(payload))}`;
  const sig = createHmac('sha256', secret).update(body).digest();
  return `${body}.${b64url(sig)}`;
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

// Every document request carries its caller's ID token, the same one for up to an hour: its
// signature is checked once and the payload kept (the claims are still checked on every use).
const KEPT_PER_SECRET = 1000;
const verified = new WeakMap<Buffer, Map<string, Readonly<Record<string, unknown>>>>();

/** The payload of a token signed with `secret`, or null when it is malformed or forged. */
export function verifyJwtSignature(
  token: string,
  secret: Buffer,
): Readonly<Record<string, unknown>> | null {
  let kept = verified.get(secret);
  const hit = kept?.get(token);
  if (hit) return hit;
  const payload = checkSignature(token, secret);
  if (!payload) return null;
  if (!kept) {
    kept = new Map();
    verified.set(secret, kept);
  }
  // The oldest entry goes first.
  if (kept.size >= KEPT_PER_SECRET) kept.delete(kept.keys().next().value as string);
  kept.set(token, Object.freeze(payload));
  return payload;
}

function checkSignature(token: string, secret: Buffer): Record<string, unknown> | null {
  if (token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return null;
  const [h, p, s] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (
    typeof header !== 'object' ||
    header === null ||
    (header as { alg?: unknown }).alg !== 'HS256'
  )
    return null;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const expected = createHmac('sha256', secret).update(`${h}.${p}`).digest();
  const given = Buffer.from(s, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return payload as Record<string, unknown>;
}
