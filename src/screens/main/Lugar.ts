import type { Lugar } from '@/datos/lugares';

/** A field a place needs that is missing or holds something other than text. */
export class CampoInvalido extends Error {
  constructor(
    readonly documento: string,
    readonly campo: string,
    valor: unknown,
  ) {
    super(
      `el lugar "${documento}" no tiene texto en "${campo}" (${valor === undefined ? 'falta' : describir(valor)})`,
    );
    this.name = 'CampoInvalido';
  }
}

function describir(valor: unknown): string {
  if (valor === null) return 'null';
  if (Array.isArray(valor)) return 'lista';
  return typeof valor;
}

/** Reads a field that must hold text; anything else (missing, null, a number...) throws. */
export function leerComoTexto(lugar: Lugar, campo: string): string {
  const valor: unknown = lugar.get(campo);
  if (typeof valor !== 'string') throw new CampoInvalido(lugar.id, campo, valor);
  return valor;
}

/**
 * A field in its text form: text as is, null as "null", numbers in decimal. A missing field
 * reads as empty text, so a place without "enlaceWeb" is a place without a web site.
 */
export function convertirATexto(lugar: Lugar, campo: string): string {
  const valor: unknown = lugar.get(campo);
  if (valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (valor === null || typeof valor !== 'object') return String(valor);
  const propio = (valor as { toString(): string }).toString();
  if (propio !== '[object Object]') return propio;
  try {
    return JSON.stringify(valor);
  } catch {
    return propio;
  }
}

/** What a card shows of a place, read once when the places page is built. */
export type TarjetaLugar = {
  lugar: Lugar;
  imagen: string;
  nombre: string;
  etiqueta: string;
};

/**
 * The cards of a read, in its order. A document whose card fields are not all text is left out
 * with a console line naming it, so one bad document does not hide the others.
 */
export function tarjetasDeLugares(lugares: readonly Lugar[]): TarjetaLugar[] {
  const tarjetas: TarjetaLugar[] = [];
  for (const lugar of lugares) {
    try {
      tarjetas.push({
        lugar,
        imagen: leerComoTexto(lugar, 'imagen'),
        nombre: leerComoTexto(lugar, 'nombre'),
        etiqueta: leerComoTexto(lugar, 'etiqueta'),
      });
    } catch (error) {
      if (!(error instanceof CampoInvalido)) throw error;
      console.log(`Lugar omitido: ${error.message}`);
    }
  }
  return tarjetas;
}
