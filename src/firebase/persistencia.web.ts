import * as auth from 'firebase/auth';

import type { PersistenciaSesion } from './persistencia.tipo';

// tsconfig points firebase/auth at its React Native typings (for getReactNativePersistence);
// the browser build that Metro bundles for the web does export browserLocalPersistence.
const { browserLocalPersistence } = auth as unknown as {
  browserLocalPersistence: auth.Persistence;
};

/** The session is kept in the browser's local storage, so a reload stays signed in. */
export const persistenciaSesion = (() => browserLocalPersistence) satisfies PersistenciaSesion;
