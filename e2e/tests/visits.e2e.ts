import type { Page } from 'playwright-core';

import {
  irAlCalendario,
  expect,
  gotoApp,
  screenshot,
  waitForText,
  waitForTextGone,
  type E2ETest,
  type TestContext,
  botonMas,
  registrarCuentaNueva,
  abrirAgendar,
} from '../lib';
import { MENSAJES } from '../../src/screens/sign-in/textos';
import { BOTON_LISTO, INICIO_VISITA } from '../../src/visits/textos';
import { BOTON_AGENDAR } from '../../src/screens/main/textosLugares';

const HORAS = /\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/;

/** The visit boxes of the calendar's agenda, by their accessible "subject, times" label. */
const visitasAgenda = (page: Page) =>
  page.getByRole('button', { name: HORAS }).filter({ visible: true });

async function registrar(ctx: TestContext, nombre: string) {
  await gotoApp(ctx.page, ctx.baseUrl);
  await registrarCuentaNueva(ctx, nombre);
}

/** The month on the calendar's header, as the page shows it. */
const cabecera = (page: Page) =>
  page
    .getByTestId('calendario.header')
    .filter({ visible: true })
    .getByText(/^\w+ \d{4}$/);

/** A quick sideways mouse drag over the month grid, as a finger would swipe. */
async function arrastrar(page: Page, haciaLaIzquierda: boolean) {
  const caja = (await page.getByTestId('calendario').filter({ visible: true }).boundingBox())!;
  const y = caja.y + caja.height / 2;
  const [desde, hasta] = haciaLaIzquierda
    ? [caja.x + caja.width - 40, caja.x + 40]
    : [caja.x + 40, caja.x + caja.width - 40];
  await page.mouse.move(desde, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(desde + ((hasta - desde) * i) / 10, y);
  await page.mouse.up();
}

const nombreMes = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

export const tests: E2ETest[] = [
  {
    name: 'a visit goes from "Más" to the calendar and is read back after a reload',
    async run(ctx) {
      const { page } = ctx;
      const lineas: string[] = [];
      page.on('console', (m) => lineas.push(m.text()));
      await registrar(ctx, 'visitas');

      await abrirAgendar(page);
      await screenshot(ctx, 'dialogo-agendar');
      await page.getByRole('button', { name: BOTON_LISTO, exact: true }).click();
      await page.getByText(INICIO_VISITA).waitFor({ state: 'detached' });
      // The place detail dialog shows again underneath; close it too.
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await page
        .getByRole('button', { name: BOTON_AGENDAR, exact: true })
        .waitFor({ state: 'detached' });

      await irAlCalendario(page);
      const visita = visitasAgenda(page).first();
      await visita.waitFor({ state: 'visible' });
      const etiqueta = await visita.getAttribute('aria-label');
      await screenshot(ctx, 'calendario-con-visita');

      // A tap on a day selects it and writes nothing; the visit answers taps and long presses.
      // The page's own day (a string, so the bundler adds nothing to the function).
      const hoy = await page.evaluate<string>(
        "(d => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + " +
          "String(d.getDate()).padStart(2, '0'))(new Date())",
      );
      await page.getByTestId(`calendario.day_${hoy}`).filter({ visible: true }).click();
      await visita.click();
      await visita.hover();
      await page.mouse.down();
      await page.waitForTimeout(1_000);
      await page.mouse.up();
      await page.waitForTimeout(300);
      const toques = lineas.filter((l) => l.startsWith('Tocado'));
      expect(
        JSON.stringify(toques) === '["Tocado","Tocado largo"]',
        `taps wrote ${JSON.stringify(toques)}`,
      );

      await page.reload();
      await botonMas(page).waitFor({ timeout: 30_000 });
      await irAlCalendario(page);
      const releida = page
        .getByRole('button', { name: etiqueta!, exact: true })
        .filter({ visible: true });
      await releida.waitFor({ state: 'visible', timeout: 20_000 });
      if ((await visitasAgenda(page).count()) !== 1)
        throw new Error('the visit was read back more than once');
    },
  },
  {
    name: 'the calendar pages months by a sideways drag and shares its frame with the agenda',
    async run(ctx) {
      const { page } = ctx;
      await registrar(ctx, 'meses');
      await irAlCalendario(page);
      await screenshot(ctx, 'calendario-vacio');

      // The month grid and the agenda share the frame: no gap, the agenda about a third.
      const marco = (await page
        .getByTestId('calendario-mes')
        .filter({ visible: true })
        .boundingBox())!;
      const mes = (await page.getByTestId('calendario').filter({ visible: true }).boundingBox())!;
      const agenda = (await page.getByTestId('agenda').filter({ visible: true }).boundingBox())!;
      const total = marco.height + agenda.height;
      expect(
        Math.abs(agenda.y - (mes.y + mes.height)) <= 8,
        `gap of ${agenda.y - (mes.y + mes.height)} between the month and the agenda`,
      );
      expect(
        Math.abs(agenda.height / total - 1 / 3) < 0.03,
        `the agenda takes ${((100 * agenda.height) / total).toFixed(0)}% of the frame`,
      );

      const ahora = new Date();
      const mesDe = (n: number) =>
        nombreMes(new Date(ahora.getFullYear(), ahora.getMonth() + n, 1));
      expect((await cabecera(page).innerText()) === mesDe(0), 'the current month shows first');
      await arrastrar(page, true);
      await cabecera(page)
        .filter({ hasText: mesDe(1) })
        .waitFor({ timeout: 5_000 });
      await screenshot(ctx, 'calendario-mes-siguiente');
      await arrastrar(page, false);
      await arrastrar(page, false);
      await cabecera(page)
        .filter({ hasText: mesDe(-1) })
        .waitFor({ timeout: 5_000 });
      // The drag moved the month, not the main screen's pages.
      await page.getByTestId('agenda').filter({ visible: true }).waitFor();
      // A tapped day is selected without any box drawn around it.
      const quince = new Date(ahora.getFullYear(), ahora.getMonth() - 1, 15);
      const clave = `${quince.getFullYear()}-${String(quince.getMonth() + 1).padStart(2, '0')}-15`;
      await page.getByTestId(`calendario.day_${clave}`).filter({ visible: true }).click();
      await screenshot(ctx, 'calendario-dia-tocado');
    },
  },
  {
    name: 'the date picker panel in a desktop window: days of 48, and a short window scrolls it',
    async run(ctx) {
      const { page } = ctx;
      await registrar(ctx, 'ventanas');
      // The registration's message would lie over the panel in a short window.
      await waitForText(page, MENSAJES.registroExitoso, 30_000);
      await waitForTextGone(page, MENSAJES.registroExitoso, 15_000);
      await abrirAgendar(page);
      // The end button is the lower one: its panel has the least room under it.
      const boton = page.getByTestId('selector-fin');
      const panel = page.getByTestId('selector-fin-panel');
      for (const [ancho, alto] of [
        [1280, 800],
        [800, 480],
      ]) {
        await page.setViewportSize({ width: ancho, height: alto });
        await boton.click();
        await panel.waitFor();
        await page.waitForTimeout(300);
        const { caja, dias } = await panel.evaluate((raiz) => ({
          caja: raiz.getBoundingClientRect().toJSON() as DOMRect,
          dias: [...raiz.querySelectorAll('[role="gridcell"]')]
            .filter((el) => /^\d{1,2}$/.test((el as HTMLElement).innerText.trim()))
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.width.toFixed(1)}×${r.height.toFixed(1)}`;
            }),
        }));
        const donde = `in a ${ancho}×${alto} window`;
        const pequenos = dias.filter((d) => d.split('×').some((n) => Number(n) < 47.5));
        expect(dias.length >= 35, `${donde} only ${dias.length} days`);
        expect(pequenos.length === 0, `${donde} days take taps over ${pequenos.join(', ')}`);
        expect(
          caja.left >= 15 && caja.top >= 15 && caja.right <= ancho - 15 && caja.bottom <= alto - 15,
          `${donde} the panel spans (${caja.left}, ${caja.top})–(${caja.right}, ${caja.bottom})`,
        );
        // The last day shown, brought into the panel, takes a click at its centre. Days are
        // named by their full dates and show their numbers.
        const ultimo = panel
          .getByRole('gridcell', { name: /^\w+day, \w+ \d{1,2}, \d{4}(, today)?$/ })
          .filter({ hasText: /^\d{1,2}$/ })
          .last();
        const n = (await ultimo.innerText()).trim();
        await ultimo.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
        const r = (await ultimo.boundingBox())!;
        expect(
          r.y >= caja.top && r.y + r.height <= caja.bottom,
          `${donde} the last day, at ${r.y}–${r.y + r.height}, is out of the panel`,
        );
        await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
        await boton
          .filter({ hasText: new RegExp(`\\b${n}, \\d{4}\\b`) })
          .waitFor({ timeout: 5_000 });
        await screenshot(ctx, `selector-ventana-${ancho}x${alto}`);
        await page.keyboard.press('Escape');
        await panel.waitFor({ state: 'detached' });
      }
    },
  },
];
