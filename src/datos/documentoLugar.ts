/*
 * A place's document in "coleccion-lugares", described once: its six text fields, and how the
 * app reads each into the plain place that the pages show.
 */

import { diagnostico } from '@/comun/diagnostico';

/** The collection of places; the app only reads it. */
export const COLECCION_LUGARES = 'coleccion-lugares';

/**
 * The six fields. A card needs "imagen", "nombre" and "etiqueta" to be text and leaves out a
 * place where one is not ("estricto"); the others are shown in their text form, a missing one
 * as empty text, so a place without "enlaceWeb" is a place without a web site ("como texto").
 */
export const CAMPOS_LUGAR = {
  imagen: 'estricto',
  nombre: 'estricto',
  etiqueta: 'estricto',
  descripcion: 'como texto',
  ubicacion: 'como texto',
  enlaceWeb: 'como texto',
} as const satisfies Record<string, 'estricto' | 'como texto'>;

export type CampoLugar = keyof typeof CAMPOS_LUGAR;

/** A field's value as the app keeps it beyond its text form: text, a finite number, or null. */
export type ValorLugar = string | number | null;

/**
 * A place as the pages show it: its document id and its six fields as text, and beside them
 * each field's own value where it is text or a number (null otherwise), for what is built from
 * a place beyond its card and dialog: a search, a link, a file.
 */
export type Lugar = { readonly id: string } & { readonly [C in CampoLugar]: string } & {
  readonly valores: Readonly<Record<CampoLugar, ValorLugar>>;
};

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

/**
 * A field's value in its text form: text as is, null as "null", numbers in decimal, a missing
 * field as empty text.
 */
export function convertirATexto(valor: unknown): string {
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

/**
 * The place of document `id` from its fields as plain values (a read's `data()`, or the copy
 * kept on the device). Throws `CampoInvalido` when a field it needs is not text.
 */
export function lugarDeCampos(id: string, campos: Readonly<Record<string, unknown>>): Lugar {
  const lugar: Record<string, unknown> = { id };
  const valores: Record<string, ValorLugar> = {};
  for (const [campo, lectura] of Object.entries(CAMPOS_LUGAR)) {
    const valor = Object.prototype.hasOwnProperty.call(campos, campo) ? campos[campo] : undefined;
    if (lectura === 'estricto' && typeof valor !== 'string')
      throw new CampoInvalido(id, campo, valor);
    lugar[campo] = convertirATexto(valor);
    valores[campo] =
      typeof valor === 'string' || (typeof valor === 'number' && Number.isFinite(valor))
        ? valor
        : null;
  }
  lugar.valores = valores;
  return lugar as Lugar;
}

/**
 * The places of a read, in its order. A document whose card fields are not all text is left out
 * with a console line naming it, so one bad document does not hide the others.
 */
export function lugaresDeDocumentos(
  documentos: readonly { id: string; campos: Readonly<Record<string, unknown>> }[],
): Lugar[] {
  const lugares: Lugar[] = [];
  for (const { id, campos } of documentos) {
    try {
      lugares.push(lugarDeCampos(id, campos));
    } catch (error) {
      if (!(error instanceof CampoInvalido)) throw error;
      diagnostico(`Lugar omitido: ${error.message}`);
    }
  }
  return lugares;
}
