import type { Locator, Page } from 'playwright-core';

import {
  clickText,
  expect,
  gotoApp,
  infraccionesAxe,
  irAlCalendario,
  quieto,
  registrarCuentaNueva,
  waitForText,
  waitForTextGone,
  type E2ETest,
  type Infraccion,
  abrirLugar,
  NOMBRE_MAS,
} from '../lib';
import { BOTON_INICIAR, MENSAJES, SUBTITULO } from '../../src/screens/sign-in/textos';
import {
  AM_PM,
  ANTES_ROTULO_FECHA_HORA,
  BOTON_LISTO,
  EXPORTAR_VISITAS,
  HORA,
  INICIO_VISITA,
  MENSAJE_SIN_VISITAS,
  MINUTOS,
  ROTULO_INICIO,
} from '../../src/visits/textos';
import {
  BOTON_AGENDAR,
  BOTON_CERRAR_LUGAR,
  BOTON_MAS,
  DETALLES_DEL_LUGAR,
} from '../../src/screens/main/textosLugares';
import { TITULO_CUENTA } from '../../src/screens/main/textosCuenta';
import { PAGINA_CALENDARIO, PAGINA_TU } from '../../src/screens/main/textos';

/**
 * Text and background pairs whose colours the app's design fixes and that stay under 4.5:1 (no
 * lighter background exists for the first ones): the only contrast findings allowed.
 */
const CONTRASTES_FIJADOS: [string, string, string][] = [
  ['#e91e63', '#ffffff', 'pink 500 labels and today in the calendar, on white'],
  ['#86113c', '#d81b60', 'unselected tabs, black at 38 % on pink 600'],
  ['#ff3b30', '#ffffff', "the picker's system-red time row, on its white panel"],
  ['#d9e1e8', '#ffffff', "the calendar's days of other months, its own default"],
  ['#808080', '#ffffff', "the agenda's grey placeholder, its own default"],
];

function permitida(i: Infraccion, nodo: Infraccion['nodes'][number]): boolean {
  if (i.id !== 'color-contrast') return false;
  const m = /foreground color: (#\w+), background color: (#\w+)/.exec(nodo.failureSummary ?? '');
  return !!m && CONTRASTES_FIJADOS.some(([texto, fondo]) => m[1] === texto && m[2] === fondo);
}

/**
 * A month as a screen reader walks it: one grid named by its month, `cuantas` rows (its weeks) of
 * seven cells, each named by its full date.
 */
async function semanas(grid: Locator, cual: string, cuantas: number[]): Promise<void> {
  expect((await grid.count()) === 1, `${cual} shows ${await grid.count()} grids`);
  const nombre = (await grid.getAttribute('aria-label')) ?? '';
  expect(/^[A-Z][a-z]+ \d{4}$/.test(nombre), `${cual}'s grid is named "${nombre}"`);
  const filas = await grid
    .getByRole('row')
    .evaluateAll((rs) =>
      rs.map((r) =>
        [...r.querySelectorAll('[role="gridcell"]')].every((c) =>
          /^\w+day, \w+ \d{1,2}, \d{4}/.test(c.getAttribute('aria-label') ?? ''),
        )
          ? r.querySelectorAll('[role="gridcell"]').length
          : -1,
      ),
    );
  expect(
    cuantas.includes(filas.length) && filas.every((n) => n === 7),
    `${cual}'s rows hold ${JSON.stringify(filas)} named days`,
  );
}

/** The critical and serious violations on screen now, less the fixed contrasts. */
async function graves(page: Page): Promise<string[]> {
  const encontradas = await infraccionesAxe(page);
  return encontradas
    .filter((i) => i.impact === 'critical' || i.impact === 'serious')
    .flatMap((i) =>
      i.nodes
        .filter((n) => !permitida(i, n))
        .map((n) => `${i.impact} ${i.id}: ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`),
    );
}

export const tests: E2ETest[] = [
  {
    name: 'axe finds no critical or serious violation on any screen, dialog or panel',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const halladas: string[] = [];
      // Fades and slides pass through colours nobody reads: a violation counts when it is still
      // there once the screen has had time to come to rest.
      const revisar = async (pantalla: string) => {
        let vistas: string[] = [];
        for (let intento = 0; intento < 4; intento++) {
          await page.waitForTimeout(600);
          vistas = await graves(page);
          if (vistas.length === 0) break;
        }
        for (const v of vistas) halladas.push(`${pantalla}: ${v}`);
      };

      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      const idioma = await page.evaluate(() => document.documentElement.lang);
      expect(idioma === 'es', `the page's language is "${idioma}"`);
      await revisar('sign-in');
      await clickText(page, BOTON_INICIAR);
      await waitForText(page, MENSAJES.obligatorios);
      await revisar('sign-in with a message');

      await registrarCuentaNueva(ctx, 'axe');
      await revisar('places with a message');
      // A message fading out is half its colours for a moment.
      await waitForTextGone(page, MENSAJES.registroExitoso, 10_000);
      await revisar('places');
      // A notice of its own colours: nothing to export yet.
      await irAlCalendario(page);
      await quieto(page.getByRole('button', { name: EXPORTAR_VISITAS, exact: true }));
      await page.getByRole('button', { name: EXPORTAR_VISITAS, exact: true }).click();
      await waitForText(page, MENSAJE_SIN_VISITAS);
      await revisar('calendar with the nothing-to-export message');
      await waitForTextGone(page, MENSAJE_SIN_VISITAS, 10_000);
      await page.getByTestId('item-inicio').click();
      await quieto(page.getByRole('button', { name: NOMBRE_MAS }).first());
      const mas = await page
        .getByRole('button', { name: NOMBRE_MAS })
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
      expect(
        mas.length > 1 && mas.every((n) => n && n.length > `${BOTON_MAS}, `.length),
        `the "Más" buttons are named ${JSON.stringify(mas)}`,
      );
      await abrirLugar(page);
      await revisar('place dialog');
      const nombre = await page.getByRole('dialog').getAttribute('aria-label');
      expect(nombre === DETALLES_DEL_LUGAR, `the place dialog is named "${nombre}"`);
      await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
      await waitForText(page, INICIO_VISITA);
      await revisar('scheduling dialog');
      // Only the top dialog is exposed; the place dialog and the page are hidden under it.
      const expuestos = await page.getByRole('dialog').count();
      expect(expuestos === 1, `${expuestos} dialogs exposed at once`);
      await page.getByTestId('selector-inicio').click();
      const panel = page.getByRole('dialog', {
        name: `${ANTES_ROTULO_FECHA_HORA}${ROTULO_INICIO}`,
      });
      await panel.waitFor();
      await revisar('picker panel');
      // The tree a screen reader gets: the time as spin buttons with their values and bounds,
      // the days by their full dates, the selected one marked.
      const ruedas = await panel
        .getByRole('spinbutton')
        .evaluateAll((rs) =>
          rs.map((r) =>
            ['aria-label', 'aria-valuenow', 'aria-valuemin', 'aria-valuemax', 'aria-valuetext']
              .map((a) => r.getAttribute(a))
              .join(' '),
          ),
        );
      const [h, m] = [new Date().getHours(), new Date().getMinutes()];
      const dos = (n: number) => String(n).padStart(2, '0');
      // The pickers follow the browser's own clock: 0-23 hours, or 1-12 with AM/PM.
      const reloj24 = await page.evaluate(() => {
        const o = Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
        return o.hourCycle ? o.hourCycle === 'h23' || o.hourCycle === 'h24' : o.hour12 === false;
      });
      const esperadas = reloj24
        ? [`${HORA} ${h} 0 23 ${dos(h)}`, `${MINUTOS} ${m} 0 59 ${dos(m)}`]
        : [
            `${HORA} ${h % 12 || 12} 1 12 ${dos(h % 12 || 12)}`,
            `${MINUTOS} ${m} 0 59 ${dos(m)}`,
            `${AM_PM} ${h >= 12 ? 1 : 0} 0 1 ${h >= 12 ? 'PM' : 'AM'}`,
          ];
      // The minute may turn between reading the clock and the panel.
      expect(
        ruedas.length === esperadas.length &&
          ruedas[0] === esperadas[0] &&
          (reloj24 || ruedas[2] === esperadas[2]),
        `the time's spin buttons read ${JSON.stringify(ruedas)}, not ${JSON.stringify(esperadas)}`,
      );
      const diasPanel = panel.getByRole('gridcell', {
        name: /^\w+day, \w+ \d{1,2}, \d{4}(, today)?$/,
      });
      const cuantosDias = await diasPanel.count();
      expect(cuantosDias >= 35, `${cuantosDias} days of the panel named by their full dates`);
      const elegidos = await panel.locator('[role="gridcell"][aria-selected="true"]').count();
      expect(elegidos === 1, `${elegidos} days of the panel marked as selected`);
      // The panel shows the weeks its month takes; the calendar always six.
      await semanas(panel.getByRole('grid'), 'the panel', [5, 6]);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: BOTON_LISTO, exact: true }).click();
      await page.getByRole('button', { name: BOTON_CERRAR_LUGAR, exact: true }).click();

      await page.getByRole('tab', { name: PAGINA_CALENDARIO }).click();
      await page.getByTestId('agenda').filter({ visible: true }).waitFor();
      await revisar('calendar');
      const ingles = await page
        .getByTestId('calendario')
        .filter({ visible: true })
        .evaluate((e) => e.closest('[lang]')?.getAttribute('lang'));
      expect(ingles === 'en-US', `the calendar is marked "${ingles}"`);
      const hoyNombre = new Date().toLocaleDateString('en-US', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
      const hoy = page
        .getByRole('gridcell', {
          name: new RegExp(`^${hoyNombre}, (no visits|\\d+ visits?), today$`),
        })
        .filter({ visible: true });
      expect((await hoy.count()) === 1, `no day of the calendar is named "${hoyNombre}, …, today"`);
      // Today is selected at first, and a click moves the selection.
      expect(
        (await hoy.getAttribute('aria-selected')) === 'true',
        'today is not marked as the selected day',
      );
      const mes = page.getByRole('grid').filter({ visible: true });
      await semanas(mes, 'the calendar', [6]);
      // A click, and Space on a focused cell (which is no button), move the selection.
      for (const [n, como] of [
        [15, 'a click'],
        [16, 'Space'],
      ] as const) {
        const otro = mes.getByRole('gridcell').nth(n);
        if (como === 'Space') {
          await otro.focus();
          await page.keyboard.press(' ');
        } else await otro.click();
        const nombreOtro = await otro.getAttribute('aria-label');
        const seleccion = mes.locator('[role="gridcell"][aria-selected="true"]');
        await seleccion.and(otro).waitFor({ timeout: 5_000 });
        const marcados = await seleccion.evaluateAll((cs) =>
          cs.map((c) => c.getAttribute('aria-label')),
        );
        expect(
          marcados.length === 1 && marcados[0] === nombreOtro,
          `after ${como} on "${nombreOtro}" the selected days are ${JSON.stringify(marcados)}`,
        );
      }
      await page.getByRole('tab', { name: PAGINA_TU }).click();
      await waitForText(page, TITULO_CUENTA);
      await revisar('account');

      expect(halladas.length === 0, `violations:\n${halladas.join('\n')}`);
    },
  },
];
