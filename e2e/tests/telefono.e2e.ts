import type { Page } from 'playwright-core';

import {
  deslizar,
  expect,
  gotoApp,
  registrarCuentaNueva,
  screenshot,
  waitForText,
  type E2ETest,
} from '../lib';

/** The month on the calendar's header. */
const cabecera = (page: Page) =>
  page
    .getByTestId('calendario.header')
    .filter({ visible: true })
    .getByText(/^\w+ \d{4}$/);

const nombreMes = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

export const tests: E2ETest[] = [
  {
    name: 'the page draws a loading view before any script has run, and the app replaces it',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await page.route(/\.js(\?|$)/, (r) => r.abort());
      await page.goto(baseUrl, { waitUntil: 'load' });
      const carga = page.getByRole('progressbar', { name: 'Cargando' });
      await carga.waitFor({ state: 'visible', timeout: 5_000 });
      const vista = await page.evaluate(() => {
        const rueda = document.querySelector('#carga .rueda')!;
        const r = rueda.getBoundingClientRect();
        const s = getComputedStyle(rueda);
        return {
          centro: [r.x + r.width / 2, r.y + r.height / 2],
          tamano: r.width,
          color: s.borderTopColor,
          giro: s.animationName,
          idioma: document.documentElement.lang,
        };
      });
      const ventana = page.viewportSize()!;
      expect(
        Math.abs(vista.centro[0] - ventana.width / 2) < 2 &&
          Math.abs(vista.centro[1] - ventana.height / 2) < 2,
        `the spinner is not centred: ${JSON.stringify(vista)}`,
      );
      expect(vista.tamano > 0 && vista.giro !== 'none', `the spinner does not turn: ${vista.giro}`);
      expect(vista.color === 'rgb(255, 64, 129)', `spinner colour ${vista.color}`);
      expect(vista.idioma === 'es', `the page's language is "${vista.idioma}"`);
      await screenshot(ctx, 'vista-de-carga');

      await page.unroute(/\.js(\?|$)/);
      await gotoApp(page, baseUrl);
      await waitForText(page, 'Inicio de Sesión', 30_000);
      expect((await page.locator('#carga').count()) === 0, 'the loading view stayed');
    },
  },
  {
    name: 'on a touch phone a sideways swipe changes the calendar month both ways and never leaves the app',
    telefono: true,
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Pages before and after the app in the history, so a swipe has somewhere to go.
      await page.goto('about:blank');
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'deslizar');
      await page.goto('about:blank#despues');
      await page.goBack({ waitUntil: 'load' });
      await page
        .getByRole('button', { name: 'Más', exact: true })
        .first()
        .waitFor({ timeout: 30_000 });
      const direccion = page.url();
      await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));

      await page.getByRole('tab', { name: 'Calendario' }).click();
      const mes = page.getByTestId('calendario').filter({ visible: true });
      await mes.waitFor();
      await page.waitForTimeout(400); // the slide to the page
      const caja = (await mes.boundingBox())!;
      const y = caja.y + caja.height / 2;
      const ahora = new Date();
      const mesDe = (n: number) =>
        nombreMes(new Date(ahora.getFullYear(), ahora.getMonth() + n, 1));

      // Left to right: the previous month, where the browser would go back.
      await deslizar(page, { x: caja.x + 30, y }, caja.width - 80);
      await cabecera(page)
        .filter({ hasText: mesDe(-1) })
        .waitFor({ timeout: 5_000 });
      // Right to left, twice: the next months, where the browser would go forward.
      for (const n of [0, 1]) {
        await deslizar(page, { x: caja.x + caja.width - 30, y }, -(caja.width - 80));
        await cabecera(page)
          .filter({ hasText: mesDe(n) })
          .waitFor({ timeout: 5_000 });
      }
      await page.waitForTimeout(500);
      expect(page.url() === direccion, `the swipes took the browser to ${page.url()}`);
      const marca = await page.evaluate(() => (window as unknown as { marca?: number }).marca);
      expect(marca === 1, 'the page was loaded again');
      await screenshot(ctx, 'telefono-mes-siguiente');
    },
  },
];
