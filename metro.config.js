// Metro's settings: Expo's defaults, and a few redirects that keep out of the bundle what the
// app never runs (checked by `npm run bundle:size`).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { paperShimFor } = require('./metro/paper-shim');

const config = getDefaultConfig(__dirname);

const shim = (name) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'metro', name) });

const MATERIAL_COMMUNITY_ICONS =
  /^(@expo\/vector-icons\/|react-native-vector-icons\/)MaterialCommunityIcons$|^@react-native-vector-icons\/material-design-icons$/;

/** Where a request goes instead, or null to resolve it as usual. */
function redirect(moduleName, origin) {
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
  // The date picker's days, named by their full dates and moved through by keys (see the shim).
  if (
    moduleName === './day' &&
    /react-native-ui-datepicker[\\/]lib[\\/]module[\\/]components[\\/]days\.js$/.test(origin)
  ) {
    return shim('datepicker-day.js');
  }
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  redirect(moduleName, context.originModulePath) ??
  context.resolveRequest(context, moduleName, platform);

module.exports = config;
