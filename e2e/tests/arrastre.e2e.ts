import type { Page } from 'playwright-core';

import { expect, gotoApp, irAlCalendario, registrarCuentaNueva, type E2ETest } from '../lib';

type Puntero = 'mouse' | 'pen';

/**
 * A sideways drag of a mouse or a pen across the month grid, as raw input through CDP: `pasos`
 * moves, `pausa` ms apart (0: a quick flick, its moves sent at once).
 */
async function arrastrar(page: Page, puntero: Puntero, dx: number, pasos: number, pausa: number) {
  const caja = (await page.getByTestId('calendario').filter({ visible: true }).boundingBox())!;
  const y = Math.round(caja.y + caja.height / 2);
  const x0 = dx < 0 ? caja.x + caja.width - 40 : caja.x + 40;
  const cdp = await page.context().newCDPSession(page);
  const evento = (
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    x: number,
    extra: { button?: 'none' | 'left'; buttons?: number; clickCount?: number } = {},
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: Math.round(x),
      y,
      pointerType: puntero,
      button: 'left',
      ...extra,
    });
  await evento('mouseMoved', x0, { button: 'none' });
  await evento('mousePressed', x0, { buttons: 1, clickCount: 1 });
  if (pausa === 0) {
    // A flick: the moves sent back to back, as page.mouse.move sends its steps.
    const movimientos = [];
    for (let i = 1; i <= pasos; i++)
      movimientos.push(evento('mouseMoved', x0 + (dx * i) / pasos, { buttons: 1 }));
    await Promise.all(movimientos);
  } else {
    for (let i = 1; i <= pasos; i++) {
      await evento('mouseMoved', x0 + (dx * i) / pasos, { buttons: 1 });
      await new Promise((r) => setTimeout(r, pausa));
    }
  }
  await evento('mouseReleased', x0 + dx, { buttons: 0, clickCount: 1 });
  await cdp.detach();
}

const cabecera = (page: Page) =>
  page
    .getByTestId('calendario.header')
    .filter({ visible: true })
    .getByText(/^\w+ \d{4}$/);

const nombreMes = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

/** The drags: right to left shows the next month, left to right the previous one. */
const ARRASTRES: { dx: number; pasos: number; pausa: number; meses: number }[] = [
  { dx: -260, pasos: 6, pausa: 0, meses: 1 },
  { dx: 260, pasos: 6, pausa: 0, meses: -1 },
  { dx: 260, pasos: 3, pausa: 0, meses: -1 },
  { dx: -260, pasos: 2, pausa: 0, meses: 1 },
  { dx: 260, pasos: 1, pausa: 0, meses: -1 },
  { dx: -260, pasos: 4, pausa: 8, meses: 1 },
  { dx: -260, pasos: 20, pausa: 16, meses: 1 },
  { dx: 260, pasos: 20, pausa: 16, meses: -1 },
];

export const tests: E2ETest[] = [
  {
    name: 'a mouse or pen drag changes the month as a swipe does: to the right the previous, to the left the next',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'arrastre');
      await irAlCalendario(page);
      const ahora = new Date();
      const mesDe = (n: number) =>
        nombreMes(new Date(ahora.getFullYear(), ahora.getMonth() + n, 1));
      let mes = 0;
      for (const puntero of ['mouse', 'pen'] as const) {
        for (const { dx, pasos, pausa, meses } of ARRASTRES) {
          await arrastrar(page, puntero, dx, pasos, pausa);
          mes += meses;
          const caso = `${puntero}, ${dx > 0 ? 'left to right' : 'right to left'}, ${pasos} moves ${pausa} ms apart`;
          await cabecera(page)
            .filter({ hasText: mesDe(mes) })
            .waitFor({ timeout: 5_000 })
            .catch(async () => {
              throw new Error(
                `${caso}: shows ${await cabecera(page).innerText()}, not ${mesDe(mes)}`,
              );
            });
          // One drag, one month.
          await page.waitForTimeout(300);
          const visto = await cabecera(page).innerText();
          expect(visto === mesDe(mes), `${caso}: then shows ${visto}, not ${mesDe(mes)}`);
        }
      }
    },
  },
];
