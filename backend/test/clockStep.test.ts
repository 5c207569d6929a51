// The server's clock stepped back two hours while sessions opened ahead are still in use:
// their tokens are not taken for forgeries, and a password reset made after the step still
// ends them, before and after the clock catches up with their issue time.
import { startTestServer, toolkit, post, type TestServer } from './helpers/server';
import { rest } from './firestoreSdk';

const HOUR = 3600 * 1000;
let offset = 0;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() + offset });
});
afterAll(() => server.close());

/** 401 when the document store refuses the token, 404 (no such place) when it takes it. */
const storeAnswer = async (idToken: string) =>
  (await rest(server, 'GET', '/coleccion-lugares/ninguno', undefined, idToken)).status;

test('a clock stepped back neither refuses tokens issued ahead nor keeps them past a reset', async () => {
  offset = 2 * HOUR;
  const email = 'reloj@example.com';
  const ahead = await toolkit(server, 'signUp', {
    email,
    password: 'la-vieja-1',
    returnSecureToken: true,
  });
  expect(ahead.status).toBe(200);
  // Control: taken while the clock is where it was when issued.
  expect(await storeAnswer(ahead.json.idToken)).toBe(404);

  offset = 0;
  expect(await storeAnswer(ahead.json.idToken)).toBe(404);
  expect((await toolkit(server, 'lookup', { idToken: ahead.json.idToken })).status).toBe(200);

  await toolkit(server, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
  const oobCode = server.outbox().at(-1)!.oobCode;
  expect(
    (await toolkit(server, 'resetPassword', { oobCode, newPassword: 'la-nueva-1' })).status,
  ).toBe(200);
  const refresh = () =>
    post(server, '/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: ahead.json.refreshToken,
    });
  for (const at of [0, 2 * HOUR + 60_000]) {
    offset = at;
    expect([at, await storeAnswer(ahead.json.idToken)]).toEqual([at, 401]);
    expect((await refresh()).status).toBe(400);
  }

  // A session opened after the reset, with the clock behind, is a session of its own.
  offset = 0;
  const fresh = await toolkit(server, 'signInWithPassword', {
    email,
    password: 'la-nueva-1',
    returnSecureToken: true,
  });
  expect(await storeAnswer(fresh.json.idToken)).toBe(404);
});

test('the latest issue time outlives a restart', async () => {
  offset = 2 * HOUR;
  const ahead = await toolkit(server, 'signUp', {
    email: 'reinicio@example.com',
    password: 'secreto123',
    returnSecureToken: true,
  });
  offset = 0;
  const again = await startTestServer({ dataDir: server.dataDir, now: () => Date.now() + offset });
  try {
    expect(
      (await rest(again, 'GET', '/coleccion-lugares/ninguno', undefined, ahead.json.idToken))
        .status,
    ).toBe(404);
  } finally {
    await again.close();
  }
});
