import { expect, gotoApp, registrarCuentaNueva, type E2ETest } from '../lib';
import { BOTON_AGENDAR } from '../../src/screens/main/textosLugares';

/** The two pickers' labels, in a browser of `locale`, for a freshly opened scheduling dialog. */
const CASOS: [string, RegExp][] = [
  // A 24-hour locale: "Dec 20, 2026 15:59".
  ['de-DE', /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2}$/],
  // A 12-hour one: "Dec 20, 2026 3:59 PM".
  ['en-US', /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/],
];

export const tests: E2ETest[] = [
  {
    name: "the pickers' times follow the browser's own clock, 24-hour or 12-hour",
    async run(ctx) {
      const browser = ctx.page.context().browser()!;
      for (const [locale, forma] of CASOS) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale });
        try {
          await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
          const page = await context.newPage();
          await gotoApp(page, ctx.baseUrl);
          await registrarCuentaNueva({ ...ctx, page }, `reloj-${locale}`);
          await page
            .getByRole('button', { name: /^Más, / })
            .first()
            .click();
          await page.getByRole('button', { name: BOTON_AGENDAR, exact: true }).click();
          for (const id of ['selector-inicio', 'selector-fin']) {
            const etiqueta = (await page.getByTestId(id).innerText()).trim();
            expect(forma.test(etiqueta), `${locale}: the ${id} label reads "${etiqueta}"`);
          }
        } finally {
          await context.close();
        }
      }
    },
  },
];
