// Starts the local backend (with the sample places) and then the Expo dev server: the web app at
// http://localhost:8081, and the dev server for Expo Go on a phone. Ctrl-C stops both.
//   npm run dev            backend on 127.0.0.1 (web on this machine)
//   npm run dev -- --lan   backend also reachable from a phone on the same network
// BACKEND_PORT moves the backend off 9099.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { lanAddress } from '../backend/src/lan';
import { launchBackend, type LaunchedBackend } from '../backend/src/launch';

const ROOT = path.join(__dirname, '..');
const wantsLan = process.argv.includes('--lan');
const backendPort = Number(process.env.BACKEND_PORT ?? '9099');

let backend: LaunchedBackend | null = null;
let expo: ChildProcess | null = null;
let stopping = false;

async function stopAll(code: number): Promise<never> {
  stopping = true;
  if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  await backend?.stop();
  process.exit(code);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  // The backend guesses the same LAN address for picture links when bound to every interface.
  const lan = wantsLan ? lanAddress() : undefined;
  if (wantsLan && !lan) console.warn('No LAN address found; the backend stays on 127.0.0.1.');
  backend = await launchBackend({
    port: backendPort,
    ...(lan ? { host: '0.0.0.0' } : {}),
    onOutput: (text) => process.stdout.write(text),
  });
  void backend.exited.then((code) => {
    if (stopping) return;
    console.log(`The backend stopped (${code}); stopping the dev server too.`);
    void stopAll(code ?? 1);
  });

  expo = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'start',
      '--port',
      '8081',
      ...(lan ? ['--lan'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // A phone asks the dev server's host for the backend, the web page its own host: both on
      // port 9099 unless told otherwise. Another port has to name a host too, and with --lan it
      // is the LAN address, which both a phone and this machine's browser reach.
      env:
        backend.port === 9099
          ? process.env
          : { ...process.env, EXPO_PUBLIC_LOCAL_BACKEND: `${lan ?? '127.0.0.1'}:${backend.port}` },
    },
  );
  expo.once('exit', (code) => {
    if (stopping) return;
    console.log(`The dev server stopped (${code}); stopping the backend too.`);
    void stopAll(code ?? 1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void stopAll(1);
});
