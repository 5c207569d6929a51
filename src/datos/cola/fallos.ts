/*
 * Which failures of a write refuse the visit and which say nothing about it. Only a refusal
 * takes a visit out; anything else, including errors we do not recognise, keeps it queued,
 * since resending the same document costs nothing and losing a visit is what we avoid.
 */

/** The store looked at this visit and said no: sending it again would get the same answer. */
const RECHAZOS = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'already-exists',
  'out-of-range',
]);

/**
 * The session is gone or its token was not accepted: the visit waits for its user to sign in
 * again instead of being dropped.
 */
const SIN_SESION = new Set(['unauthenticated']);

export type ClaseDeFallo = 'rechazo' | 'sin-sesion' | 'pasajero';

function codigoDe(causa: unknown): string | null {
  if (typeof causa !== 'object' || causa === null) return null;
  const codigo = (causa as { code?: unknown }).code;
  if (typeof codigo !== 'string') return null;
  // The SDK's codes sometimes come prefixed with the service ("firestore/permission-denied").
  return codigo.replace(/^firestore\//, '');
}

export function claseDeFallo(causa: unknown): ClaseDeFallo {
  const codigo = codigoDe(causa);
  if (codigo && RECHAZOS.has(codigo)) return 'rechazo';
  if (codigo && SIN_SESION.has(codigo)) return 'sin-sesion';
  // 'unavailable', 'deadline-exceeded', 'internal', 'unknown' (no connection), 'aborted',
  // 'resource-exhausted', 'cancelled', a TypeError from fetch, a 5xx page that is not JSON...
  return 'pasajero';
}

export function describirFallo(causa: unknown): string {
  if (causa instanceof Error) {
    const codigo = codigoDe(causa);
    return codigo ? `${codigo}: ${causa.message}` : `${causa.name}: ${causa.message}`;
  }
  return String(causa);
}
