import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import type { ConfiguracionBackend } from './opciones';

/**
 * Initialises the default app, its auth client with the given session persistence and its
 * document store; on the local backend both clients go through the SDK's emulator hooks.
 */
export async function iniciarBackend(
  configuracion: ConfiguracionBackend,
  persistencia: Persistence,
): Promise<FirebaseApp> {
  const existente = getApps().find((a) => a.name === '[DEFAULT]');
  if (existente) return existente;
  const app = initializeApp(configuracion.opciones);
  const auth = initializeAuth(app, { persistence: persistencia });
  const db = getFirestore(app);
  if (configuracion.local) {
    const { host, port } = configuracion.local;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, port);
  }
  // The auth client restores a remembered session before it answers anything.
  await auth.authStateReady();
  return app;
}
