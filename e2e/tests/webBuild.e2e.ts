import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { generateServiceWorker } from '../../scripts/service-worker';
import { startStaticServer } from '../harness/staticServer';
import { expect, gotoApp, waitForText, type E2ETest, registrarCuentaNueva } from '../lib';
import { SUBTITULO } from '../../src/screens/sign-in/textos';

const BUILD_DIR = path.join(__dirname, '..', '.web-build');

/** Waits until the service worker answers this page's requests. */
async function controlada(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
    timeout: 30_000,
  });
}

/** Every address held in the page's Cache Storage. */
const guardadas = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const r of await (await caches.open(nombre)).keys()) urls.push(r.url);
    }
    return urls;
  });

/** The build's JavaScript files, as paths from its root ("/_expo/static/js/web/..."). */
async function archivosJs(dir: string): Promise<string[]> {
  const nombres = await fs.readdir(dir, { recursive: true });
  return nombres.filter((n) => n.endsWith('.js')).map((n) => `/${n.split(path.sep).join('/')}`);
}

/**
 * Set before the page's scripts run: at the first frame that shows the sign-in heading, the
 * time and the scripts the page has by then. A string, not a function: tsx would wrap inner
 * functions in a helper the page does not have.
 */
const VER_INICIO = `(() => {
  const mirar = () => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(SUBTITULO)})) {
      window.__inicioVisible = {
        t: performance.now(),
        scripts: performance.getEntriesByType('resource').map((e) => e.name),
      };
    } else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

type InicioVisible = { t: number; scripts: string[] };

/** Set before the page's scripts run: when the HTML shell's loading view is taken away. */
const VER_CARGA = `(() => {
  new MutationObserver((_cambios, observador) => {
    if (document.readyState !== 'loading' && !document.getElementById('carga')) {
      window.__cargaQuitada = performance.now();
      observador.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const MARCA = 'andariel-compilacion';
const marca = (page: Page) =>
  page.evaluate((m) => document.querySelector(`meta[name="${m}"]`)?.getAttribute('content'), MARCA);

export const tests: E2ETest[] = [
  {
    name: 'the sign-in screen is drawn before the main screen code is fetched, which then comes by itself',
    async run({ page, baseUrl }) {
      await page.addInitScript(VER_INICIO);
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => '__inicioVisible' in window, undefined, { timeout: 30_000 });
      const inicio = await page.evaluate(
        () => (window as unknown as { __inicioVisible: InicioVisible }).__inicioVisible,
      );
      const chunks = (await archivosJs(BUILD_DIR)).filter(
        (js) => js.startsWith('/_expo/') && !inicio.scripts.some((u) => u.endsWith(js)),
      );
      expect(chunks.length > 0, 'the build has no chunk apart from what start-up loads');

      // Nobody signs in: the main screen's code is fetched anyway, after the heading showed.
      const pedidos = await page.waitForFunction(
        (nombres) => {
          const vistos = performance
            .getEntriesByType('resource')
            .filter((e) => nombres.some((n) => e.name.endsWith(n)));
          return vistos.length >= nombres.length
            ? vistos.map((e) => ({ name: e.name, start: e.startTime }))
            : null;
        },
        chunks,
        { timeout: 30_000 },
      );
      for (const { name, start } of (await pedidos.jsonValue()) ?? []) {
        expect(start > inicio.t, `${name} was fetched before the sign-in screen showed`);
      }
      await waitForText(page, SUBTITULO);
    },
  },
  {
    name: 'a remembered session fetches the main screen code alongside start-up, before the loading view goes',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'recordada');

      await page.addInitScript(VER_CARGA);
      await page.reload({ waitUntil: 'commit' });
      await page.getByTestId('item-calendario').waitFor({ timeout: 30_000 });
      const { quitada, chunks } = await page.evaluate(() => {
        const inicial = new Set([...document.scripts].map((s) => s.src));
        return {
          quitada: (window as unknown as { __cargaQuitada?: number }).__cargaQuitada,
          chunks: performance
            .getEntriesByType('resource')
            .filter((e) => /\/_expo\/static\/js\/.*\.js$/.test(e.name) && !inicial.has(e.name))
            .map((e) => ({ name: e.name, start: e.startTime })),
        };
      });
      expect(quitada !== undefined, 'the loading view was not seen to go');
      expect(chunks.length > 0, 'no chunk was fetched after the reload');
      for (const { name, start } of chunks) {
        expect(start < quitada, `${name} was fetched only after start-up (${start} vs ${quitada})`);
      }
    },
  },
  {
    name: 'the web app opens offline with the remembered session and caches no backend answer',
    async run(ctx) {
      const { page, baseUrl, backend } = ctx;
      if (!backend) throw new Error('this test needs the local backend');
      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      await controlada(page);
      await registrarCuentaNueva(ctx, 'trabajador');

      await backend.stop();
      await page.context().setOffline(true);
      await page.reload();
      // The main screen again, not the sign-in screen: the session was remembered.
      await page.getByTestId('item-calendario').waitFor({ timeout: 30_000 });
      await waitForText(page, '¡Hola!');

      const urls = await guardadas(page);
      expect(
        urls.some((u) => u.endsWith('/index.html') || u.includes('/index.html?')),
        `the page is not precached: ${urls.join(', ')}`,
      );
      // Every chunk, also those the page loads only later, is there for a start offline.
      const sinGuardar = (await archivosJs(BUILD_DIR)).filter(
        (js) => !js.endsWith('/sw.js') && !urls.some((u) => new URL(u).pathname === js),
      );
      expect(sinGuardar.length === 0, `not precached: ${sinGuardar.join(', ')}`);
      const api = urls.filter((u) =>
        /identitytoolkit|securetoken|\/v1\/projects\/|documents:/.test(u),
      );
      expect(api.length === 0, `backend answers were cached: ${api.join(', ')}`);
      await page.context().setOffline(false);
    },
  },
  {
    name: 'a new web build takes over at the next load and its old files are dropped',
    async run({ page }) {
      // A build of our own on its own origin, so changing it leaves the others alone.
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'andariel-compilacion-'));
      const server = await startStaticServer(dir);
      try {
        await fs.cp(BUILD_DIR, dir, { recursive: true });
        await fs.copyFile(path.join(dir, 'favicon.ico'), path.join(dir, 'viejo.ico'));
        await generateServiceWorker(dir);
        await gotoApp(page, server.url);
        await controlada(page);
        expect((await marca(page)) == null, 'the first build has no mark');

        // The next build: another page and one file fewer.
        const indice = path.join(dir, 'index.html');
        const html = await fs.readFile(indice, 'utf8');
        await fs.writeFile(
          indice,
          html.replace('</head>', `<meta name="${MARCA}" content="2" /></head>`),
        );
        await fs.rm(path.join(dir, 'viejo.ico'));
        await generateServiceWorker(dir);

        // This load still comes from the old build's cache, and finds the new worker, which
        // drops the old files once it is in charge.
        await page.reload();
        expect((await marca(page)) == null, 'the old build did not answer from its cache');
        const fin = Date.now() + 30_000;
        while ((await guardadas(page)).some((u) => u.includes('viejo.ico'))) {
          if (Date.now() > fin) throw new Error('the old build files were kept');
          await page.waitForTimeout(250);
        }
        await page.reload();
        expect((await marca(page)) === '2', 'the new build did not take over at the next load');
      } finally {
        await server.close();
        await fs.rm(dir, { recursive: true, force: true });
      }
    },
  },
];
