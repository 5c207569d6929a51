import { getAuth, type User } from 'firebase/auth';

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
