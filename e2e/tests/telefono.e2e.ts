import type { Page } from 'playwright-core';

import {
  byText,
  deslizar,
  expect,
  gotoApp,
  quieto,
  registrarCuentaNueva,
  screenshot,
  tocar,
  waitForText,
  waitForTextGone,
  NOMBRE_MAS,
  type E2ETest,
} from '../lib';
import { MENSAJES, SUBTITULO } from '../../src/screens/sign-in/textos';
import {
  BOTON_CERRAR_AGENDA,
  BOTON_LISTO,
  INICIO_VISITA,
  MENSAJE_VISITA_NO_GUARDADA,
  MINUTOS,
  SIN_EVENTOS,
} from '../../src/visits/textos';
import { BOTON_AGENDAR, BOTON_CERRAR_LUGAR, UBICACION } from '../../src/screens/main/textosLugares';
import { TITULO_CUENTA } from '../../src/screens/main/textosCuenta';
import { PAGINA_CALENDARIO, PAGINA_INICIO, PAGINA_TU } from '../../src/screens/main/textos';
import { CARGANDO } from '../../src/ui/textos';

/** The month on the calendar's header. */
const cabecera = (page: Page) =>
  page
    .getByTestId('calendario.header')
    .filter({ visible: true })
    .getByText(/^\w+ \d{4}$/);

const nombreMes = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

/** Whether a finger's tap at the centre of `text`'s box lands on that text (nothing drawn over it). */
async function arribaDelTodo(page: Page, text: string): Promise<boolean> {
  return (await byText(page, text).first()).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const tocado = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!tocado && (el === tocado || el.contains(tocado) || tocado.contains(el));
  });
}

const REGISTRO = MENSAJES.registroExitoso;

export const tests: E2ETest[] = [
  {
    name: 'on a touch phone a message sits above the navigation bar and over every dialog',
    telefono: true,
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'mensajes');
      // The message of the registration shows for about 4 s; meanwhile the bar answers taps.
      const mensaje = await waitForText(page, REGISTRO);
      const caja = (await mensaje.boundingBox())!;
      const barra = (await page.getByTestId('barra-navegacion').boundingBox())!;
      expect(caja.y + caja.height <= barra.y, 'the message covers the navigation bar');
      await screenshot(ctx, 'telefono-mensaje-sobre-la-barra');
      await tocar(page.getByRole('tab', { name: PAGINA_CALENDARIO }));
      await page.getByTestId('agenda').filter({ visible: true }).waitFor({ timeout: 5_000 });
      expect(await byText(page, REGISTRO).isVisible(), 'the message went before the tap');
      const seleccionada = await page
        .getByRole('tab', { name: PAGINA_CALENDARIO })
        .getAttribute('aria-selected');
      expect(seleccionada === 'true', `the "Calendario" tab is not selected: ${seleccionada}`);
      await tocar(page.getByRole('tab', { name: PAGINA_INICIO }));
      // Still, or the tap below lands where a card was a frame before.
      await quieto(page.getByTestId('pagina-lugares').filter({ visible: true }));

      // The store refuses the visit: its message shows over the place dialog and its backdrop.
      await page.route(/documents:commit/, (r) =>
        r.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({
            error: {
              code: 403,
              message: 'Missing or insufficient permissions.',
              status: 'PERMISSION_DENIED',
            },
          }),
        }),
      );
      await tocar(page.getByRole('button', { name: NOMBRE_MAS }).first());
      await waitForText(page, UBICACION);
      await tocar(page.getByRole('button', { name: BOTON_AGENDAR, exact: true }));
      await tocar(page.getByRole('button', { name: BOTON_LISTO, exact: true }));
      await waitForText(page, MENSAJE_VISITA_NO_GUARDADA, 15_000);
      await waitForText(page, UBICACION);
      await page.waitForTimeout(400); // the bar's slide in
      expect(
        await arribaDelTodo(page, MENSAJE_VISITA_NO_GUARDADA),
        'the message is drawn under the dialog',
      );
      await screenshot(ctx, 'telefono-mensaje-sobre-dialogo');
    },
  },
  {
    name: 'the page draws a loading view before any script has run, and the app replaces it',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await page.route(/\.js(\?|$)/, (r) => r.abort());
      await page.goto(baseUrl, { waitUntil: 'load' });
      const carga = page.getByRole('progressbar', { name: CARGANDO });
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
      await waitForText(page, SUBTITULO, 30_000);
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
      await page.getByRole('button', { name: NOMBRE_MAS }).first().waitFor({ timeout: 30_000 });
      const direccion = page.url();
      await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));

      await page.getByRole('tab', { name: PAGINA_CALENDARIO }).click();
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

/** Every control on screen whose touch area is smaller than 48×48, with its size. */
async function toquesPequenos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll(
      '[role="button"], [role="tab"], [role="gridcell"], button',
    )) {
      const propio = el.getBoundingClientRect();
      if (propio.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // What shows only while it has the keyboard's focus ("Mes anterior" and "Mes siguiente").
      if (getComputedStyle(el).opacity === '0') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // The date picker's panel is its library's, checked on its own below: its arrows and time
      // take taps over a zone wider than their own boxes.
      if (el.closest('[data-testid^="selector-"][data-testid$="-panel"]')) continue;
      // A calendar day is drawn 32×32, over an area of its own beside it.
      const dia = /^calendario\.day_/.test(el.getAttribute('data-testid') ?? '')
        ? el.parentElement?.querySelector(':scope > [data-testid="zona-dia"]')
        : null;
      const zona = (
        dia ??
        el.parentElement?.closest('[data-testid="zona-toque"]') ??
        el
      ).getBoundingClientRect();
      if (zona.width < 47.5 || zona.height < 47.5) {
        const nombre = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
        pequenos.push(`"${nombre}" ${zona.width.toFixed(0)}×${zona.height.toFixed(0)}`);
      }
    }
    return pequenos;
  });
}

/**
 * What is wrong with the taps of the open date picker panel: the controls (month arrows, time)
 * that a tap 23 px from the centre of what they draw, straight or slanting, misses, with the
 * point it missed; the days that take taps over less than 48×48, or that a tap at their edges misses;
 * and a panel that comes nearer than 15 to the screen's edges.
 */
async function toquesDelPanelFallidos(page: Page, panel: string): Promise<string[]> {
  return page.evaluate((panel) => {
    const fallidas: string[] = [];
    const raiz = document.querySelector(`[data-testid="${panel}"]`)!;
    const p = raiz.getBoundingClientRect();
    if (p.left < 15 || p.top < 15 || p.right > innerWidth - 15 || p.bottom > innerHeight - 15)
      fallidas.push(
        `the panel (${p.left.toFixed(1)}, ${p.top.toFixed(1)})–(${p.right.toFixed(1)}, ` +
          `${p.bottom.toFixed(1)}) comes within 15 of the ${innerWidth}×${innerHeight} screen's edges`,
      );
    // A day is the pressable cell labelled with its number; that cell is what takes the tap.
    const dias = [...raiz.querySelectorAll('[role="gridcell"]')].filter((el) =>
      /^\d{1,2}$/.test((el as HTMLElement).innerText.trim()),
    );
    // Whole weeks (five or six), the first and last filled from the months around.
    if (dias.length < 35 || dias.length % 7 !== 0)
      fallidas.push(`${dias.length} days found, not five or six weeks`);
    for (const el of dias) {
      const r = el.getBoundingClientRect();
      const nombre = `day "${(el as HTMLElement).innerText.trim()}"`;
      if (r.width < 47.5 || r.height < 47.5)
        fallidas.push(`${nombre} takes taps over ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
      if (r.left < p.left || r.right > p.right || r.top < p.top || r.bottom > p.bottom)
        fallidas.push(`${nombre} sticks out of the panel`);
      // A tap at the middle of each of its edges reaches it, not a neighbour or anything laid
      // over it (the browser leaves rounded corners out; a disabled day takes no tap at all).
      if (el.getAttribute('aria-disabled') === 'true') continue;
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      for (const [x, y] of [
        [cx, r.top + 1],
        [cx, r.bottom - 1],
        [r.left + 1, cy],
        [r.right - 1, cy],
      ]) {
        const tocado = document.elementFromPoint(x, y);
        if (!tocado || !el.contains(tocado))
          fallidas.push(`a tap at (${x.toFixed(0)}, ${y.toFixed(0)}) misses ${nombre}`);
      }
    }
    // The month arrows and the time's wheels (hour, minutes, and AM/PM on a 12-hour clock).
    const controles = [
      ...[...raiz.querySelectorAll('[role="button"]')].filter((el) =>
        /^(Prev|Next)$/.test(
          (el as HTMLElement).innerText.trim() || (el.getAttribute('aria-label') ?? ''),
        ),
      ),
      ...raiz.querySelectorAll('[role="spinbutton"]'),
    ];
    if (controles.length < 4) fallidas.push(`only ${controles.length} of the 4 controls found`);
    for (const el of controles) {
      // A wheel is its whole column of values; an arrow is drawn by its icon.
      const r = (
        el.getAttribute('role') === 'spinbutton' ? el : (el.firstElementChild ?? el)
      ).getBoundingClientRect();
      const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
      for (const [dx, dy] of [
        [-23, -23],
        [0, -23],
        [23, -23],
        [-23, 0],
        [23, 0],
        [-23, 23],
        [0, 23],
        [23, 23],
      ]) {
        const tocado = document.elementFromPoint(cx + dx, cy + dy);
        if (!tocado || !el.contains(tocado)) {
          const nombre = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
          fallidas.push(
            `"${nombre}" (${r.width.toFixed(0)}×${r.height.toFixed(0)}) misses (${dx}, ${dy})`,
          );
        }
      }
    }
    return fallidas;
  }, panel);
}

tests.push({
  name: 'on a touch phone every control takes taps over at least 48×48, drawn as before',
  telefono: true,
  async run(ctx) {
    const { page, baseUrl } = ctx;
    const pequenos: string[] = [];
    const revisar = async (donde: string) => {
      await page.waitForTimeout(500);
      for (const p of await toquesPequenos(page)) pequenos.push(`${donde}: ${p}`);
    };
    await gotoApp(page, baseUrl);
    await waitForText(page, SUBTITULO, 30_000);
    await revisar('sign-in');
    await registrarCuentaNueva(ctx, 'toques');
    await revisar('places');

    // "Más" is drawn 44×28; a tap just under it, inside its touch area, still opens the dialog.
    const mas = page.getByRole('button', { name: NOMBRE_MAS }).first();
    const caja = (await mas.boundingBox())!;
    expect(caja.height < 36, `"Más" is drawn ${caja.height} high`);
    await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height + 6);
    await waitForText(page, UBICACION);
    await revisar('place dialog');
    await tocar(page.getByRole('button', { name: BOTON_AGENDAR, exact: true }));
    await waitForText(page, INICIO_VISITA);
    await revisar('scheduling dialog');
    // The start picker's panel: its arrows and time wheels take taps 23 px around them; a tap 20 px
    // beside the "next" arrow's icon still moves the month.
    await tocar(page.getByTestId('selector-inicio'));
    const panel = page.getByTestId('selector-inicio-panel');
    await panel.waitFor();
    await page.waitForTimeout(300);
    for (const f of await toquesDelPanelFallidos(page, 'selector-inicio-panel'))
      pequenos.push(`date picker panel: ${f}`);
    const siguiente = panel.getByRole('button', { name: 'Next' });
    const icono = (await siguiente.locator('img, div').first().boundingBox())!;
    const mesAntes = await panel.innerText();
    await page.touchscreen.tap(icono.x + icono.width / 2, icono.y + icono.height / 2 + 20);
    await page.waitForTimeout(400);
    expect((await panel.innerText()) !== mesAntes, 'a tap beside "Next" did not change the month');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await tocar(page.getByRole('button', { name: BOTON_LISTO, exact: true }));
    // Once the visit is scheduled: a tap in a day's corner, far from its number, picks that day.
    await tocar(page.getByRole('button', { name: BOTON_AGENDAR, exact: true }));
    await tocar(page.getByTestId('selector-inicio'));
    await panel.waitFor();
    const dia = await panel.evaluate((raiz) => {
      const hoy = String(new Date().getDate());
      const el = [...raiz.querySelectorAll('[role="gridcell"]:not([aria-disabled="true"])')]
        .filter((b) => /^\d{1,2}$/.test((b as HTMLElement).innerText.trim()))
        .findLast((b) => (b as HTMLElement).innerText.trim() !== hoy)!;
      const r = el.getBoundingClientRect();
      return { n: (el as HTMLElement).innerText.trim(), x: r.right - 4, y: r.bottom - 4 };
    });
    await page.touchscreen.tap(dia.x, dia.y);
    await page
      .getByTestId('selector-inicio')
      .filter({ hasText: new RegExp(`\\b${dia.n}, \\d{4}\\b`) })
      .waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await tocar(page.getByRole('button', { name: BOTON_CERRAR_AGENDA, exact: true }));
    await waitForTextGone(page, INICIO_VISITA);
    await tocar(page.getByRole('button', { name: BOTON_CERRAR_LUGAR, exact: true }));
    await tocar(page.getByRole('tab', { name: PAGINA_CALENDARIO }));
    await page.getByTestId('agenda').filter({ visible: true }).waitFor();
    await revisar('calendar');
    // A tap beside a day's drawn number, inside its area, selects that day: another day shows no
    // events, today the visit just scheduled.
    const hoy = new Date();
    const clave = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const otro = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() === 15 ? 16 : 15);
    for (const [dia, hayVisita] of [
      [otro, false],
      [hoy, true],
    ] as const) {
      const celda = page.getByTestId(`calendario.day_${clave(dia)}`).filter({ visible: true });
      const c = (await celda.boundingBox())!;
      expect(c.width < 36 && c.height < 36, `a day is drawn ${c.width}×${c.height}`);
      await page.touchscreen.tap(c.x + c.width + 6, c.y + c.height + 6);
      const agenda = page.getByTestId('agenda').filter({ visible: true });
      if (hayVisita) await agenda.getByRole('button').first().waitFor({ timeout: 5_000 });
      else await agenda.getByText(SIN_EVENTOS).waitFor({ timeout: 5_000 });
    }
    await tocar(page.getByRole('tab', { name: PAGINA_TU }));
    await waitForText(page, TITULO_CUENTA);
    await revisar('account');
    expect(pequenos.length === 0, `touch areas under 48×48:\n${pequenos.join('\n')}`);
  },
});

/** A finger's vertical drag on the page: `dy` in `pasos` moves, `ms` apart, then lifted. */
async function arrastrarVertical(
  page: Page,
  desde: { x: number; y: number },
  dy: number,
  pasos: number,
  ms: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const punto = (y: number) => [{ x: Math.round(desde.x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punto(desde.y) });
  for (let i = 1; i <= pasos; i++) {
    await new Promise((r) => setTimeout(r, ms));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: punto(desde.y + (dy * i) / pasos),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

tests.push({
  name: 'on a touch phone the minute wheel takes a tap on a value, a drag, and a flick that carries on',
  telefono: true,
  async run(ctx) {
    const { page, baseUrl } = ctx;
    await gotoApp(page, baseUrl);
    await registrarCuentaNueva(ctx, 'rueda');
    await tocar(page.getByRole('button', { name: NOMBRE_MAS }).first());
    await tocar(page.getByRole('button', { name: BOTON_AGENDAR, exact: true }));
    await tocar(page.getByTestId('selector-inicio'));
    const rueda = page.getByRole('spinbutton', { name: MINUTOS });
    await quieto(rueda);
    const valor = async () => Number(await rueda.getAttribute('aria-valuenow'));
    /** Minutes turned forward since `antes`, round the wheel. */
    const girados = async (antes: number) => ((await valor()) - antes + 60) % 60;
    const caja = (await rueda.boundingBox())!;
    const x = caja.x + caja.width / 2;

    // A tap on the value under the middle one picks it; one above goes back.
    let antes = await valor();
    await page.touchscreen.tap(x, caja.y + caja.height - 8);
    expect((await girados(antes)) === 1, `a tap on the next value turned ${await girados(antes)}`);
    antes = await valor();
    await page.touchscreen.tap(x, caja.y + 8);
    expect((await girados(antes)) === 59, 'a tap on the value above did not go back one');

    // A slow drag of 128 px turns four values, as far as the finger went.
    antes = await valor();
    await arrastrarVertical(page, { x, y: caja.y + caja.height / 2 }, -128, 16, 40);
    await page.waitForTimeout(700);
    const lento = await girados(antes);
    expect(lento === 4, `a slow 128 px drag turned ${lento} values`);

    // A quick flick of the same length carries on past the finger and settles on a value.
    antes = await valor();
    await arrastrarVertical(page, { x, y: caja.y + caja.height / 2 }, -128, 4, 8);
    await page.waitForTimeout(700);
    const rapido = await girados(antes);
    const quieta = await valor();
    await page.waitForTimeout(300);
    expect(rapido >= lento + 3, `a flick turned ${rapido} values, a slow drag ${lento}`);
    expect((await valor()) === quieta, 'the wheel was still turning 700 ms after the flick');
  },
});
