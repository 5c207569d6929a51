import type { Page } from 'playwright-core';

import {
  expect,
  gotoApp,
  lugaresDeMuestra,
  quieto,
  registrarCuentaNueva,
  screenshot,
  waitForText,
  NOMBRE_MAS,
  type E2ETest,
} from '../lib';
import {
  ANTES_SIN_COINCIDENCIAS,
  BORRAR_BUSQUEDA,
  BUSCAR_LUGARES,
  COMO_LLEGAR,
  DESPUES_SIN_COINCIDENCIAS,
  SALUDO,
  SUFIJO_CATEGORIA,
} from '../../src/screens/main/textosLugares';

const MAPAS = 'https://www.google.com/maps/search/';
/** The sample places' names, as the backend loads them. */
const MUESTRA = lugaresDeMuestra().map((l) => l.nombre);

/** The names of the cards on the places page, in the list's order. */
const nombres = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="tarjeta-lugar"]')].map(
      (t) => (t as HTMLElement).innerText.split('\n')[0],
    ),
  );

/**
 * The whole list in the page's order, once every sample place is on it: the list mounts its cards
 * six at a time, so a first look may catch only some of them.
 */
async function todosListados(page: Page): Promise<string[]> {
  let vistos: string[] = [];
  for (let i = 0; i < 50; i++) {
    vistos = await nombres(page);
    if (vistos.length === MUESTRA.length && MUESTRA.every((n) => vistos.includes(n))) return vistos;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page lists ${JSON.stringify(vistos)}, not every sample place`);
}

/** Waits until the places page lists exactly these cards. */
async function muestra(page: Page, esperados: string[]): Promise<void> {
  let vistos: string[] = [];
  for (let i = 0; i < 50; i++) {
    vistos = await nombres(page);
    if (JSON.stringify(vistos) === JSON.stringify(esperados)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page lists ${JSON.stringify(vistos)}, not ${JSON.stringify(esperados)}`);
}

const campo = (page: Page) => page.getByLabel(BUSCAR_LUGARES, { exact: true });
const chip = (page: Page, nombre: string) =>
  page.getByTestId('categorias').getByRole('button', { name: nombre, exact: true });
const pulsado = async (page: Page, nombre: string) =>
  (await chip(page, nombre).getAttribute('aria-pressed')) === 'true';

const MUSEOS = [
  'Museo Nacional de Antropología',
  'Museo Frida Kahlo (Casa Azul)',
  'Museo Soumaya Plaza Carso',
  'Museo Nacional de Arte (MUNAL)',
  'Museo Anahuacalli',
  'Museo Universitario Arte Contemporáneo (MUAC)',
];

export const tests: E2ETest[] = [
  {
    name: 'places: the search, the category chips and a card label find places',
    async run(ctx) {
      const { page } = ctx;
      await gotoApp(page, ctx.baseUrl);
      await registrarCuentaNueva(ctx, 'buscar');
      await quieto(page.getByTestId('pagina-lugares').filter({ visible: true }));
      const todos = await todosListados(page);

      for (const busqueda of ['casa azul', 'CASA AZÚL', ' casa  azul ']) {
        await campo(page).fill(busqueda);
        await muestra(page, ['Museo Frida Kahlo (Casa Azul)']);
      }
      await waitForText(page, SALUDO);
      await campo(page).fill('  casa [azul]* 🙂 ');
      await waitForText(
        page,
        `${ANTES_SIN_COINCIDENCIAS}casa [azul]* 🙂${DESPUES_SIN_COINCIDENCIAS}`,
      );
      await muestra(page, []);
      await page.getByRole('button', { name: BORRAR_BUSQUEDA, exact: true }).click();
      expect((await campo(page).inputValue()) === '', 'the clear button left text in the field');
      expect(
        await campo(page).evaluate((e) => e === document.activeElement),
        'the focus did not go back to the field once the clear button went',
      );
      await muestra(page, todos);

      // One chip per label in Spanish order, in a row that scrolls sideways on a phone.
      const chips = await page
        .getByTestId('categorias')
        .getByRole('button')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
      expect(
        JSON.stringify(chips) ===
          JSON.stringify([
            'Arquitectura',
            'Biblioteca',
            'Castillo',
            'Museo',
            'Plaza',
            'Teatro',
            'Zona arqueológica',
          ]),
        `chips ${JSON.stringify(chips)}`,
      );
      const fila = await page.getByTestId('categorias').evaluate((e) => {
        const s = getComputedStyle(e);
        return { ancho: e.clientWidth, contenido: e.scrollWidth, overflow: s.overflowX };
      });
      expect(
        fila.contenido > fila.ancho && ['auto', 'scroll'].includes(fila.overflow),
        `the chips do not scroll sideways: ${JSON.stringify(fila)}`,
      );
      // Reached by scrolling the row, not by wrapping it.
      await chip(page, 'Zona arqueológica').scrollIntoViewIfNeeded();
      await chip(page, 'Zona arqueológica').click();
      expect(await pulsado(page, 'Zona arqueológica'), 'the chip is not shown as pressed');
      await muestra(page, ['Museo del Templo Mayor']);
      // From the keyboard: the chip is one stop, Space toggles it.
      await chip(page, 'Castillo').focus();
      await page.keyboard.press('Space');
      // In the store's order, as the whole list had them.
      await muestra(
        page,
        todos.filter((n) => ['Castillo de Chapultepec', 'Museo del Templo Mayor'].includes(n)),
      );
      await campo(page).fill('templo');
      await muestra(page, ['Museo del Templo Mayor']);
      await chip(page, 'Zona arqueológica').click();
      await waitForText(page, `${ANTES_SIN_COINCIDENCIAS}templo${DESPUES_SIN_COINCIDENCIAS}`);
      await chip(page, 'Castillo').click();
      expect(!(await pulsado(page, 'Castillo')), 'the chip stays pressed');
      await page.getByRole('button', { name: BORRAR_BUSQUEDA, exact: true }).click();
      await muestra(page, todos);

      // The underlined label of a card picks its chip.
      await page
        .getByRole('button', { name: `Museo${SUFIJO_CATEGORIA}`, exact: true })
        .first()
        .click();
      expect(await pulsado(page, 'Museo'), 'the card label did not pick its chip');
      await muestra(
        page,
        todos.filter((n) => MUSEOS.includes(n)),
      );
      await campo(page).fill('arte');
      await page.waitForTimeout(1100); // the pictures' fade-in
      await screenshot(ctx, 'buscar-lugares');
    },
  },
  {
    name: 'the place dialog\'s "Cómo llegar" opens a Google Maps search for the address in a new tab',
    async run(ctx) {
      const { page } = ctx;
      // The maps page is answered here, so the test can read the address the tab opened.
      await page
        .context()
        .route(`${MAPAS}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>Mapa</p>' }));
      await gotoApp(page, ctx.baseUrl);
      await registrarCuentaNueva(ctx, 'llegar');
      await quieto(page.getByTestId('pagina-lugares').filter({ visible: true }));
      await campo(page).fill('frida');
      await muestra(page, ['Museo Frida Kahlo (Casa Azul)']);
      await page.getByRole('button', { name: NOMBRE_MAS }).first().click();
      await waitForText(page, 'Londres 247, Del Carmen, Coyoacán');
      await page.waitForTimeout(600);
      await screenshot(ctx, 'como-llegar');

      const [pestana] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('button', { name: COMO_LLEGAR, exact: true }).click(),
      ]);
      await pestana.waitForLoadState();
      const abierta = new URL(pestana.url());
      expect(
        abierta.origin + abierta.pathname === MAPAS &&
          abierta.searchParams.get('api') === '1' &&
          abierta.searchParams.get('query') === 'Londres 247, Del Carmen, Coyoacán',
        `opened ${pestana.url()}`,
      );
      expect(
        pestana.url().endsWith('query=Londres%20247%2C%20Del%20Carmen%2C%20Coyoac%C3%A1n'),
        `the address is not encoded whole: ${pestana.url()}`,
      );
      // The app stays where it was, its dialog open.
      expect(page.url().startsWith(ctx.baseUrl), `the app's tab went to ${page.url()}`);
      await waitForText(page, 'Londres 247, Del Carmen, Coyoacán');
      await pestana.close();
    },
  },
];
