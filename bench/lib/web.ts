// What the browser benchmarks share: a web export pointed at a local backend, the backend, a
// static server, Chromium with a throttled CPU, and accounts and visits written over REST.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { launchBackend, type LaunchedBackend } from '../../backend/src/launch';
import { camposDeVisita } from '../../src/datos/codec';
import { camposRest, COLECCION_VISITAS, documentoDe } from '../../src/datos/documentoVisita';
import { CHROMIUM_ARGS, MISSING_CHROMIUM, findChromium } from '../../e2e/harness/chromium';
import { freePort } from '../../e2e/harness/processes';
import { startStaticServer, type StaticServer } from '../../e2e/harness/staticServer';
import { BOTON_INICIAR, CAMPO_CONTRASENIA, CAMPO_CORREO } from '../../src/screens/sign-in/textos';

export const ROOT = path.resolve(__dirname, '../..');
const PROJECT = 'demo-andariel';

export function tempDir(name: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `andariel-bench-${name}-`));
}

/** `npx expo export --platform web` of the tree at `root` into `outDir`, for a backend port. */
export function exportWeb(outDir: string, backendPort: number, root = ROOT): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_LOCAL_BACKEND = `127.0.0.1:${backendPort}`;
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    // This tree keys Metro's cache by the EXPO_PUBLIC_* values (metro.config.js); an earlier
    // commit's may not, and its cache would keep another build's values: --clear for those.
    ['export', '--platform', 'web', '--output-dir', outDir, ...(root === ROOT ? [] : ['--clear'])],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`expo export failed in ${root}:\n${(run.stdout + run.stderr).slice(-3000)}`);
  }
}

/** The main line before the bundle was cut down and the calendar marked only what is in reach. */
export const BEFORE = '5488f2b';

/**
 * The web export of an earlier commit: its tree unpacked from git into a temporary folder, with
 * this tree's node_modules hard-linked in, and exported there. Nothing lands in the repository.
 */
export function exportCommitWeb(commit: string, outDir: string, backendPort: number): void {
  const tree = tempDir('tree');
  try {
    execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(tree)}`, { cwd: ROOT });
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), tree]);
    exportWeb(outDir, backendPort, tree);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

export type Bench = {
  backend: LaunchedBackend;
  /** The backend's data folder. */
  dataDir: string;
  browser: Browser;
  /** Stops everything started here and removes the temporary folders. */
  close(): Promise<void>;
  serve(dir: string): Promise<StaticServer>;
  /** A fresh browser context (nothing cached) on a phone-sized page, CPU slowed `cpu` times. */
  page(cpu: number): Promise<{ page: Page; context: BrowserContext }>;
};

/** A backend on `port` (its data in a temporary folder) and Chromium. */
export async function startBench(port: number, backendArgs: string[] = []): Promise<Bench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const dataDir = tempDir('data');
  const servers: StaticServer[] = [];
  const backend = await launchBackend({ port, dataDir, args: backendArgs });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    backend,
    dataDir,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      for (const s of servers) await s.close().catch(() => undefined);
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async serve(dir) {
      const server = await startStaticServer(dir);
      servers.push(server);
      return server;
    },
    async page(cpu) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'es-ES',
        serviceWorkers: 'block',
      });
      // As in the browser tests: nothing leaves this machine.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      return { page, context };
    },
  };
}

export { freePort };

/** Minimum and median of some timings. */
export function stats(xs: number[]): { min: number; median: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)] };
}

export function figure(label: string, xs: number[], unit = 'ms'): string {
  const { min, median } = stats(xs);
  return `${label}: min ${min.toFixed(0)} ${unit}, median ${median.toFixed(0)} ${unit} (${xs.length} runs)`;
}

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A new account; returns its uid and ID token. */
export async function signUp(
  backendUrl: string,
  email: string,
  password: string,
): Promise<{ uid: string; token: string }> {
  const r = (await post(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      email,
      password,
      returnSecureToken: true,
    },
  )) as { localId: string; idToken: string };
  return { uid: r.localId, token: r.idToken };
}

/** Writes visits of `uid` to "eventos", a few hundred per commit. */
export async function writeVisits(
  backendUrl: string,
  user: { uid: string; token: string },
  visits: { start: Date; end: Date; subject: string; color: number }[],
): Promise<void> {
  const base = `projects/${PROJECT}/databases/(default)/documents`;
  for (let i = 0; i < visits.length; i += 400) {
    const writes = visits.slice(i, i + 400).map((v, j) => ({
      update: {
        name: `${base}/${COLECCION_VISITAS}/bench-${user.uid}-${i + j}`,
        // The app's own form of a visit's document.
        fields: camposRest(documentoDe(user.uid, camposDeVisita(v))),
      },
    }));
    await post(`${backendUrl}/v1/${base}:commit`, { writes }, user.token);
  }
}

/** Signs in on the sign-in screen; resolves when the sign-in button has been pressed. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(CAMPO_CORREO, { exact: true }).first().fill(email);
  await page.getByLabel(CAMPO_CONTRASENIA, { exact: true }).first().fill(password);
  await page.getByRole('button', { name: BOTON_INICIAR, exact: true }).first().click();
}
