// A password reset ends every session that was open before it, including tokens that a refresh
// minted while the reset was being made.
import { startTestServer, toolkit, post, type TestServer } from './helpers/server';
import { rest, visitFields } from './firestoreSdk';

jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const refresh = (refreshToken: string) =>
  post(server, '/securetoken.googleapis.com/v1/token', {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

/** 401 when the document store refuses the token, 404 (no such place) when it takes it. */
const storeAnswer = async (idToken: string) =>
  (await rest(server, 'GET', '/coleccion-lugares/ninguno', undefined, idToken)).status;

/** A commit of a visit that must be new, whose account is checked as it is made rather than beforehand. */
const commitAnswer = async (idToken: string, uid: string, id: string) => {
  const fields = visitFields(uid);
  const name = `projects/demo-andariel/databases/(default)/documents/eventos/${id}`;
  const res = await rest(
    server,
    'POST',
    ':commit',
    { writes: [{ update: { name, fields }, currentDocument: { exists: false } }] },
    idToken,
  );
  return res.status;
};

test('no token of a session from before a reset opens the store, however fresh', async () => {
  const email = `carrera-${Date.now()}@example.com`;
  const signedUp = await toolkit(server, 'signUp', {
    email,
    password: 'la-vieja-1',
    returnSecureToken: true,
  });
  const stolen: string = signedUp.json.refreshToken;
  await toolkit(server, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
  const oobCode = server.outbox().at(-1)!.oobCode;

  // Refreshes run back to back while the new password is hashed and stored, and a little after.
  let resetDone = false;
  const reset = toolkit(server, 'resetPassword', { oobCode, newPassword: 'la-nueva-1' }).finally(
    () => {
      resetDone = true;
    },
  );
  const minted: string[] = [];
  for (let after = 0; after < 20; after += resetDone ? 1 : 0) {
    const res = await refresh(stolen);
    if (res.status === 200) minted.push(res.json.id_token);
  }
  expect((await reset).status).toBe(200);
  expect(minted.length).toBeGreaterThan(0);

  const answers = await Promise.all([signedUp.json.idToken, ...minted].map(storeAnswer));
  expect(answers.filter((s) => s !== 401)).toEqual([]);
  const uid: string = signedUp.json.localId;
  const commits = await Promise.all(
    [signedUp.json.idToken, ...minted].map((t, i) => commitAnswer(t, uid, `robada-${i}`)),
  );
  expect(commits.filter((s) => s !== 401)).toEqual([]);
  expect((await refresh(stolen)).json.error.message).toBe('TOKEN_EXPIRED');

  // A sign-in with the new password, in the very second of the reset, is a session of its own.
  const fresh = await toolkit(server, 'signInWithPassword', {
    email,
    password: 'la-nueva-1',
    returnSecureToken: true,
  });
  expect(await storeAnswer(fresh.json.idToken)).toBe(404);
  // A new document each: the refused commits stored nothing.
  expect(await commitAnswer(fresh.json.idToken, uid, 'robada-0')).toBe(200);
  expect(await storeAnswer((await refresh(fresh.json.refreshToken)).json.id_token)).toBe(404);
});
