import { Platform } from 'react-native';

/**
 * Roboto for headings. Android has it built in; the web build ships its bold face
 * (`cargarFuentes`), and until it has arrived the headings are drawn in the stack's next
 * sans-serif (a bare "Roboto" would fall back to the browser's default serif); iOS its own.
 */
export const FUENTE_ROBOTO = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  android: 'Roboto',
  default: undefined,
});
