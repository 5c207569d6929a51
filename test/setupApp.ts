// AsyncStorage has no native side under Jest: use the library's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
