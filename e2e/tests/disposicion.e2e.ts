import type { Locator, Page } from 'playwright-core';

import {
  deslizar,
  expect,
  gotoApp,
  quieto,
  registrarCuentaNueva,
  screenshot,
  waitForText,
  waitForTextGone,
  type E2ETest,
  abrirLugar,
  abrirAgendar,
} from '../lib';
import { BOTON_OLVIDO, CAMPO_CORREO, MENSAJES, SUBTITULO } from '../../src/screens/sign-in/textos';
import { BOTON_LISTO, INICIO_VISITA } from '../../src/visits/textos';
import { BOTON_AGENDAR, UBICACION } from '../../src/screens/main/textosLugares';
import { BOTON_BORRAR_CUENTA, BOTON_CERRAR_SESION } from '../../src/screens/main/textosCuenta';

type Caja = { x: number; y: number; width: number; height: number };
type Ventana = { width: number; height: number };

/**
 * What each window should get, worked out by hand from the layout's rules: a phone keeps its
 * layout; wider, a 480 column, cards of 360 to 480 (each with 10 around it) in as many columns
 * as fit, dialogs at most 600×900 and the calendar's frame at most 720, all in the middle.
 */
const CASOS = [
  {
    nombre: 'a phone',
    ventana: { width: 412, height: 915 },
    columna: 412,
    columnas: 1,
    tarjeta: 392,
  },
  {
    nombre: 'a tablet',
    ventana: { width: 820, height: 1180 },
    columna: 480,
    columnas: 2,
    tarjeta: 390,
  },
  {
    nombre: 'a desktop window',
    ventana: { width: 1280, height: 800 },
    columna: 480,
    columnas: 3,
    tarjeta: 1280 / 3 - 20,
  },
  {
    nombre: 'a phone on its side',
    ventana: { width: 915, height: 412 },
    columna: 480,
    columnas: 2,
    tarjeta: 915 / 2 - 20,
  },
] as const;

const amplia = (v: Ventana) => v.width > 600;
const anchoDialogo = (v: Ventana) => (amplia(v) ? Math.min(600, v.width - 20) : v.width - 20);
const anchoMarco = (v: Ventana) => (amplia(v) ? Math.min(720, v.width - 20) : v.width - 20);

const cerca = (a: number, b: number, tolerancia = 1.5) => Math.abs(a - b) <= tolerancia;
const ver = (c: unknown) => JSON.stringify(c);

async function caja(locator: Locator): Promise<Caja> {
  const c = await locator.boundingBox();
  if (!c) throw new Error('the element has no box');
  return c;
}

function centradaEn(c: Caja, v: Ventana, que: string): void {
  expect(
    cerca(c.x + c.width / 2, v.width / 2),
    `${que} is not centred across ${v.width}: ${ver(c)}`,
  );
}

function dentro(c: Caja, v: Ventana, que: string): void {
  expect(
    c.x >= -0.5 &&
      c.y >= -0.5 &&
      c.x + c.width <= v.width + 0.5 &&
      c.y + c.height <= v.height + 0.5,
    `${que} reaches outside the ${v.width}×${v.height} window: ${ver(c)}`,
  );
}

/** Nothing makes the document itself wider or taller than the window. */
async function sinDesborde(page: Page, v: Ventana, donde: string): Promise<void> {
  const { ancho, alto } = await page.evaluate(() => ({
    ancho: document.documentElement.scrollWidth,
    alto: document.documentElement.scrollHeight,
  }));
  expect(ancho <= v.width && alto <= v.height, `${donde}: the document is ${ancho}×${alto}`);
}

/** The box of a dialog of the stack (the surface its panel fills). */
const superficie = (page: Page, etiqueta: string) =>
  page.getByTestId(`dialogo-${etiqueta}-surface`);

/** The dialog box: as wide as a phone's at most, at most 900 high, centred, inside the window. */
async function medirDialogo(page: Page, etiqueta: string, v: Ventana, llena: boolean) {
  await page.waitForTimeout(300); // the dialog's fade-in
  const c = await caja(superficie(page, etiqueta));
  const que = `the ${etiqueta} dialog in ${v.width}×${v.height}`;
  expect(cerca(c.width, anchoDialogo(v)), `${que} is ${c.width} wide`);
  expect(c.height <= 900.5 && c.height <= v.height - 20 + 0.5, `${que} is ${c.height} high`);
  if (llena) {
    expect(cerca(c.height, Math.min(900, v.height - 20)), `${que} is ${c.height} high`);
  }
  centradaEn(c, v, que);
  expect(cerca(c.y, v.height - c.y - c.height), `${que} is not centred down the window: ${ver(c)}`);
  dentro(c, v, que);
  return c;
}

async function irA(page: Page, pestana: 'Inicio' | 'Calendario' | 'Tú', vista: Locator) {
  await page.getByRole('tab', { name: pestana }).click();
  await quieto(vista.filter({ visible: true }));
}

/** The cards on screen, in the order of the page. */
async function tarjetas(page: Page): Promise<Caja[]> {
  const cajas = await page.getByTestId('tarjeta-lugar').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  return cajas.filter((c) => c.width > 0 && c.x >= -1);
}

/** The cards' columns: how many share the first row. */
function columnasDe(cajas: Caja[]): number {
  return cajas.filter((c) => cerca(c.y, cajas[0].y)).length;
}

/** The month on the calendar's header. */
const cabecera = (page: Page) =>
  page
    .getByTestId('calendario.header')
    .filter({ visible: true })
    .getByText(/^\w+ \d{4}$/);

const enLaPagina = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

function medirCasos(): E2ETest[] {
  return CASOS.map(({ nombre, ventana: v, columna, columnas, tarjeta }) => ({
    name: `on ${nombre} (${v.width}×${v.height}) every screen, card and dialog fits the window`,
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await page.setViewportSize(v);
      await gotoApp(page, baseUrl);

      // Sign-in: a phone's column (its padding of 24 around the fields), in the middle.
      await waitForText(page, SUBTITULO, 30_000);
      const campo = await caja(page.getByLabel(CAMPO_CORREO, { exact: true }).first());
      expect(cerca(campo.width, columna - 48), `the e-mail field is ${campo.width} wide`);
      centradaEn(campo, v, 'the e-mail field');
      const olvido = page.getByRole('button', { name: BOTON_OLVIDO });
      await olvido.scrollIntoViewIfNeeded();
      dentro(await caja(olvido), v, 'the last sign-in button, scrolled to');
      await sinDesborde(page, v, 'sign-in');

      await registrarCuentaNueva(ctx, `ventana-${v.width}`);
      const lugares = page.getByTestId('pagina-lugares');
      await quieto(lugares.filter({ visible: true }));

      // Places: the cards in a grid of columns of phone cards, the card's height and margins
      // kept, the grid and the greeting in the middle.
      const cajas = await tarjetas(page);
      expect(cajas.length >= columnas, `only ${cajas.length} cards on screen`);
      expect(columnasDe(cajas) === columnas, `${columnasDe(cajas)} columns, not ${columnas}`);
      for (const c of cajas) {
        expect(cerca(c.width, tarjeta) && cerca(c.height, 160), `a card is ${ver(c)}`);
        expect(c.x >= 9.5 && c.x + c.width <= v.width - 9.5, `a card ${ver(c)} is cut off`);
      }
      const fila = cajas.slice(0, columnas);
      const izquierda = fila[0].x;
      const derecha = fila[columnas - 1].x + fila[columnas - 1].width;
      expect(cerca(izquierda, v.width - derecha), `the grid is off centre: ${ver(fila)}`);
      for (let i = 1; i < columnas; i++) {
        const hueco = fila[i].x - (fila[i - 1].x + fila[i - 1].width);
        expect(cerca(hueco, 20), `the gap between cards is ${hueco}`);
      }
      if (cajas.length > columnas) {
        const hueco = cajas[columnas].y - (cajas[0].y + cajas[0].height);
        expect(cerca(hueco, 20), `the gap between rows is ${hueco}`);
      }
      centradaEn(await caja(page.getByText('¡Hola!', { exact: true })), v, 'the greeting');

      // The bottom navigation spans the window; on a wide one its items sit in the middle.
      const barra = await caja(page.getByTestId('barra-navegacion'));
      expect(cerca(barra.x, 0) && cerca(barra.width, v.width), `the bar is ${ver(barra)}`);
      expect(
        cerca(barra.y + barra.height, v.height),
        `the bar is not at the bottom: ${ver(barra)}`,
      );
      const items = await Promise.all(
        ['Inicio', 'Calendario', 'Tú'].map((n) => caja(page.getByRole('tab', { name: n }))),
      );
      const grupo = { x: items[0].x, width: items[2].x + items[2].width - items[0].x };
      if (amplia(v)) {
        expect(grupo.width <= 504.5, `the items spread over ${grupo.width}`);
        expect(cerca(grupo.x + grupo.width / 2, v.width / 2), `the items ${ver(grupo)}`);
      } else {
        expect(cerca(grupo.width, v.width), `on a phone the items span ${grupo.width}`);
      }
      await sinDesborde(page, v, 'places');
      // Its pictures in, for the README's screenshots (docs/).
      await page
        .waitForFunction(
          () => {
            const imgs = [...document.querySelectorAll('[data-testid="imagen-lugar"] img')];
            return imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete);
          },
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      await page.waitForTimeout(700); // the pictures' fade-in
      await waitForTextGone(page, MENSAJES.registroExitoso, 10_000);
      await screenshot(ctx, `ventana-${v.width}x${v.height}-lugares`);

      // The place dialog, then the scheduling dialog over it, and a picker's panel in that.
      await abrirLugar(page);
      await medirDialogo(page, 'lugar', v, false);
      for (const boton of [BOTON_AGENDAR, 'Cerrar']) {
        dentro(await caja(page.getByRole('button', { name: boton, exact: true })), v, boton);
      }
      await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
      await waitForText(page, INICIO_VISITA);
      const agendar = await medirDialogo(page, 'agendar', v, true);
      // What does not fit scrolls inside the dialog: its last section and buttons are reachable.
      const listo = page.getByRole('button', { name: BOTON_LISTO, exact: true });
      dentro(await caja(listo), v, '"¡Todo Listo!"');
      const elige = page.getByText('Elige la variación', { exact: true });
      await elige.scrollIntoViewIfNeeded();
      const c = await caja(elige);
      expect(
        c.y >= agendar.y && c.y + c.height <= agendar.y + agendar.height,
        `the colour section, scrolled to, is outside the dialog: ${ver(c)} in ${ver(agendar)}`,
      );
      const selector = page.getByTestId('selector-inicio');
      await selector.scrollIntoViewIfNeeded();
      await selector.click();
      const panel = page.getByTestId('selector-inicio-panel');
      await panel.waitFor();
      await page.waitForTimeout(300);
      const b = await caja(selector);
      const p = await caja(panel);
      // Next to its button (10 below, or 10 above when there is more room there), centred on
      // it, and 15 from the window's edges.
      const debajo = cerca(p.y, b.y + b.height + 10);
      const encima = cerca(p.y + p.height, b.y - 10);
      expect(debajo || encima, `the panel ${ver(p)} is not next to its button ${ver(b)}`);
      const centrado = cerca(p.x + p.width / 2, b.x + b.width / 2);
      const alBorde = cerca(p.x, 15) || cerca(p.x + p.width, v.width - 15);
      expect(centrado || alBorde, `the panel ${ver(p)} is not centred on its button ${ver(b)}`);
      expect(
        p.x >= 14.5 &&
          p.y >= 14.5 &&
          p.x + p.width <= v.width - 14.5 &&
          p.y + p.height <= v.height - 14.5,
        `the panel ${ver(p)} is less than 15 from the window's edges`,
      );
      await screenshot(ctx, `ventana-${v.width}x${v.height}-selector`);
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await waitForTextGone(page, INICIO_VISITA);
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await waitForTextGone(page, UBICACION);

      // Calendar: the frame at a readable width in the middle, the whole month and the agenda
      // under it within reach (scrolled to on a short window).
      await irA(page, 'Calendario', page.getByTestId('agenda'));
      const mes = await caja(enLaPagina(page, 'calendario-mes'));
      // The month fills the frame but for its border of 4.
      expect(cerca(mes.width, anchoMarco(v) - 8), `the month is ${mes.width} wide`);
      centradaEn(mes, v, 'the calendar');
      const semanas = await enLaPagina(page, 'calendario').evaluate((el, m) => {
        const dias = [...el.querySelectorAll('[data-testid^="calendario.day_"]')].filter((d) =>
          /^calendario\.day_\d{4}-\d\d-\d\d$/.test(d.getAttribute('data-testid') ?? ''),
        );
        const fondo = Math.max(...dias.map((d) => d.getBoundingClientRect().bottom));
        return { dias: dias.length, cortado: fondo > m.y + m.height + 0.5 };
      }, mes);
      expect(semanas.dias === 42 && !semanas.cortado, `the month is cut: ${ver(semanas)}`);
      const agenda = enLaPagina(page, 'agenda');
      await agenda.scrollIntoViewIfNeeded();
      const a = await caja(agenda);
      const mesAhora = await caja(enLaPagina(page, 'calendario-mes'));
      expect(cerca(a.x, mes.x) && cerca(a.width, mes.width), `the agenda is ${ver(a)}`);
      expect(a.y >= mesAhora.y + mesAhora.height - 0.5, 'the agenda is not under the month');
      dentro(a, { width: v.width, height: barra.y }, 'the agenda, scrolled to,');
      await screenshot(ctx, `ventana-${v.width}x${v.height}-calendario`);

      // Account: a phone's column in the middle; its last button within reach.
      await irA(page, 'Tú', page.getByTestId('pagina-cuenta'));
      const cerrar = await caja(page.getByRole('button', { name: BOTON_CERRAR_SESION }));
      centradaEn(cerrar, v, '"CERRAR SESIÓN"');
      // The page's column: the scroll view's content.
      const columnaCuenta = await enLaPagina(page, 'pagina-cuenta').evaluate((el) => {
        const r = el.firstElementChild!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      expect(cerca(columnaCuenta.width, columna), `the account column is ${ver(columnaCuenta)}`);
      centradaEn(columnaCuenta, v, 'the account column');
      const borrar = page.getByRole('button', { name: BOTON_BORRAR_CUENTA });
      await borrar.scrollIntoViewIfNeeded();
      dentro(await caja(borrar), { width: v.width, height: barra.y }, '"BORRAR CUENTA"');
      await sinDesborde(page, v, 'account');
    },
  }));
}

export const tests: E2ETest[] = [
  ...medirCasos(),
  {
    name: 'resizing and turning the window re-lays the page and keeps the dialogs and the month',
    telefono: true,
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const telefono = { width: 412, height: 915 };
      const escritorio = { width: 1280, height: 800 };
      const tumbado = { width: 915, height: 412 };
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'girar');
      const marca = await page.evaluate(() => ((window as unknown as { marca: number }).marca = 7));

      // The calendar on the next month, then the window changes under it.
      await irA(page, 'Calendario', page.getByTestId('agenda'));
      const ahora = new Date();
      const nombreDe = (n: number) => {
        const d = new Date(ahora.getFullYear(), ahora.getMonth() + n, 1);
        return `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;
      };
      /** A swipe to the month `paso` away (-1 back, 1 on), shown as the `n`-th from now. */
      const deslizarMes = async (paso: -1 | 1, n: number) => {
        const m = await caja(enLaPagina(page, 'calendario'));
        const y = m.y + Math.min(m.height / 2, 100);
        const x = paso > 0 ? m.x + m.width - 30 : m.x + 30;
        await deslizar(page, { x, y }, -paso * (m.width - 80));
        await cabecera(page)
          .filter({ hasText: nombreDe(n) })
          .waitFor({ timeout: 5_000 });
      };
      await deslizarMes(1, 1);
      await deslizarMes(1, 2);
      for (const v of [escritorio, tumbado, telefono]) {
        await page.setViewportSize(v);
        await page.waitForTimeout(500);
        const m = await caja(enLaPagina(page, 'calendario-mes'));
        expect(
          cerca(m.width, anchoMarco(v) - 8),
          `in ${v.width}×${v.height} the month is ${m.width}`,
        );
        const mostrado = await cabecera(page).first().innerText();
        expect(
          mostrado === nombreDe(2),
          `in ${v.width}×${v.height} the calendar shows ${mostrado}`,
        );
      }
      // On its side the page scrolls, and swipes both ways still change the month (inside a
      // scroll container the browser would take a second one as its own pan).
      await page.setViewportSize(tumbado);
      await page.waitForTimeout(500);
      await deslizarMes(-1, 1);
      await deslizarMes(1, 2);
      await deslizarMes(1, 3);
      await page.setViewportSize(telefono);

      // The places grid follows the window, and so do both dialogs stacked over it.
      await irA(page, 'Inicio', page.getByTestId('pagina-lugares'));
      await abrirAgendar(page);
      for (const [v, columnas] of [
        [escritorio, 3],
        [tumbado, 2],
        [telefono, 1],
      ] as const) {
        await page.setViewportSize(v);
        await page.waitForTimeout(400);
        await medirDialogo(page, 'agendar', v, true);
        expect(
          (await superficie(page, 'lugar').count()) === 1,
          `in ${v.width}×${v.height} the place dialog went`,
        );
        const n = columnasDe(await tarjetas(page));
        expect(n === columnas, `in ${v.width}×${v.height} the places show ${n} columns`);
        if (v === escritorio) await screenshot(ctx, 'girar-dialogo-escritorio');
      }
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await waitForTextGone(page, INICIO_VISITA);
      await page.setViewportSize(escritorio);
      await medirDialogo(page, 'lugar', escritorio, false);
      const recargado = await page.evaluate(() => (window as unknown as { marca?: number }).marca);
      expect(recargado === marca, 'the page was loaded again');
    },
  },
];
