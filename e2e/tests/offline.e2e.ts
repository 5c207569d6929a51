import type { Page } from 'playwright-core';

import {
  agendar,
  irAlCalendario,
  byText,
  gotoApp,
  screenshot,
  waitForText,
  type E2ETest,
  registrarCuentaNueva,
  abrirAgendar,
} from '../lib';
import { BOTON_LISTO, INICIO_VISITA } from '../../src/visits/textos';

const HORAS = /\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/;
const PENDIENTES = 'andariel:visitas-pendientes:';

const visitasAgenda = (page: Page) =>
  page.getByRole('button', { name: HORAS }).filter({ visible: true });

async function hasta(page: Page, condicion: () => Promise<boolean>, que: string, ms = 60_000) {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error(que);
    await page.waitForTimeout(250);
  }
}

/** The visits the app keeps in the browser because the store has not taken them yet. */
const pendientes = (page: Page) =>
  page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).length, PENDIENTES);

export const tests: E2ETest[] = [
  {
    name: 'a visit scheduled with the backend down reaches the store after a reload once it is back',
    async run(ctx) {
      const { page, baseUrl, backend } = ctx;
      if (!backend) throw new Error('this test needs the local backend');
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'sin-conexion');
      await abrirAgendar(page);

      await backend.stop();
      await page.getByRole('button', { name: BOTON_LISTO, exact: true }).click();
      await page.getByText(INICIO_VISITA).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await irAlCalendario(page);
      const etiqueta = await visitasAgenda(page).first().getAttribute('aria-label');
      if ((await pendientes(page)) !== 1) throw new Error('the visit is not kept in the browser');

      // Still without the backend: the visit is on the calendar after a reload.
      await page.reload();
      await irAlCalendario(page);
      await page
        .getByRole('button', { name: etiqueta!, exact: true })
        .filter({ visible: true })
        .waitFor();
      // Let the page's slide-in finish so the picture shows the calendar.
      await page.waitForTimeout(600);
      await screenshot(ctx, 'visita-pendiente-tras-recargar');

      await backend.start();
      const fin = Date.now() + 90_000;
      while ((await pendientes(page)) > 0) {
        if (Date.now() > fin) throw new Error('the visit never reached the store');
        await page.waitForTimeout(500);
      }
      // Nothing is pending now, so what shows after this reload comes from the store, once.
      await page.reload();
      await irAlCalendario(page);
      await page
        .getByRole('button', { name: etiqueta!, exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.waitForTimeout(1_000);
      if ((await visitasAgenda(page).count()) !== 1)
        throw new Error('the visit was stored more than once');
    },
  },
  {
    name: 'without a connection the app opens on the kept places and visits, and pending visits go when it is back',
    async run(ctx) {
      const { page, baseUrl, backend } = ctx;
      if (!backend) throw new Error('this test needs the local backend');
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'guardado');
      await agendar(page);
      await irAlCalendario(page);
      const etiqueta = (await visitasAgenda(page).first().getAttribute('aria-label'))!;
      await hasta(page, async () => (await pendientes(page)) === 0, 'the visit was never stored');
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
        timeout: 30_000,
      });
      // Once more with the worker in charge, as any later start is: it keeps the pictures.
      await page.reload();
      await page
        .getByRole('button', { name: /^Más, / })
        .first()
        .waitFor({ timeout: 30_000 });

      await backend.stop();
      await page.context().setOffline(true);
      await page.reload();
      await waitForText(page, /^Sin conexión: lugares guardados el /, 30_000);
      const tarjetas = page.getByRole('button', { name: /^Más, / }).filter({ visible: true });
      if ((await tarjetas.count()) === 0) throw new Error('no kept places on the page');
      await page.waitForFunction(
        () =>
          [...document.images].some(
            (i) => i.complete && i.naturalWidth > 0 && i.src.includes('/lugares/imagenes/'),
          ),
        undefined,
        { timeout: 20_000 },
      );
      await screenshot(ctx, 'lugares-sin-conexion');
      await irAlCalendario(page);
      await page
        .getByRole('button', { name: etiqueta, exact: true })
        .filter({ visible: true })
        .waitFor();

      // Still offline, another visit waits in the browser, beside the kept one.
      await agendar(page);
      await irAlCalendario(page);
      await hasta(
        page,
        async () => (await visitasAgenda(page).count()) === 2,
        'the new visit is not shown',
        10_000,
      );
      if ((await pendientes(page)) !== 1)
        throw new Error('the new visit is not kept in the browser');

      await backend.start();
      await page.context().setOffline(false);
      await hasta(
        page,
        async () => (await pendientes(page)) === 0,
        'the pending visit never reached the store',
        90_000,
      );
      // From the store now: each visit once.
      await page.reload();
      await irAlCalendario(page);
      await page
        .getByRole('button', { name: etiqueta, exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.waitForTimeout(1_000);
      if ((await visitasAgenda(page).count()) !== 2)
        throw new Error('the visits do not show once each');
      if (await byText(page, /^Sin conexión/).count()) throw new Error('the offline line stayed');
    },
  },
];
