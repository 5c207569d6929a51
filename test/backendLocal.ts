import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openProjectDb } from '../backend/src/db';
import { launchBackend } from '../backend/src/launch';

export type BackendDePrueba = {
  url: string;
  host: string;
  port: number;
  dataDir: string;
  proceso: ChildProcess;
  /** Stops the server (SIGTERM) and waits for it; keeps the data folder unless `borrar`. */
  detener(opciones?: { borrar?: boolean; senal?: NodeJS.Signals }): Promise<void>;
};

/**
 * Starts the real local backend as a child process on a free port with a fresh data folder,
 * optionally seeded with the given places, and resolves once it says it is listening.
 */
export async function iniciarBackendDePrueba(
  opciones: { lugares?: Record<string, unknown>[]; dataDir?: string; port?: number } = {},
): Promise<BackendDePrueba> {
  const dataDir = opciones.dataDir ?? mkdtempSync(join(tmpdir(), 'andariel-backend-'));
  let seed: string | false = false;
  if (opciones.lugares) {
    seed = join(dataDir, 'lugares-de-prueba.json');
    writeFileSync(seed, JSON.stringify(opciones.lugares));
  }
  const backend = await launchBackend({
    port: opciones.port ?? 0,
    dataDir,
    seed,
    timeoutMs: 20_000,
  });
  return {
    url: backend.url,
    host: backend.host,
    port: backend.port,
    dataDir,
    proceso: backend.child,
    async detener({ borrar = true, senal = 'SIGTERM' } = {}) {
      await backend.stop(senal);
      if (borrar && !opciones.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes every session of `uid` look signed in `segundos` earlier, in the backend's own files:
 * the next ID token its refresh token brings carries that sign-in time.
 */
export function envejecerInicio(dataDir: string, uid: string, segundos: number): void {
  const db = openProjectDb(dataDir, 'demo-andariel');
  try {
    db.prepare('UPDATE auth_users SET valid_since = valid_since - ? WHERE uid = ?').run(
      segundos,
      uid,
    );
    db.prepare('UPDATE auth_refresh_tokens SET auth_time = auth_time - ? WHERE uid = ?').run(
      segundos,
      uid,
    );
  } finally {
    db.close();
  }
}
