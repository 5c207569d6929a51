// The part of expo-file-system that the app uses (src/datos/entregarArchivo.ts), which is what
// the Android bundle gets for the app's `expo-file-system` (metro.config.js). The package's
// index also loads a thrower with a warning for each function of the old API, which the app
// never calls; `File` and `Paths` are the package's own, from the files its index takes them
// from (with all they load: `File` reaches the package's directories, transfers, watchers and
// streams through its own methods).
export { File } from '../node_modules/expo-file-system/src/File';
export { Paths } from '../node_modules/expo-file-system/src/Paths';
