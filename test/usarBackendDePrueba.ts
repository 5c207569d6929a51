// Test-only: the real local backend for one Jest suite, started before its tests and stopped after.
import { rmSync } from 'node:fs';

import { iniciarBackendDePrueba, type BackendDePrueba } from './backendLocal';
import { cerrarFirebaseDePrueba, iniciarFirebaseDePrueba } from './firebaseDePrueba';
import { backendConLugares } from './lugaresDePrueba';

export type OpcionesBackendDePrueba = {
  /** Places for "coleccion-lugares", taken as they are (bad ones too). */
  lugares?: Record<string, unknown>[];
  /** A data folder of the suite's own, kept after the suite. */
  dataDir?: string;
  /** Whether the app's default Firebase app is set up against it too (yes by default). */
  firebase?: boolean;
};

/** The suite's backend; it can go away and come back on the same port with the same data. */
export type BackendDeSuite = BackendDePrueba & {
  /** Stops the server, keeping its data folder. */
  parar(): Promise<void>;
  /** Starts it again on the same port over the same folder (when it is not running). */
  arrancar(): Promise<void>;
};

/**
 * Registers the suite's `beforeAll` and `afterAll` for a real backend: it starts before the
 * first test (with the app's default Firebase app pointed at it unless `firebase` is false) and
 * both are closed after the last; a data folder the suite did not give goes with it. The
 * suite's own `beforeAll` blocks, declared after this call, run once it is up. What it returns
 * stands for the backend that the suite's tests reach.
 */
export function usarBackendDePrueba(opciones: OpcionesBackendDePrueba = {}): BackendDeSuite {
  const { lugares, dataDir, firebase = true } = opciones;
  let actual: BackendDePrueba | null = null;
  const enMarcha = () => actual!.proceso.exitCode === null && actual!.proceso.signalCode === null;
  const control = {
    parar: () => actual!.detener({ borrar: false }),
    async arrancar() {
      if (enMarcha()) return;
      const { port, dataDir: carpeta } = actual!;
      actual = await iniciarBackendDePrueba({ port, dataDir: carpeta });
    },
  };
  beforeAll(async () => {
    actual = lugares ? await backendConLugares(lugares) : await iniciarBackendDePrueba({ dataDir });
    if (firebase) await iniciarFirebaseDePrueba(actual);
  }, 60_000);
  afterAll(async () => {
    if (firebase) await cerrarFirebaseDePrueba();
    if (!actual) return;
    if (enMarcha()) await actual.detener({ borrar: false });
    if (!dataDir) rmSync(actual.dataDir, { recursive: true, force: true });
  });
  return new Proxy({} as BackendDeSuite, {
    get(_, campo) {
      if (campo in control) return control[campo as keyof typeof control];
      if (!actual) throw new Error('el backend de prueba aún no ha arrancado');
      return actual[campo as keyof BackendDePrueba];
    },
  });
}
