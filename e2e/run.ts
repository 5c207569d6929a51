/**
 * Browser tests: builds the web app, starts the local backend, serves the build on 127.0.0.1 and
 * runs every `e2e/tests/*.e2e.ts` in Chromium through playwright-core.
 *
 *   npx tsx e2e/run.ts [--grep <text>] [--no-build]
 *
 * Ends with the line "N passed, N failed" and a non-zero exit code on any failure.
 */
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type ConsoleMessage } from 'playwright-core';

import { CHROMIUM_ARGS, MISSING_CHROMIUM, findChromium } from './harness/chromium';
import {
  bin,
  freePort,
  portIsFree,
  runLogged,
  startBackend,
  type Backend,
} from './harness/processes';
import { startStaticServer, type StaticServer } from './harness/staticServer';
import { generateServiceWorker } from '../scripts/service-worker';
import type { ControlBackend, E2ETest } from './lib/types';

const ROOT = path.resolve(__dirname, '..');
const TESTS_DIR = path.join(__dirname, 'tests');
const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
const BUILD_DIR = path.join(__dirname, '.web-build');
const BUILD_INFO = path.join(BUILD_DIR, 'e2e-build.json');
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS) || 120_000;

type Options = { grep: string | null; build: boolean };
type BuildInfo = { backendPort: number; builtAt: string };
type Selected = E2ETest & { file: string };

function parseArgs(argv: string[]): Options {
  const options: Options = { grep: null, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--grep' && i + 1 < argv.length) options.grep = argv[++i];
    else if (arg.startsWith('--grep=')) options.grep = arg.slice('--grep='.length);
    else if (arg === '--help' || arg === '-h') {
      console.log('Usage: npx tsx e2e/run.ts [--grep <text>] [--no-build]');
      process.exit(0);
    } else {
      console.error(`Unknown argument: ${arg}`);
      process.exit(2);
    }
  }
  return options;
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'test'
  );
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function loadTests(grep: string | null): Promise<Selected[]> {
  const files = (await fs.readdir(TESTS_DIR)).filter((f) => f.endsWith('.e2e.ts')).sort();
  const all: Selected[] = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(TESTS_DIR, file)).href);
    const tests: unknown = mod.tests ?? mod.default?.tests;
    if (!Array.isArray(tests)) throw new Error(`${file} does not export \`tests\``);
    for (const t of tests as E2ETest[]) all.push({ ...t, file });
  }
  const seen = new Set<string>();
  for (const t of all) {
    if (seen.has(slug(t.name))) throw new Error(`Two tests share the name "${t.name}"`);
    seen.add(slug(t.name));
  }
  const needle = grep?.toLowerCase();
  return needle ? all.filter((t) => `${t.file} ${t.name}`.toLowerCase().includes(needle)) : all;
}

/** Exports the web app pointed at a local backend on `backendPort`, with its service worker. */
async function build(backendPort: number): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The build must talk to the local backend, whatever the shell says about a real project.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[key];
  }
  env.EXPO_PUBLIC_LOCAL_BACKEND = `127.0.0.1:${backendPort}`;
  const started = Date.now();
  console.log(`Building the web app (backend 127.0.0.1:${backendPort})...`);
  await fs.mkdir(ARTIFACTS_DIR, { recursive: true });
  await runLogged(
    bin(ROOT, 'expo'),
    // No --clear: Metro's cache is keyed by the EXPO_PUBLIC_* values (metro.config.js).
    ['export', '--platform', 'web', '--output-dir', BUILD_DIR],
    { cwd: ROOT, env, logFile: path.join(ARTIFACTS_DIR, 'build.log') },
  );
  // The service worker, as a production web build has it (npm run build:web).
  await generateServiceWorker(BUILD_DIR);
  const info: BuildInfo = { backendPort, builtAt: new Date().toISOString() };
  await fs.writeFile(BUILD_INFO, JSON.stringify(info, null, 2));
  console.log(`Built in ${seconds(started)}`);
}

async function lastBuild(): Promise<BuildInfo> {
  const text = await fs.readFile(BUILD_INFO, 'utf8').catch(() => null);
  if (!text) throw new Error('No previous build to reuse: run once without --no-build.');
  const info = JSON.parse(text) as BuildInfo;
  if (!(await portIsFree(info.backendPort))) {
    throw new Error(
      `The last build expects the backend on port ${info.backendPort}, which is taken: ` +
        'run without --no-build.',
    );
  }
  return info;
}

async function runTest(
  browser: Browser,
  test: Selected,
  baseUrl: string,
  backendUrl: string | null,
  backend: ControlBackend | null = null,
  backendDataDir: string | null = null,
): Promise<{ ok: boolean; lines: string[] }> {
  const name = slug(test.name);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    // A touch phone: taps and swipes arrive as touch events, as on a person's phone.
    ...(test.telefono ? { deviceScaleFactor: 2, isMobile: true, hasTouch: true } : {}),
  });
  // Nothing leaves the machine: a test that would open a real site gets a refusal instead.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const log: string[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error.stack || error.message);
    log.push(`[pageerror] ${error.stack || error.message}`);
  });
  page.on('console', (msg: ConsoleMessage) => {
    log.push(`[${msg.type()}] ${msg.text()}`);
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('requestfailed', (req) =>
    log.push(`[requestfailed] ${req.url()} ${req.failure()?.errorText ?? ''}`),
  );

  let failure: unknown = null;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      test.run({ page, baseUrl, backendUrl, backendDataDir, artifactsDir: ARTIFACTS_DIR, backend }),
      new Promise((_, reject) => {
        const limit = test.timeoutMs ?? TEST_TIMEOUT_MS;
        timer = setTimeout(() => reject(new Error(`timed out after ${limit} ms`)), limit);
      }),
    ]);
  } catch (error) {
    failure = error;
  } finally {
    clearTimeout(timer);
  }
  await page
    .screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage: true })
    .catch((error) => log.push(`[harness] screenshot failed: ${String(error)}`));
  await fs.writeFile(path.join(ARTIFACTS_DIR, `${name}.log`), log.join('\n') + '\n');
  await context.close().catch(() => undefined);

  const lines: string[] = [];
  if (failure) {
    const text = failure instanceof Error ? failure.stack || failure.message : String(failure);
    lines.push(...text.split('\n'));
  }
  if (pageErrors.length) {
    lines.push(`page errors (${pageErrors.length}):`);
    for (const e of pageErrors) lines.push(...e.split('\n').map((l) => `  ${l}`));
  }
  if (consoleErrors.length) {
    lines.push(`console errors (${consoleErrors.length}):`);
    for (const e of consoleErrors.slice(0, 5)) lines.push(`  ${e.split('\n')[0]}`);
  }
  return { ok: !failure && pageErrors.length === 0, lines };
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();

  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  const selected = await loadTests(options.grep);
  if (selected.length === 0) {
    console.error(options.grep ? `No test matches "${options.grep}".` : 'No tests found.');
    console.log('0 passed, 0 failed');
    return 1;
  }

  let backend: Backend | null = null;
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  let dataDir: string | null = null;
  const cleanup = async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void cleanup().finally(() => process.exit(130));
    });
  }

  let passed = 0;
  let failed = 0;
  try {
    await fs.mkdir(ARTIFACTS_DIR, { recursive: true });
    const backendPort = options.build ? await freePort() : (await lastBuild()).backendPort;
    if (options.build) await build(backendPort);
    else console.log(`Reusing the last build (backend 127.0.0.1:${backendPort})`);

    let stopped = false;
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'andariel-e2e-'));
    let starts = 0;
    const launch = (dir: string) =>
      startBackend({
        port: backendPort,
        dataDir: dir,
        logFile: path.join(ARTIFACTS_DIR, starts++ ? `backend-${starts}.log` : 'backend.log'),
      });
    backend = await launch(dataDir);
    const dir = dataDir;
    const control: ControlBackend = {
      async stop() {
        if (stopped) return;
        stopped = true;
        await backend?.stop();
      },
      async start() {
        if (!stopped) return;
        backend = await launch(dir);
        stopped = false;
      },
    };
    console.log(`Backend on ${backend.url}`);

    server = await startStaticServer(BUILD_DIR);
    console.log(`Serving the build on ${server.url}`);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    console.log(`Chromium ${browser.version()} (${chromiumPath})\n`);

    for (const test of selected) {
      const t0 = Date.now();
      const result = await runTest(browser, test, server.url, backend?.url ?? null, control, dir);
      await control.start();
      if (result.ok) passed++;
      else failed++;
      console.log(`${result.ok ? '✓' : '✗'} ${test.name} (${seconds(t0)})`);
      for (const line of result.lines) console.log(`    ${line}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = selected.length - passed;
  } finally {
    await cleanup();
  }
  console.log(
    `\nScreenshots and logs: ${path.relative(ROOT, ARTIFACTS_DIR)}/ (${seconds(started)})`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
