import {
  argbFromHex,
  Contrast,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { ESQUEMA, SEMILLA, tema, type RolEsquema } from './tema';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));
/** Smallest distance between two hues, in degrees. */
const entreTonos = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('the precomputed scheme', () => {
  // Derived again as Material's own tooling derives a light scheme from a seed.
  const esquema = new SchemeTonalSpot(Hct.fromInt(SEMILLA), false, 0);

  test.each(Object.keys(ESQUEMA) as RolEsquema[])('%s is the one derived from the seed', (rol) => {
    const derivado = MaterialDynamicColors[rol].getArgb(esquema);
    expect(ESQUEMA[rol]).toBe(hexFromArgb(derivado));
  });
});

describe('the theme derived from green accent', () => {
  test('is a Material 3 light scheme', () => {
    expect(tema.version).toBe(3);
    expect(tema.dark).toBe(false);
    expect(hct(tema.colors.background).tone).toBeGreaterThan(90);
    expect(hct(tema.colors.onBackground).tone).toBeLessThan(20);
  });

  test.each(['primary', 'primaryContainer', 'secondary', 'surfaceVariant'] as const)(
    '%s keeps the seed hue',
    (rol) => {
      expect(entreTonos(hct(tema.colors[rol]).hue, Hct.fromInt(SEMILLA).hue)).toBeLessThan(10);
    },
  );

  test('the elevation tints of surfaces come from the seed too, not Paper purple', () => {
    for (const nivel of ['level1', 'level2', 'level3', 'level4', 'level5'] as const) {
      const tinte = tema.colors.elevation[nivel];
      expect(tinte).not.toBe(MD3LightTheme.colors.elevation[nivel]);
      expect(entreTonos(hct(tinte).hue, Hct.fromInt(SEMILLA).hue)).toBeLessThan(40);
    }
  });

  test.each([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['surface', 'onSurface'],
    ['error', 'onError'],
  ] as const)('text on %s stays readable', (fondo, texto) => {
    const ratio = Contrast.ratioOfTones(hct(tema.colors[fondo]).tone, hct(tema.colors[texto]).tone);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
