import * as auth from 'firebase/auth';

import type { HaySesionGuardada, PersistenciaSesion } from './persistencia.tipo';

// tsconfig points firebase/auth at its React Native typings (for getReactNativePersistence);
// the browser build that Metro bundles for the web does export browserLocalPersistence.
const { browserLocalPersistence } = auth as unknown as {
  browserLocalPersistence: auth.Persistence;
};

/** The session is kept in the browser's local storage, so a reload stays signed in. */
export const persistenciaSesion = (() => browserLocalPersistence) satisfies PersistenciaSesion;

/** Where browserLocalPersistence keeps a user: "firebase:authUser:<api key>:<app name>". */
const PREFIJO_USUARIO = 'firebase:authUser:';

/** A user kept in local storage by an earlier visit (its token may have expired since). */
export const haySesionGuardada = (() => {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if (localStorage.key(i)?.startsWith(PREFIJO_USUARIO)) return true;
    }
  } catch {
    // Storage the page may not read (a browser setting): no hint.
  }
  return false;
}) satisfies HaySesionGuardada;
