import robotoNegrita from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import { Asset } from 'expo-asset';

import type { CargarFuentes } from './cargarFuentes.tipo';

// The characters the file covers (its package's "latin" set, Spanish among them): others are
// drawn by the next font of the heading's stack.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * Roboto for the headings, which are bold: one face, declared of weight 700 so the browser does
 * not embolden it again, and shown with "swap" so the headings are drawn at once in the stack's
 * next font and take Roboto when it arrives.
 */
export const cargarFuentes: CargarFuentes = () => {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const { uri } = Asset.fromModule(robotoNegrita);
  const cara = new FontFace('Roboto', `url(${JSON.stringify(uri)}) format("woff2")`, {
    weight: '700',
    style: 'normal',
    display: 'swap',
    unicodeRange: LATIN,
  });
  document.fonts.add(cara);
  cara.load().catch((error: unknown) => {
    console.log(`No se pudo cargar Roboto: ${String(error)}`);
  });
};
