import { diagnostico } from '@/comun/diagnostico';
import robotoNegrita from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';

import type { CargarFuentes } from './cargarFuentes.tipo';

/**
 * Roboto for the headings, which are all bold: its bold Latin face (Spanish among it), the one
 * face of the family. Shown with "swap": the headings are drawn at once in the stack's next font
 * and take Roboto when it arrives. Chromium judges the face's weight from the file itself, so a
 * bold heading is not emboldened again although the face is declared without a weight.
 *
 * Through the browser's own font loading: expo-font's would bring itself, expo-asset and
 * fontfaceobserver into start-up's JavaScript (about 25 KB) for one face. The web build turns the
 * file into its address.
 */
export const cargarFuentes: CargarFuentes = () => {
  const cara = new FontFace('Roboto', `url(${JSON.stringify(String(robotoNegrita))})`, {
    display: 'swap',
  });
  document.fonts.add(cara);
  cara.load().catch((error: unknown) => {
    diagnostico(`No se pudo cargar Roboto: ${String(error)}`);
  });
};
