import { createHash, randomBytes } from 'node:crypto';
import type { AuthContext } from './context';
import { signJwt } from './jwt';
import { type UserRow, findRefreshTokenByHash, insertRefreshToken } from './store';

export const ID_TOKEN_LIFETIME_S = 3600;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Random URL-safe text of `bytes` random bytes. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function issueIdToken(
  ctx: AuthContext,
  user: Pick<UserRow, 'uid' | 'email'>,
  authTime: number,
): string {
  const iat = Math.floor(ctx.now() / 1000);
  ctx.issuedUpTo = Math.max(ctx.issuedUpTo ?? 0, iat, authTime);
  return signJwt(
    {
      iss: `https://securetoken.google.com/${ctx.project}`,
      aud: ctx.project,
      auth_time: authTime,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      email: user.email,
      email_verified: false,
      firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
    },
    ctx.secret,
  );
}

/** A new refresh token for the account; only its hash is kept. */
export function createRefreshToken(ctx: AuthContext, uid: string, authTime: number): string {
  const token = randomToken(32);
  insertRefreshToken(ctx.db, sha256(token), uid, authTime, ctx.now());
  return token;
}

export function findRefreshToken(
  ctx: AuthContext,
  token: string,
): { uid: string; auth_time: number } | undefined {
  return findRefreshTokenByHash(ctx.db, sha256(token));
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character user id like the ones Firebase hands out. */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(32)) {
      // 248 = 4 * 62: dropping the rest keeps every letter equally likely.
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}
