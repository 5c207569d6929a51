// Paper's Material Design 2 palette (styles/themes/v2/colors, 250 colours, 24 KB), for the
// Android bundle and the browser's: Paper's own files take these few from it (the app's theme is
// Material Design 3).
// scripts/metro-shims.test.ts checks that every name a Paper file imports is here, with its value.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
