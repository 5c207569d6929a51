// Metro's settings: Expo's defaults, and a few redirects that keep out of the bundle what the
// app never runs (checked by `npm run bundle:size`).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { parseProjectEnv } = require('@expo/env');
const { getDefaultConfig } = require('expo/metro-config');

const { firebaseAndroid } = require('./metro/firebase-android');
const { paperShimFor } = require('./metro/paper-shim');
const { REACT_NATIVE, reactNativeAndroid } = require('./metro/react-native-android');

const config = getDefaultConfig(__dirname);

/**
 * The EXPO_PUBLIC_* values of this build, from its environment over `.env` (as Expo reads them).
 * Babel writes them into the transformed code, and Metro's cache would hand an earlier build's
 * values to the next: they are part of the cache key instead, so each build carries its own and
 * one with the same values still finds its cache.
 */
function publicEnvKey() {
  const { env } = parseProjectEnv(__dirname, { silent: true });
  const all = { ...env, ...process.env };
  const pairs = Object.keys(all)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, all[k]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvKey()}`;

// Expo's Babel transformer, with the Android bundle's check of what each file takes from
// react-native (see the file).
const transformer = require('./metro/babel-transformer');
if (config.transformer.babelTransformerPath !== transformer.UPSTREAM) {
  throw new Error(
    `Expo's Metro settings name ${config.transformer.babelTransformerPath} as the Babel transformer, which metro/babel-transformer.js does not wrap`,
  );
}
config.transformer.babelTransformerPath = require.resolve('./metro/babel-transformer');

// The web's Roboto comes as WOFF2 (src/ui/cargarFuentes.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const shim = (name) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'metro', name) });

const MATERIAL_COMMUNITY_ICONS =
  /^(@expo\/vector-icons\/|react-native-vector-icons\/)MaterialCommunityIcons$|^@react-native-vector-icons\/material-design-icons$/;

/** lodash functions imported one by one that the Android bundle takes from metro/lodash/. */
const LODASH_METODOS = new Set(
  require('node:fs')
    .readdirSync(path.join(__dirname, 'metro', 'lodash'))
    .map((file) => file.replace(/\.js$/, '')),
);

/**
 * The Android bundle's Firebase: Auth, Firestore Lite and the app registry with only what the app
 * imports (and the registry what the other two take), and @firebase/util with only what they read
 * (see the script). Made when Metro starts, before it looks at the files, which must be there for
 * it to bundle them.
 */
const shaken = firebaseAndroid();
/** The Android bundle's react-native index (see the script). */
const reactNativeIndex = reactNativeAndroid();
const sourceFile = (filePath) => ({ type: 'sourceFile', filePath });
const EMPTY = { type: 'empty' };
const NODE_MODULES = path.join(__dirname, 'node_modules');

/** Packages that only the Android bundle takes from elsewhere, by the name they are asked by. */
const PACKAGES_ANDROID = new Map([
  ['firebase/auth', sourceFile(shaken.auth)],
  ['firebase/firestore/lite', sourceFile(shaken.firestore)],
  ['firebase/app', sourceFile(shaken.app)],
  ['@firebase/app', sourceFile(shaken.app)],
  ['@firebase/util', sourceFile(shaken.util)],
  // @firebase/app is CommonJS on React Native and the Lite client ESM: each would load its own
  // build of these two. One copy, the one of @firebase/app, whose registry the components join.
  ...['@firebase/component', '@firebase/logger'].map((name) => [
    name,
    sourceFile(path.join(NODE_MODULES, name, 'dist', 'index.cjs.js')),
  ]),
  // Of the WebChannel wrapper the Lite client uses one class (see the shim).
  ['@firebase/webchannel-wrapper/bloom-blob', shim('bloom-blob.js')],
  // The date picker's Jalali calendar, which the app's Gregorian pickers never use.
  ['jalali-plugin-dayjs', shim('jalali-plugin-dayjs.js')],
  // dayjs plugins that the date picker installs and the app's paths never call (see the shims).
  ['dayjs/plugin/duration', shim('dayjs-duration.js')],
  ['dayjs/plugin/relativeTime', shim('dayjs-relative-time.js')],
  ['dayjs/plugin/localizedFormat', shim('dayjs-localized-format.js')],
]);

/** `[file, resolution]` pairs, the files named under `root` without their extension. */
const under = (root, pairs) =>
  pairs.map(([file, resolution]) => [
    path.join(NODE_MODULES, root, ...file.split('/')),
    resolution,
  ]);

/** Library files that only the Android bundle leaves out or cuts down (see the shims). */
const FILES_ANDROID = new Map([
  // What the app's Paper never draws: the flat text field, the text fields' icons and affixes,
  // the Material Design 2 text and the default icon.
  ...under('react-native-paper/lib/module', [
    ['components/TextInput/TextInputFlat', shim('paper-text-input-flat.js')],
    ['components/TextInput/Adornment/TextInputIcon', shim('paper-text-input-icon.js')],
    ['components/TextInput/Adornment/TextInputAffix', shim('paper-text-input-affix.js')],
    ['components/Typography/v2/StyledText', shim('paper-styled-text.js')],
    ['components/MaterialCommunityIcon', shim('paper-material-community-icon.js')],
  ]),
  // The icon sets' buttons, which the app never draws (see the shim).
  ...under('@expo/vector-icons/build/vendor/react-native-vector-icons/lib', [
    ['icon-button', shim('vector-icons-icon-button.js')],
  ]),
  ...under('react-native-ui-datepicker/lib/module', [
    // The date picker's time view, which the app's pickers never show.
    ['components/time-picker', shim('datepicker-time-picker.js')],
    // Its default styles without the NativeWind class names.
    ['theme', shim('datepicker-theme.js')],
    // Its Latin digits, without the other numeral systems.
    ['numerals', shim('datepicker-numerals.js')],
    // Its forty-five dayjs locales: in every bundle all but 'en' are empty (below), and
    // dayjs/locale/en.js only returns the English that dayjs is born with, registering nothing.
    ['locales', EMPTY],
  ]),
]);

/** Library files that every bundle takes from metro/ (see the shims). */
const FILES = new Map([
  // The month view's header, not a slider in the browser.
  ...under('react-native-calendars/src', [['calendar/header', shim('calendar-header.js')]]),
  ...under('react-native-ui-datepicker/lib/module', [
    // The date picker's time button, named by the time it shows.
    ['components/header/time-button', shim('datepicker-time-button.js')],
    // Its month, a grid of weeks whose days are named by their full dates and moved through by
    // keys.
    ['components/days', shim('datepicker-days.js')],
  ]),
]);

/** What `files` has for a library's relative request of one of its own files, or null. */
function fileFrom(files, moduleName, origin) {
  if (!moduleName.startsWith('.') || !origin.startsWith(NODE_MODULES)) return null;
  return files.get(path.resolve(path.dirname(origin), moduleName.replace(/\.js$/, ''))) ?? null;
}

/**
 * Paper's colour arithmetic on its theme's colours and its Material Design 2 palette, of which its
 * files take a few colours: stand-ins in the phone's bundle and the browser's, where they load
 * before the sign-in form (see the shims).
 */
function redirectColoresPaper(moduleName, origin) {
  if (moduleName === 'color') return shim('color.js');
  if (
    /react-native-paper[\\/]lib[\\/]module[\\/]/.test(origin) &&
    (/(^|\/)themes\/v2\/colors(\.js)?$/.test(moduleName) ||
      (moduleName === './colors' && /themes[\\/]v2[\\/]\w+\.js$/.test(origin)))
  ) {
    return shim('paper-md2-colors.js');
  }
  return null;
}

/** What only the Android bundle gets in place of a library (`npm run bench:android-size`). */
function redirectAndroid(moduleName, origin) {
  const fromPackage = PACKAGES_ANDROID.get(moduleName);
  if (fromPackage) return fromPackage;
  // React Native's index with only what the bundle's files take of it (checked as each file is
  // transformed); its own files require one another by path.
  if (moduleName === 'react-native' && !origin.startsWith(REACT_NATIVE + path.sep)) {
    return sourceFile(reactNativeIndex);
  }
  // The reminders' part of expo-notifications, and the files and folders of expo-file-system
  // without its index (see the shims).
  if (moduleName === 'expo-notifications' && !origin.includes('node_modules')) {
    return shim('expo-notifications.js');
  }
  if (moduleName === 'expo-file-system' && !origin.includes('node_modules')) {
    return shim('expo-file-system.js');
  }
  // The calendar's per-method imports of lodash (and the date picker's, through the shim below).
  const lodash = /^lodash\/(\w+)(\.js)?$/.exec(moduleName);
  if (lodash && LODASH_METODOS.has(lodash[1])) return shim(`lodash/${lodash[1]}.js`);
  // Firebase's heartbeat would keep its record in IndexedDB, which Hermes lacks (see the shim).
  if (moduleName === 'idb' && origin === shaken.app) return shim('idb.js');
  return fileFrom(FILES_ANDROID, moduleName, origin);
}

/** Where a request goes instead, or null to resolve it as usual. */
function redirect(moduleName, origin, platform) {
  const android = platform === 'android' ? redirectAndroid(moduleName, origin) : null;
  if (android) return android;
  const colores =
    platform === 'android' || platform === 'web' ? redirectColoresPaper(moduleName, origin) : null;
  if (colores) return colores;
  const file = fileFrom(FILES, moduleName, origin);
  if (file) return file;
  // The app's own imports of Paper take only the components it uses; the main screen's the
  // few that only it draws as well.
  if (moduleName === 'react-native-paper' && !origin.includes('node_modules')) {
    return shim(paperShimFor(origin));
  }
  // The date picker imports `isEqual` and the calendar `includes` from the whole of lodash.
  if (moduleName === 'lodash') return shim('lodash.js');
  // The date picker loads about forty dayjs locales; the app's pickers speak only 'en'.
  if (/^dayjs\/locale\/(?!en(\.js)?$)/.test(moduleName)) return EMPTY;
  // Paper's default icon tries three packages of Material Community Icons (a glyph map and a
  // font); the app gives Paper Material Icons instead (src/ui/IconoPaper.tsx).
  if (MATERIAL_COMMUNITY_ICONS.test(moduleName)) return EMPTY;
  // The date picker merges Tailwind class names for NativeWind; the app styles it with `styles`
  // and gives it no class names.
  if (moduleName === 'tailwind-merge') return shim('tailwind-merge.js');
  // The app's month view, a grid with a row per week in the browser (see the shim).
  if (moduleName === 'react-native-calendars/src/calendar' && !origin.includes('node_modules')) {
    return shim('calendar.js');
  }
  // The month's swipe in the browser, judged over the whole drag (see the shim).
  if (moduleName === 'react-native-swipe-gestures' && platform === 'web') {
    return shim('swipe-gestures.js');
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  redirect(moduleName, context.originModulePath, platform) ??
  context.resolveRequest(context, moduleName, platform);

module.exports = config;
