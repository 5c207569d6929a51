import type { Page } from 'playwright-core';

import { expect, registrarCuentaNueva, type E2ETest, type TestContext } from '../lib';
import { SUBTITULO, TITULO } from '../../src/screens/sign-in/textos';

/** The fonts a heading's text is really drawn with, as Chromium reports them. */
async function fuentesDibujadas(page: Page, texto: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'div[dir="auto"], h1, h2, [role="heading"]',
    });
    for (const nodeId of nodeIds) {
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      if (
        !outerHTML
          .replace(/<[^>]+>/g, '')
          .trim()
          .startsWith(texto)
      )
        continue;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      if (fonts.length) return fonts.map((f) => f.familyName);
    }
    return [];
  } finally {
    await cdp.detach();
  }
}

/** The FontFace entries named Roboto, as the page holds them. */
const carasRoboto = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Roboto')
      .map((f) => ({ weight: f.weight, display: f.display, status: f.status })),
  );

async function drawnInRoboto(page: Page, texto: string) {
  await page.waitForFunction(
    () =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded',
      ),
    undefined,
    { timeout: 15_000 },
  );
  const dibujadas = await fuentesDibujadas(page, texto);
  expect(dibujadas[0] === 'Roboto', `"${texto}" is drawn in ${dibujadas.join(', ') || 'nothing'}`);
}

export const tests: E2ETest[] = [
  {
    name: 'the headings are drawn in the Roboto the build ships, which they never wait for',
    async run(ctx: TestContext) {
      const { page, baseUrl } = ctx;
      // The font held back: the sign-in screen is drawn all the same, in the stack's next font.
      let soltar = () => undefined as void;
      const retenida = new Promise<void>((ok) => (soltar = ok));
      const tamanos: number[] = [];
      await page.route(/\.woff2(\?|$)/, async (route) => {
        await retenida;
        const respuesta = await route.fetch();
        tamanos.push((await respuesta.body()).length);
        await route.fulfill({ response: respuesta });
      });
      // Not to "load": a font being fetched holds the page's load event back, not its drawing.
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.getByText(TITULO, { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByText(SUBTITULO, { exact: true }).waitFor();
      const antes = await carasRoboto(page);
      expect(
        antes.length === 1 && antes[0].status !== 'loaded',
        `Roboto before its file arrived: ${JSON.stringify(antes)}`,
      );
      const mientras = await fuentesDibujadas(page, TITULO);
      expect(mientras.length > 0 && mientras[0] !== 'Roboto', `drawn in ${mientras.join(', ')}`);
      soltar();

      await drawnInRoboto(page, TITULO);
      const caras = await carasRoboto(page);
      expect(
        caras.length === 1 && caras[0].display === 'swap',
        `Roboto's faces: ${JSON.stringify(caras)}`,
      );
      expect(
        tamanos.length === 1 && tamanos[0] < 80_000,
        `font files of ${tamanos.join(', ')} bytes`,
      );

      await registrarCuentaNueva(ctx, 'fuentes');
      await page.getByText('¡Hola!', { exact: true }).waitFor();
      await drawnInRoboto(page, '¡Hola!');
    },
  },
];
