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
import {
  BOTON_INICIAR,
  BOTON_OLVIDO,
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  MENSAJES,
  SUBTITULO,
  TITULO,
} from '../../src/screens/sign-in/textos';
import { BOTON_CERRAR_SESION, TITULO_CUENTA } from '../../src/screens/main/textosCuenta';

const CLAVE = 'clave-larga-1';

function correoNuevo(): string {
  return `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@ejemplo.com`;
}

async function escribir(ctx: TestContext, correo: string, clave: string): Promise<void> {
  await fillField(ctx.page, CAMPO_CORREO, correo);
  await fillField(ctx.page, CAMPO_CONTRASENIA, clave);
}

/** The main screen is up: the sign-in screen is gone and the bottom bar shows. */
async function pantallaPrincipal(ctx: TestContext): Promise<void> {
  await waitForTextGone(ctx.page, TITULO, 30_000);
  await waitForText(ctx.page, 'Inicio');
  expect((await byText(ctx.page, BOTON_INICIAR).count()) === 0, 'the sign-in screen still shows');
}

/** Signs out the way a person does: the account page's "CERRAR SESIÓN". */
async function cerrarSesion(ctx: TestContext): Promise<void> {
  const { page } = ctx;
  await page.getByLabel('Tú', { exact: true }).first().click();
  await waitForText(page, TITULO_CUENTA);
  await clickText(page, BOTON_CERRAR_SESION);
  await waitForText(page, TITULO, 30_000);
}

/** The background colour the message bar paints behind `text` (the first opaque ancestor's). */
async function fondoDelMensaje(ctx: TestContext, text: string): Promise<string> {
  return (await waitForText(ctx.page, text)).evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const color = getComputedStyle(n).backgroundColor;
      if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

const ROJO_ACENTO = 'rgb(255, 82, 82)';
const VERDE = 'rgb(76, 175, 80)';

export const tests: E2ETest[] = [
  {
    name: 'sign-in screen: heading face, messages on their colours, one after the other',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await gotoApp(page, baseUrl);
      const titulo = await waitForText(page, TITULO, 30_000);
      const estilo = await titulo.evaluate((el) => {
        const s = getComputedStyle(el);
        return { familia: s.fontFamily, peso: Number(s.fontWeight) };
      });
      expect(/^Roboto\b/.test(estilo.familia), `heading face ${estilo.familia}`);
      expect(estilo.peso >= 700, `heading weight ${estilo.peso}`);

      // Two presses at once: the second message waits until the first has closed.
      await clickText(page, BOTON_OLVIDO);
      await clickText(page, BOTON_INICIAR);
      const primero = 'Error. No hay correo para enviar recuperación de contraseña.';
      const segundo = 'Error. Correo y contraseña obligatorios.';
      expect((await fondoDelMensaje(ctx, primero)) === ROJO_ACENTO, 'error colour');
      expect((await byText(page, segundo).count()) === 0, 'the second message did not wait');
      await screenshot(ctx, 'mensaje-error');
      await waitForText(page, segundo, 10_000);
      expect((await byText(page, primero).count()) === 0, 'two messages show at once');
      expect((await fondoDelMensaje(ctx, segundo)) === ROJO_ACENTO, 'error colour');

      await fillField(page, CAMPO_CORREO, correoNuevo());
      await clickText(page, BOTON_OLVIDO);
      await waitForText(page, 'Correo enviado con éxito.', 10_000);
      const fondo = await fondoDelMensaje(ctx, 'Correo enviado con éxito.');
      expect(fondo === VERDE, `success colour ${fondo}`);

      // A reset that never reaches the service is an error, not a success.
      await page.route(/accounts:sendOobCode/, (r) => r.abort('internetdisconnected'));
      await clickText(page, BOTON_OLVIDO);
      const sinEnvio = 'No se pudo enviar el correo. Intente nuevamente.';
      await waitForText(page, sinEnvio, 15_000);
      expect((await fondoDelMensaje(ctx, sinEnvio)) === ROJO_ACENTO, 'error colour');
    },
  },
  {
    name: 'register, sign out, refuse a wrong password, sign in',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const correo = correoNuevo();
      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      await waitForText(page, TITULO);

      await escribir(ctx, correo, CLAVE);
      await clickText(page, BOTON_REGISTRAR);
      await waitForText(page, MENSAJES.registroExitoso);
      await pantallaPrincipal(ctx);
      await screenshot(ctx, 'registrado');

      await cerrarSesion(ctx);
      // A fresh sign-in screen: the fields are empty again.
      expect(
        (await page.getByLabel(CAMPO_CORREO, { exact: true }).first().inputValue()) === '',
        'the e-mail field kept its text after signing out',
      );

      await escribir(ctx, `  ${correo}  `, 'no-es-la-clave');
      await clickText(page, BOTON_INICIAR);
      await waitForText(page, 'Error en el inicio de sesión.');
      await screenshot(ctx, 'clave-incorrecta');

      await fillField(page, CAMPO_CONTRASENIA, CLAVE);
      await clickText(page, BOTON_INICIAR);
      await pantallaPrincipal(ctx);
      await waitForText(page, MENSAJES.inicioExitoso);
      await screenshot(ctx, 'sesion-iniciada');
    },
  },
];
