import { PRIMARIOS, ROSA_ACENTO, TONOS } from '@/visits/paletaMaterial';

import { colores, contraste, textoSobre } from './colores';

describe('text on a visit colour', () => {
  const todos = [ROSA_ACENTO, ...PRIMARIOS.flatMap((m) => TONOS.map((t) => m.tonos[t]))];

  test('reaches 4.5:1 on every colour a visit can have', () => {
    const peores = todos
      .map((c) => ({
        c: c.toString(16),
        r: contraste(c, textoSobre(c) === colores.black ? 0xff000000 : 0xffffffff),
      }))
      .filter(({ r }) => r < 4.5);
    expect(peores).toEqual([]);
  });

  test.each([
    ['blue 500, where the old brightness cut chose white at 3.1:1', 0xff2196f3, colores.black],
    ['pink 800', 0xffad1457, colores.white],
    ['yellow 50', 0xfffffde7, colores.black],
    ['grey 900', 0xff212121, colores.white],
  ])('%s', (_caso, color, esperado) => {
    expect(textoSobre(color)).toBe(esperado);
  });

  test('contrast is the WCAG ratio: 21 for black on white, 1 for a colour on itself', () => {
    expect(contraste(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contraste(0xffff4081, 0xffff4081)).toBe(1);
    expect(contraste(0xffffffff, 0xffff4081)).toBeCloseTo(3.33, 2);
  });
});
