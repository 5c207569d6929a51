import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, runLogged } from '../harness/processes';
import { expect, type E2ETest } from '../lib';

const ROOT = path.resolve(__dirname, '..', '..');

/** Backend options of a made-up real project, each in its own form. */
const PROYECTO = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyCompilacionDePrueba-0123456789_ab',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'andariel-compilacion-0ab',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'andariel-compilacion-0ab.firebasestorage.app',
};

/**
 * `npx expo export --platform web` with these EXPO_PUBLIC_* values and no others, over the
 * same Metro cache as every other build here; gives the text of the build's JavaScript.
 */
async function compilar(nombre: string, publicas: Record<string, string>): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), `andariel-compilacion-${nombre}-`));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
    Object.assign(env, publicas);
    await runLogged(bin(ROOT, 'expo'), ['export', '--platform', 'web', '--output-dir', dir], {
      cwd: ROOT,
      env,
      logFile: path.join(dir, '..', `andariel-compilacion-${nombre}.log`),
    });
    const archivos = (await fs.readdir(dir, { recursive: true })).filter((f) => f.endsWith('.js'));
    const textos = await Promise.all(archivos.map((f) => fs.readFile(path.join(dir, f), 'utf8')));
    return textos.join('\n');
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

const direcciones = (js: string) => [...new Set(js.match(/127\.0\.0\.1:\d+/g) ?? [])].sort();

export const tests: E2ETest[] = [
  {
    name: 'builds in a row each carry their own EXPO_PUBLIC_* values, over one Metro cache',
    // Three exports of the whole app, two of them with values no build here had before.
    timeoutMs: 420_000,
    async run() {
      const primera = await compilar('a', { EXPO_PUBLIC_LOCAL_BACKEND: '127.0.0.1:9402' });
      const segunda = await compilar('b', { EXPO_PUBLIC_LOCAL_BACKEND: '127.0.0.1:9403' });
      const real = await compilar('real', PROYECTO);
      expect(
        direcciones(primera).join() === '127.0.0.1:9402',
        `the first build talks to ${direcciones(primera).join(', ')}`,
      );
      expect(
        direcciones(segunda).join() === '127.0.0.1:9403',
        `the second build talks to ${direcciones(segunda).join(', ')}`,
      );
      expect(
        direcciones(real).length === 0,
        `the real project's build talks to ${direcciones(real).join(', ')}`,
      );
      for (const [nombre, valor] of Object.entries(PROYECTO))
        expect(real.includes(`"${valor}"`), `the real project's build lacks ${nombre}`);
    },
  },
];
