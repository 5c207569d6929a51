// What a person waits for on the places page, in the browser against the web build, CPU slowed
// 4 times: 12 vs 1,000 imported places, from pressing "INICIAR SESIÓN" to the pictures of the
// cards on screen drawn, and from there to the last card scrolled into view. The places are
// imported into the local backend before each sign-in (the same backend, the collection replaced),
// each with its own picture address (one of the sample pictures, told apart by a query).
//
//   npm run bench:places            (or: npx tsx bench/places.ts [rounds])
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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

const ROUNDS = Number(process.argv[2]) || 5;
const CPU = 4;
const SIZES = [12, 1000];
const PASSWORD = 'secreta-123';
const PICTURES = [
  'museo-antropologia.png',
  'palacio-bellas-artes.png',
  'castillo-chapultepec.png',
  'museo-frida-kahlo.png',
  'munal.png',
];

/** `n` places with pictures served by the backend, written to a file for the import. */
function placesFile(dir: string, n: number, backendUrl: string): string {
  const places = Array.from({ length: n }, (_, i) => ({
    id: `lugar-${String(i).padStart(4, '0')}`,
    nombre: `Lugar número ${i}`,
    etiqueta: `Etiqueta ${i % 7}`,
    descripcion: 'Un lugar para visitar.',
    ubicacion: 'Ciudad de México',
    enlaceWeb: '',
    imagen: `${backendUrl}/lugares/imagenes/${PICTURES[i % PICTURES.length]}?lugar=${i}`,
  }));
  const file = path.join(dir, `lugares-${n}.json`);
  writeFileSync(file, JSON.stringify(places));
  return file;
}

/** In the page: `__pictures` once every place picture in view is drawn, `__lastCard` once the
 * list, scrolled to its end at every frame from `__scrollToEnd()`, shows its last card. */
const WATCH = `(() => {
  window.__released = window.__pictures = window.__lastCard = null;
  addEventListener('pointerup', () => (window.__released ??= performance.now()), { capture: true });
  const inView = (r) => r.bottom > 0 && r.top < innerHeight && r.width > 0;
  const look = () => {
    const pictures = [...document.querySelectorAll('img')]
      .filter((i) => i.src.includes('/lugares/imagenes/') && inView(i.getBoundingClientRect()));
    if (window.__released && pictures.length && pictures.every((i) => i.complete && i.naturalWidth > 0)) {
      window.__pictures = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  window.__scrollToEnd = (last) => {
    const start = performance.now();
    const step = () => {
      const list = document.querySelector('[data-testid="pagina-lugares"]');
      const card = [...list.querySelectorAll('div')].find((d) => d.textContent === last);
      if (card && inView(card.getBoundingClientRect())) {
        window.__lastCard = performance.now() - start;
        return;
      }
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})();`;

async function visit(
  bench: Bench,
  url: string,
  email: string,
  n: number,
): Promise<[number, number]> {
  const { page, context } = await bench.page(CPU);
  try {
    await page.addInitScript(WATCH);
    await page.goto(url);
    await signIn(page, email, PASSWORD);
    await page.waitForFunction('window.__pictures', null, { timeout: 120_000, polling: 100 });
    const pictures = await page.evaluate<number>('window.__pictures - window.__released');
    await page.evaluate(`window.__scrollToEnd(${JSON.stringify(`Lugar número ${n - 1}`)})`);
    await page.waitForFunction('window.__lastCard', null, { timeout: 120_000, polling: 100 });
    return [pictures, await page.evaluate<number>('window.__lastCard')];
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
    const email = `lugares-${Date.now()}@ejemplo.com`;
    await signUp(bench.backend.url, email, PASSWORD);
    const files = new Map(SIZES.map((n) => [n, placesFile(filesDir, n, bench!.backend.url)]));
    const times = new Map(
      SIZES.map((n) => [n, { pictures: [] as number[], lastCard: [] as number[] }]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of round % 2 ? [...SIZES].reverse() : SIZES) {
        execFileSync(
          path.join(ROOT, 'node_modules', '.bin', 'tsx'),
          [
            path.join(ROOT, 'backend/src/import.ts'),
            files.get(n)!,
            '--data-dir',
            bench.dataDir,
            '--replace',
          ],
          { cwd: ROOT, stdio: 'ignore' },
        );
        const [pictures, lastCard] = await visit(bench, url, email, n);
        times.get(n)!.pictures.push(pictures);
        times.get(n)!.lastCard.push(lastCard);
      }
    }
    console.log(`places page, CPU ${CPU}x slower, fresh browser context each:`);
    for (const [n, t] of times) {
      console.log(
        `  ${figure(`${String(n).padStart(5)} places, sign-in to pictures`, t.pictures)}`,
      );
      console.log(
        `  ${figure(`${String(n).padStart(5)} places, scroll to last card`, t.lastCard)}`,
      );
    }
    const [few, many] = SIZES.map((n) => times.get(n)!);
    const ratio = (a: number[], b: number[]) => (stats(b).median / stats(a).median).toFixed(2);
    console.log(
      `  1,000 vs 12 places (medians): pictures ${ratio(few.pictures, many.pictures)}x, ` +
        `last card ${ratio(few.lastCard, many.lastCard)}x`,
    );
  } finally {
    await bench?.close();
    for (const dir of [webDir, filesDir]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
