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
