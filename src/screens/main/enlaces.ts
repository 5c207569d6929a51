import { diagnostico } from '@/comun/diagnostico';

import { Linking } from 'react-native';

/**
 * The schemes a place's web button may hand to another application. A place's address comes
 * from the store, so anything that could run code or reach local files (javascript:, data:,
 * file:, intent:...) is refused.
 */
const ESQUEMAS_PERMITIDOS = new Set(['http', 'https', 'mailto', 'tel', 'geo']);

/** The address's scheme in lower case, or null when it has none (relative or empty). */
export function esquemaDe(direccion: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(direccion);
  return m ? m[1].toLowerCase() : null;
}

export function esDireccionPermitida(direccion: string): boolean {
  const esquema = esquemaDe(direccion);
  return esquema !== null && ESQUEMAS_PERMITIDOS.has(esquema);
}

/**
 * Text as one component of an address, every character that is not a letter, digit or one of
 * - _ . ! ~ * ' ( ) percent-encoded. A lone surrogate, which has no UTF-8 form (and would make
 * the encoding throw), is sent as U+FFFD.
 */
export function codificarEnEnlace(texto: string): string {
  let bienFormado = '';
  // Code point by code point: a surrogate left on its own comes as one unit.
  for (const c of texto) {
    const unidad = c.charCodeAt(0);
    bienFormado += c.length === 1 && unidad >= 0xd800 && unidad <= 0xdfff ? '\uFFFD' : c;
  }
  return encodeURIComponent(bienFormado);
}

/**
 * Asks the platform to open the address in another application and returns at once. Refused
 * addresses and failed launches only write a console line; the user sees nothing either way.
 */
export function abrirEnlaceExterno(direccion: string): void {
  if (!esDireccionPermitida(direccion)) {
    diagnostico(`Dirección no abierta: "${direccion}" no es http, https, mailto, tel ni geo`);
    return;
  }
  let lanzamiento: Promise<unknown>;
  try {
    lanzamiento = Promise.resolve(Linking.openURL(direccion));
  } catch (error) {
    lanzamiento = Promise.reject(error);
  }
  lanzamiento.catch((error: unknown) => {
    diagnostico(`No se pudo abrir "${direccion}": ${String(error)}`);
  });
}
