import {
  clickText,
  expect,
  fillField,
  gotoApp,
  screenshot,
  waitForText,
  waitForTextGone,
  type E2ETest,
} from '../lib';

const LUGARES = ['Museo Nacional de Antropología', 'Palacio de Bellas Artes'];

export const tests: E2ETest[] = [
  {
    name: 'places: pictures, the place dialog, and sign-out from the account page',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      await waitForText(page, 'Inicio de Sesión', 30_000);
      const correo = `lugares-${Date.now().toString(36)}@ejemplo.com`;
      await fillField(page, 'Correo Electrónico', correo);
      await fillField(page, 'Contraseña', 'secreto123');
      await clickText(page, 'REGISTRAME');

      await waitForText(page, '¡Hola!', 30_000);
      for (const nombre of LUGARES) await waitForText(page, nombre);
      // The sample pictures arrive from the backend and are really drawn.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('img')].filter(
            (i) => i.src.includes('/lugares/imagenes/') && i.complete && i.naturalWidth > 0,
          ).length >= 2,
        undefined,
        { timeout: 20_000 },
      );
      await screenshot(ctx, 'lugares');

      const mas = page.getByRole('button', { name: 'Más', exact: true });
      await mas.first().click();
      await waitForText(page, 'Ubicación:');
      await waitForText(page, 'Más información en su sitio web. ¡Presioname!');
      await screenshot(ctx, 'dialogo-lugar');
      await clickText(page, 'Cerrar');
      await waitForTextGone(page, 'Ubicación:');

      await mas.nth(1).click();
      await waitForText(page, 'Ubicación:');
      // A tap on the dimmed backdrop, outside the dialog's margin of 10, closes it too.
      await page.mouse.click(4, 4);
      await waitForTextGone(page, 'Ubicación:');

      await page.getByLabel('Tú', { exact: true }).first().click();
      await waitForText(page, 'Tu Cuenta');
      await waitForText(page, correo);
      expect(
        !(await page.getByText('¡Hola!', { exact: true }).isVisible()),
        'the places page is still shown beside the account page',
      );
      await clickText(page, 'CERRAR SESIÓN');
      await waitForText(page, 'Inicio de Sesión', 20_000);
    },
  },
];
