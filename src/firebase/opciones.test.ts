import { leerConfiguracion, OPCIONES_DEMO, OpcionInvalida } from './opciones';

const validas = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K_lmnopqrs-tu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'andariel-viajes-2025-abc',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'andariel-viajes-2025-abc.firebasestorage.app',
};

describe('leerConfiguracion', () => {
  test('with no option set the app uses the demo project on the local backend', () => {
    expect(leerConfiguracion({}, '192.168.1.20')).toEqual({
      opciones: OPCIONES_DEMO,
      local: { host: '192.168.1.20', port: 9099 },
    });
    expect(OPCIONES_DEMO.projectId).toMatch(/^demo-/);
  });

  test.each([
    [
      'an explicit address',
      { EXPO_PUBLIC_LOCAL_BACKEND: '10.0.2.2:9199' },
      null,
      { host: '10.0.2.2', port: 9199 },
    ],
    ['the serving host', {}, 'localhost', { host: 'localhost', port: 9099 }],
    ['no known host', {}, null, { host: '127.0.0.1', port: 9099 }],
  ])('the local backend address from %s', (_caso, entorno, host, esperado) => {
    expect(leerConfiguracion(entorno, host).local).toEqual(esperado);
  });

  test('with all five options set it talks to that project and never to the local backend', () => {
    const conf = leerConfiguracion(
      { ...validas, EXPO_PUBLIC_LOCAL_BACKEND: '127.0.0.1:9099' },
      'x',
    );
    expect(conf.local).toBeNull();
    expect(conf.opciones).toEqual({
      apiKey: validas.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: validas.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: validas.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: validas.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: validas.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
  });

  test.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'short'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaSyA1b2C3d4E5f6G7h8I9j0K_lmnopqrs-t!'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:ios:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:999999999999:android:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345678901'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Andariel-Viajes-2025-abc'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'otro-proyecto-de-prueba.firebasestorage.app'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', undefined],
  ])('a wrong %s (%s) is refused naming the option', (opcion, valor) => {
    const entorno = { ...validas, [opcion]: valor };
    expect(() => leerConfiguracion(entorno, null)).toThrow(OpcionInvalida);
    expect(() => leerConfiguracion(entorno, null)).toThrow(opcion);
  });

  test.each(['localhost', 'host:0', 'host:70000'])(
    'a malformed local address %s is refused',
    (v) => {
      expect(() => leerConfiguracion({ EXPO_PUBLIC_LOCAL_BACKEND: v }, null)).toThrow(
        'EXPO_PUBLIC_LOCAL_BACKEND',
      );
    },
  );
});
