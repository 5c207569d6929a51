import * as auth from 'firebase/auth';

// tsconfig points firebase/auth at its React Native typings (for getReactNativePersistence);
// the browser build that Metro bundles for the web does export browserLocalPersistence.
const { browserLocalPersistence } = auth as unknown as {
  browserLocalPersistence: auth.Persistence;
};

export function persistenciaSesion(): auth.Persistence {
  return browserLocalPersistence;
}
