import {
  byText,
  clickText,
  expect,
  fillField,
  gotoApp,
  screenshot,
  waitForText,
  waitForTextGone,
  type E2ETest,
  type TestContext,
} from '../lib';

const CLAVE = 'clave-larga-1';

function correoNuevo(): string {
  return `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@ejemplo.com`;
}

async function escribir(ctx: TestContext, correo: string, clave: string): Promise<void> {
  await fillField(ctx.page, 'Correo Electrónico', correo);
  await fillField(ctx.page, 'Contraseña', clave);
}

/** The main screen is up: the sign-in screen is gone and the bottom bar shows. */
async function pantallaPrincipal(ctx: TestContext): Promise<void> {
  await waitForTextGone(ctx.page, 'Vagamundo', 30_000);
  await waitForText(ctx.page, 'Inicio');
  expect(
    (await byText(ctx.page, 'INICIAR SESIÓN').count()) === 0,
    'the sign-in screen still shows',
  );
}

/** Signs out the way a person does: the account page's "CERRAR SESIÓN". */
async function cerrarSesion(ctx: TestContext): Promise<void> {
  const { page } = ctx;
  await page.getByLabel('Tú', { exact: true }).first().click();
  await waitForText(page, 'Tu Cuenta');
  await clickText(page, 'CERRAR SESIÓN');
  await waitForText(page, 'Vagamundo', 30_000);
}

export const tests: E2ETest[] = [
  {
    name: 'register, sign out, refuse a wrong password, sign in',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const correo = correoNuevo();
      await gotoApp(page, baseUrl);
      await waitForText(page, 'Inicio de Sesión', 30_000);
      await waitForText(page, 'Vagamundo');

      await escribir(ctx, correo, CLAVE);
      await clickText(page, 'REGISTRAME');
      await waitForText(page, 'Registro exitoso.');
      await pantallaPrincipal(ctx);
      await screenshot(ctx, 'registrado');

      await cerrarSesion(ctx);
      // A fresh sign-in screen: the fields are empty again.
      expect(
        (await page.getByLabel('Correo Electrónico', { exact: true }).first().inputValue()) === '',
        'the e-mail field kept its text after signing out',
      );

      await escribir(ctx, `  ${correo}  `, 'no-es-la-clave');
      await clickText(page, 'INICIAR SESIÓN');
      await waitForText(page, 'Error en el inicio de sesión.');
      await screenshot(ctx, 'clave-incorrecta');

      await fillField(page, 'Contraseña', CLAVE);
      await clickText(page, 'INICIAR SESIÓN');
      await pantallaPrincipal(ctx);
      await waitForText(page, 'Inicio de sesión exitoso.');
      await screenshot(ctx, 'sesion-iniciada');
    },
  },
];
