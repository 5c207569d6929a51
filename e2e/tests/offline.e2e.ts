import type { Page } from 'playwright-core';

import { fillField, clickText, gotoApp, screenshot, waitForText, type E2ETest } from '../lib';

const HORAS = /\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/;
const PENDIENTES = 'andariel:visitas-pendientes:';

const visitasAgenda = (page: Page) =>
  page.getByRole('button', { name: HORAS }).filter({ visible: true });

async function irAlCalendario(page: Page) {
  await page.getByTestId('item-calendario').click({ timeout: 30_000 });
  await page.getByTestId('agenda').filter({ visible: true }).waitFor();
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
      await waitForText(page, 'Inicio de Sesión', 30_000);
      await fillField(page, 'Correo Electrónico', `sin-conexion-${Date.now()}@ejemplo.com`);
      await fillField(page, 'Contraseña', 'secreta-123');
      await clickText(page, 'REGISTRAME');
      await page
        .getByRole('button', { name: 'Más', exact: true })
        .first()
        .click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Agendar', exact: true }).click();
      await waitForText(page, 'Día y hora de Inicio:');

      await backend.stop();
      await page.getByRole('button', { name: '¡Todo Listo!', exact: true }).click();
      await page.getByText('Día y hora de Inicio:').waitFor({ state: 'detached' });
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
];
