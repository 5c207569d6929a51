// The app's suites twice, under jest-expo's default preset (iOS) and its Android one (the
// phone the app is for: `Platform.OS === 'android'`, `.android.*` files first); the local
// backend and the repository's scripts once, under plain Node.
/* global __dirname */
const path = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

const { firebaseAndroid } = require('./metro/firebase-android');

const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  'react-native-paper',
  'react-native-calendars',
  'react-native-ui-datepicker',
  'react-native-safe-area-context',
  'react-native-swipe-gestures',
  '@material/material-color-utilities',
];

// Metro bundles `import()` (the web build splits it into chunks of its own); Jest runs CommonJS
// without Node's ES module loader, so the app's tests turn each into a `require`.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const appTransform = (platform) => [
  babelJest,
  {
    ...babelOptions,
    caller: { ...babelOptions.caller, platform },
    plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
  },
];

/**
 * The stand-ins that the Android bundle gets in place of library code (`redirectAndroid` in
 * metro.config.js), so that the Android suites run the app with them.
 */
const androidStandIns = {
  '^lodash/(filter|get|includes|isDate|isEmpty|isEqual|isNumber|isString|isUndefined|omit|pickBy|some)$':
    '<rootDir>/metro/lodash/$1.js',
  '^jalali-plugin-dayjs$': '<rootDir>/metro/jalali-plugin-dayjs.js',
  '^dayjs/plugin/duration$': '<rootDir>/metro/dayjs-duration.js',
  '^dayjs/plugin/relativeTime$': '<rootDir>/metro/dayjs-relative-time.js',
  '^dayjs/plugin/localizedFormat$': '<rootDir>/metro/dayjs-localized-format.js',
  '^@firebase/webchannel-wrapper/bloom-blob$': '<rootDir>/metro/bloom-blob.js',
  '^idb$': '<rootDir>/metro/idb.js',
  '^color$': '<rootDir>/metro/color.js',
  '^\\./time-picker$': '<rootDir>/metro/datepicker-time-picker.js',
  '^(\\./|(\\.\\./)+)theme$': '<rootDir>/metro/datepicker-theme.js',
  '^\\./numerals$': '<rootDir>/metro/datepicker-numerals.js',
  '^(\\.\\./)+styles/themes/v2/colors$': '<rootDir>/metro/paper-md2-colors.js',
  '^\\./TextInputFlat$': '<rootDir>/metro/paper-text-input-flat.js',
  '^\\./(?:Adornment/)?TextInputIcon$': '<rootDir>/metro/paper-text-input-icon.js',
  '^\\./(?:Adornment/)?TextInputAffix$': '<rootDir>/metro/paper-text-input-affix.js',
  '^\\./(?:v2/)?StyledText$': '<rootDir>/metro/paper-styled-text.js',
  '^\\./(?:vendor/react-native-vector-icons/lib/)?icon-button$':
    '<rootDir>/metro/vector-icons-icon-button.js',
  '^(?:\\.\\.?/)+(?:components/)?MaterialCommunityIcon$':
    '<rootDir>/metro/paper-material-community-icon.js',
};

/**
 * Firebase as each bundle has it: the SDK's CommonJS builds (its ESM builds do not load here),
 * and on Android the shaken builds of metro/firebase-android.js, with the names the tests import
 * as well as the app's.
 */
const firebaseFor = (platform) => {
  const android =
    platform === 'android'
      ? firebaseAndroid(
          ['src', 'test'].map((d) => path.join(__dirname, d)),
          { tests: true },
        )
      : null;
  return {
    '^firebase/app$': android?.app ?? '<rootDir>/node_modules/@firebase/app/dist/index.cjs.js',
    ...(android ? { '^@firebase/app$': android.app } : {}),
    '^firebase/auth$': android?.auth ?? '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
    '^firebase/firestore/lite$':
      android?.firestore ??
      '<rootDir>/node_modules/@firebase/firestore/dist/lite/index.node.cjs.js',
    '^@firebase/util$':
      android?.util ?? '<rootDir>/node_modules/@firebase/util/dist/index.node.cjs.js',
  };
};

/** The app's suites under one of jest-expo's presets. */
const appProject = (displayName, preset, platform) => ({
  displayName,
  preset,
  testEnvironment: '<rootDir>/test/env.js',
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.js', '<rootDir>/test/setupApp.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transform: { ...expoPreset.transform, '\\.[jt]sx?$': appTransform(platform) },
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformed.join('|')}))`,
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    ...(platform === 'android' ? androidStandIns : {}),
    '^@/(.*)$': '<rootDir>/src/$1',
    // The app's month view, as the bundle has it (metro.config.js).
    '^react-native-calendars/src/calendar$': '<rootDir>/metro/calendar.js',
    ...firebaseFor(platform),
    // ical.js ships ESM only beside a UMD build.
    '^ical\\.js$': '<rootDir>/node_modules/ical.js/dist/ical.es5.cjs',
  },
});

const nodeTransform = { '\\.[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'] };

/** @type {import('jest').Config} */
module.exports = {
  // Password hashes are slow on purpose (about half a second each, several times that on a busy
  // machine): a test that signs up and in a few times needs more than Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    appProject('app', 'jest-expo', 'ios'),
    appProject('app-android', 'jest-expo/android', 'android'),
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/test/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
    },
  ],
};
