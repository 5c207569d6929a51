import { ApiError } from '../http';
import type { AuthContext } from './context';
import { verifyJwtSignature } from './jwt';
import { findUserByUid } from './store';

export type { AuthContext } from './context';

/** The verified caller of a request. */
export interface Caller {
  uid: string;
  email: string | null;
}

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND';

// Tolerated difference between clocks when checking iat.
const CLOCK_SKEW_S = 300;

/** Checks an ID token and names what is wrong with it, in Identity Toolkit's terms. */
export function checkIdToken(
  ctx: AuthContext,
  token: unknown,
): { caller: Caller } | { problem: TokenProblem } {
  if (typeof token !== 'string' || token === '') return { problem: 'INVALID_ID_TOKEN' };
  const claims = verifyJwtSignature(token, ctx.secret);
  if (!claims) return { problem: 'INVALID_ID_TOKEN' };
  const { iss, aud, sub, exp, iat, auth_time: authTime } = claims;
  if (
    iss !== `https://securetoken.google.com/${ctx.project}` ||
    aud !== ctx.project ||
    typeof sub !== 'string' ||
    sub === '' ||
    typeof exp !== 'number' ||
    typeof iat !== 'number' ||
    typeof authTime !== 'number'
  ) {
    return { problem: 'INVALID_ID_TOKEN' };
  }
  const nowS = Math.floor(ctx.now() / 1000);
  if (iat > nowS + CLOCK_SKEW_S) return { problem: 'INVALID_ID_TOKEN' };
  if (exp <= nowS) return { problem: 'TOKEN_EXPIRED' };
  const user = findUserByUid(ctx.db, sub);
  if (!user) return { problem: 'USER_NOT_FOUND' };
  // A password reset revokes every session signed in before it, however recently its token was
  // refreshed: the sign-in time travels with the session, the token's own time does not count.
  if (authTime < user.valid_since) return { problem: 'TOKEN_EXPIRED' };
  return { caller: { uid: user.uid, email: user.email } };
}

/**
 * Verifies an ID token sent as a bearer token. Throws UNAUTHENTICATED for a forged, expired or
 * malformed token, or one whose account no longer exists.
 */
export function verifyIdToken(ctx: AuthContext, token: string): Caller {
  const result = checkIdToken(ctx, token);
  if ('problem' in result) {
    throw new ApiError(
      401,
      'UNAUTHENTICATED',
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    );
  }
  return result.caller;
}
