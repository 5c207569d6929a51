// Metro's settings: Expo's defaults, and a few redirects that keep out of the bundle what the
// app never runs (checked by `npm run bundle:size`).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { parseProjectEnv } = require('@expo/env');
const { getDefaultConfig } = require('expo/metro-config');

const { firebaseAndroid } = require('./metro/firebase-android');
const { paperShimFor } = require('./metro/paper-shim');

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
const FIREBASE_ANDROID = new Map([
  ['firebase/auth', shaken.auth],
  ['firebase/firestore/lite', shaken.firestore],
  ['firebase/app', shaken.app],
  ['@firebase/app', shaken.app],
  ['@firebase/util', shaken.util],
]);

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

/** dayjs plugins that the date picker installs and the app's paths never call (see the shims). */
const DAYJS_ANDROID = new Map([
  ['dayjs/plugin/duration', 'dayjs-duration.js'],
  ['dayjs/plugin/relativeTime', 'dayjs-relative-time.js'],
  ['dayjs/plugin/localizedFormat', 'dayjs-localized-format.js'],
]);
const PAPER = path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module');

/** Paper's files that the Android bundle leaves out, by path (see the shims), for their imports. */
const PAPER_ANDROID = new Map(
  [
    ['components/TextInput/TextInputFlat', 'paper-text-input-flat.js'],
    ['components/TextInput/Adornment/TextInputIcon', 'paper-text-input-icon.js'],
    ['components/TextInput/Adornment/TextInputAffix', 'paper-text-input-affix.js'],
    ['components/Typography/v2/StyledText', 'paper-styled-text.js'],
    ['components/MaterialCommunityIcon', 'paper-material-community-icon.js'],
  ].map(([file, name]) => [path.join(PAPER, ...file.split('/')), name]),
);

/** What only the Android bundle gets in place of a library (`npm run bench:android-size`). */
function redirectAndroid(moduleName, origin) {
  const firebase = FIREBASE_ANDROID.get(moduleName);
  if (firebase) return { type: 'sourceFile', filePath: firebase };
  // The reminders' part of expo-notifications (see the shim).
  if (moduleName === 'expo-notifications' && !origin.includes('node_modules')) {
    return shim('expo-notifications.js');
  }
  // The files and folders of expo-file-system, without its index (see the shim).
  if (moduleName === 'expo-file-system' && !origin.includes('node_modules')) {
    return shim('expo-file-system.js');
  }
  // The calendar's per-method imports of lodash (and the date picker's, through the shim below).
  const lodash = /^lodash\/(\w+)(\.js)?$/.exec(moduleName);
  if (lodash && LODASH_METODOS.has(lodash[1])) return shim(`lodash/${lodash[1]}.js`);
  // The date picker's Jalali calendar, which the app's Gregorian pickers never use.
  if (moduleName === 'jalali-plugin-dayjs') return shim('jalali-plugin-dayjs.js');
  const dayjsPlugin = DAYJS_ANDROID.get(moduleName);
  if (dayjsPlugin) return shim(dayjsPlugin);
  // @firebase/app is CommonJS on React Native and the Lite client ESM: each would load its own
  // build of these two. One copy, the one of @firebase/app, whose registry the components join.
  if (moduleName === '@firebase/component' || moduleName === '@firebase/logger') {
    const filePath = path.join(__dirname, 'node_modules', moduleName, 'dist', 'index.cjs.js');
    return { type: 'sourceFile', filePath };
  }
  // The date picker's time view, which the app's pickers never show (see the shim).
  if (
    moduleName === './time-picker' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]components[\\/]calendar\.js$/.test(origin)
  ) {
    return shim('datepicker-time-picker.js');
  }
  // The date picker's default styles without its NativeWind class names (see the shim).
  if (
    /^(\.\/|(\.\.\/)+)theme$/.test(moduleName) &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]/.test(origin)
  ) {
    return shim('datepicker-theme.js');
  }
  // The date picker's Latin digits, without its other numeral systems (see the shim).
  if (
    moduleName === './numerals' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]utils\.js$/.test(origin)
  ) {
    return shim('datepicker-numerals.js');
  }
  // The date picker's forty-five dayjs locales: in every bundle all but 'en' are empty (below),
  // and dayjs/locale/en.js only returns the English that dayjs is born with, registering nothing.
  if (
    moduleName === './locales' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]index\.js$/.test(origin)
  ) {
    return { type: 'empty' };
  }
  // Of the WebChannel wrapper the Lite client uses one class (see the shim).
  if (moduleName === '@firebase/webchannel-wrapper/bloom-blob') return shim('bloom-blob.js');
  // Firebase's heartbeat would keep its record in IndexedDB, which Hermes lacks (see the shim).
  if (moduleName === 'idb' && origin === shaken.app) return shim('idb.js');
  // What the app's Paper never draws: the flat text field, the text fields' icons and affixes,
  // the Material Design 2 text and the default icon (see the shims).
  if (moduleName.startsWith('.') && origin.startsWith(PAPER)) {
    const parte = PAPER_ANDROID.get(
      path.resolve(path.dirname(origin), moduleName.replace(/\.js$/, '')),
    );
    if (parte) return shim(parte);
  }
  return null;
}

/** Where a request goes instead, or null to resolve it as usual. */
function redirect(moduleName, origin, platform) {
  const android = platform === 'android' ? redirectAndroid(moduleName, origin) : null;
  if (android) return android;
  const colores =
    platform === 'android' || platform === 'web' ? redirectColoresPaper(moduleName, origin) : null;
  if (colores) return colores;
  // The app's own imports of Paper take only the components it uses; the main screen's the
  // few that only it draws as well.
  if (moduleName === 'react-native-paper' && !origin.includes('node_modules')) {
    return shim(paperShimFor(origin));
  }
  // The date picker imports `isEqual` and the calendar `includes` from the whole of lodash.
  if (moduleName === 'lodash') return shim('lodash.js');
  // The date picker loads about forty dayjs locales; the app's pickers speak only 'en'.
  if (/^dayjs\/locale\/(?!en(\.js)?$)/.test(moduleName)) return { type: 'empty' };
  // Paper's default icon tries three packages of Material Community Icons (a glyph map and a
  // font); the app gives Paper Material Icons instead (src/ui/IconoPaper.tsx).
  if (MATERIAL_COMMUNITY_ICONS.test(moduleName)) return { type: 'empty' };
  // The date picker merges Tailwind class names for NativeWind; the app styles it with `styles`
  // and gives it no class names.
  if (moduleName === 'tailwind-merge') return shim('tailwind-merge.js');
  // The app's month view, a grid with a row per week in the browser (see the shim).
  if (moduleName === 'react-native-calendars/src/calendar' && !origin.includes('node_modules')) {
    return shim('calendar.js');
  }
  // The month view's header, not a slider in the browser (see the shim).
  if (
    moduleName === './header' &&
    /react-native-calendars[\\/]src[\\/]calendar[\\/]index\.js$/.test(origin)
  ) {
    return shim('calendar-header.js');
  }
  // The date picker's time button, named by the time it shows (see the shim).
  if (
    moduleName === './time-button' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]components[\\/]header/.test(origin)
  ) {
    return shim('datepicker-time-button.js');
  }
  // The month's swipe in the browser, judged over the whole drag (see the shim).
  if (moduleName === 'react-native-swipe-gestures' && platform === 'web') {
    return shim('swipe-gestures.js');
  }
  // The date picker's month, a grid of weeks whose days are named by their full dates and moved
  // through by keys (see the shims).
  if (
    moduleName === './days' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]components[\\/]calendar\.js$/.test(origin)
  ) {
    return shim('datepicker-days.js');
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  redirect(moduleName, context.originModulePath, platform) ??
  context.resolveRequest(context, moduleName, platform);

module.exports = config;
