import type { Page } from 'playwright-core';

import {
  expect,
  fillField,
  gotoApp,
  registrarCuentaNueva,
  waitForText,
  waitForTextGone,
  type E2ETest,
} from '../lib';
import {
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  MENSAJES,
  SUBTITULO,
} from '../../src/screens/sign-in/textos';
import { INICIO_VISITA } from '../../src/visits/textos';
import { BOTON_AGENDAR, UBICACION } from '../../src/screens/main/textosLugares';
import { BOTON_CERRAR_SESION } from '../../src/screens/main/textosCuenta';
import { PAGINA_TU } from '../../src/screens/main/textos';

const historial = (page: Page) => page.evaluate(() => history.length);
const mas = (page: Page) => page.getByRole('button', { name: /^Más, / }).first();

/** Back as the browser's button does it; resolves once the page has had time to answer. */
async function atras(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
}

export const tests: E2ETest[] = [
  {
    name: 'Back and Escape close the top dialog and the app stays; closed dialogs leave no history behind',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // A page before the app, so a Back that leaves the app has somewhere to go.
      await page.goto('about:blank');
      await gotoApp(page, baseUrl);
      await registrarCuentaNueva(ctx, 'atras');
      const direccion = page.url();
      const antes = await historial(page);

      // Each dialog closed by its own means takes its history entry with it.
      for (let i = 0; i < 3; i++) {
        await mas(page).click();
        await waitForText(page, UBICACION);
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await waitForTextGone(page, UBICACION);
      }
      await page.waitForTimeout(300);
      expect((await historial(page)) <= antes + 1, 'closed dialogs piled up history entries');

      // Back closes the top dialog, one at a time: the picker's panel, then the scheduling
      // dialog, then the place dialog.
      await mas(page).click();
      await waitForText(page, UBICACION);
      await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
      await waitForText(page, INICIO_VISITA);
      await page.getByTestId('selector-inicio').click();
      const panel = page.getByTestId('selector-inicio-panel');
      await panel.waitFor();
      await atras(page);
      await panel.waitFor({ state: 'detached' });
      await waitForText(page, INICIO_VISITA);
      await atras(page);
      await waitForTextGone(page, INICIO_VISITA);
      await waitForText(page, UBICACION);
      await atras(page);
      await waitForTextGone(page, UBICACION);
      expect(page.url() === direccion, `Back left the app for ${page.url()}`);
      await mas(page).waitFor();

      // Escape does the same from the keyboard.
      await mas(page).click();
      await waitForText(page, UBICACION);
      await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
      await waitForText(page, INICIO_VISITA);
      await page.keyboard.press('Escape');
      await waitForTextGone(page, INICIO_VISITA);
      await waitForText(page, UBICACION);
      await page.keyboard.press('Escape');
      await waitForTextGone(page, UBICACION);
      expect(page.url() === direccion, `Escape took the browser to ${page.url()}`);

      // With no dialog open, Back leaves the app as it always did: nothing was left behind.
      await page.evaluate(() => void setTimeout(() => history.back(), 0));
      await page.waitForURL('about:blank', { timeout: 5_000 });
    },
  },
  {
    name: 'the sign-in fields sit in a form and Enter in the password signs in',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      const correo = await registrarCuentaNueva(ctx, 'enter', 'clave-enter-1');
      await page.getByRole('tab', { name: PAGINA_TU }).click();
      await page.getByRole('button', { name: BOTON_CERRAR_SESION }).click();
      await waitForText(page, SUBTITULO, 30_000);

      const enElMismoFormulario = await page.evaluate(() => {
        const correo = document.querySelector<HTMLInputElement>('input[type="email"]');
        const clave = document.querySelector('input[type="password"]');
        return !!correo?.form && correo.form === clave?.closest('form');
      });
      expect(enElMismoFormulario, 'the e-mail and password fields are not in one form');
      const autocompletado = await page
        .locator('input[type="password"]')
        .getAttribute('autocomplete');
      expect(autocompletado === 'current-password', `password autocomplete ${autocompletado}`);

      await fillField(page, CAMPO_CORREO, correo);
      await fillField(page, CAMPO_CONTRASENIA, 'clave-enter-1');
      await page.getByLabel(CAMPO_CONTRASENIA, { exact: true }).press('Enter');
      await waitForText(page, MENSAJES.inicioExitoso, 30_000);
      await waitForTextGone(page, SUBTITULO, 30_000);
      expect(page.url().startsWith(baseUrl), `the form left the page for ${page.url()}`);
    },
  },
];
