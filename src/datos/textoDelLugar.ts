import type { CampoLugar, Lugar } from './documentoLugar';

/**
 * A place's field when it holds text, otherwise null (missing, null, a number, a map...). For
 * what the app builds from a place beyond the card and its dialog: a search, a link, a file.
 */
export function textoDelLugar(lugar: Lugar, campo: CampoLugar): string | null {
  const valor = lugar.valores[campo];
  return typeof valor === 'string' ? valor : null;
}
