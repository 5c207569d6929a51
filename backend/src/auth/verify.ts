import { ApiError } from '../http';
import type { AuthContext } from './context';
import { verifyJwtSignature } from './jwt';
import type { AccountCheck } from '../firestore/types';
import { type UserRow, findUserByUid, findUserValidSince } from './store';

export type { AuthContext } from './context';

/** The verified caller of a request. */
export interface Caller {
  uid: string;
  email: string | null;
  /** When the session was signed in (s), to be held against the account's revocations. */
  authTime: number;
}

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND';

// Tolerated difference between clocks when checking iat.
const CLOCK_SKEW_S = 300;

/**
 * Checks an ID token's signature, audience and times, not its account: for a caller whose
 * account is looked up later anyway, in the transaction that acts for it.
 */
export function checkIdTokenClaims(
  ctx: AuthContext,
  token: unknown,
): { uid: string; authTime: number } | { problem: TokenProblem } {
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
  // Issued by this server while its clock was ahead of where it is now is no forgery.
  if (iat > Math.max(nowS, ctx.issuedUpTo ?? 0) + CLOCK_SKEW_S)
    return { problem: 'INVALID_ID_TOKEN' };
  if (exp <= nowS) return { problem: 'TOKEN_EXPIRED' };
  return { uid: sub, authTime };
}

/** Checks an ID token and names what is wrong with it, in Identity Toolkit's terms. */
export function checkIdToken(
  ctx: AuthContext,
  token: unknown,
): { caller: Caller } | { problem: TokenProblem } {
  const claims = checkIdTokenClaims(ctx, token);
  if ('problem' in claims) return claims;
  const user = findUserByUid(ctx.db, claims.uid);
  if (!user) return { problem: 'USER_NOT_FOUND' };
  if (revoked(claims.authTime, user)) return { problem: 'TOKEN_EXPIRED' };
  return { caller: { uid: user.uid, email: user.email, authTime: claims.authTime } };
}

/**
 * A password reset revokes every session signed in before it, however recently its token was
 * refreshed: the sign-in time travels with the session, the token's own time does not count.
 */
export function revoked(authTime: number, user: Pick<UserRow, 'valid_since'>): boolean {
  return authTime < user.valid_since;
}

function unauthenticated(): ApiError {
  return new ApiError(
    401,
    'UNAUTHENTICATED',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  );
}

/**
 * Verifies an ID token sent as a bearer token. Throws UNAUTHENTICATED for a forged, expired or
 * malformed token, or one whose account no longer exists.
 */
export function verifyIdToken(ctx: AuthContext, token: string): Caller {
  const result = checkIdToken(ctx, token);
  if ('problem' in result) throw unauthenticated();
  return result.caller;
}

/**
 * Verifies an ID token's signature and claims only; the account (deleted, or its sessions
 * revoked) must then be checked where the caller's request is carried out.
 */
export function verifyIdTokenClaims(
  ctx: AuthContext,
  token: string,
): { uid: string; authTime: number } {
  const result = checkIdTokenClaims(ctx, token);
  if ('problem' in result) throw unauthenticated();
  return result;
}

/**
 * The account check that commits are handed: the caller's account exists, and its sessions
 * were not revoked after it signed in. Run in the commit's own transaction.
 */
export const accountValid: AccountCheck = (db, caller) => {
  const user = findUserValidSince(db, caller.uid);
  return !!user && !(caller.authTime !== undefined && revoked(caller.authTime, user));
};
