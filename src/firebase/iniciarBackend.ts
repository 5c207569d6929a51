import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';

import type { ConfiguracionBackend } from './opciones';
import { esperarSesionRestaurada } from './sesionRestaurada';

/** Where each app's local backend listens; read when its document store is first asked for. */
const servidoresLocales = new WeakMap<FirebaseApp, { host: string; port: number }>();

/** The local backend of `app`, or undefined when it talks to a real Firebase project. */
export function servidorLocal(app: FirebaseApp): { host: string; port: number } | undefined {
  return servidoresLocales.get(app);
}

/**
 * Initialises the default app and its auth client with the given session persistence; on the
 * local backend the client goes through the SDK's emulator hook. The document store is set up
 * on first use (`baseDatos`), so the SDK's store code is loaded only with the screens that read it.
 */
export async function iniciarBackend(
  configuracion: ConfiguracionBackend,
  persistencia: Persistence,
): Promise<FirebaseApp> {
  const existente = getApps().find((a) => a.name === '[DEFAULT]');
  if (existente) return existente;
  const app = initializeApp(configuracion.opciones);
  const auth = initializeAuth(app, { persistence: persistencia });
  if (configuracion.local) {
    const { host, port } = configuracion.local;
    servidoresLocales.set(app, { host, port });
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  // The auth client restores a remembered session before it answers anything; once it has, the
  // session gate can read the user at once instead of waiting for the stream's first value.
  await esperarSesionRestaurada(auth);
  return app;
}
