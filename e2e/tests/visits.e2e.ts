import type { Page } from 'playwright-core';

import { clickText, fillField, gotoApp, screenshot, waitForText, type E2ETest } from '../lib';

const HORAS = /\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/;

/** The visit boxes of the calendar's agenda, by their accessible "subject, times" label. */
const visitasAgenda = (page: Page) =>
  page.getByRole('button', { name: HORAS }).filter({ visible: true });

async function irAlCalendario(page: Page) {
  await page.getByTestId('item-calendario').click(); // the bottom navigation item
  await page.getByTestId('agenda').filter({ visible: true }).waitFor();
}

export const tests: E2ETest[] = [
  {
    name: 'a visit goes from "Más" to the calendar and is read back after a reload',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      await waitForText(page, 'Inicio de Sesión', 30_000);
      await fillField(page, 'Correo Electrónico', `visitas-${Date.now()}@ejemplo.com`);
      await fillField(page, 'Contraseña', 'secreta-123');
      await clickText(page, 'REGISTRAME');

      await page
        .getByRole('button', { name: 'Más', exact: true })
        .first()
        .click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Agendar', exact: true }).click();
      await waitForText(page, 'Día y hora de Inicio:');
      await screenshot(ctx, 'dialogo-agendar');
      await page.getByRole('button', { name: '¡Todo Listo!', exact: true }).click();
      await page.getByText('Día y hora de Inicio:').waitFor({ state: 'detached' });
      // The place detail dialog shows again underneath; close it too.
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page
        .getByRole('button', { name: 'Agendar', exact: true })
        .waitFor({ state: 'detached' });

      await irAlCalendario(page);
      const visita = visitasAgenda(page).first();
      await visita.waitFor({ state: 'visible' });
      const etiqueta = await visita.getAttribute('aria-label');
      await screenshot(ctx, 'calendario-con-visita');

      await page.reload();
      await page
        .getByRole('button', { name: 'Más', exact: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await irAlCalendario(page);
      const releida = page
        .getByRole('button', { name: etiqueta!, exact: true })
        .filter({ visible: true });
      await releida.waitFor({ state: 'visible', timeout: 20_000 });
      if ((await visitasAgenda(page).count()) !== 1)
        throw new Error('the visit was read back more than once');
    },
  },
];
