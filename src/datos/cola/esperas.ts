/** Milliseconds to wait before retry number `intento` (1 for the first retry). */
export type PoliticaEsperas = (intento: number) => number;

export const ESPERA_MAXIMA_MS = 60_000;

/**
 * 1 s, 2 s, 4 s ... up to a minute, each scattered by ±25 % so that phones that lost the
 * connection together do not come back in step.
 */
export const esperaCreciente: PoliticaEsperas = (intento) => {
  const base = Math.min(ESPERA_MAXIMA_MS, 1000 * 2 ** Math.max(0, intento - 1));
  return Math.min(ESPERA_MAXIMA_MS, Math.round(base * (0.75 + Math.random() * 0.5)));
};
