import { promises as fs } from 'node:fs';
import path from 'node:path';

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
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  MENSAJES,
  SUBTITULO,
  TITULO,
} from '../../src/screens/sign-in/textos';

const CLAVE_VIEJA = 'clave-vieja-1';
const CLAVE_NUEVA = 'clave-nueva-2';

function correoNuevo(): string {
  return `reset-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@ejemplo.com`;
}

/** Creates the account straight on the backend: this test is about the reset, not registration. */
async function crearCuenta(backendUrl: string, correo: string, clave: string): Promise<void> {
  const r = await fetch(`${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: correo, password: clave, returnSecureToken: true }),
  });
  expect(r.ok, `the backend refused the account: ${r.status} ${await r.text()}`);
}

type Carta = { to: string; requestType: string; link: string };

/** The backend has no mail server: "sent" reset e-mails go to an outbox file in its data folder. */
async function enlaceDelBuzon(dataDir: string, correo: string, timeout = 15_000): Promise<string> {
  const hasta = Date.now() + timeout;
  for (;;) {
    const ficheros = (await fs.readdir(dataDir)).filter((f) => f.endsWith('.outbox.jsonl'));
    for (const f of ficheros) {
      const lineas = (await fs.readFile(path.join(dataDir, f), 'utf8')).split('\n');
      const carta = lineas
        .filter((l) => l.trim() !== '')
        .map((l) => JSON.parse(l) as Carta)
        .find((c) => c.to === correo.toLowerCase() && c.requestType === 'PASSWORD_RESET');
      if (carta) return carta.link;
    }
    expect(Date.now() < hasta, `no reset e-mail for ${correo} reached the outbox`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Signs in on the app's own screen and waits for the message it answers with. */
async function iniciarSesion(ctx: TestContext, correo: string, clave: string, mensaje: string) {
  await fillField(ctx.page, CAMPO_CORREO, correo);
  await fillField(ctx.page, CAMPO_CONTRASENIA, clave);
  await clickText(ctx.page, BOTON_INICIAR);
  await waitForText(ctx.page, mensaje, 30_000);
}

export const tests: E2ETest[] = [
  {
    name: 'a password reset from the sign-in screen: the link sets a new password, the old one stops working',
    async run(ctx) {
      const { page, baseUrl, backendUrl, backendDataDir } = ctx;
      expect(backendUrl && backendDataDir, 'this test needs the local backend');
      const correo = correoNuevo();
      await crearCuenta(backendUrl, correo, CLAVE_VIEJA);

      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      await fillField(page, CAMPO_CORREO, `  ${correo} `);
      await clickText(page, BOTON_OLVIDO);
      await waitForText(page, 'Correo enviado con éxito.');
      await screenshot(ctx, 'recuperacion-pedida');

      const enlace = await enlaceDelBuzon(backendDataDir, correo);
      expect(enlace.startsWith(`${backendUrl}/reset?oobCode=`), `unexpected link ${enlace}`);

      // The backend's own page, as a person opens the link from the e-mail.
      await page.goto(enlace, { waitUntil: 'load' });
      await waitForText(page, `Cuenta: ${correo.toLowerCase()}`);
      // Seven characters: the page asks for the app's eight, and keeps the link's code unused.
      for (const campo of ['#password', '#confirm']) await page.locator(campo).fill('corta-7');
      expect(
        (await page.locator('#password').getAttribute('minlength')) === '8',
        'the page asks for fewer than 8 characters',
      );
      await page.getByRole('button', { name: 'Guardar' }).click();
      expect(
        await page.locator('#password').evaluate((i: HTMLInputElement) => i.validity.tooShort),
        'the browser let a 7-character password through',
      );
      // The page's own check, for a browser that does not hold the form back.
      await page
        .locator('#form')
        .evaluate((f) => f.dispatchEvent(new Event('submit', { cancelable: true })));
      await waitForText(page, 'La contraseña debe tener al menos 8 caracteres.');
      await page.locator('#password').fill(CLAVE_NUEVA);
      await page.locator('#confirm').fill(CLAVE_NUEVA);
      await page.getByRole('button', { name: 'Guardar' }).click();
      await waitForText(page, /^Contraseña cambiada\./);
      await screenshot(ctx, 'recuperacion-nueva-clave');

      await gotoApp(page, baseUrl);
      await waitForText(page, SUBTITULO, 30_000);
      await iniciarSesion(ctx, correo, CLAVE_VIEJA, 'Error en el inicio de sesión.');
      expect(
        (await byText(page, BOTON_INICIAR).count()) > 0,
        'the old password left the sign-in screen',
      );

      await iniciarSesion(ctx, correo, CLAVE_NUEVA, MENSAJES.inicioExitoso);
      await waitForTextGone(page, TITULO, 30_000);
      await waitForText(page, 'Inicio');
    },
  },
];
