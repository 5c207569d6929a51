import { expect, gotoApp, waitForText, type E2ETest } from '../lib';
import { SUBTITULO } from '../../src/screens/sign-in/textos';

export const tests: E2ETest[] = [
  {
    name: 'app starts on the sign-in screen',
    async run({ page, baseUrl }) {
      await gotoApp(page, baseUrl);
      // The session gate shows a spinner first, then the sign-in screen once the session is known.
      await waitForText(page, SUBTITULO, 30_000);
      const titulo = await page.title();
      expect(titulo === 'Andariel', `the page's title is "${titulo}"`);
    },
  },
];
