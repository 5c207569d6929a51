// What a keystroke in "Buscar lugares" costs with 1,000 places, in the browser against the web
// build, CPU slowed 4 times: keystrokes that filter the list (typing a search, then deleting it)
// beside keystrokes that leave the search empty (spaces, which the search trims away), so the
// filtering's share shows apart from the field's own. For each keystroke, from the key's event:
//   - handled: until the page has run its input handlers, React's render of the list included;
//   - painted: until the frame after that has been drawn.
// It also counts the cards in the page after each phase: the list must stay virtualised.
//
//   npm run bench:places-search            (or: npx tsx bench/places-search.ts [rounds])
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Bench } from './lib/web';
import {
  exportWeb,
  figure,
  freePort,
  ROOT,
  signIn,
  signUp,
  startBench,
  stats,
  tempDir,
} from './lib/web';

const ROUNDS = Number(process.argv[2]) || 3;
const CPU = 4;
const PLACES = 1000;
const FRAME_MS = 16;
const PASSWORD = 'secreta-123';
// Typed as a person types them, without the accents the names have.
const SEARCHES = ['casa azul', 'museo del carmen', 'jardin 7'];
const KINDS = ['Museo', 'Casa', 'Jardín', 'Mercado', 'Teatro', 'Iglesia', 'Plaza', 'Biblioteca'];
// Five names beside eight kinds: every pair of them occurs.
const NAMES = ['Azul', 'del Carmen', 'de Bellas Artes', 'Nacional', 'de la Ciudad'];

function placesFile(dir: string, backendUrl: string): string {
  const places = Array.from({ length: PLACES }, (_, i) => ({
    id: `lugar-${String(i).padStart(4, '0')}`,
    nombre: `${KINDS[i % KINDS.length]} ${NAMES[i % NAMES.length]} ${i}`,
    etiqueta: KINDS[(i * 7) % KINDS.length],
    descripcion: `Un lugar ${i % 3 ? 'tranquilo' : 'concurrido'} para visitar, con su historia.`,
    ubicacion: 'Ciudad de México',
    enlaceWeb: '',
    imagen: `${backendUrl}/lugares/imagenes/munal.png?lugar=${i}`,
  }));
  const file = path.join(dir, 'lugares.json');
  writeFileSync(file, JSON.stringify(places));
  return file;
}

/** In the page: the timings of each keystroke into the search field, in `__keys`. */
const WATCH = `(() => {
  window.__keys = [];
  let start = null;
  addEventListener('keydown', (e) => { start = e.timeStamp; }, { capture: true });
  // On the window, after the app's own handler of the event has run and React has rendered.
  addEventListener('input', () => {
    if (start === null) return;
    const key = { start, handled: performance.now() - start, painted: null };
    start = null;
    window.__keys.push(key);
    // The task after the next frame's callbacks runs once that frame has been drawn.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { key.painted = performance.now() - key.start; };
      channel.port2.postMessage(0);
    });
  });
})();`;

const mountedCards = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="tarjeta-lugar"]').length);

type Key = { handled: number; painted: number };

/** Presses the keys one by one, each after the last one's frame was drawn; their timings. */
async function press(page: Page, keys: string[]): Promise<Key[]> {
  const before = await page.evaluate<number>('window.__keys.length');
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => {
        const ks = (window as unknown as { __keys: Key[] }).__keys;
        return ks.length >= n && ks[n - 1].painted !== null;
      },
      before + i + 1,
      { polling: 'raf' },
    );
  }
  return page.evaluate<Key[], number>(
    (n) => (window as unknown as { __keys: Key[] }).__keys.slice(n),
    before,
  );
}

async function round(bench: Bench, url: string, email: string) {
  const { page, context } = await bench.page(CPU);
  try {
    await page.addInitScript(WATCH);
    await page.goto(url);
    await signIn(page, email, PASSWORD);
    const field = page.getByLabel('Buscar lugares', { exact: true });
    await field.waitFor({ timeout: 120_000 });
    await page.getByTestId('tarjeta-lugar').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    await field.focus();
    const cards = [await mountedCards(page)];
    // Spaces into the empty field, then deleted: the search stays empty throughout.
    const empty = await press(page, [...Array(8).fill('Space'), ...Array(8).fill('Backspace')]);
    const filtering: Key[] = [];
    for (const search of SEARCHES) {
      filtering.push(...(await press(page, [...search])));
      cards.push(await mountedCards(page));
      filtering.push(...(await press(page, Array([...search].length).fill('Backspace'))));
    }
    cards.push(await mountedCards(page));
    return { empty, filtering, cards };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const webDir = tempDir('web');
  const filesDir = tempDir('places');
  let bench: Bench | null = null;
  try {
    console.log(`Exporting the web app for a backend on port ${port}...`);
    exportWeb(webDir, port);
    bench = await startBench(port, ['--no-seed']);
    const url = (await bench.serve(webDir)).url;
    const email = `buscar-${Date.now()}@ejemplo.com`;
    await signUp(bench.backend.url, email, PASSWORD);
    execFileSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [
        path.join(ROOT, 'backend/src/import.ts'),
        placesFile(filesDir, bench.backend.url),
        '--data-dir',
        bench.dataDir,
        '--replace',
      ],
      { cwd: ROOT, stdio: 'ignore' },
    );
    const empty: Key[] = [];
    const filtering: Key[] = [];
    let cards: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const result = await round(bench, url, email);
      empty.push(...result.empty);
      filtering.push(...result.filtering);
      cards = cards.concat(result.cards);
    }
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
    const line = (label: string, xs: number[]) =>
      `  ${figure(label, xs)}, p95 ${p95(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;
    console.log(`search field, ${PLACES} places, CPU ${CPU}x slower, ${ROUNDS} fresh contexts:`);
    console.log(
      line(
        'filtering keystrokes, handled',
        filtering.map((k) => k.handled),
      ),
    );
    console.log(
      line(
        'empty search keystrokes, handled',
        empty.map((k) => k.handled),
      ),
    );
    console.log(
      line(
        'filtering keystrokes, painted',
        filtering.map((k) => k.painted),
      ),
    );
    console.log(
      line(
        'empty search keystrokes, painted',
        empty.map((k) => k.painted),
      ),
    );
    const ratio = (a: Key[], b: Key[], f: (k: Key) => number) =>
      (stats(a.map(f)).median / stats(b.map(f)).median).toFixed(2);
    console.log(
      `  filtering vs empty search (medians): handled ${ratio(filtering, empty, (k) => k.handled)}x, ` +
        `painted ${ratio(filtering, empty, (k) => k.painted)}x`,
    );
    const within = filtering.filter((k) => k.handled <= FRAME_MS).length;
    console.log(
      `  filtering keystrokes handled within one frame (${FRAME_MS} ms): ${within} of ${filtering.length}`,
    );
    console.log(`  cards in the page after each phase: ${cards.join(', ')} (of ${PLACES})`);
  } finally {
    await bench?.close();
    for (const dir of [webDir, filesDir]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
