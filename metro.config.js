// Metro's settings: Expo's defaults, and a few redirects that keep out of the bundle what the
// app never runs (checked by `npm run bundle:size`).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { parseProjectEnv } = require('@expo/env');
const { getDefaultConfig } = require('expo/metro-config');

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

/** Where a request goes instead, or null to resolve it as usual. */
function redirect(moduleName, origin, platform) {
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
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  redirect(moduleName, context.originModulePath, platform) ??
  context.resolveRequest(context, moduleName, platform);

module.exports = config;
