/*
 * The app's developer diagnostics: plain lines on the console, without levels or time stamps.
 * Every line goes through here, so a test can hear them without standing in for the console.
 */

export type LineaDiagnostico = { tipo: 'linea' | 'error'; partes: readonly unknown[] };

const oyentes = new Set<(linea: LineaDiagnostico) => void>();

function escribir(linea: LineaDiagnostico): void {
  (linea.tipo === 'error' ? console.error : console.log)(...linea.partes);
  for (const oyente of oyentes) oyente(linea);
}

/** Writes a diagnostic line; its parts are written as the console writes them. */
export function diagnostico(...partes: unknown[]): void {
  escribir({ tipo: 'linea', partes });
}

/** Writes an error nobody handles, with its stack where the console shows one. */
export function diagnosticoDeError(...partes: unknown[]): void {
  escribir({ tipo: 'error', partes });
}

/** Hears every diagnostic from now on; returns what stops it. */
export function oirDiagnosticos(oyente: (linea: LineaDiagnostico) => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
