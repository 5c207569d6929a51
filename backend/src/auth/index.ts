import { ApiError, diskFull, isObject } from '../http';
import { isDiskFull, storeFault } from '../db';
import { appendFileDurably } from '../durableFile';
import { VISITS } from '../firestore/rules';
import { storeFor } from '../firestore/store';
import type { AuthContext } from './context';
import { HashAbandoned, HashOverload, type HashPool, type Ticket } from './hashPool';
import { burnPasswordCheck, hashPassword, verifyPassword } from './password';
import {
  type OobCodeRow,
  type UserRow,
  deleteOobCode,
  deleteOobCodesOf,
  deleteUser,
  findOobCode,
  findUserByEmail,
  findUserByUid,
  insertOobCode,
  insertUser,
  recordRefresh,
  recordSignIn,
  updatePassword,
} from './store';
import { SignInThrottle } from './throttle';
import {
  createRefreshToken,
  findRefreshToken,
  ID_TOKEN_LIFETIME_S,
  issueIdToken,
  newUid,
  randomToken,
  sha256,
} from './tokens';
import { checkIdToken } from './verify';

export interface AuthEnv {
  /** Base address of this server, for the links in reset e-mails. */
  publicUrl: () => string;
  log: (line: string) => void;
  /** JSON-lines file that stands in for the mail server. */
  outboxFile: string;
  /** Where passwords are hashed. */
  hashPool: HashPool;
}

export interface AuthService {
  identityToolkit(op: string, body: unknown, ticket: Ticket): Promise<unknown>;
  secureToken(raw: Buffer, contentType: string): unknown;
}

const OOB_LIFETIME_MS = 60 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
// Firebase's own limit; it also bounds the work one scrypt call can be made to do.
const MAX_PASSWORD_LENGTH = 4096;

/** An Identity Toolkit error: the SDK reads the code (and an optional " : detail") from `message`. */
function toolkitError(code: string): ApiError {
  return new ApiError(400, 'INVALID_ARGUMENT', code);
}

type FieldType = 'string' | 'boolean' | 'number';

/** A short text of a refused value for an error message. */
function describe(value: unknown): string {
  if (typeof value === 'object') return Array.isArray(value) ? 'an array' : 'an object';
  return JSON.stringify(value).slice(0, 100);
}

/**
 * Checks a request body against the fields an operation accepts, the way Google's JSON APIs do:
 * unknown names and values of the wrong type are refused before anything is done.
 */
function fields(body: unknown, allowed: Record<string, FieldType>): Record<string, unknown> {
  if (body === undefined) return {};
  if (!isObject(body))
    throw new ApiError(
      400,
      'INVALID_ARGUMENT',
      'Invalid JSON payload received. Expected an object.',
    );
  for (const [name, value] of Object.entries(body)) {
    // Own names only: "constructor" or "toString" are not fields of any request.
    const type = Object.hasOwn(allowed, name) ? allowed[name] : undefined;
    if (!type) {
      throw new ApiError(
        400,
        'INVALID_ARGUMENT',
        `Invalid JSON payload received. Unknown name "${name}": Cannot find field.`,
      );
    }
    if (value !== null && typeof value !== type) {
      throw new ApiError(
        400,
        'INVALID_ARGUMENT',
        `Invalid value at '${name}' (TYPE_${type.toUpperCase()}), ${describe(value)}`,
      );
    }
  }
  return body;
}

// Sent by the SDK alongside most requests; accepted and ignored (there is no reCAPTCHA here).
const CLIENT_FIELDS: Record<string, FieldType> = {
  clientType: 'string',
  captchaResponse: 'string',
  captchaResp: 'string',
  recaptchaVersion: 'string',
  tenantId: 'string',
};

/** What sign-up and a password sign-in take. */
const PASSWORD_FIELDS: Record<string, FieldType> = {
  ...CLIENT_FIELDS,
  email: 'string',
  password: 'string',
  returnSecureToken: 'boolean',
};

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

function requireEmail(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw toolkitError('MISSING_EMAIL');
  if (value.length > 254 || !EMAIL.test(value)) throw toolkitError('INVALID_EMAIL');
  return value.toLowerCase();
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw toolkitError('MISSING_PASSWORD');
  return value;
}

/** Longer than any password a sign-up accepts, counted in characters as sign-up counts them. */
function tooLong(password: string): boolean {
  // A character is one or two UTF-16 units: only a middle band needs counting.
  if (password.length <= MAX_PASSWORD_LENGTH) return false;
  if (password.length > 2 * MAX_PASSWORD_LENGTH) return true;
  return [...password].length > MAX_PASSWORD_LENGTH;
}

function requireNewPassword(value: unknown): string {
  const password = requirePassword(value);
  if (tooLong(password))
    throw toolkitError('WEAK_PASSWORD : Password should be at most 4096 characters');
  if ([...password].length < MIN_PASSWORD_LENGTH)
    throw toolkitError('WEAK_PASSWORD : Password should be at least 6 characters');
  return password;
}

function requireCaller(ctx: AuthContext, idToken: unknown): UserRow & { authTime: number } {
  const checked = checkIdToken(ctx, idToken);
  if ('problem' in checked) throw toolkitError(checked.problem);
  const user = findUserByUid(ctx.db, checked.caller.uid);
  if (!user) throw toolkitError('USER_NOT_FOUND');
  return { ...user, authTime: checked.caller.authTime };
}

// How recent a sign-in must be for the account's deletion, as Firebase asks.
export const RECENT_LOGIN_S = 5 * 60;

function userInfo(user: UserRow) {
  return {
    localId: user.uid,
    email: user.email,
    emailVerified: false,
    providerUserInfo: [
      { providerId: 'password', federatedId: user.email, email: user.email, rawId: user.email },
    ],
    passwordUpdatedAt: user.password_updated_at,
    validSince: String(user.valid_since),
    disabled: false,
    lastLoginAt: String(user.last_login_at),
    lastRefreshAt: new Date(user.last_refresh_at ?? user.last_login_at).toISOString(),
    createdAt: String(user.created_at),
  };
}

const BUSY =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ins are being checked right now. Try again in a moment.';

/** Runs a password hash; a queue too long to finish it in time answers at once. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof HashOverload) throw toolkitError(BUSY);
    if (e instanceof HashAbandoned) throw new ApiError(499, 'CANCELLED', 'The client went away.');
    throw e;
  }
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** What the account operations share: the context, the server's parts and the throttle. */
type Deps = { ctx: AuthContext; env: AuthEnv; throttle: SignInThrottle };

function session(ctx: AuthContext, user: UserRow) {
  // Never before the account's valid_since, so a session opened just after a reset, in the
  // same second, is not taken for one from before it.
  const authTime = Math.max(Math.floor(ctx.now() / 1000), user.valid_since);
  return {
    idToken: issueIdToken(ctx, user, authTime),
    refreshToken: createRefreshToken(ctx, user.uid, authTime),
    expiresIn: String(ID_TOKEN_LIFETIME_S),
  };
}

async function signUp({ ctx, env }: Deps, body: unknown, ticket: Ticket) {
  const { db } = ctx;
  const f = fields(body, PASSWORD_FIELDS);
  const email = requireEmail(f.email);
  const password = requireNewPassword(f.password);
  if (findUserByEmail(db, email)) throw toolkitError('EMAIL_EXISTS');
  const passwordHash = await hashing(hashPassword(env.hashPool, ticket, password));
  const now = ctx.now();
  const user: UserRow = {
    uid: newUid(),
    email,
    password_hash: passwordHash,
    created_at: now,
    last_login_at: now,
    password_updated_at: now,
    valid_since: Math.floor(now / 1000),
    last_refresh_at: now,
  };
  let tokens: ReturnType<typeof session>;
  try {
    tokens = db.transaction(() => {
      insertUser(db, user);
      return session(ctx, user);
    })();
  } catch (e) {
    // Another sign-up for the same address won the race while this one was hashing.
    if (isUniqueViolation(e)) throw toolkitError('EMAIL_EXISTS');
    throw e;
  }
  return { kind: 'identitytoolkit#SignupNewUserResponse', localId: user.uid, email, ...tokens };
}

async function signInWithPassword({ ctx, env, throttle }: Deps, body: unknown, ticket: Ticket) {
  const { db } = ctx;
  const f = fields(body, PASSWORD_FIELDS);
  const email = requireEmail(f.email);
  const password = requirePassword(f.password);
  // No stored password can be this long: bad input, answered at once and not counted, so
  // nobody can lock another person's address with a few cheap requests.
  if (tooLong(password)) throw toolkitError('INVALID_LOGIN_CREDENTIALS');
  if (throttle.isLocked(email)) {
    throw toolkitError(
      'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
    );
  }
  throttle.recordFailure(email);
  const user = findUserByEmail(db, email);
  let ok = false;
  try {
    if (user)
      ok = await hashing(verifyPassword(env.hashPool, ticket, password, user.password_hash));
    else await hashing(burnPasswordCheck(env.hashPool, ticket, password));
  } catch (e) {
    // The password was never checked: the attempt does not count.
    throttle.uncount(email);
    throw e;
  }
  // The account may have gone, or its password changed, while the hash was being computed.
  const current = user && findUserByUid(db, user.uid);
  if (!ok || !current || current.password_hash !== user.password_hash)
    throw toolkitError('INVALID_LOGIN_CREDENTIALS');
  throttle.clear(email);
  const now = ctx.now();
  const tokens = db.transaction(() => {
    recordSignIn(db, current.uid, now);
    return session(ctx, current);
  })();
  return {
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: current.uid,
    email: current.email,
    displayName: '',
    registered: true,
    ...tokens,
  };
}

function lookup({ ctx }: Deps, body: unknown) {
  const f = fields(body, { idToken: 'string', tenantId: 'string' });
  const user = requireCaller(ctx, f.idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(user)] };
}

function sendOobCode({ ctx, env }: Deps, body: unknown) {
  const { db } = ctx;
  const f = fields(body, {
    ...CLIENT_FIELDS,
    requestType: 'string',
    email: 'string',
    continueUrl: 'string',
    iOSBundleId: 'string',
    androidPackageName: 'string',
    androidInstallApp: 'boolean',
    androidMinimumVersionCode: 'string',
    canHandleCodeInApp: 'boolean',
    dynamicLinkDomain: 'string',
    linkDomain: 'string',
  });
  if (f.requestType === undefined || f.requestType === null || f.requestType === '')
    throw toolkitError('MISSING_REQ_TYPE');
  if (f.requestType !== 'PASSWORD_RESET') throw toolkitError('OPERATION_NOT_ALLOWED');
  const email = requireEmail(f.email);
  const user = findUserByEmail(db, email);
  // An unknown address gets the same answer, so the form cannot be used to probe for accounts.
  if (user) {
    const oobCode = randomToken(32);
    const link = `${env.publicUrl()}/reset?oobCode=${encodeURIComponent(oobCode)}`;
    const letter = {
      sentAt: new Date(ctx.now()).toISOString(),
      to: user.email,
      requestType: 'PASSWORD_RESET',
      oobCode,
      link,
    };
    // The code is kept only if its letter was written: a failed write rolls it back.
    db.transaction(() => {
      insertOobCode(db, sha256(oobCode), user.uid, 'PASSWORD_RESET', ctx.now() + OOB_LIFETIME_MS);
      try {
        appendFileDurably(env.outboxFile, JSON.stringify(letter) + '\n');
      } catch (e) {
        if (isDiskFull(e)) throw diskFull();
        const why = storeFault(e);
        if (!why) throw e;
        env.log(`Cannot write the outbox ${env.outboxFile}: ${why}.`);
        throw new ApiError(
          503,
          'UNAVAILABLE',
          'The reset e-mail could not be sent; try again later.',
        );
      }
    })();
    env.log(`Password reset link for ${user.email}: ${link}`);
  }
  return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
}

function validOobCode(ctx: AuthContext, code: unknown): OobCodeRow {
  if (typeof code !== 'string' || code === '') throw toolkitError('MISSING_OOB_CODE');
  const hash = sha256(code);
  const row = findOobCode(ctx.db, hash);
  if (!row) throw toolkitError('INVALID_OOB_CODE');
  if (row.expires_at <= ctx.now()) {
    deleteOobCode(ctx.db, hash);
    throw toolkitError('EXPIRED_OOB_CODE');
  }
  return row;
}

async function resetPassword({ ctx, env, throttle }: Deps, body: unknown, ticket: Ticket) {
  const { db } = ctx;
  const f = fields(body, {
    oobCode: 'string',
    newPassword: 'string',
    email: 'string',
    tenantId: 'string',
  });
  const found = validOobCode(ctx, f.oobCode);
  // Without a new password this only checks the code (the SDK's verifyPasswordResetCode).
  if (f.newPassword === undefined || f.newPassword === null) {
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: found.email,
      requestType: 'PASSWORD_RESET',
    };
  }
  const password = requireNewPassword(f.newPassword);
  const passwordHash = await hashing(hashPassword(env.hashPool, ticket, password));
  const now = ctx.now();
  db.transaction(() => {
    // The code is single-use: if a parallel reset consumed it meanwhile, this one fails.
    if (!deleteOobCode(db, found.code_hash)) throw toolkitError('INVALID_OOB_CODE');
    // Sessions are timed in whole seconds: every one signed in up to this second is older
    // than the reset, and the next second is the first a new one can carry. Up to the latest
    // issue time too, for sessions opened while the clock was ahead of where it is now.
    const upTo = Math.max(Math.floor(now / 1000), ctx.issuedUpTo ?? 0);
    updatePassword(db, found.uid, passwordHash, now, upTo + 1);
    // Sessions opened with the old password end here, by `valid_since`: their refresh tokens
    // stay, each answered TOKEN_EXPIRED from now on. So do other pending reset links.
    deleteOobCodesOf(db, found.uid);
  })();
  throttle.clear(found.email);
  return {
    kind: 'identitytoolkit#ResetPasswordResponse',
    email: found.email,
    requestType: 'PASSWORD_RESET',
  };
}

function deleteAccount({ ctx }: Deps, body: unknown) {
  const { db } = ctx;
  const f = fields(body, { idToken: 'string', localId: 'string', tenantId: 'string' });
  const user = requireCaller(ctx, f.idToken);
  if (f.localId !== undefined && f.localId !== null && f.localId !== user.uid)
    throw toolkitError('USER_NOT_FOUND');
  // The SDK turns this into auth/requires-recent-login.
  if (Math.floor(ctx.now() / 1000) - user.authTime > RECENT_LOGIN_S)
    throw toolkitError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  db.transaction(() => {
    // Refresh tokens and reset codes go with the account (ON DELETE CASCADE).
    deleteUser(db, user.uid);
    // So do its visits, whoever asked for the deletion: nobody could read them again.
    storeFor(db).deleteOwned(VISITS, user.uid);
  })();
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}

/** A token request's body: a form (as the SDK sends it) or JSON. */
function tokenRequestBody(raw: Buffer, contentType: string): unknown {
  let body: unknown;
  if (/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
    const form = new URLSearchParams(raw.toString('utf8'));
    // No prototype: a field named "__proto__" stays a field.
    body = Object.create(null);
    for (const [k, v] of form) {
      if (Object.hasOwn(body as object, k))
        throw new ApiError(400, 'INVALID_ARGUMENT', `Repeated field "${k}".`);
      (body as Record<string, string>)[k] = v;
    }
  } else {
    const text = raw.toString('utf8');
    try {
      body = text.trim() === '' ? undefined : JSON.parse(text);
    } catch {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
  }
  return body;
}

function secureToken(ctx: AuthContext, raw: Buffer, contentType: string) {
  const f = fields(tokenRequestBody(raw, contentType), {
    grant_type: 'string',
    refresh_token: 'string',
    grantType: 'string',
    refreshToken: 'string',
  });
  const grantType = f.grant_type ?? f.grantType;
  const refreshToken = f.refresh_token ?? f.refreshToken;
  if (grantType === undefined || grantType === null || grantType === '')
    throw toolkitError('MISSING_GRANT_TYPE');
  if (grantType !== 'refresh_token') throw toolkitError('INVALID_GRANT_TYPE');
  if (typeof refreshToken !== 'string' || refreshToken === '')
    throw toolkitError('MISSING_REFRESH_TOKEN');
  const stored = refreshToken.length <= 512 ? findRefreshToken(ctx, refreshToken) : undefined;
  if (!stored) throw toolkitError('INVALID_REFRESH_TOKEN');
  const user = findUserByUid(ctx.db, stored.uid);
  if (!user) throw toolkitError('USER_NOT_FOUND');
  // A session the account revoked, answered as Firebase does: the SDK signs it out.
  if (stored.auth_time < user.valid_since) throw toolkitError('TOKEN_EXPIRED');
  recordRefresh(ctx.db, user.uid, ctx.now());
  // The refresh token stays the same, as Firebase's does; the ID token is new.
  const idToken = issueIdToken(ctx, user, stored.auth_time);
  return {
    access_token: idToken,
    expires_in: String(ID_TOKEN_LIFETIME_S),
    token_type: 'Bearer',
    refresh_token: refreshToken,
    id_token: idToken,
    user_id: user.uid,
    project_id: ctx.project,
  };
}

const OPERATIONS: Record<string, (deps: Deps, body: unknown, ticket: Ticket) => unknown> = {
  'accounts:signUp': signUp,
  'accounts:signInWithPassword': signInWithPassword,
  'accounts:lookup': lookup,
  'accounts:sendOobCode': sendOobCode,
  'accounts:resetPassword': resetPassword,
  'accounts:delete': deleteAccount,
};

export function createAuthService(ctx: AuthContext, env: AuthEnv): AuthService {
  const deps: Deps = { ctx, env, throttle: new SignInThrottle(ctx.now) };
  return {
    async identityToolkit(op, body, ticket) {
      const handler = Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
      // As Google answers a method it does not have.
      if (!handler) throw new ApiError(404, 'NOT_FOUND', 'Not Found');
      return handler(deps, body, ticket);
    },
    secureToken: (raw, contentType) => secureToken(ctx, raw, contentType),
  };
}
