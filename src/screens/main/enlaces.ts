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
