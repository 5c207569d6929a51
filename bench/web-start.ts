// Time from opening the web app to its sign-in screen, CPU slowed 4 times, for this tree's web
// export beside an earlier commit's, in the same run and browser; and, for a session remembered
// from an earlier visit, from the reload to the main screen. The earlier tree is unpacked from
// git into a temporary folder (its node_modules hard-linked to this one's) and exported there;
// nothing is written into the repository.
//
//   npm run bench:web-start            (or: npx tsx bench/web-start.ts [rounds] [commit])
import { rmSync } from 'node:fs';

import type { Bench } from './lib/web';
import {
  BEFORE as MAIN_BEFORE,
  exportCommitWeb,
  exportWeb,
  figure,
  freePort,
  signIn,
  signUp,
  startBench,
  stats,
  tempDir,
} from './lib/web';
import { SUBTITULO } from '../src/screens/sign-in/textos';

const ROUNDS = Number(process.argv[2]) || 5;
const BEFORE = process.argv[3] || MAIN_BEFORE;
const CPU = 4;

/** Looked for at every frame; the first frame that has the heading is when it shows. */
const SEE_SIGN_IN = `(() => {
  const look = () => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(SUBTITULO)})) {
      window.__signIn = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Looked for at every frame; the first frame that has the main screen's bottom bar. */
const SEE_MAIN = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid="item-calendario"]')) {
      window.__main = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const PASSWORD = 'clave-larga-1';

/**
 * Milliseconds from the start of a reload to the first frame showing the main screen, for a
 * session the page remembers: signed in once through the sign-in screen, then reloaded.
 */
async function mainVisibleRemembered(bench: Bench, url: string, email: string): Promise<number> {
  const { page, context } = await bench.page(CPU);
  try {
    await page.addInitScript(SEE_MAIN);
    await page.goto(url);
    await signIn(page, email, PASSWORD);
    await page.waitForFunction('window.__main', null, { timeout: 120_000, polling: 200 });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction('window.__main', null, { timeout: 120_000, polling: 200 });
    return await page.evaluate<number>('window.__main');
  } finally {
    await context.close();
  }
}

/** Milliseconds from the start of navigation to the first frame showing the sign-in heading. */
async function signInVisible(bench: Bench, url: string): Promise<number> {
  const { page, context } = await bench.page(CPU);
  try {
    // A string, not a function: tsx would wrap the function's inner functions in a helper the
    // page does not have.
    await page.addInitScript(SEE_SIGN_IN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __signIn?: number }).__signIn, null, {
      timeout: 120_000,
      polling: 200,
    });
    return await page.evaluate(() => (window as unknown as { __signIn: number }).__signIn);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const nowDir = tempDir('web-now');
  const beforeDir = tempDir('web-before');
  let bench: Bench | null = null;
  try {
    console.log(`Exporting this tree and ${BEFORE} for a backend on port ${port}...`);
    exportWeb(nowDir, port);
    exportCommitWeb(BEFORE, beforeDir, port);

    bench = await startBench(port);
    const sides = {
      now: (await bench.serve(nowDir)).url,
      [BEFORE]: (await bench.serve(beforeDir)).url,
    };
    const email = `bench-${Date.now()}@ejemplo.com`;
    await signUp(bench.backend.url, email, PASSWORD);
    const times: Record<string, number[]> = { now: [], [BEFORE]: [] };
    const remembered: Record<string, number[]> = { now: [], [BEFORE]: [] };
    // One cold load each first, unmeasured (Chromium's own start-up costs).
    for (const url of Object.values(sides)) await signInVisible(bench, url);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? Object.entries(sides).reverse() : Object.entries(sides);
      for (const [name, url] of order) times[name].push(await signInVisible(bench, url));
      for (const [name, url] of order) {
        remembered[name].push(await mainVisibleRemembered(bench, url, email));
      }
    }
    const report = (title: string, xs: Record<string, number[]>) => {
      console.log(title);
      for (const [name, ys] of Object.entries(xs)) console.log(`  ${figure(name.padEnd(8), ys)}`);
      const ratio = stats(xs.now).median / stats(xs[BEFORE]).median;
      console.log(`  now vs ${BEFORE} (medians): ${ratio.toFixed(2)}x`);
    };
    report(
      `load to sign-in screen visible, CPU ${CPU}x slower, fresh browser context each:`,
      times,
    );
    report(`remembered session, reload to main screen visible, CPU ${CPU}x slower:`, remembered);
  } finally {
    await bench?.close();
    for (const dir of [nowDir, beforeDir]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
