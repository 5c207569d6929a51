import { getAuth, getIdTokenResult, type User } from 'firebase/auth';

/** The user signed in right now, or null: the one place the app reads it. */
export function usuarioActual(): User | null {
  try {
    return getAuth().currentUser;
  } catch {
    // No Firebase app (not set up yet, or torn down): nobody is signed in.
    return null;
  }
}

export function uidActual(): string | null {
  return usuarioActual()?.uid ?? null;
}

// How recent a sign-in must be for the service to delete its account (Firebase's rule).
export const INICIO_RECIENTE_MS = 5 * 60_000;

/**
 * Whether the session signed in recently enough for its account to be deleted. Asks for a new
 * ID token first and compares its sign-in time with its own issue time, both the service's
 * clock, so a phone's wrong clock cannot mislead it. Rejects if no token can be had.
 */
export async function inicioReciente(usuario: User): Promise<boolean> {
  const { authTime, issuedAtTime } = await getIdTokenResult(usuario, true);
  return Date.parse(issuedAtTime) - Date.parse(authTime) <= INICIO_RECIENTE_MS;
}
