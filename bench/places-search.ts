// What a keystroke in "Buscar lugares" costs with 1,000 places, in the browser against the web
// build, CPU slowed 4 times, beside keystrokes that leave the search empty (spaces, which the
// search trims away):
//   - the filter alone: the app's own module (src/datos/buscarLugares.ts, compiled as it is) run
//     in the throttled page over the same 1,000 places, once per keystroke of each search;
//   - the whole keystroke in the app: from the key's event until the page has run its input
//     handlers, React's render of the list included ("handled"), and until the frame after that
//     has been drawn ("painted").
// It also counts the cards in the page after each search: the list must stay virtualised.
//
//   npm run bench:places-search            (or: npx tsx bench/places-search.ts [rounds])
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { filtrarLugares, indiceDeLugares } from '../src/datos/buscarLugares';
import { lugarDeCampos } from '../src/datos/documentoLugar';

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

function places(backendUrl: string) {
  return Array.from({ length: PLACES }, (_, i) => ({
    id: `lugar-${String(i).padStart(4, '0')}`,
    nombre: `${KINDS[i % KINDS.length]} ${NAMES[i % NAMES.length]} ${i}`,
    etiqueta: KINDS[(i * 7) % KINDS.length],
    descripcion: `Un lugar ${i % 3 ? 'tranquilo' : 'concurrido'} para visitar, con su historia.`,
    ubicacion: 'Ciudad de México',
    enlaceWeb: '',
    imagen: `${backendUrl}/lugares/imagenes/munal.png?lugar=${i}`,
  }));
}

/** The places as the app's cards hold them, for the app's own filter here. */
const INDEX = indiceDeLugares(places('').map(({ id, ...campos }) => lugarDeCampos(id, campos)));

function placesFile(dir: string, backendUrl: string): string {
  const file = path.join(dir, 'lugares.json');
  writeFileSync(file, JSON.stringify(places(backendUrl)));
  return file;
}

/** A module of the app as CommonJS, types stripped, as the page can run it. */
function commonJs(file: string): string {
  return ts.transpileModule(readFileSync(path.join(ROOT, file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
}

/**
 * The search module and the ones it needs, loaded into the page as `window.__buscar`, with the
 * place's description (which reads a place from its fields) as `window.__lugar`.
 */
function searchModule(): string {
  const modules = [
    ['./documentoLugar', commonJs('src/datos/documentoLugar.ts')],
    ['./textoDelLugar', commonJs('src/datos/textoDelLugar.ts')],
    ['./buscarLugares', commonJs('src/datos/buscarLugares.ts')],
  ];
  return `(() => {
    const loaded = {};
    for (const [name, code] of ${JSON.stringify(modules)}) {
      const module = { exports: {} };
      new Function('exports', 'require', 'module', code)(module.exports, (n) => loaded[n], module);
      loaded[name] = module.exports;
    }
    window.__buscar = loaded['./buscarLugares'];
    window.__lugar = loaded['./documentoLugar'];
  })()`;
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

type Timings = { filter: number[]; empty: number[]; index: number };

/**
 * In the throttled page: the filter over the places, as cards hold them, once per keystroke of
 * each search (typed, then deleted), and as often with a search of spaces only.
 */
async function filterInPage(page: Page, backendUrl: string): Promise<Timings> {
  await page.evaluate(searchModule());
  // A script of its own rather than a function: tsx would put helpers of its own into one.
  return page.evaluate<Timings>(`(() => {
    const fields = ${JSON.stringify(places(backendUrl))};
    const searches = ${JSON.stringify(SEARCHES)};
    const buscar = window.__buscar;
    const cards = fields.map(({ id, ...campos }) => window.__lugar.lugarDeCampos(id, campos));
    const t0 = performance.now();
    const index = buscar.indiceDeLugares(cards);
    const indexTime = performance.now() - t0;
    // Each keystroke's filter 20 times over, for a time finer than the page's clock.
    const time = (search) => {
      const start = performance.now();
      for (let i = 0; i < 20; i++) buscar.filtrarLugares(index, search);
      return (performance.now() - start) / 20;
    };
    const filter = [];
    const empty = [];
    for (const search of searches) {
      const keys = [...search];
      const typed = keys.map((_, i) => keys.slice(0, i + 1).join(''));
      for (const text of [...typed, ...typed.slice(0, -1).reverse()]) {
        filter.push(time(text));
        empty.push(time(' '.repeat(text.length)));
      }
    }
    return { filter, empty, index: indexTime };
  })()`);
}

const mountedCards = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="tarjeta-lugar"]').length);

type Key = { handled: number; painted: number; shown: number };

/** Presses the keys one by one, each after the last one's frame was drawn; their timings. */
/** The name on the first card the app should show for a search; null for none. */
function firstShown(search: string): string | null {
  const found = filtrarLugares(INDEX, search);
  return found.length ? found[0].nombre : null;
}

/**
 * Presses the keys one by one, each once the list shows what the field then holds (the first
 * card the app's own filter gives, or the no-match line); the timings of each.
 */
async function press(page: Page, field: string, keys: string[]): Promise<Key[]> {
  const n0 = await page.evaluate<number>('window.__keys.length');
  const timings: Key[] = [];
  let text = field;
  for (const [i, key] of keys.entries()) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + (key === 'Space' ? ' ' : key);
    const first = firstShown(text);
    const shown =
      first === null
        ? `!!document.querySelector('[data-testid="sin-coincidencias"]')`
        : `(() => {
            const card = document.querySelector('[data-testid="tarjeta-lugar"]');
            return !!card && card.innerText.split('\\n')[0] === ${JSON.stringify(first)};
          })()`;
    await page.keyboard.press(key);
    const handle = await page.waitForFunction(
      `(() => {
        const k = window.__keys[${n0 + i}];
        if (!k || k.painted === null || !${shown}) return null;
        return { handled: k.handled, painted: k.painted, shown: performance.now() - k.start };
      })()`,
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    timings.push((await handle.jsonValue()) as Key);
  }
  return timings;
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
    const spaces = [...Array(8).fill('Space'), ...Array(8).fill('Backspace')];
    const empty = await press(page, '', spaces);
    const filtering: Key[] = [];
    for (const search of SEARCHES) {
      const keys = [...search].map((c) => (c === ' ' ? 'Space' : c));
      filtering.push(...(await press(page, '', keys)));
      cards.push(await mountedCards(page));
      filtering.push(...(await press(page, search, Array(keys.length).fill('Backspace'))));
    }
    cards.push(await mountedCards(page));
    const filter = await filterInPage(page, bench.backend.url);
    return { empty, filtering, cards, filter };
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
    const filter: Timings = { filter: [], empty: [], index: 0 };
    const indexTimes: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const result = await round(bench, url, email);
      empty.push(...result.empty);
      filtering.push(...result.filtering);
      cards = cards.concat(result.cards);
      filter.filter.push(...result.filter.filter);
      filter.empty.push(...result.filter.empty);
      indexTimes.push(result.filter.index);
    }
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
    const line = (label: string, xs: number[]) =>
      `  ${figure(label, xs)}, p95 ${p95(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;
    console.log(`the filter alone, ${PLACES} places, CPU ${CPU}x slower, in the page:`);
    // The filter takes well under a millisecond: its figures in hundredths.
    const fine = (label: string, xs: number[]) => {
      const { min, median } = stats(xs);
      return (
        `  ${label}: min ${min.toFixed(2)} ms, median ${median.toFixed(2)} ms, ` +
        `p95 ${p95(xs).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms (${xs.length} runs)`
      );
    };
    console.log(fine('filtering, per keystroke', filter.filter));
    console.log(fine('empty search, per keystroke', filter.empty));
    console.log(fine('the index, once per read', indexTimes));
    console.log(
      `  filtering vs empty search (medians): ` +
        `${(stats(filter.filter).median / stats(filter.empty).median).toFixed(2)}x`,
    );
    const withinFrame = filter.filter.filter((t) => t <= FRAME_MS).length;
    console.log(
      `  keystrokes filtered within one frame (${FRAME_MS} ms): ${withinFrame} of ${filter.filter.length}`,
    );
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
    console.log(
      line(
        'filtering keystrokes, list shown',
        filtering.map((k) => k.shown),
      ),
    );
    console.log(
      line(
        'empty search keystrokes, list shown',
        empty.map((k) => k.shown),
      ),
    );
    const ratio = (a: Key[], b: Key[], f: (k: Key) => number) =>
      (stats(a.map(f)).median / stats(b.map(f)).median).toFixed(2);
    console.log(
      `  filtering vs empty search (medians): handled ${ratio(filtering, empty, (k) => k.handled)}x, ` +
        `painted ${ratio(filtering, empty, (k) => k.painted)}x, ` +
        `list shown ${ratio(filtering, empty, (k) => k.shown)}x`,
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
