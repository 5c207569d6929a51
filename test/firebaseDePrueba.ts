import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence, type Persistence } from 'firebase/auth';

import { baseDatos } from '@/firebase/baseDatos';
import { iniciarBackend } from '@/firebase/iniciarBackend';
import { OPCIONES_DEMO } from '@/firebase/opciones';

import type { BackendDePrueba } from './backendLocal';
import { cancelarEsperasDeRed } from './esperasDeRed';

/** Initialises the app's default Firebase app against a test backend, as start-up does. */
export async function iniciarFirebaseDePrueba(
  backend: Pick<BackendDePrueba, 'host' | 'port'>,
  persistencia: Persistence = inMemoryPersistence,
) {
  const app = await iniciarBackend(
    { opciones: OPCIONES_DEMO, local: { host: backend.host, port: backend.port } },
    persistencia,
  );
  // Tests read the store straight through the SDK too: it must point at the backend first.
  baseDatos();
  return app;
}

/** Deletes every Firebase app, and with them the auth SDK's timeouts of requests that failed. */
export async function cerrarFirebaseDePrueba(): Promise<void> {
  await Promise.all(getApps().map((a) => deleteApp(a)));
  cancelarEsperasDeRed();
}

let contador = 0;
/** A fresh e-mail address for each account a test makes. */
export function correoNuevo(prefijo = 'usuario'): string {
  contador++;
  return `${prefijo}-${Date.now().toString(36)}-${contador}@ejemplo.com`;
}
