// AsyncStorage has no native side under Jest: use the library's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Notifications have no device under Jest: a fake that keeps what was armed (test/notificacionesFalsas.ts).
jest.mock(
  'expo-notifications',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('./notificacionesFalsas').modulo,
);

// Paper's deferred parts (the modal, the message bar, the icons) come with the main screen's
// code in the app; tests that draw a host or an icon get them loaded from the start, as the main
// screen has them (partesDiferidas.test.tsx covers the wait before they are there).
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
const diferidas = require('@/ui/partesDiferidas');
diferidas.origenPartesPaper(async () => require('@/ui/diferidas/partesPaper'));
void diferidas.partesPaper.cargar();
/* eslint-enable @typescript-eslint/no-require-imports */
