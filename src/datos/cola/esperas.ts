import { esperaCreciente as crecer } from '@/comun/esperaCreciente';

/** Milliseconds to wait before retry number `intento` (1 for the first retry). */
export type PoliticaEsperas = (intento: number) => number;

export const ESPERA_MAXIMA_MS = 60_000;

/** 1 s, 2 s, 4 s ... up to a minute, each scattered by ±25 %. */
export const esperaCreciente: PoliticaEsperas = (intento) =>
  crecer(intento, ESPERA_MAXIMA_MS, 0.25);
