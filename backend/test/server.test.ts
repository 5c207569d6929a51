import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { IDENTITY, startTestServer, toolkit, type TestServer } from './helpers/server';

jest.setTimeout(30_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

function userCount(): number {
  const db = new BetterSqlite3(path.join(server.dataDir, 'demo-andariel.sqlite'), {
    readonly: true,
  });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM auth_users').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function raw(
  method: string,
  pathname: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${server.url}${pathname}`, {
    method,
    body: typeof body === 'string' ? body : body && new Uint8Array(body),
    headers,
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

describe('CORS', () => {
  test('answers a preflight for the headers the SDK sends', async () => {
    const res = await raw('OPTIONS', `${IDENTITY}accounts:signUp?key=k`, undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers':
        'content-type,x-client-version,x-firebase-gmpid,authorization,x-custom-thing',
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'content-type',
        'x-client-version',
        'x-firebase-gmpid',
        'authorization',
        'x-goog-api-client',
        'x-custom-thing',
      ]),
    );
  });

  // Every kind of answer, however its head is written.
  test.each<[string, string, string, Buffer | undefined]>([
    ['a success', 'GET', '/', undefined],
    ['an error', 'POST', `${IDENTITY}accounts:nope`, undefined],
    ['an unknown path', 'GET', '/nada', undefined],
    [
      'a Firestore refusal',
      'POST',
      '/v1/projects/demo-andariel/databases/(default)/documents:commit',
      undefined,
    ],
    ['a missing sample picture', 'GET', '/lugares/imagenes/nada.jpg', undefined],
    ['the reset page', 'GET', '/reset?oobCode=x', undefined],
    [
      'a body too large',
      'POST',
      `${IDENTITY}accounts:signUp`,
      Buffer.alloc(10 * 1024 * 1024 + 1, 32),
    ],
  ])('sets allow-origin on %s', async (_name, method, pathname, body) => {
    const res = await raw(method, pathname, body, { Origin: 'http://192.168.1.20:8081' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:8081');
    expect(res.headers.get('vary')).toBe('Origin');
  });
});

describe('bad input', () => {
  const signUp = `${IDENTITY}accounts:signUp?key=k`;
  const json = { 'Content-Type': 'application/json' };

  test.each<[string, string, string, string | Buffer | undefined, number, string | RegExp]>([
    [
      'malformed JSON',
      'POST',
      signUp,
      '{"email": "a@b.co", ',
      400,
      'Invalid JSON payload received.',
    ],
    ['a JSON array', 'POST', signUp, '[1,2]', 400, /Expected an object/],
    ['a JSON string', 'POST', signUp, '"hola"', 400, /Expected an object/],
    [
      'an unknown field',
      'POST',
      signUp,
      JSON.stringify({ email: 'x@example.com', password: 'secreto1', admin: true }),
      400,
      /Unknown name "admin"/,
    ],
    [
      'a number for the e-mail',
      'POST',
      signUp,
      JSON.stringify({ email: 42, password: 'secreto1' }),
      400,
      /Invalid value at 'email'/,
    ],
    [
      'an object for the password',
      'POST',
      signUp,
      JSON.stringify({ email: 'x@example.com', password: { a: 1 } }),
      400,
      /Invalid value at 'password'/,
    ],
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map(
      (name): [string, string, string, string, number, RegExp] => [
        `a field named ${name}`,
        'POST',
        `${IDENTITY}accounts:signInWithPassword`,
        `{"email":"x@example.com","password":"secreto1","${name}":null}`,
        400,
        new RegExp(`Unknown name "${name}"`),
      ],
    ),
    [
      'arrays nested 100,000 deep',
      'POST',
      `${IDENTITY}accounts:lookup`,
      `{"idToken":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      400,
      /Nested more than 100 levels/,
    ],
    ['an empty body', 'POST', signUp, undefined, 400, 'MISSING_EMAIL'],
    [
      'no password',
      'POST',
      signUp,
      JSON.stringify({ email: 'x@example.com' }),
      400,
      'MISSING_PASSWORD',
    ],
    [
      'a body over 10 MiB',
      'POST',
      signUp,
      Buffer.alloc(10 * 1024 * 1024 + 1, 0x20),
      413,
      /exceeds the limit/,
    ],
    [
      'an unknown operation',
      'POST',
      `${IDENTITY}accounts:signInWithCustomToken`,
      '{}',
      404,
      /^Not Found$/,
    ],
    ['a prototype name as operation', 'POST', `${IDENTITY}constructor`, '{}', 404, /^Not Found$/],
    ['GET on an operation', 'GET', signUp, undefined, 404, /not found/],
    ['an unknown path', 'POST', '/v2/whatever', '{}', 404, /not found/],
    [
      'a reset request of another kind',
      'POST',
      `${IDENTITY}accounts:sendOobCode`,
      JSON.stringify({ requestType: 'VERIFY_EMAIL', email: 'x@example.com' }),
      400,
      'OPERATION_NOT_ALLOWED',
    ],
    [
      'a reset without a code',
      'POST',
      `${IDENTITY}accounts:resetPassword`,
      JSON.stringify({ newPassword: 'secreto1' }),
      400,
      'MISSING_OOB_CODE',
    ],
  ])('%s', async (_name, method, pathname, body, status, message) => {
    const res = await raw(method, pathname, body, json);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({
      error: {
        code: status,
        message: expect.stringMatching(message),
        status: expect.any(String),
        errors: [expect.objectContaining({ domain: 'global' })],
      },
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  test('leaves no account behind and the server keeps serving', async () => {
    expect(userCount()).toBe(0);
    const ok = await toolkit(server, 'signUp', {
      email: 'sigue@example.com',
      password: 'secreto1',
      returnSecureToken: true,
    });
    expect(ok.status).toBe(200);
    expect(userCount()).toBe(1);
  });

  test('a client that disconnects mid-body does not bring the server down', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(server.port, '127.0.0.1', () => {
        socket.write(
          `POST ${IDENTITY}accounts:signUp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`,
        );
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    expect((await raw('GET', '/')).status).toBe(200);
  });
});

describe('the reset page', () => {
  test('escapes the code it is given and allows no foreign script', async () => {
    const evil = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const res = await raw('GET', `/reset?oobCode=${encodeURIComponent(evil)}`);
    expect(res.status).toBe(200);
    expect(res.text).not.toContain('<script>alert');
    expect(res.text).not.toContain('<img');
    expect(res.text).toContain('&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
    const csp = res.headers.get('content-security-policy')!;
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/script-src 'nonce-[A-Za-z0-9+/=]+'/);
    const nonces = [...res.text.matchAll(/<script nonce="([^"]+)"/g)].map((m) => m[1]);
    expect(nonces).toHaveLength(1);
    expect(csp).toContain(`'nonce-${nonces[0]}'`);
  });
});

describe('data folder', () => {
  test('accounts and the signing secret survive a restart; another folder rejects the token', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-restart-'));
    const first = await startTestServer({ dataDir });
    const secretFile = path.join(dataDir, 'demo-andariel.secret');
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    const up = await toolkit(first, 'signUp', {
      email: 'dura@example.com',
      password: 'secreto1',
      returnSecureToken: true,
    });
    const secret = fs.readFileSync(secretFile, 'utf8');
    await first.close();

    const again = await startTestServer({ dataDir });
    const other = await startTestServer();
    try {
      expect(fs.readFileSync(secretFile, 'utf8')).toBe(secret);
      expect((await toolkit(again, 'lookup', { idToken: up.json.idToken })).status).toBe(200);
      expect(
        (
          await toolkit(again, 'signInWithPassword', {
            email: 'dura@example.com',
            password: 'secreto1',
          })
        ).status,
      ).toBe(200);
      expect(fs.readFileSync(path.join(other.dataDir, 'demo-andariel.secret'), 'utf8')).not.toBe(
        secret,
      );
      expect(
        (await toolkit(other, 'lookup', { idToken: up.json.idToken })).json.error.message,
      ).toBe('INVALID_ID_TOKEN');
    } finally {
      await again.close();
      await other.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
