import type { CampoLugar, Lugar } from './documentoLugar';
import { textoDelLugar } from './textoDelLugar';

/*
 * The places page's search and categories, apart from the view: an index built once per read of
 * the places, and a filter over it that each keystroke runs.
 */

// The combining marks NFD splits off Latin letters (á -> a + ´, ñ -> n + ˜) and their kin.
const MARCAS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** Text as the search compares it: lower case, without accents. */
export function normalizar(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(MARCAS, '');
}

/**
 * The words of a search, normalised, each once and the longest first: a long word rules out the
 * most places at once, so most places are passed over after one look.
 */
export function palabrasDeBusqueda(busqueda: string): string[] {
  return [...new Set(normalizar(busqueda).split(/\s+/).filter(Boolean))].sort(
    (a, b) => b.length - a.length,
  );
}

/** A field's searchable text: text as it is, a number as its digits; anything else nothing. */
function buscable(lugar: Lugar, campo: CampoLugar): string {
  const valor = lugar.valores[campo];
  return valor === null ? '' : String(valor);
}

/** A place's category: its label trimmed, or null when it has no label in text. */
export function categoriaDe(lugar: Lugar): string | null {
  const etiqueta = textoDelLugar(lugar, 'etiqueta')?.trim();
  return etiqueta ? etiqueta : null;
}

type Entrada<T> = { elemento: T; texto: string; categoria: string | null };

/** What the filter needs of each place, worked out once per read. */
export type IndiceLugares<T> = readonly Entrada<T>[];

/**
 * The index of some places, in their order. The name,
 * label and description are joined by line breaks, which no word of a search holds, so a word
 * never matches across two fields.
 */
export function indiceDeLugares<T extends Lugar>(elementos: readonly T[]): IndiceLugares<T> {
  const campos: CampoLugar[] = ['nombre', 'etiqueta', 'descripcion'];
  return elementos.map((elemento) => ({
    elemento,
    texto: normalizar(campos.map((c) => buscable(elemento, c)).join('\n')),
    categoria: categoriaDe(elemento),
  }));
}

/**
 * The places, in the index's order, whose name, label or description hold every word of the
 * search and, with categories chosen, whose category is one of them. An empty search and no
 * categories keep every place.
 */
export function filtrarLugares<T>(
  indice: IndiceLugares<T>,
  busqueda: string,
  categorias: ReadonlySet<string> = new Set(),
): T[] {
  const palabras = palabrasDeBusqueda(busqueda);
  if (palabras.length === 0 && categorias.size === 0) return indice.map((e) => e.elemento);
  const salida: T[] = [];
  for (const e of indice) {
    if (categorias.size > 0 && (e.categoria === null || !categorias.has(e.categoria))) continue;
    if (palabras.every((p) => e.texto.includes(p))) salida.push(e.elemento);
  }
  return salida;
}

const colacion = new Intl.Collator('es');

/** Every category of the places once, in Spanish order. */
export function categoriasDeLugares<T>(indice: IndiceLugares<T>): string[] {
  const categorias = new Set<string>();
  for (const e of indice) if (e.categoria !== null) categorias.add(e.categoria);
  return [...categorias].sort(colacion.compare);
}
