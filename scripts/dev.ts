// Starts the local backend (with the sample places) and the Expo dev server together:
// the web app at http://localhost:8081, and the dev server for Expo Go on a phone.
//   npm run dev            backend on 127.0.0.1 (web on this machine)
//   npm run dev -- --lan   backend also reachable from a phone on the same network
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

const raiz = join(__dirname, '..');
const lan = process.argv.includes('--lan');
const puertoBackend = process.env.BACKEND_PORT ?? '9099';

function direccionLan(): string | null {
  for (const lista of Object.values(networkInterfaces())) {
    for (const i of lista ?? []) if (i.family === 'IPv4' && !i.internal) return i.address;
  }
  return null;
}

const hijos: ChildProcess[] = [];
function lanzar(comando: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const hijo = spawn(comando, args, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  hijos.push(hijo);
  hijo.on('exit', (codigo) => {
    if (!parando) {
      console.log(`${args[1] ?? comando} terminó (${codigo}); deteniendo todo.`);
      parar(codigo ?? 1);
    }
  });
  return hijo;
}

let parando = false;
function parar(codigo = 0): void {
  parando = true;
  for (const h of hijos) if (h.exitCode === null) h.kill('SIGTERM');
  setTimeout(() => process.exit(codigo), 500).unref();
}
process.on('SIGINT', () => parar(0));
process.on('SIGTERM', () => parar(0));

const ip = lan ? direccionLan() : null;
if (lan && !ip)
  console.warn('No se encontró una dirección de red local; el backend queda en 127.0.0.1.');
const argsBackend = [
  join(raiz, 'node_modules/tsx/dist/cli.mjs'),
  'backend/src/cli.ts',
  '--port',
  puertoBackend,
];
if (ip) argsBackend.push('--host', '0.0.0.0', '--public-url', `http://${ip}:${puertoBackend}`);
lanzar(process.execPath, argsBackend);

lanzar(
  process.execPath,
  [join(raiz, 'node_modules/expo/bin/cli'), 'start', '--port', '8081', ...(ip ? ['--lan'] : [])],
  {
    // A phone asks the dev server's host for the backend; the web page asks its own host.
    ...(puertoBackend !== '9099'
      ? { EXPO_PUBLIC_LOCAL_BACKEND: `127.0.0.1:${puertoBackend}` }
      : {}),
  },
);
