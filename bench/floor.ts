// The sign-in screen beside the floor of the stack: bench/floor, a bare Expo app with the same
// versions (this project's node_modules and lock file) whose first screen is the least a sign-in
// screen needs (a heading, two outlined Paper text fields, two buttons; firebase/auth with the
// browser's persistence through the emulator hook, authStateReady() awaited before it renders).
// Side by side in one browser, interleaved, CPU slowed 4 times, a fresh context each load:
// - JavaScript before the form: gzip -9 of the scripts index.html loads (the web fonts apart);
// - load -> form visible: navigation start to the first frame with the heading and the
//   password field;
// then the Android .hbc and assets of the app, the floor and Expo's hello world.
//
//   npm run bench:floor                 (or: npx tsx bench/floor.ts [rounds] [--no-android])
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SUBTITULO } from '../src/screens/sign-in/textos';
import { measure } from '../scripts/bundle-size';
import { benchApp, exportAndroid, measureAndroid } from './android-size';
import type { Bench } from './lib/web';
import { exportWeb, figure, freePort, ROOT, startBench, stats } from './lib/web';

const ROUNDS = Number(process.argv.find((a) => /^\d+$/.test(a))) || 9;
const ANDROID = !process.argv.includes('--no-android');
const CPU = 4;

/** The goals, as ratios to the floor. */
const GOAL_JS = 1.02;
const GOAL_LOAD = 1.1;

/**
 * Looked for at every frame: the first frame with the heading and the password field (the floor
 * draws the sign-in screen's own heading text).
 */
const SEE_FORM = `(() => {
  const look = () => {
    if (
      document.querySelector('input[type="password"]') &&
      document.body.textContent.includes(${JSON.stringify(SUBTITULO)})
    ) {
      window.__form = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function formVisible(bench: Bench, url: string): Promise<number> {
  const { page, context } = await bench.page(CPU);
  try {
    await page.addInitScript(SEE_FORM);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__form', null, { timeout: 120_000, polling: 100 });
    return await page.evaluate<number>('window.__form');
  } finally {
    await context.close();
  }
}

const kb = (n: number) => n.toLocaleString('en-US');
const sum = (xs: { bytes: number }[]) => xs.reduce((s, a) => s + a.bytes, 0);

async function web(tmp: string): Promise<void> {
  const port = await freePort();
  const appDir = path.join(tmp, 'web-app');
  const floorDir = path.join(tmp, 'web-floor');
  console.log(`Exporting the app and the floor for the web (backend on port ${port})...`);
  exportWeb(appDir, port);
  exportWeb(floorDir, port, benchApp('floor', path.join(tmp, 'floor-web')));
  const js = {
    app: measure(appDir).initial.gzipBytes,
    floor: measure(floorDir).initial.gzipBytes,
  };

  const bench = await startBench(port);
  try {
    const sides = {
      app: (await bench.serve(appDir)).url,
      floor: (await bench.serve(floorDir)).url,
    };
    const times: Record<string, number[]> = { app: [], floor: [] };
    // One cold load each first, unmeasured (Chromium's own start-up costs).
    for (const url of Object.values(sides)) await formVisible(bench, url);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? Object.entries(sides).reverse() : Object.entries(sides);
      for (const [name, url] of order) times[name].push(await formVisible(bench, url));
    }
    console.log('');
    console.log(`JavaScript before the form, gzip -9 of index.html's scripts:`);
    console.log(
      `  app ${kb(js.app)} B, floor ${kb(js.floor)} B: ${(js.app / js.floor).toFixed(3)}x (goal <= ${GOAL_JS}x)`,
    );
    console.log(
      `load to form visible, CPU ${CPU}x slower, fresh browser context each, interleaved:`,
    );
    for (const [name, xs] of Object.entries(times)) {
      console.log(
        `  ${figure(name.padEnd(5), xs)}; in turn: ${xs.map((x) => x.toFixed(0)).join(' ')}`,
      );
    }
    const ratio = stats(times.app).median / stats(times.floor).median;
    console.log(`  app vs floor (medians): ${ratio.toFixed(2)}x (goal <= ${GOAL_LOAD}x)`);
  } finally {
    await bench.close();
  }
}

function android(tmp: string): void {
  console.log('');
  console.log('Exporting the app, the floor and the hello world for Android...');
  const sizes = Object.entries({
    app: ROOT,
    floor: benchApp('floor', path.join(tmp, 'floor-android')),
    'hello world': benchApp('android-hello', path.join(tmp, 'hello-android')),
  }).map(([name, dir]) => {
    // (Not beside the copy under a name it starts with: expo export takes that for a parent.)
    const out = path.join(tmp, `out-android-${name.replace(' ', '-')}`);
    exportAndroid(dir, out);
    const m = measureAndroid(out);
    return { name, hbc: m.hbc, assets: sum(m.assets) };
  });
  const hello = sizes.find((s) => s.name === 'hello world')!;
  console.log('Android (expo export --source-maps):  .hbc B      vs hello   assets B');
  for (const s of sizes) {
    console.log(
      `  ${s.name.padEnd(12)} ${kb(s.hbc).padStart(22)}   ${(s.hbc / hello.hbc).toFixed(2)}x   ${kb(s.assets).padStart(9)}`,
    );
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'andariel-bench-floor-'));
  try {
    await web(tmp);
    if (ANDROID) android(tmp);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
