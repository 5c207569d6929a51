import type { Page } from 'playwright-core';

import {
  clickText,
  expect,
  gotoApp,
  screenshot,
  waitForText,
  waitForTextGone,
  type E2ETest,
  registrarCuentaNueva,
} from '../lib';
import { SUBTITULO } from '../../src/screens/sign-in/textos';
import { BOTON_AGENDAR, UBICACION } from '../../src/screens/main/textosLugares';
import { BOTON_CERRAR_SESION, TITULO_CUENTA } from '../../src/screens/main/textosCuenta';

const LUGARES = ['Museo Nacional de Antropología', 'Palacio de Bellas Artes'];

const PARRAFO =
  'Una descripción muy larga que no cabe en la pantalla y tiene que desplazarse dentro del ' +
  'área de texto mientras la imagen y los botones se quedan en su sitio. ';
const DESCRIPCION_LARGA = `${PARRAFO.repeat(40)}FIN DE LA DESCRIPCIÓN`;

/**
 * Gives the first place of every read of the places a description far taller than the screen,
 * without touching the store: the answer of the read is rewritten on its way to the page.
 */
async function alargarPrimeraDescripcion(page: Page): Promise<void> {
  await page.route(/documents:runQuery/, async (route) => {
    const respuesta = await route.fetch();
    const cuerpo = (await respuesta.json()) as {
      document?: { name: string; fields: Record<string, unknown> };
    }[];
    const primero = cuerpo.find((r) => r.document?.name.includes('/coleccion-lugares/'));
    if (primero?.document) {
      primero.document.fields.descripcion = { stringValue: DESCRIPCION_LARGA };
    }
    await route.fulfill({ response: respuesta, json: cuerpo });
  });
}

/** The bottom bar's three icons are Material Icons glyphs, drawn in that font once it loaded. */
async function iconosDibujados(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'material' && f.status === 'loaded',
      ),
    undefined,
    { timeout: 20_000 },
  );
  const iconos = await page.evaluate(() =>
    ['inicio', 'calendario', 'tu'].map((clave) => {
      const item = document.querySelector(`[data-testid="item-${clave}"]`);
      const glifo = [...(item?.querySelectorAll('div') ?? [])].find(
        (d) => getComputedStyle(d).fontFamily.replace(/"/g, '') === 'material',
      );
      const caja = glifo?.getBoundingClientRect();
      return { clave, texto: glifo?.textContent ?? '', ancho: caja?.width ?? 0 };
    }),
  );
  for (const { clave, texto, ancho } of iconos) {
    // The font draws "?" for a name it does not have.
    expect(
      texto !== '' && texto !== '?' && ancho > 0,
      `icon of ${clave}: ${JSON.stringify(texto)}, ${ancho} wide`,
    );
  }
}

type Caja = { x: number; y: number; width: number; height: number };

async function caja(page: Page, texto: string, exacto = true): Promise<Caja> {
  const b = await page
    .getByText(texto, { exact: exacto })
    .filter({ visible: true })
    .first()
    .boundingBox();
  if (!b) throw new Error(`"${texto}" has no box`);
  return b;
}

export const tests: E2ETest[] = [
  {
    name: 'places: pictures, the place dialog, and sign-out from the account page',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await alargarPrimeraDescripcion(page);
      await gotoApp(page, baseUrl);
      const correo = await registrarCuentaNueva(ctx, 'lugares');

      const hola = await waitForText(page, '¡Hola!', 30_000);
      // The greeting is Roboto or a sans-serif stand-in, never the browser's default serif.
      const fuente = await hola.evaluate((e) => getComputedStyle(e).fontFamily);
      expect(/^Roboto,.*sans-serif$/.test(fuente), `greeting font is ${fuente}`);
      await iconosDibujados(page);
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
      await page.waitForTimeout(1100); // the pictures' fade-in
      await screenshot(ctx, 'lugares');

      const alto = page.viewportSize()!.height;
      const mas = page.getByRole('button', { name: /^Más, / });
      await mas.first().click();
      await waitForText(page, UBICACION);
      // The sample's order follows its generated ids, so the first place may have no web site.
      await waitForText(
        page,
        /^(Más información en su sitio web\. ¡Presioname!|Este lugar no tiene sitio web\. ¡No me presiones!)$/,
      );
      const dialogo = page.getByTestId('dialogo-lugar');
      await page.waitForFunction(
        () => {
          const d = document.querySelector('[data-testid="dialogo-lugar"]');
          return [...(d?.querySelectorAll('img') ?? [])].some(
            (i) => i.complete && i.naturalWidth > 0,
          );
        },
        undefined,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(600);
      await screenshot(ctx, 'dialogo-lugar');

      // A description taller than the screen: the panel keeps inside the screen, the band and
      // the buttons stay in view, and only the text area scrolls.
      const ventana = page.viewportSize()!;
      const panel = await dialogo.getByTestId('columna-lugar').boundingBox();
      expect(
        !!panel &&
          panel.y >= 10 &&
          panel.y + panel.height <= alto - 10 &&
          panel.x >= 10 &&
          panel.x + panel.width <= ventana.width - 10,
        `the panel ${JSON.stringify(panel)} does not keep 10 from the edges of ${JSON.stringify(ventana)}`,
      );
      const cerrarAntes = await caja(page, 'Cerrar');
      const agendar = await caja(page, BOTON_AGENDAR);
      expect(cerrarAntes.y + cerrarAntes.height <= alto, 'the "Cerrar" button is off screen');
      expect(agendar.y + agendar.height <= alto, 'the "Agendar" button is off screen');
      const fin = byEnd(page);
      expect(!(await enVista(fin, alto)), 'the end of the description shows without scrolling');
      const titulo = await caja(page, UBICACION);
      const textos = dialogo.getByTestId('textos-lugar');
      await textos.hover();
      for (let i = 0; i < 20 && !(await enVista(fin, alto)); i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(100);
      }
      expect(await enVista(fin, alto), 'the description does not scroll to its end');
      const tituloDespues = await caja(page, UBICACION);
      expect(tituloDespues.y < titulo.y, 'the text area did not move');
      const cerrarDespues = await caja(page, 'Cerrar');
      expect(cerrarDespues.y === cerrarAntes.y, 'the buttons moved with the text');
      const imagen = await dialogo.locator('img').first().boundingBox();
      expect(!!imagen && imagen.y >= panel.y, 'the picture band scrolled away');
      await screenshot(ctx, 'dialogo-lugar-largo');

      await clickText(page, 'Cerrar');
      await waitForTextGone(page, UBICACION);

      await mas.nth(1).click();
      await waitForText(page, UBICACION);
      // A tap on the dimmed backdrop, outside the dialog's margin of 10, closes it too.
      await page.mouse.click(4, 4);
      await waitForTextGone(page, UBICACION);

      await page.getByLabel('Tú', { exact: true }).first().click();
      await waitForText(page, TITULO_CUENTA);
      await waitForText(page, correo);
      expect(
        !(await page.getByText('¡Hola!', { exact: true }).isVisible()),
        'the places page is still shown beside the account page',
      );
      await page.waitForTimeout(400); // the 300 ms slide to the page
      await screenshot(ctx, 'cuenta');
      await clickText(page, BOTON_CERRAR_SESION);
      await waitForText(page, SUBTITULO, 20_000);
    },
  },
];

function byEnd(page: Page) {
  return page.getByTestId('dialogo-lugar').getByText(/FIN DE LA DESCRIPCIÓN$/);
}

/** Whether the element is drawn inside the viewport and not clipped away by its scroller. */
async function enVista(locator: ReturnType<typeof byEnd>, alto: number): Promise<boolean> {
  return locator.evaluate((e, h) => {
    const r = e.getBoundingClientRect();
    let s = e.parentElement;
    while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement;
    const limite = s ? s.getBoundingClientRect().bottom : h;
    return r.bottom <= Math.min(limite, h) + 1;
  }, alto);
}
