import type { Auth } from 'firebase/auth';

/** Auth clients known to have restored any remembered session: their `currentUser` is final. */
const restauradas = new WeakSet<Auth>();

/** Waits until `auth` has restored a remembered session (or found none), and records it. */
export async function esperarSesionRestaurada(auth: Auth): Promise<void> {
  await auth.authStateReady();
  restauradas.add(auth);
}

/**
 * Whether `auth` has restored its session already, told without waiting. Only what
 * `esperarSesionRestaurada` has seen counts: the SDK itself says so only through a promise.
 */
export function sesionRestaurada(auth: Auth): boolean {
  return restauradas.has(auth);
}
