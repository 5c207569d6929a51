import type { Page } from 'playwright-core';

import {
  agendar,
  expect,
  fillField,
  clickText,
  gotoApp,
  irAlCalendario,
  quieto,
  screenshot,
  waitForText,
  type E2ETest,
  type TestContext,
} from '../lib';
import {
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  SUBTITULO,
} from '../../src/screens/sign-in/textos';
import { BOTON_BORRAR_CUENTA } from '../../src/screens/main/textosCuenta';

const AGENDA = /^(.*), (\d{1,2}):(\d{2}) ([AP]M) - \d{1,2}:\d{2} [AP]M$/;
const MINUTO = 60_000;

type Mostrada = { title: string; body: string; tag: string };

/**
 * Set before the page's scripts run: every notification the page hands to its service worker,
 * in order. What the browser then lists (`getNotifications()`) is not relied on: headless
 * Chromium here now and then drops one that `showNotification` accepted (seen about once in 30
 * runs; shown again, the same notification appears). A string, not a function: tsx would wrap
 * inner functions in a helper the page does not have.
 */
const VER_AVISOS = `(() => {
  window.__avisos = [];
  const mostrar = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (titulo, opciones) {
    const o = opciones || {};
    window.__avisos.push({ title: titulo, body: o.body || '', tag: o.tag || '' });
    return mostrar.call(this, titulo, opciones);
  };
})();`;

/** The notifications the page has shown through its service worker so far. */
const mostradas = (page: Page): Promise<Mostrada[]> =>
  page.evaluate(() => (window as unknown as { __avisos: Mostrada[] }).__avisos);

const opcion = (page: Page, nombre: string) =>
  page.getByRole('radio', { name: nombre, exact: true }).filter({ visible: true });

async function elegir(page: Page, nombre: string): Promise<void> {
  await opcion(page, nombre).click();
}

/**
 * Chooses "1 hora antes" and waits until the choice is checked and kept, then a moment more for
 * the page to arm the reminder: a clock moved past the moment before that arms none.
 */
async function elegirUnaHora(page: Page): Promise<void> {
  await elegir(page, '1 hora antes');
  await page.waitForFunction(() =>
    document.querySelector('[aria-checked="true"]')?.textContent?.includes('1 hora antes'),
  );
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('andariel:recordatorio:v1:') && localStorage.getItem(k) === '1h',
    ),
  );
  await page.waitForTimeout(500);
}

const marcada = async (page: Page, nombre: string) =>
  (await opcion(page, nombre).getAttribute('aria-checked')) === 'true';

async function irALaCuenta(page: Page): Promise<void> {
  await page.getByTestId('item-tu').click();
  // Still: a slide under way when the clock is set back would wait out the hour.
  await quieto(page.getByTestId('pagina-cuenta'));
}

/**
 * Notifications granted, the page's clock installed, a new account with one visit starting now;
 * ends on the account page. Gives the place's name, the reminder texts the visit may get and
 * the page's time just before the visit was scheduled.
 */
async function conUnaVisita(ctx: TestContext) {
  const { page } = ctx;
  await page.context().grantPermissions(['notifications'], { origin: ctx.baseUrl });
  // The page's clock, not the worker's: the page times its reminders.
  await page.clock.install({ time: new Date() });
  await page.addInitScript(VER_AVISOS);

  await gotoApp(page, ctx.baseUrl);
  await waitForText(page, SUBTITULO, 30_000);
  await fillField(page, CAMPO_CORREO, `recordatorios-${Date.now()}@ejemplo.com`);
  await fillField(page, CAMPO_CONTRASENIA, 'secreta-123');
  await clickText(page, BOTON_REGISTRAR);
  await page.evaluate(() => navigator.serviceWorker.ready);

  const antes = await page.evaluate(() => Date.now());
  await agendar(page, 0);
  await irAlCalendario(page);
  const visita = page.getByRole('button', { name: AGENDA }).filter({ visible: true }).first();
  const [, lugar, h, m, ap] = AGENDA.exec((await visita.getAttribute('aria-label')) ?? '')!;
  const hora24 = `${String((Number(h) % 12) + (ap === 'PM' ? 12 : 0)).padStart(2, '0')}:${m}`;
  const cuerpos = [`Tu visita empieza a las ${hora24}`, `Tu visita empieza a las ${h}:${m} ${ap}`];
  await irALaCuenta(page);
  return { lugar, cuerpos, antes };
}

/** Waits until the page shows a notification, and gives all it has shown. */
async function esperarMostrada(page: Page, timeout = 10_000): Promise<Mostrada[]> {
  const hasta = Date.now() + timeout;
  for (;;) {
    const lista = await mostradas(page);
    if (lista.length > 0) return lista;
    if (Date.now() > hasta) throw new Error(`no notification shown within ${timeout} ms`);
    await page.waitForTimeout(100);
  }
}

export const tests: E2ETest[] = [
  {
    name: 'a visit reminds an hour before in the browser; "Sin recordatorio" cancels it; a refusal resets the choice',
    async run(ctx) {
      const { page } = ctx;
      const context = page.context();
      const { lugar, cuerpos, antes } = await conUnaVisita(ctx);
      await waitForText(
        page,
        'En el navegador, los recordatorios llegan mientras Andariel está abierta en alguna pestaña.',
      );
      expect(await marcada(page, 'Sin recordatorio'), '"Sin recordatorio" is not checked at first');

      // The visit starts an hour and a minute from now: its reminder is a minute ahead.
      await page.clock.setSystemTime(antes - 61 * MINUTO);
      await elegirUnaHora(page);
      expect(!(await marcada(page, 'Sin recordatorio')), 'two choices checked at once');
      // Changed back before its moment: it never shows.
      await elegir(page, 'Sin recordatorio');
      await page.waitForFunction(
        () => document.querySelector('[aria-checked="true"]')?.textContent === 'Sin recordatorio',
      );
      await page.clock.fastForward(3 * MINUTO);
      await page.waitForTimeout(500);
      const canceladas = await mostradas(page);
      expect(canceladas.length === 0, `shown after cancelling: ${JSON.stringify(canceladas)}`);

      await page.clock.setSystemTime(antes - 61 * MINUTO);
      await elegirUnaHora(page);
      expect((await mostradas(page)).length === 0, 'shown before its moment');
      await page.clock.fastForward(3 * MINUTO);
      const [aviso, ...mas] = await esperarMostrada(page);
      expect(mas.length === 0, `more than one notification: ${JSON.stringify(mas)}`);
      expect(aviso.title === lugar, `titled "${aviso.title}", the visit is to "${lugar}"`);
      expect(cuerpos.includes(aviso.body), `body "${aviso.body}", expected one of ${cuerpos}`);
      await screenshot(ctx, 'recordatorio-mostrado');

      // The browser refuses from now on (a context granted another permission only).
      await elegir(page, 'Sin recordatorio');
      await context.clearPermissions();
      await context.grantPermissions(['geolocation'], { origin: ctx.baseUrl });
      await elegir(page, '15 minutos antes');
      await waitForText(page, 'Las notificaciones están desactivadas para Andariel.');
      expect(await marcada(page, 'Sin recordatorio'), 'a refused choice stayed checked');
      expect(!(await marcada(page, '15 minutos antes')), '"15 minutos antes" still checked');
      // Android's settings button has no browser counterpart.
      const ajustes = page.getByRole('button', { name: 'Abrir ajustes' });
      expect((await ajustes.count()) === 0, '"Abrir ajustes" shown in the browser');
    },
  },
  {
    name: 'a reminder that fell due while the page slept shows when it is visible again, unless it is 10 minutes old',
    async run(ctx) {
      const { page } = ctx;
      const { lugar, antes } = await conUnaVisita(ctx);
      const despertar = () =>
        page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

      // Asleep past the moment by 11 minutes: the clock moves, no timer runs.
      await page.clock.setSystemTime(antes - 61 * MINUTO);
      await elegirUnaHora(page);
      await page.clock.setSystemTime(antes - 60 * MINUTO + 11 * MINUTO);
      await despertar();
      await page.waitForTimeout(1_000);
      const viejas = await mostradas(page);
      expect(
        viejas.length === 0,
        `a reminder 11 minutes late was shown: ${JSON.stringify(viejas)}`,
      );

      // Asleep past it by two minutes: shown at once on waking, and only once.
      await page.clock.setSystemTime(antes - 61 * MINUTO);
      await elegir(page, 'Sin recordatorio');
      await elegirUnaHora(page);
      await page.clock.setSystemTime(antes - 60 * MINUTO + 2 * MINUTO);
      await despertar();
      const [aviso, ...mas] = await esperarMostrada(page);
      expect(
        aviso.title === lugar && mas.length === 0,
        `shown: ${JSON.stringify([aviso, ...mas])}`,
      );
      await despertar();
      await page.clock.fastForward(5 * MINUTO);
      await page.waitForTimeout(500);
      expect((await mostradas(page)).length === 1, 'shown a second time after waking twice');
    },
  },
  {
    name: 'the reminder choices are one keyboard stop: arrows move and choose, Space chooses',
    async run(ctx) {
      const { page } = ctx;
      await page.context().grantPermissions(['notifications'], { origin: ctx.baseUrl });
      await gotoApp(page, ctx.baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      await fillField(page, CAMPO_CORREO, `teclas-recordatorio-${Date.now()}@ejemplo.com`);
      await fillField(page, CAMPO_CONTRASENIA, 'secreta-123');
      await clickText(page, BOTON_REGISTRAR);
      await irALaCuenta(page);

      const enFoco = () =>
        page.evaluate(() => ({
          rol: document.activeElement?.getAttribute('role') ?? null,
          nombre: document.activeElement?.getAttribute('aria-label') ?? null,
        }));
      const marcadaAhora = () =>
        page.evaluate(() =>
          document.querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('aria-label'),
        );
      // From the button before the group, Tab reaches the checked choice only.
      await page.getByRole('button', { name: BOTON_BORRAR_CUENTA, exact: true }).focus();
      await page.keyboard.press('Tab');
      let foco = await enFoco();
      expect(
        foco.rol === 'radio' && foco.nombre === 'Sin recordatorio',
        `Tab reached ${JSON.stringify(foco)}`,
      );
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-checked') === 'true',
      );
      foco = await enFoco();
      expect(foco.nombre === '15 minutos antes', `ArrowDown reached ${JSON.stringify(foco)}`);
      expect((await marcadaAhora()) === '15 minutos antes', 'ArrowDown did not choose');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '1 día antes',
      );
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="radio"][aria-checked="true"]')
            ?.getAttribute('aria-label') === '1 día antes',
      );
      // One stop: the next Tab leaves the group.
      await page.keyboard.press('Tab');
      foco = await enFoco();
      expect(foco.rol !== 'radio', `a second Tab stayed in the group: ${JSON.stringify(foco)}`);
      await page.keyboard.press('Shift+Tab');
      foco = await enFoco();
      expect(foco.nombre === '1 día antes', `Shift+Tab came back to ${JSON.stringify(foco)}`);
      // Space on the checked one keeps it.
      await page.keyboard.press(' ');
      await page.waitForTimeout(300);
      expect((await marcadaAhora()) === '1 día antes', 'Space changed the choice');
    },
  },
];
