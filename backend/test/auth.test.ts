import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  verifyPasswordResetCode,
  confirmPasswordReset,
  type Auth,
} from 'firebase/auth';
import { sdkAuth } from './helpers/sdk';
import { post, startTestServer, toolkit, type TestServer } from './helpers/server';
import { MAX_FAILURES } from '../src/auth/throttle';

jest.setTimeout(30_000);

let server: TestServer;
let auth: Auth;
let closeSdk: () => Promise<void>;

beforeAll(async () => {
  server = await startTestServer();
  ({ auth, close: closeSdk } = await sdkAuth(server, 'auth-test'));
});

afterAll(async () => {
  await closeSdk();
  await server.close();
});

afterEach(async () => {
  if (auth.currentUser) await signOut(auth);
});

function claims(idToken: string): Record<string, any> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

function readDb<T>(fn: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path.join(server.dataDir, `${server.project}.sqlite`), {
    readonly: true,
  });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

async function expectCode(promise: Promise<unknown>, code: string) {
  await expect(promise).rejects.toMatchObject({ code });
}

describe('an account through the SDK', () => {
  test('signs up, looks up, refreshes, signs in again and is deleted', async () => {
    const created = await createUserWithEmailAndPassword(
      auth,
      'Lucia.Perez@Example.com',
      'primera-clave',
    );
    const { user } = created;
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // Addresses are kept in lower case, as Firebase does.
    expect(user.email).toBe('lucia.perez@example.com');
    expect(user.providerData).toEqual([
      expect.objectContaining({
        providerId: 'password',
        uid: 'lucia.perez@example.com',
        email: 'lucia.perez@example.com',
      }),
    ]);
    expect(Date.parse(user.metadata.creationTime!)).toBeGreaterThan(Date.now() - 60_000);

    const first = await user.getIdToken();
    const c = claims(first);
    expect(c).toMatchObject({
      iss: 'https://securetoken.google.com/demo-andariel',
      aud: 'demo-andariel',
      sub: user.uid,
      user_id: user.uid,
      email: 'lucia.perez@example.com',
      email_verified: false,
      firebase: {
        identities: { email: ['lucia.perez@example.com'] },
        sign_in_provider: 'password',
      },
    });
    expect(c.exp - c.iat).toBe(3600);
    expect(c.auth_time).toBe(c.iat);

    // A forced refresh goes to the token endpoint; a second later it yields a new token.
    await new Promise((r) => setTimeout(r, 1100));
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(first);
    expect(claims(refreshed)).toMatchObject({ sub: user.uid, auth_time: c.auth_time });
    expect(claims(refreshed).iat).toBeGreaterThan(c.iat);

    const lookup = await toolkit(server, 'lookup', { idToken: refreshed });
    expect(lookup.status).toBe(200);
    expect(lookup.json.users).toEqual([
      expect.objectContaining({
        localId: user.uid,
        email: 'lucia.perez@example.com',
        createdAt: expect.stringMatching(/^\d+$/),
        lastLoginAt: expect.stringMatching(/^\d+$/),
        passwordUpdatedAt: expect.any(Number),
        lastRefreshAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      }),
    ]);
    // Like Google's: the time of the last refresh, here a second after the sign-up.
    const [info] = lookup.json.users;
    expect(Date.parse(info.lastRefreshAt)).toBeGreaterThanOrEqual(Number(info.lastLoginAt) + 1000);

    await signOut(auth);
    const again = await signInWithEmailAndPassword(
      auth,
      'lucia.perez@example.com',
      'primera-clave',
    );
    expect(again.user.uid).toBe(user.uid);
    const refreshToken = again.user.refreshToken;

    // Secrets are kept only as hashes.
    readDb((db) => {
      const row = db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(user.uid) as Record<
        string,
        unknown
      >;
      expect(row.password_hash).toMatch(
        /^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/,
      );
      expect(JSON.stringify(db.prepare('SELECT * FROM auth_refresh_tokens').all())).not.toContain(
        refreshToken,
      );
    });

    await deleteUser(again.user);
    expect(auth.currentUser).toBeNull();
    await expectCode(
      signInWithEmailAndPassword(auth, 'lucia.perez@example.com', 'primera-clave'),
      'auth/invalid-credential',
    );
    // The deleted account's refresh token and ID token died with it.
    const refresh = await post(
      server,
      '/securetoken.googleapis.com/v1/token',
      `grant_type=refresh_token&refresh_token=${refreshToken}`,
      {
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    );
    expect(refresh.json.error.message).toMatch(/^(INVALID_REFRESH_TOKEN|USER_NOT_FOUND)$/);
    expect((await toolkit(server, 'lookup', { idToken: refreshed })).json.error.message).toBe(
      'USER_NOT_FOUND',
    );
    expect(server.logs.join('\n')).not.toContain('primera-clave');
  });

  test('resets a password through the link in the outbox', async () => {
    const email = 'reset@example.com';
    const { user } = await createUserWithEmailAndPassword(auth, email, 'clave-vieja');
    const oldRefreshToken = user.refreshToken;
    await signOut(auth);

    await sendPasswordResetEmail(auth, email);
    const letter = server.outbox().at(-1)!;
    expect(letter).toMatchObject({ to: email, requestType: 'PASSWORD_RESET' });
    expect(letter.link).toBe(`${server.url}/reset?oobCode=${encodeURIComponent(letter.oobCode)}`);
    // One console line with the link, and never a password.
    expect(server.logs.filter((l) => l.includes(letter.link))).toHaveLength(1);

    // The link opens the page, which carries the code and posts to accounts:resetPassword.
    const page = await fetch(letter.link);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain(`value="${letter.oobCode}"`);
    expect(html).toContain('accounts:resetPassword');

    await expect(verifyPasswordResetCode(auth, letter.oobCode)).resolves.toBe(email);
    const weak = await toolkit(server, 'resetPassword', {
      oobCode: letter.oobCode,
      newPassword: '12345',
    });
    expect(weak.json.error.message).toBe(
      'WEAK_PASSWORD : Password should be at least 6 characters',
    );
    const done = await toolkit(server, 'resetPassword', {
      oobCode: letter.oobCode,
      newPassword: 'clave-nueva',
    });
    expect(done).toMatchObject({ status: 200, json: { email, requestType: 'PASSWORD_RESET' } });

    // Single use.
    const reused = await toolkit(server, 'resetPassword', {
      oobCode: letter.oobCode,
      newPassword: 'otra-clave',
    });
    expect(reused.json.error.message).toBe('INVALID_OOB_CODE');

    await expectCode(
      signInWithEmailAndPassword(auth, email, 'clave-vieja'),
      'auth/invalid-credential',
    );
    await expect(signInWithEmailAndPassword(auth, email, 'clave-nueva')).resolves.toBeTruthy();
    const revoked = await post(server, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: oldRefreshToken,
    });
    expect(revoked.json.error.message).toBe('TOKEN_EXPIRED');
    expect(server.logs.join('\n')).not.toMatch(/clave-(vieja|nueva)/);
  });

  test('a reset request for an unknown address answers the same and sends nothing', async () => {
    const before = server.outbox().length;
    await expect(sendPasswordResetEmail(auth, 'nadie@example.com')).resolves.toBeUndefined();
    const raw = await toolkit(server, 'sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'nadie@example.com',
    });
    expect(raw).toMatchObject({ status: 200, json: { email: 'nadie@example.com' } });
    expect(server.outbox()).toHaveLength(before);
  });
});

describe('errors the SDK maps', () => {
  beforeAll(async () => {
    await createUserWithEmailAndPassword(auth, 'existe@example.com', 'correcta1');
    await signOut(auth);
  });

  test.each([
    [
      'sign-up with a used address',
      () => createUserWithEmailAndPassword(auth, 'EXISTE@example.com', 'otra-clave'),
      'auth/email-already-in-use',
    ],
    [
      'sign-up with a bad address',
      () => createUserWithEmailAndPassword(auth, 'no-es-un-correo', 'otra-clave'),
      'auth/invalid-email',
    ],
    [
      'sign-up with a short password',
      () => createUserWithEmailAndPassword(auth, 'nuevo@example.com', '12345'),
      'auth/weak-password',
    ],
    [
      'sign-in with a wrong password',
      () => signInWithEmailAndPassword(auth, 'existe@example.com', 'incorrecta'),
      'auth/invalid-credential',
    ],
    [
      'sign-in to an unknown account',
      () => signInWithEmailAndPassword(auth, 'nadie@example.com', 'incorrecta'),
      'auth/invalid-credential',
    ],
    [
      'sign-in without a password',
      () => signInWithEmailAndPassword(auth, 'existe@example.com', ''),
      'auth/missing-password',
    ],
    [
      'sign-in with a bad address',
      () => signInWithEmailAndPassword(auth, 'existe@', 'correcta1'),
      'auth/invalid-email',
    ],
    [
      'reset for a bad address',
      () => sendPasswordResetEmail(auth, 'sin arroba'),
      'auth/invalid-email',
    ],
    [
      'reset with an unknown code',
      () => verifyPasswordResetCode(auth, 'codigo-inventado'),
      'auth/invalid-action-code',
    ],
  ])('%s', async (_name, call, code) => {
    await expectCode(call(), code);
  });

  test('the weak-password error carries the server text', async () => {
    await expect(
      createUserWithEmailAndPassword(auth, 'nuevo@example.com', 'abc'),
    ).rejects.toMatchObject({
      code: 'auth/weak-password',
      message: expect.stringContaining('Password should be at least 6 characters'),
    });
  });

  test('a wrong password and an unknown account look the same on the wire', async () => {
    const wrong = await toolkit(server, 'signInWithPassword', {
      email: 'existe@example.com',
      password: 'incorrecta',
      returnSecureToken: true,
    });
    const unknown = await toolkit(server, 'signInWithPassword', {
      email: 'nadie2@example.com',
      password: 'incorrecta',
      returnSecureToken: true,
    });
    expect(wrong).toEqual({ ...unknown, headers: wrong.headers });
    expect(wrong.json.error).toMatchObject({ code: 400, message: 'INVALID_LOGIN_CREDENTIALS' });
  });
});

/** Only the clock is fake: `jest.setSystemTime` moves the server's and the SDK's time alike. */
function fakeClock() {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  jest.setSystemTime(Date.now());
}

describe('deleting an account asks for a recent sign-in', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['four minutes', 4 * 60_000, null],
    ['six minutes', 6 * 60_000, 'auth/requires-recent-login'],
  ])('a sign-in %s old', async (_name, age, refusal) => {
    fakeClock();
    const email = `borrar-${age}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'una-clave-1');
    jest.setSystemTime(Date.now() + age);
    // However fresh its token, the sign-in is as old as it was.
    await user.getIdToken(true);
    if (refusal) {
      await expectCode(deleteUser(user), refusal);
      expect(auth.currentUser).toBe(user);
      const raw = await toolkit(server, 'delete', { idToken: await user.getIdToken() });
      expect(raw.json.error.message).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
      // A new sign-in may delete it.
      const again = await signInWithEmailAndPassword(auth, email, 'una-clave-1');
      await deleteUser(again.user);
    } else {
      await deleteUser(user);
    }
    expect(auth.currentUser).toBeNull();
    await expectCode(
      signInWithEmailAndPassword(auth, email, 'una-clave-1'),
      'auth/invalid-credential',
    );
  });
});

describe('a password reset elsewhere', () => {
  test('signs this session out at its next refresh, as Firebase does', async () => {
    const email = 'sesion-revocada@example.com';
    const { user } = await createUserWithEmailAndPassword(auth, email, 'clave-de-antes');
    const changes: (string | null)[] = [];
    const stop = onAuthStateChanged(auth, (u) => changes.push(u?.uid ?? null));
    // Another device asks for the reset and follows the link in the letter.
    await toolkit(server, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const { oobCode } = server.outbox().at(-1)!;
    const done = await toolkit(server, 'resetPassword', {
      oobCode,
      newPassword: 'clave-de-ahora',
    });
    expect(done.status).toBe(200);

    await expectCode(user.getIdToken(true), 'auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
    expect(changes).toEqual([user.uid, null]);
    stop();
  });
});

describe('after an hour', () => {
  afterEach(() => jest.useRealTimers());

  test('ID tokens and reset links expire; the SDK refreshes by itself', async () => {
    fakeClock();
    const { user } = await createUserWithEmailAndPassword(auth, 'hora@example.com', 'una-hora-1');
    const token = await user.getIdToken();
    await sendPasswordResetEmail(auth, 'hora@example.com');
    const { oobCode } = server.outbox().at(-1)!;

    jest.setSystemTime(Date.now() + 61 * 60_000);
    expect((await toolkit(server, 'lookup', { idToken: token })).json.error.message).toBe(
      'TOKEN_EXPIRED',
    );
    const fresh = await user.getIdToken();
    expect(fresh).not.toBe(token);
    expect((await toolkit(server, 'lookup', { idToken: fresh })).status).toBe(200);
    await expectCode(
      confirmPasswordReset(auth, oobCode, 'otra-clave-1'),
      'auth/expired-action-code',
    );
  });
});

describe('sign-in throttling', () => {
  const email = 'lenta@example.com';

  beforeAll(async () => {
    await createUserWithEmailAndPassword(auth, email, 'la-buena-1');
    await signOut(auth);
  });

  afterEach(() => jest.useRealTimers());

  test('locks an address after five failures until the window passes', async () => {
    // Only the clock is faked, so the server and the SDK keep running normally.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    jest.setSystemTime(Date.now());
    // Parallel guesses are counted as they arrive, not after their hashes are checked.
    const guesses = await Promise.allSettled(
      Array.from({ length: 7 }, (_, i) => signInWithEmailAndPassword(auth, email, `mala-${i}-x`)),
    );
    const codes = guesses.map((g) =>
      g.status === 'rejected' ? (g.reason as { code: string }).code : 'ok',
    );
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(2);

    // Even the right password is refused while locked.
    await expectCode(
      signInWithEmailAndPassword(auth, email, 'la-buena-1'),
      'auth/too-many-requests',
    );
    jest.setSystemTime(Date.now() + 14 * 60_000);
    await expectCode(
      signInWithEmailAndPassword(auth, email, 'la-buena-1'),
      'auth/too-many-requests',
    );
    jest.setSystemTime(Date.now() + 2 * 60_000);
    await expect(signInWithEmailAndPassword(auth, email, 'la-buena-1')).resolves.toBeTruthy();
    await signOut(auth);

    // A success starts the count afresh; other addresses were never affected.
    for (let i = 0; i < 4; i++)
      await expectCode(
        signInWithEmailAndPassword(auth, email, 'mala-otra'),
        'auth/invalid-credential',
      );
    await expect(signInWithEmailAndPassword(auth, email, 'la-buena-1')).resolves.toBeTruthy();
  });

  test('over-long passwords are bad input: answered at once and never lock the address', async () => {
    const started = performance.now();
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      const res = await toolkit(server, 'signInWithPassword', {
        email,
        password: 'x'.repeat(5000 + i),
        returnSecureToken: true,
      });
      expect(res.json.error.message).toBe('INVALID_LOGIN_CREDENTIALS');
    }
    const cheap = performance.now() - started;
    const t0 = performance.now();
    await expectCode(
      signInWithEmailAndPassword(auth, email, 'mala-clave'),
      'auth/invalid-credential',
    );
    // Seven refusals took less than the one password that was checked.
    expect(cheap).toBeLessThan(performance.now() - t0);
    await expect(signInWithEmailAndPassword(auth, email, 'la-buena-1')).resolves.toBeTruthy();
    await signOut(auth);
  });
});
