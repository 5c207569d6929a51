/**
 * Milliseconds to wait before retry number `intento` (1 for the first): 1 s, 2 s, 4 s ... up to
 * `maximoMs`. With a `dispersion` of 0.25 each wait is scattered by ±25 %, so that phones that
 * lost the connection together do not come back in step; the cap holds after the scatter too.
 */
export function esperaCreciente(intento: number, maximoMs: number, dispersion = 0): number {
  const base = Math.min(maximoMs, 1000 * 2 ** Math.max(0, intento - 1));
  if (dispersion === 0) return base;
  return Math.min(maximoMs, Math.round(base * (1 - dispersion + Math.random() * 2 * dispersion)));
}
