import { deleteApp, FirebaseError, getApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { getAuth } from 'firebase/auth';

import { correoNuevo } from '../../test/firebaseDePrueba';
import { usarBackendDePrueba } from '../../test/usarBackendDePrueba';

import { esFalloDeAutenticacion, ServicioAuth } from './ServicioAuth';

// The real SDK throughout; only the cases that need a failure the backend cannot produce
// replace one call, once.
jest.mock('firebase/auth', () => {
  const real = jest.requireActual('firebase/auth');
  return {
    ...real,
    signInWithEmailAndPassword: jest.fn(real.signInWithEmailAndPassword),
    createUserWithEmailAndPassword: jest.fn(real.createUserWithEmailAndPassword),
  };
});

const CONTRASENIA = 'secreto-123';
usarBackendDePrueba();
let consola: jest.SpyInstance;

beforeEach(() => {
  consola = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  consola.mockRestore();
  await sdk.signOut(getAuth());
});

/** The failure the SDK itself raises for a call, to compare console lines against. */
async function falloDe(llamada: Promise<unknown>): Promise<FirebaseError> {
  try {
    await llamada;
  } catch (error) {
    return error as FirebaseError;
  }
  throw new Error('the call did not fail');
}

describe('signIn and signUp', () => {
  test('a new account is signed in at once, and signs in again after signing out', async () => {
    const correo = correoNuevo();
    const servicio = new ServicioAuth();
    const nuevo = await servicio.signUp(correo, CONTRASENIA);
    expect(nuevo?.email).toBe(correo);
    expect(getAuth().currentUser?.uid).toBe(nuevo!.uid);
    await servicio.signOut();
    expect(getAuth().currentUser).toBeNull();

    const usuario = await new ServicioAuth().signIn(correo, CONTRASENIA);
    expect(usuario?.uid).toBe(nuevo!.uid);
    expect(consola).not.toHaveBeenCalled();
  });

  test('a wrong password yields no user and one console line with the service message', async () => {
    const correo = correoNuevo();
    await new ServicioAuth().signUp(correo, CONTRASENIA);
    await sdk.signOut(getAuth());
    const esperado = await falloDe(
      sdk.signInWithEmailAndPassword(getAuth(), correo, 'otra-clave-1'),
    );
    expect(esperado.code).toMatch(/^auth\//);
    consola.mockClear();

    await expect(new ServicioAuth().signIn(correo, 'otra-clave-1')).resolves.toBeNull();
    expect(consola.mock.calls).toEqual([[`Error de Inicio de Sesión: ${esperado.message}`]]);
    expect(consola.mock.calls[0][0]).not.toContain(esperado.code.replace('auth/', '') + ':');
  });

  test.each([
    ['an address that already has an account', 'auth/email-already-in-use', true],
    ['a malformed address', 'auth/invalid-email', false],
  ])(
    'registering %s yields no user, logs the message and hands over the code',
    async (_c, codigo, existe) => {
      const correo = existe ? correoNuevo() : 'no-es-un-correo';
      if (existe) {
        await new ServicioAuth().signUp(correo, CONTRASENIA);
        await sdk.signOut(getAuth());
      }
      consola.mockClear();
      const alRechazar = jest.fn();

      await expect(new ServicioAuth().signUp(correo, CONTRASENIA, alRechazar)).resolves.toBeNull();
      expect(alRechazar).toHaveBeenCalledWith(codigo);
      expect(consola).toHaveBeenCalledTimes(1);
      expect(consola.mock.calls[0][0]).toMatch(/^Error de Registro: Firebase: .+/);
      expect(consola.mock.calls[0][0]).toContain(codigo);
      expect(getAuth().currentUser).toBeNull();
    },
  );

  const multifactor = Object.assign(
    new FirebaseError(
      'auth/multi-factor-auth-required',
      'Firebase: Error (auth/multi-factor-auth-required).',
    ),
    { customData: { operationType: 'signIn' } },
  );
  const sinMensaje = Object.assign(new FirebaseError('auth/internal-error', ''), {
    message: undefined,
  });
  test.each([
    ['signIn', 'Error de Inicio de Sesión: null', sinMensaje],
    ['signUp', 'Error de Registro: null', sinMensaje],
    ['signIn', 'Error de Inicio de Sesión: ', new FirebaseError('auth/internal-error', '')],
    ['signUp', 'Error de Registro: ', new FirebaseError('auth/internal-error', '')],
    ['signIn', `Error de Inicio de Sesión: ${multifactor.message}`, multifactor],
  ] as const)('%s: an auth failure logs "%s" and yields no user', async (op, linea, fallo) => {
    const llamada =
      op === 'signIn' ? sdk.signInWithEmailAndPassword : sdk.createUserWithEmailAndPassword;
    (llamada as jest.Mock).mockRejectedValueOnce(fallo);
    await expect(new ServicioAuth()[op](correoNuevo(), CONTRASENIA)).resolves.toBeNull();
    expect(consola.mock.calls).toEqual([[linea]]);
  });

  test.each([
    ['signIn', 'a network failure', new TypeError('Network request failed')],
    [
      'signIn',
      'a store failure',
      new FirebaseError('firestore/unavailable', 'Firebase: unavailable'),
    ],
    ['signUp', 'a platform failure', new Error('platform channel closed')],
  ] as const)('%s: %s passes to the caller unchanged, without a line', async (op, _c, fallo) => {
    const llamada =
      op === 'signIn' ? sdk.signInWithEmailAndPassword : sdk.createUserWithEmailAndPassword;
    (llamada as jest.Mock).mockRejectedValueOnce(fallo);
    const alRechazar = jest.fn();
    await expect(new ServicioAuth()[op](correoNuevo(), CONTRASENIA, alRechazar)).rejects.toBe(
      fallo,
    );
    expect(consola).not.toHaveBeenCalled();
    expect(alRechazar).not.toHaveBeenCalled();
  });
});

test.each([
  ['an auth FirebaseError', new FirebaseError('auth/user-disabled', 'x'), true],
  [
    'an auth error from another copy of the SDK',
    Object.assign(new Error('x'), { name: 'FirebaseError', code: 'auth/x' }),
    true,
  ],
  ['a FirebaseError of another service', new FirebaseError('storage/unknown', 'x'), false],
  ['a plain object with an auth code', { code: 'auth/invalid-email', message: 'x' }, false],
  ['a plain Error', new Error('auth/invalid-email'), false],
])('esFalloDeAutenticacion: %s is %p', (_c, error, esperado) => {
  expect(esFalloDeAutenticacion(error)).toBe(esperado);
});

describe('resetPass, signOut and borrarCuenta', () => {
  test('resetPass passes a rejected address on as its failure, and accepts an unknown one', async () => {
    const servicio = new ServicioAuth();
    await expect(servicio.resetPass('no-es-un-correo')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
    await expect(servicio.resetPass(correoNuevo('sin-cuenta'))).resolves.toBeUndefined();
    expect(consola).not.toHaveBeenCalled();
  });

  test('borrarCuenta with nobody signed in finishes at once and deletes nothing', async () => {
    const correo = correoNuevo();
    await new ServicioAuth().signUp(correo, CONTRASENIA);
    await sdk.signOut(getAuth());
    const peticiones = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(new ServicioAuth().borrarCuenta()).resolves.toBeUndefined();
      expect(peticiones).not.toHaveBeenCalled();
    } finally {
      peticiones.mockRestore();
    }
    expect(await new ServicioAuth().signIn(correo, CONTRASENIA)).not.toBeNull();
  });

  test('borrarCuenta deletes the signed-in account and signs it out', async () => {
    const correo = correoNuevo();
    await new ServicioAuth().signUp(correo, CONTRASENIA);
    await new ServicioAuth().borrarCuenta();
    expect(getAuth().currentUser).toBeNull();
    await expect(new ServicioAuth().signIn(correo, CONTRASENIA)).resolves.toBeNull();
  });
});

describe('userChanges', () => {
  test('gives the current user at once, then sign-ins and sign-outs only, not token refreshes', async () => {
    const correo = correoNuevo();
    const valores: (string | null)[] = [];
    const otros: (string | null)[] = [];
    const servicio = new ServicioAuth();
    const llegada = () => new Promise((r) => setTimeout(r, 50));

    const dejar = servicio.userChanges.listen((u) => valores.push(u?.email ?? null));
    // Each read is a stream of its own; a second listener gets the same values.
    const dejarOtro = servicio.userChanges.listen((u) => otros.push(u?.email ?? null));
    await llegada();
    expect(valores).toEqual([null]);

    const usuario = await servicio.signUp(correo, CONTRASENIA);
    await llegada();
    expect(valores).toEqual([null, correo]);

    // The SDK's token stream proves the refresh happened; the session stream stays quiet.
    let tokens = 0;
    const dejarTokens = sdk.onIdTokenChanged(getAuth(), () => tokens++);
    // Tokens carry their issue time in seconds: let one pass so the new token differs.
    await new Promise((r) => setTimeout(r, 1100));
    const tokensAntes = tokens;
    await usuario!.getIdToken(true);
    await llegada();
    dejarTokens();
    expect(tokens).toBeGreaterThan(tokensAntes);
    expect(valores).toEqual([null, correo]);

    await servicio.signOut();
    await servicio.signIn(correo, CONTRASENIA);
    await llegada();
    dejar();
    await servicio.signOut();
    await llegada();
    expect(valores).toEqual([null, correo, null, correo]);
    expect(otros).toEqual([null, correo, null, correo, null]);
    dejarOtro();
  });

  test('tells its first value without waiting once the session is restored, and not before', async () => {
    const correo = correoNuevo();
    const servicio = new ServicioAuth();
    // The default client went through start-up's wait (iniciarBackend).
    expect(servicio.userChanges.ahora?.()).toEqual({ valor: null });
    const usuario = await servicio.signUp(correo, CONTRASENIA);
    expect(servicio.userChanges.ahora?.()).toEqual({ valor: usuario });
    // The same value the stream gives first.
    const valores: unknown[] = [];
    const dejar = servicio.userChanges.listen((u) => valores.push(u));
    await new Promise((r) => setTimeout(r, 50));
    dejar();
    expect(valores).toEqual([usuario]);

    // A client whose restore nobody has waited for is waited for.
    const otra = initializeApp(getApp().options, 'sin-esperar');
    const auth = sdk.initializeAuth(otra, { persistence: sdk.inMemoryPersistence });
    expect(new ServicioAuth(auth).userChanges.ahora?.()).toBeNull();
    await deleteApp(otra);
  });
});
