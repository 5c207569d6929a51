// Expo's defaults, but for Paper's default icon set: Paper loads Material Community Icons (a
// 186 KB glyph map, expo-font and expo-asset) as soon as it is imported, although a sign-in
// screen draws no icon; the floor is the least such a screen needs, as the app's bundle is.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const MATERIAL_COMMUNITY_ICONS =
  /^(@expo\/vector-icons\/|react-native-vector-icons\/)MaterialCommunityIcons$|^@react-native-vector-icons\/material-design-icons$/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  MATERIAL_COMMUNITY_ICONS.test(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
