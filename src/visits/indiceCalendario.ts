import { claveDia } from '@/comun/claveDia';
import { argbACss } from '@/ui/colores';
import { finMostrado } from '@/datos/finMostrado';
import type { Visita } from '@/datos/Visita';

export const MAX_PUNTOS = 3;
const DIA_MS = 86_400_000;

export type Punto = { key: string; color: string };
/** A day's dots (at most three) and how many visits touch it. */
export type MarcasDia = { dots: Punto[]; total: number };

/**
 * The source's visits as the calendar reads them, worked out once per reset: the visits in order
 * of start and, for each, the first and last local day it covers as whole day numbers. Markings
 * and agendas are read from it for what is on screen only.
 */
export type IndiceCalendario = {
  /** Stable: visits starting together keep the order in which they were added. */
  visitas: readonly Visita[];
  /** Day number of each visit's first day. Never decreases, as the visits are in order of start. */
  primerDia: Float64Array;
  /** Day number of each visit's last day. */
  ultimoDia: Float64Array;
  /** Latest last day among the visits up to each one: what lets a search skip the past. */
  ultimoHasta: Float64Array;
};

/** Day number of a year, a month index and a day of the month, any year (Date.UTC maps 0-99). */
function numeroDe(anio: number, mes: number, dia: number): number {
  if (anio >= 100) return Date.UTC(anio, mes, dia) / DIA_MS;
  const d = new Date(0);
  d.setUTCFullYear(anio, mes, dia);
  return d.getTime() / DIA_MS;
}

/** The local calendar day of `d` as a whole number of days (0 is 1970-01-01). */
function numeroDia(d: Date): number {
  return numeroDe(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The calendar's key of a day number: 2025-03-07. */
export function claveDeNumero(n: number): string {
  const d = new Date(n * DIA_MS);
  return claveDia(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The day number of a calendar key (2025-03-07). */
export function numeroDeClave(clave: string): number {
  const [a, m, d] = clave.split('-').map(Number);
  return numeroDe(a, m - 1, d);
}

/** The index of a reset: the visits sorted once by start, and the days each one covers. */
export function construirIndice(lista: readonly Visita[]): IndiceCalendario {
  const n = lista.length;
  const inicios = new Float64Array(n);
  for (let i = 0; i < n; i++) inicios[i] = lista[i].start.getTime();
  const orden = ordenPorInicio(inicios);

  const visitas = new Array<Visita>(n);
  const primerDia = new Float64Array(n);
  const ultimoDia = new Float64Array(n);
  const ultimoHasta = new Float64Array(n);
  let maximo = -Infinity;
  for (let k = 0; k < n; k++) {
    const v = lista[orden[k]];
    visitas[k] = v;
    const inicio = inicios[orden[k]];
    const fin = v.end.getTime();
    const primero = numeroDia(v.start);
    let ultimo = primero;
    // An end at 00:00 does not reach into its day; a visit of no length still marks its day.
    // An end from 02:00 on is on the same day as the millisecond before it (the common case,
    // read off the end itself); nearer the day's start a clock change may stand between.
    if (fin > inicio)
      ultimo = v.end.getHours() >= 2 ? numeroDia(v.end) : numeroDia(new Date(fin - 1));
    else if (fin < inicio) ultimo = numeroDia(new Date(finMostrado(v).getTime() - 1));
    primerDia[k] = primero;
    ultimoDia[k] = ultimo;
    if (ultimo > maximo) maximo = ultimo;
    ultimoHasta[k] = maximo;
  }
  return { visitas, primerDia, ultimoDia, ultimoHasta };
}

/**
 * The positions of `inicios` in order of start; equal starts keep their order. When start and
 * position fit together in one exact number (spans of decades for thousands of visits), a plain
 * numeric sort of those numbers does it, far quicker than a sort with a comparison function.
 */
function ordenPorInicio(inicios: Float64Array): ArrayLike<number> {
  const n = inicios.length;
  let menor = Infinity;
  let mayor = -Infinity;
  let validos = true;
  for (let i = 0; i < n; i++) {
    const t = inicios[i];
    if (t < menor) menor = t;
    if (t > mayor) mayor = t;
    // An invalid date (NaN) has no place in the packed numbers.
    if (t !== t) validos = false;
  }
  if (validos && n > 0 && (mayor - menor + 1) * n <= Number.MAX_SAFE_INTEGER) {
    const claves = new Float64Array(n);
    for (let i = 0; i < n; i++) claves[i] = (inicios[i] - menor) * n + i;
    claves.sort();
    const orden = new Uint32Array(n);
    for (let i = 0; i < n; i++) orden[i] = claves[i] % n;
    return orden;
  }
  const orden = Array.from({ length: n }, (_, i) => i);
  return orden.sort((a, b) => inicios[a] - inicios[b] || a - b);
}

/** First index whose value is greater than `x` (`mayor`) or at least `x`, in a sorted array. */
function buscar(valores: Float64Array, x: number, mayor: boolean): number {
  let bajo = 0;
  let alto = valores.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (mayor ? valores[medio] <= x : valores[medio] < x) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** Calls `f` with the index of each visit touching a day from `desde` to `hasta`, by start. */
function recorrer(
  indice: IndiceCalendario,
  desde: number,
  hasta: number,
  f: (k: number) => void,
): void {
  const { primerDia, ultimoDia, ultimoHasta } = indice;
  const fin = buscar(primerDia, hasta, true);
  for (let k = buscar(ultimoHasta, desde, false); k < fin; k++) {
    if (ultimoDia[k] >= desde) f(k);
  }
}

/** Dots of the days from `desde` to `hasta` (day numbers): at most three, in the agenda's order. */
export function marcasEntre(
  indice: IndiceCalendario,
  desde: number,
  hasta: number,
): Record<string, MarcasDia> {
  const puntos = new Map<number, Punto[]>();
  const totales = new Map<number, number>();
  recorrer(indice, desde, hasta, (k) => {
    const color = argbACss(indice.visitas[k].color);
    const ultimo = Math.min(indice.ultimoDia[k], hasta);
    for (let dia = Math.max(indice.primerDia[k], desde); dia <= ultimo; dia++) {
      let lista = puntos.get(dia);
      if (!lista) puntos.set(dia, (lista = []));
      totales.set(dia, (totales.get(dia) ?? 0) + 1);
      if (lista.length < MAX_PUNTOS) lista.push({ key: String(lista.length), color });
    }
  });
  const marcas: Record<string, MarcasDia> = {};
  for (const dia of [...puntos.keys()].sort((a, b) => a - b)) {
    marcas[claveDeNumero(dia)] = { dots: puntos.get(dia)!, total: totales.get(dia)! };
  }
  return marcas;
}

/** The visits touching the day `clave`, in order of start. */
export function agendaDe(indice: IndiceCalendario, clave: string): Visita[] {
  const dia = numeroDeClave(clave);
  const visitas: Visita[] = [];
  recorrer(indice, dia, dia, (k) => visitas.push(indice.visitas[k]));
  return visitas;
}

/** The Sunday on or before day `n` (1970-01-01, day 0, was a Thursday). */
const domingoDe = (n: number) => n - ((((n + 4) % 7) + 7) % 7);

/**
 * The days that can be on screen while the month of `clave` is shown: its six weeks and those of
 * the months either side, where a swipe or a tap on a neighbour's day goes next.
 */
export function diasVisibles(clave: string): { desde: number; hasta: number } {
  const [a, m] = clave.split('-').map(Number);
  return {
    desde: domingoDe(numeroDe(a, m - 2, 1)),
    hasta: domingoDe(numeroDe(a, m, 1)) + 6 * 7 - 1,
  };
}

/**
 * The markings the calendar's days are given: those of the days within reach of the month shown.
 * A reset (a new index) makes a new object; a month change refills the same one instead of the
 * page being drawn again. The days read it when the calendar draws a month, and by the next
 * change the days then within reach are in it; drawing the page anew would cost a month change
 * more than working out the markings.
 */
export class MarcasAlAlcance {
  private indice: IndiceCalendario | null = null;
  private marcas: Record<string, MarcasDia> = {};
  /** The days (day numbers) whose markings `marcas` holds. */
  private desde = 0;
  private hasta = -1;

  /**
   * `programar` runs the refill of a month change: at once by default; the page has it wait
   * until the new month is painted, as the month it shows is in reach of the one before.
   */
  constructor(
    private mesMostrado: string,
    private programar: (rellenar: () => void) => unknown = (rellenar) => rellenar(),
  ) {}

  /** A day (any) of the month shown: 2025-03-01. */
  get mes(): string {
    return this.mesMostrado;
  }

  /** The markings for `indice`, worked out once for it. */
  de(indice: IndiceCalendario): Record<string, MarcasDia> {
    if (indice !== this.indice) {
      this.indice = indice;
      this.marcas = {};
      this.hasta = this.desde - 1;
      this.rellenar();
    }
    return this.marcas;
  }

  cambiarMes(mes: string): void {
    this.mesMostrado = mes;
    this.programar(() => this.rellenar());
  }

  /**
   * Brings the markings to the days within reach of the month shown. Only the days that came
   * within reach are worked out (a month's change keeps two of the three months in reach), and
   * those that left it are dropped.
   */
  private rellenar(): void {
    if (!this.indice) return;
    const { desde, hasta } = diasVisibles(this.mesMostrado);
    const antes = { desde: this.desde, hasta: this.hasta };
    for (let dia = antes.desde; dia <= antes.hasta; dia++) {
      if (dia < desde || dia > hasta) delete this.marcas[claveDeNumero(dia)];
    }
    // The days in reach now that were not before: before the kept ones, after them, or all.
    const tramos: [number, number][] =
      antes.hasta < desde || antes.desde > hasta || antes.desde > antes.hasta
        ? [[desde, hasta]]
        : [
            [desde, Math.min(hasta, antes.desde - 1)],
            [Math.max(desde, antes.hasta + 1), hasta],
          ];
    for (const [de, a] of tramos)
      if (de <= a) Object.assign(this.marcas, marcasEntre(this.indice, de, a));
    this.desde = desde;
    this.hasta = hasta;
  }
}
