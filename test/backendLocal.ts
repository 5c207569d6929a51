import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type BackendDePrueba = {
  url: string;
  host: string;
  port: number;
  dataDir: string;
  proceso: ChildProcess;
  /** Stops the server (SIGTERM) and waits for it; keeps the data folder unless `borrar`. */
  detener(opciones?: { borrar?: boolean; senal?: NodeJS.Signals }): Promise<void>;
};

const RAIZ = resolve(__dirname, '..');

/**
 * Starts the real local backend as a child process on a free port with a fresh data folder,
 * optionally seeded with the given places, and resolves once it says it is listening.
 */
export async function iniciarBackendDePrueba(
  opciones: { lugares?: Record<string, unknown>[]; dataDir?: string; port?: number } = {},
): Promise<BackendDePrueba> {
  const dataDir = opciones.dataDir ?? mkdtempSync(join(tmpdir(), 'andariel-backend-'));
  const args = [
    join(RAIZ, 'node_modules/tsx/dist/cli.mjs'),
    join(RAIZ, 'backend/src/cli.ts'),
    '--host',
    '127.0.0.1',
    '--port',
    String(opciones.port ?? 0),
    '--data-dir',
    dataDir,
  ];
  if (opciones.lugares) {
    const semilla = join(dataDir, 'lugares-de-prueba.json');
    writeFileSync(semilla, JSON.stringify(opciones.lugares));
    args.push('--seed', semilla);
  } else {
    args.push('--no-seed');
  }
  const proceso = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let salida = '';
  const url = await new Promise<string>((ok, mal) => {
    const plazo = setTimeout(() => mal(new Error(`el backend no arrancó:\n${salida}`)), 20000);
    const leer = (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /listening on (http:\/\/[^\s)]+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        ok(m[1].replace(/\/$/, ''));
      }
    };
    proceso.stdout!.on('data', leer);
    proceso.stderr!.on('data', leer);
    proceso.once('exit', (codigo) => {
      clearTimeout(plazo);
      mal(new Error(`el backend terminó (${codigo}):\n${salida}`));
    });
  });
  const { hostname, port } = new URL(url);
  return {
    url,
    host: hostname,
    port: Number(port),
    dataDir,
    proceso,
    async detener({ borrar = true, senal = 'SIGTERM' } = {}) {
      if (proceso.exitCode === null && proceso.signalCode === null) {
        const fin = new Promise((ok) => proceso.once('exit', ok));
        proceso.kill(senal);
        await fin;
      }
      if (borrar && !opciones.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
