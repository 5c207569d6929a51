import { haySesionGuardada } from './persistencia.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

/** A stand-in for the browser's local storage holding these keys. */
function almacenCon(claves: string[]): Pick<Storage, 'length' | 'key'> {
  return { length: claves.length, key: (i: number) => claves[i] ?? null };
}

test.each([
  ['nothing kept', false, almacenCon([])],
  ['only the app’s own copies', false, almacenCon(['andariel:lugares', 'andariel:visitas:u1'])],
  [
    'a user kept by the auth client',
    true,
    almacenCon(['andariel:lugares', 'firebase:authUser:demo-andariel-key:[DEFAULT]']),
  ],
  [
    'storage the page may not read',
    false,
    {
      get length(): number {
        throw new Error('SecurityError');
      },
      key: () => null,
    },
  ],
])('in the browser, %s: a remembered session is %p', (_caso, esperado, almacen) => {
  Object.defineProperty(globalThis, 'localStorage', { value: almacen, configurable: true });
  expect(haySesionGuardada()).toBe(esperado);
});
