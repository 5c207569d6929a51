import { Platform } from 'react-native';

/**
 * Roboto for headings. Android has it built in; a browser may not, and a bare "Roboto" there
 * falls back to the browser's default serif, so the web gets a sans-serif stack; iOS its own.
 */
export const FUENTE_ROBOTO = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  android: 'Roboto',
  default: undefined,
});
