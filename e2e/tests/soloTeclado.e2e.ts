import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { expect, gotoApp, waitForText, waitForTextGone, type E2ETest } from '../lib';
import {
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  SUBTITULO,
} from '../../src/screens/sign-in/textos';
import { BOTON_LISTO, EXPORTAR_VISITAS, INICIO_VISITA } from '../../src/visits/textos';
import { BOTON_AGENDAR, DETALLES_DEL_LUGAR, UBICACION } from '../../src/screens/main/textosLugares';
import { BOTON_CERRAR_SESION } from '../../src/screens/main/textosCuenta';

/** What has the keyboard's focus: its role, its name, and the dialog it sits in, if any. */
type Foco = { rol: string; nombre: string; dialogo: string | null; id: string | null };

async function foco(page: Page): Promise<Foco> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      rol: e?.getAttribute('role') ?? e?.tagName.toLowerCase() ?? '',
      nombre: (e?.getAttribute('aria-label') ?? e?.textContent ?? '').trim(),
      dialogo: e?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      id: e?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Waits for the focus to settle on an element that `cumple`, after a dialog opened or closed. */
async function focoEn(page: Page, cumple: (f: Foco) => boolean, que: string): Promise<Foco> {
  let f = await foco(page);
  for (let i = 0; i < 30 && !cumple(f); i++) {
    await page.waitForTimeout(100);
    f = await foco(page);
  }
  expect(cumple(f), `the focus is on ${JSON.stringify(f)}, not ${que}`);
  return f;
}

/**
 * Tab (or Shift+Tab) until the focus reaches a control named `nombre`. Every stop on the way
 * must be a control with a role and a name (a focusable wrapper would be a stop without them),
 * inside `dentro` when a dialog is open.
 */
async function tabHasta(
  page: Page,
  nombre: string | RegExp,
  { atras = false, dentro = null as string | null, max = 60 } = {},
): Promise<number> {
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const f = await foco(page);
    expect(f.rol !== 'body' && f.rol !== 'div', `Tab stopped on ${JSON.stringify(f)}`);
    expect(f.nombre !== '', `Tab stopped on a control without a name: ${JSON.stringify(f)}`);
    if (dentro !== null) {
      expect(f.dialogo === dentro, `Tab left the dialog "${dentro}" for ${JSON.stringify(f)}`);
    }
    if (typeof nombre === 'string' ? f.nombre === nombre : nombre.test(f.nombre)) return n;
  }
  throw new Error(`${max} Tabs did not reach ${String(nombre)}`);
}

async function valorDe(page: Page, nombre: string): Promise<string | null> {
  return page.getByRole('spinbutton', { name: nombre }).getAttribute('aria-valuetext');
}

export const tests: E2ETest[] = [
  {
    name: 'the whole journey by keyboard alone: register, schedule a chosen day and time, find it in the calendar, export, sign out',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await page.setViewportSize({ width: 1280, height: 800 });
      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);

      // Sign-up.
      await tabHasta(page, CAMPO_CORREO);
      await page.keyboard.type(`teclado-${Date.now().toString(36)}@ejemplo.com`);
      await tabHasta(page, CAMPO_CONTRASENIA);
      await page.keyboard.type('secreta-123');
      await tabHasta(page, BOTON_REGISTRAR);
      await page.keyboard.press('Enter');
      const primerMas = page.getByRole('button', { name: /^Más, / }).first();
      await primerMas.waitFor({ timeout: 30_000 });
      const nombreMas = (await primerMas.getAttribute('aria-label'))!;
      const lugar = nombreMas.replace(/^Más, /, '');
      // Each "Más" is named after its card's place, so twelve of them can be told apart.
      const nombresMas = await page.getByTestId('tarjeta-lugar').evaluateAll((tarjetas) =>
        tarjetas.map((t) => {
          const mas = t.querySelector('[role="button"][aria-label^="Más"]');
          return [mas?.getAttribute('aria-label'), t.textContent] as const;
        }),
      );
      for (const [nombre, texto] of nombresMas) {
        const lugarTarjeta = nombre?.replace(/^Más, /, '') ?? '';
        expect(!!lugarTarjeta && texto?.includes(lugarTarjeta), `"${nombre}" on a card "${texto}"`);
      }

      // The place dialog takes the focus and keeps it.
      await page.locator('body').focus();
      const pasosMas = await tabHasta(page, nombreMas);
      // Before it: the search field, one chip per category, and the card's own label.
      const chips = await page.getByTestId('chip-categoria').count();
      expect(
        pasosMas <= chips + 3,
        `${pasosMas} Tabs from the page's start to the first "Más", past ${chips} chips`,
      );
      await page.keyboard.press('Enter');
      await waitForText(page, UBICACION);
      await focoEn(page, (f) => f.dialogo === DETALLES_DEL_LUGAR, 'the place dialog');
      const aAgendar = await tabHasta(page, BOTON_AGENDAR, { dentro: DETALLES_DEL_LUGAR });
      expect(aAgendar <= 3, `${aAgendar} Tabs inside the place dialog to "Agendar"`);
      // Round the dialog and back: Tab wraps inside it and never reaches the page behind.
      await tabHasta(page, BOTON_AGENDAR, { dentro: DETALLES_DEL_LUGAR, max: 6 });
      await tabHasta(page, BOTON_AGENDAR, { dentro: DETALLES_DEL_LUGAR, atras: true, max: 6 });

      // The scheduling dialog, then the start picker's panel.
      await page.keyboard.press('Enter');
      await waitForText(page, INICIO_VISITA);
      const agendarVisita = `Agendar visita a ${lugar}`;
      // Its first control, the start picker's button.
      const inicio = await focoEn(
        page,
        (f) => f.dialogo === agendarVisita && f.id === 'selector-inicio',
        'the start picker button of the scheduling dialog',
      );
      await page.keyboard.press('Enter');
      const panel = 'Día y hora de Inicio';
      const diaInicial = await focoEn(
        page,
        (f) => f.dialogo === panel && / \d{4}(, today)?$/.test(f.nombre),
        "the selected day of the picker's panel",
      );
      // The days are named by their full dates and the arrows move through them, across months.
      await page.keyboard.press('PageDown');
      await page.keyboard.press('ArrowRight');
      const elegido = await focoEn(
        page,
        (f) => f.dialogo === panel && f.nombre !== diaInicial.nombre && / \d{4}$/.test(f.nombre),
        'another day, of the next month',
      );
      await page.keyboard.press('Enter');
      const dia = new Date(elegido.nombre);
      expect(!Number.isNaN(dia.getTime()), `a day named "${elegido.nombre}"`);

      // The time: spin buttons, set by typing and by the arrows.
      await tabHasta(page, 'Hora', { dentro: panel });
      await page.keyboard.type('9');
      await page.keyboard.press('ArrowUp');
      expect((await valorDe(page, 'Hora')) === '10', `hour ${await valorDe(page, 'Hora')}`);
      await tabHasta(page, 'Minutos', { dentro: panel });
      await page.keyboard.type('45');
      await page.keyboard.press('PageDown');
      expect(
        (await valorDe(page, 'Minutos')) === '35',
        `minutes ${await valorDe(page, 'Minutos')}`,
      );
      const doce = (await page.getByRole('spinbutton', { name: 'AM/PM' }).count()) > 0;
      if (doce) {
        await tabHasta(page, 'AM/PM', { dentro: panel });
        await page.keyboard.type('p');
        expect((await valorDe(page, 'AM/PM')) === 'PM', 'PM typed');
      }
      // Escape closes the panel and the focus is back on its button, which shows the pick.
      await page.keyboard.press('Escape');
      const tras = await focoEn(page, (f) => f.id === inicio.id, 'the start picker button');
      const mes = dia.toLocaleString('en-US', { month: 'short' });
      const hora = doce ? '10:35 PM' : '10:35';
      expect(
        tras.nombre === `${mes} ${dia.getDate()}, ${dia.getFullYear()} ${hora}`,
        `the start button reads "${tras.nombre}"`,
      );

      // "¡Todo Listo!" closes the dialog: the focus goes back to "Agendar", Escape then to "Más".
      await tabHasta(page, BOTON_LISTO, { dentro: agendarVisita });
      await page.keyboard.press('Enter');
      await waitForTextGone(page, INICIO_VISITA);
      await focoEn(page, (f) => f.nombre === BOTON_AGENDAR, '"Agendar"');
      await page.keyboard.press('Escape');
      await waitForTextGone(page, UBICACION);
      await focoEn(page, (f) => f.nombre === nombreMas, `"${nombreMas}"`);

      // The calendar through the tab list's arrows, then its month by PageDown.
      await tabHasta(page, 'Inicio');
      await page.keyboard.press('ArrowRight');
      await focoEn(page, (f) => f.nombre === 'Calendario' && f.rol === 'tab', 'the calendar tab');
      await page.waitForTimeout(500); // the pages slide
      const clave = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await tabHasta(page, /, \d{4}, (no visits|\d+ visits?)(, today)?$/, { atras: true });
      await page.keyboard.press('PageDown');
      const hoy = new Date();
      let enfocado = await focoEn(page, (f) => !!f.id, 'a day');
      for (let i = 0; i < 40 && enfocado.id !== `calendario.day_${clave(dia)}`; i++) {
        const actual = new Date(enfocado.id!.replace('calendario.day_', '') + 'T12:00');
        await page.keyboard.press(actual < dia ? 'ArrowRight' : 'ArrowLeft');
        enfocado = await foco(page);
      }
      expect(
        enfocado.nombre.endsWith(', 1 visit'),
        `the day of the visit is named "${enfocado.nombre}" (today ${clave(hoy)})`,
      );
      await page.keyboard.press('Enter');
      await waitForText(page, lugar);
      await waitForText(page, doce ? /^10:35 PM - / : /^10:35 AM - /);

      // Export, from the keyboard.
      await tabHasta(page, EXPORTAR_VISITAS, { atras: true });
      const [descarga] = await Promise.all([
        page.waitForEvent('download', { timeout: 15_000 }),
        page.keyboard.press('Enter'),
      ]);
      const texto = await readFile(await descarga.path(), 'utf8');
      expect(texto.includes(`SUMMARY:${lugar}`), 'the export holds the visit');

      // Sign out from the account page.
      await tabHasta(page, 'Calendario');
      await page.keyboard.press('End');
      await focoEn(page, (f) => f.nombre === 'Tú' && f.rol === 'tab', 'the account tab');
      await page.waitForTimeout(500);
      await tabHasta(page, BOTON_CERRAR_SESION, { atras: true });
      await page.keyboard.press('Enter');
      await waitForText(page, SUBTITULO, 30_000);
    },
  },
];
