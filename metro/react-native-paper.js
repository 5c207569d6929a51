// The part of Paper the app uses. Paper's root module loads every one of its components (lists,
// tables, menus, chips...); the app asks for these only. A name used from 'react-native-paper'
// and missing here fails `npm run bundle:size`. What only the main screen draws is in
// react-native-paper-principal.js, and the modal and message bar in
// react-native-paper-partes.js, so start-up does not load them.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
