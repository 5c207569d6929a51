import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from '../src/http';
import { openProjectDb } from '../src/db';
import { loadOrCreateSecret, type AuthContext } from '../src/auth/context';
import { verifyIdToken } from '../src/auth/verify';
import { post, startTestServer, toolkit, type TestServer } from './helpers/server';

jest.setTimeout(30_000);

let server: TestServer;
let secret: Buffer;
let account: { localId: string; idToken: string; refreshToken: string };

beforeAll(async () => {
  server = await startTestServer();
  secret = Buffer.from(
    fs.readFileSync(path.join(server.dataDir, 'demo-andariel.secret'), 'utf8').trim(),
    'base64',
  );
  const res = await toolkit(server, 'signUp', {
    email: 'token@example.com',
    password: 'tokens-123',
    returnSecureToken: true,
  });
  account = res.json;
});

afterAll(() => server.close());

const b64 = (v: unknown) =>
  Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

function sign(
  payload: Record<string, unknown>,
  key: Buffer = secret,
  header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' },
) {
  const body = `${b64(header)}.${b64(payload)}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

function claimsFor(uid: string, overrides: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: 'https://securetoken.google.com/demo-andariel',
    aud: 'demo-andariel',
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    email: 'token@example.com',
    ...overrides,
  };
}

function tamper(token: string, change: Record<string, unknown>) {
  const [h, p, s] = token.split('.');
  const payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8'));
  return `${h}.${b64({ ...payload, ...change })}.${s}`;
}

const cases: [string, () => string, string][] = [
  [
    'signed with another key',
    () => sign(claimsFor(account.localId), Buffer.alloc(32, 7)),
    'INVALID_ID_TOKEN',
  ],
  [
    'with an edited payload',
    () => tamper(account.idToken, { sub: 'someone-else' }),
    'INVALID_ID_TOKEN',
  ],
  [
    'unsigned (alg none)',
    () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claimsFor(account.localId))}.`,
    'INVALID_ID_TOKEN',
  ],
  [
    'for another project',
    () =>
      sign(
        claimsFor(account.localId, {
          aud: 'demo-otro',
          iss: 'https://securetoken.google.com/demo-otro',
        }),
      ),
    'INVALID_ID_TOKEN',
  ],
  ['not a JWT', () => 'no.es.jwt', 'INVALID_ID_TOKEN'],
  [
    'expired',
    () =>
      sign(
        claimsFor(account.localId, {
          iat: Math.floor(Date.now() / 1000) - 7200,
          exp: Math.floor(Date.now() / 1000) - 3600,
        }),
      ),
    'TOKEN_EXPIRED',
  ],
  [
    'for an account that does not exist',
    () => sign(claimsFor('NoSuchUser000000000000000000')),
    'USER_NOT_FOUND',
  ],
];

describe('ID tokens', () => {
  test.each(cases)('a token %s is refused by lookup and delete', async (_name, make, message) => {
    const token = make();
    for (const op of ['lookup', 'delete']) {
      const res = await toolkit(server, op, { idToken: token });
      expect(res.status).toBe(400);
      expect(res.json.error.message).toBe(message);
    }
  });

  test('a correctly signed token with the right claims is accepted', async () => {
    const res = await toolkit(server, 'lookup', { idToken: sign(claimsFor(account.localId)) });
    expect(res.json.users[0].localId).toBe(account.localId);
  });

  describe('verifyIdToken, as the document store uses it', () => {
    let ctx: AuthContext;
    beforeAll(() => {
      // A second connection to the running server's database.
      ctx = {
        db: openProjectDb(server.dataDir, 'demo-andariel'),
        project: 'demo-andariel',
        secret: loadOrCreateSecret(server.dataDir, 'demo-andariel'),
        now: () => Date.now(),
      };
    });
    afterAll(() => ctx.db.close());

    test('returns the caller of a valid token', () => {
      expect(verifyIdToken(ctx, account.idToken)).toEqual({
        uid: account.localId,
        email: 'token@example.com',
        authTime: expect.any(Number),
      });
    });

    test('a token accepted before is judged afresh: past its expiry, or under another key', () => {
      expect(verifyIdToken(ctx, account.idToken).uid).toBe(account.localId);
      const later = { ...ctx, now: () => Date.now() + 2 * 3600 * 1000 };
      const otherKey = { ...ctx, secret: Buffer.alloc(32, 9) };
      for (const c of [later, otherKey])
        expect(() => verifyIdToken(c, account.idToken)).toThrow(
          expect.objectContaining({ status: 'UNAUTHENTICATED' }),
        );
      expect(verifyIdToken(ctx, account.idToken).uid).toBe(account.localId);
    });

    test.each(cases)('throws UNAUTHENTICATED for a token %s', (_name, make) => {
      let thrown: unknown;
      try {
        verifyIdToken(ctx, make());
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ApiError);
      expect(thrown).toMatchObject({ httpStatus: 401, status: 'UNAUTHENTICATED' });
    });
  });
});

describe('the token endpoint', () => {
  const form = (body: string) =>
    post(server, '/securetoken.googleapis.com/v1/token', body, {
      'Content-Type': 'application/x-www-form-urlencoded',
    });

  test('exchanges a refresh token for a new ID token, form-encoded or JSON', async () => {
    const a = await form(
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(account.refreshToken)}`,
    );
    const b = await post(server, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: account.refreshToken,
    });
    for (const res of [a, b]) {
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({
        expires_in: '3600',
        token_type: 'Bearer',
        refresh_token: account.refreshToken,
        user_id: account.localId,
      });
      expect(res.json.id_token).toBe(res.json.access_token);
      const lookup = await toolkit(server, 'lookup', { idToken: res.json.id_token });
      expect(lookup.json.users[0].localId).toBe(account.localId);
    }
  });

  test.each([
    [
      'an unknown refresh token',
      `grant_type=refresh_token&refresh_token=${'A'.repeat(43)}`,
      'INVALID_REFRESH_TOKEN',
    ],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['no grant type', 'refresh_token=abc', 'MISSING_GRANT_TYPE'],
    ['another grant type', 'grant_type=password&refresh_token=abc', 'INVALID_GRANT_TYPE'],
    [
      'an unknown field',
      'grant_type=refresh_token&refresh_token=abc&scope=all',
      expect.stringContaining('Unknown name "scope"'),
    ],
  ])('refuses %s', async (_name, body, message) => {
    const res = await form(body);
    expect(res.status).toBe(400);
    expect(res.json.error).toMatchObject({ code: 400, message });
  });
});
