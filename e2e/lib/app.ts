import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { TestContext } from './types';
import {
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  SUBTITULO,
} from '../../src/screens/sign-in/textos';
import { BOTON_LISTO, INICIO_VISITA } from '../../src/visits/textos';
import {
  BOTON_AGENDAR,
  BOTON_CERRAR_LUGAR,
  BOTON_MAS,
  UBICACION,
} from '../../src/screens/main/textosLugares';

const DEFAULT_TIMEOUT = 20_000;

/** A text to match as it is: none of its characters is special. */
const literal = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Names or texts that start with `texto`. */
export const empiezaPor = (texto: string): RegExp => new RegExp(`^${literal(texto)}`);
/** A name or text that is exactly one of `textos`. */
export const unoDe = (...textos: string[]): RegExp =>
  new RegExp(`^(${textos.map(literal).join('|')})$`);

/** The sample places the backend loads, as backend/seed/lugares.json has them. */
export const lugaresDeMuestra = (): { nombre: string; ubicacion: string; enlaceWeb: string }[] =>
  JSON.parse(readFileSync(path.join(__dirname, '../../backend/seed/lugares.json'), 'utf8'));

/** The cards' "Más", each named "Más, <the place's name>" so a screen reader tells them apart. */
export const NOMBRE_MAS = empiezaPor(`${BOTON_MAS}, `);

/** Opens the app at `path` and waits until React has rendered something into the root. */
export async function gotoApp(
  page: Page,
  baseUrl: string,
  path = '/',
  timeout = DEFAULT_TIMEOUT,
): Promise<void> {
  await page.goto(baseUrl + path, { waitUntil: 'load', timeout });
  await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      return !!root && root.childElementCount > 0;
    },
    undefined,
    { timeout },
  );
}

/** A visible element whose text is exactly `text` (react-native-web renders Text as plain divs). */
export function byText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** Waits until `text` is visible and returns its first element. */
export async function waitForText(
  page: Page,
  text: string | RegExp,
  timeout = DEFAULT_TIMEOUT,
): Promise<Locator> {
  const locator = byText(page, text).first();
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    const shown = await visibleText(page);
    throw new Error(`Text ${String(text)} not shown within ${timeout} ms. Page shows:\n${shown}`);
  }
  return locator;
}

/** Waits until no visible element shows `text` any more. */
export async function waitForTextGone(
  page: Page,
  text: string | RegExp,
  timeout = DEFAULT_TIMEOUT,
): Promise<void> {
  await byText(page, text).first().waitFor({ state: 'hidden', timeout });
}

export async function clickText(page: Page, text: string | RegExp): Promise<void> {
  await (await waitForText(page, text)).click();
}

/** Fills the text field labelled `label` (Paper's TextInput sets the label as aria-label). */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).first();
  await field.waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  await field.fill(value);
}

/** The page's visible text, trimmed, for failure messages. */
export async function visibleText(page: Page, max = 2_000): Promise<string> {
  const text = await page
    .evaluate(() => document.body?.innerText ?? '')
    .catch(() => '<page not readable>');
  return text.trim().slice(0, max) || '<empty page>';
}

/** Saves a named screenshot next to the runner's own ones. */
export async function screenshot(ctx: TestContext, name: string): Promise<string> {
  const file = `${ctx.artifactsDir}/${name.replace(/[^\w.-]+/g, '-')}.png`;
  await ctx.page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Fails with `message` unless `condition` holds. */
export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Registers a fresh account on the sign-in screen and waits for the main screen's places. */
export async function registrarCuentaNueva(
  ctx: TestContext,
  prefijo: string,
  clave = 'secreta-123',
): Promise<string> {
  const correo = `${prefijo}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@ejemplo.com`;
  await waitForText(ctx.page, SUBTITULO, 30_000);
  await fillField(ctx.page, CAMPO_CORREO, correo);
  await fillField(ctx.page, CAMPO_CONTRASENIA, clave);
  await clickText(ctx.page, BOTON_REGISTRAR);
  await botonMas(ctx.page).waitFor({ timeout: 30_000 });
  return correo;
}

/** A finger's sideways swipe, as raw touch events (the kind that makes Chromium navigate). */
export async function deslizar(
  page: Page,
  desde: { x: number; y: number },
  dx: number,
  pasos = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const punto = (x: number) => [{ x: Math.round(x), y: Math.round(desde.y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punto(desde.x) });
  for (let i = 1; i <= pasos; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: punto(desde.x + (dx * i) / pasos),
    });
    await new Promise((r) => setTimeout(r, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger's tap at the centre of the element, wherever the tap really lands. */
export async function tocar(locator: Locator): Promise<void> {
  const caja = await locator.boundingBox();
  if (!caja) throw new Error('the element to tap has no box');
  await locator.page().touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

export type Infraccion = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
};

let fuenteAxe: string | null = null;

/** Runs axe-core on the page as it is now and gives its violations. */
export async function infraccionesAxe(page: Page): Promise<Infraccion[]> {
  fuenteAxe ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fuenteAxe);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document): Promise<{ violations: unknown }> } }
    ).axe;
    return (await axe.run(document)).violations as Infraccion[];
  });
}

/** Waits until the element is on screen and has stopped moving (the pages slide in). */
export async function quieto(elemento: Locator): Promise<void> {
  await elemento.waitFor();
  let antes = '';
  for (let i = 0; i < 50; i++) {
    const caja = await elemento.boundingBox();
    const ahora = JSON.stringify(caja);
    if (caja && caja.x >= 0 && ahora === antes) return;
    antes = ahora;
    await elemento.page().waitForTimeout(100);
  }
  throw new Error('the element kept moving');
}

/** Opens the calendar page through the bottom navigation and waits for its agenda to settle. */
export async function irAlCalendario(page: Page): Promise<void> {
  await page.getByTestId('item-calendario').click({ timeout: 30_000 });
  await quieto(page.getByTestId('agenda').filter({ visible: true }));
}

/** The `lugar`-th card's "Más" on the places page. */
export function botonMas(page: Page, lugar = 0): Locator {
  return page.getByRole('button', { name: NOMBRE_MAS }).filter({ visible: true }).nth(lugar);
}

/** Opens the place dialog of the `lugar`-th card ("Más"), waiting until it shows the place. */
export async function abrirLugar(page: Page, lugar = 0): Promise<void> {
  await botonMas(page, lugar).click({ timeout: 30_000 });
  await waitForText(page, UBICACION);
}

/** "Más → Agendar": the scheduling dialog for the `lugar`-th card, over its place dialog. */
export async function abrirAgendar(page: Page, lugar = 0): Promise<void> {
  await abrirLugar(page, lugar);
  await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
  await waitForText(page, INICIO_VISITA);
}

/**
 * Schedules a visit to the place of the `lugar`-th card with the dialog's own start, end and
 * colour, then closes the place dialog.
 */
export async function agendar(page: Page, lugar = 0): Promise<void> {
  await page.getByTestId('item-inicio').click();
  // Still, or the click lands where the card was a frame before.
  await quieto(page.getByTestId('pagina-lugares').filter({ visible: true }));
  await abrirAgendar(page, lugar);
  await page.getByRole('button', { name: BOTON_LISTO, exact: true }).click();
  await page.getByText(INICIO_VISITA).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: BOTON_CERRAR_LUGAR, exact: true }).click();
  await page
    .getByRole('button', { name: BOTON_AGENDAR, exact: true })
    .waitFor({ state: 'detached' });
}
