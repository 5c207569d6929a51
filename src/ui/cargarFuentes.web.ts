import robotoNegrita from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import { FontDisplay, loadAsync } from 'expo-font';

import type { CargarFuentes } from './cargarFuentes.tipo';

/**
 * Roboto for the headings, which are all bold: its bold Latin face (Spanish among it), the one
 * face of the family. Shown with "swap": the headings are drawn at once in the stack's next font
 * and take Roboto when it arrives. Chromium judges the face's weight from the file itself, so a
 * bold heading is not emboldened again although the face is declared without a weight.
 */
export const cargarFuentes: CargarFuentes = () => {
  loadAsync({ Roboto: { uri: robotoNegrita, display: FontDisplay.SWAP } }).catch(
    (error: unknown) => {
      console.log(`No se pudo cargar Roboto: ${String(error)}`);
    },
  );
};
