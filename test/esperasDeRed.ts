// The auth SDK races every request against a timer of its own (30 s, longer on a phone) and
// clears it only when a response arrives: a request refused at the connection, as when a test
// stops its backend, leaves that timer holding the Jest worker open well after the suite is
// done. The timers are kept here so that closing the test's Firebase apps cancels them too.

const esperas = new Set<ReturnType<typeof setTimeout>>();

/** Short timers are never the SDK's request timeout; only longer ones pay for a stack trace. */
const MINIMO_MS = 5_000;

const original = globalThis.setTimeout;

globalThis.setTimeout = Object.assign(function (
  this: unknown,
  ...args: Parameters<typeof setTimeout>
) {
  const timer = original.apply(this, args);
  const ms = Number(args[1] ?? 0);
  if (ms >= MINIMO_MS && new Error().stack?.includes('NetworkTimeout')) esperas.add(timer);
  return timer;
}, original) as typeof setTimeout;

/** Cancels the request timeouts the auth SDK has started and not cleared. */
export function cancelarEsperasDeRed(): void {
  for (const timer of esperas) clearTimeout(timer);
  esperas.clear();
}
