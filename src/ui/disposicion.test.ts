import {
  altoMaximoDialogo,
  cajaDialogo,
  columnaCentrada,
  rejillaLugares,
  type Rejilla,
} from './disposicion';

describe('the places grid', () => {
  test.each<[string, number, Rejilla]>([
    [
      'a phone keeps one card across the page',
      412,
      { columnas: 1, anchoTarjeta: null, relleno: 0 },
    ],
    ['the widest phone held upright too', 600, { columnas: 1, anchoTarjeta: null, relleno: 0 }],
    [
      'just wider: one card of 480 in the middle',
      601,
      { columnas: 1, anchoTarjeta: 480, relleno: 50.5 },
    ],
    ['a tablet: two columns', 820, { columnas: 2, anchoTarjeta: 390, relleno: 0 }],
    [
      'two cards of 360 and their margins fill it exactly',
      760,
      { columnas: 2, anchoTarjeta: 360, relleno: 0 },
    ],
    ['a pixel short of that: one card', 759, { columnas: 1, anchoTarjeta: 480, relleno: 129.5 }],
    [
      'a wide column count keeps cards at 480, centred',
      1100,
      { columnas: 2, anchoTarjeta: 480, relleno: 50 },
    ],
    ['a desktop: three columns', 1280, { columnas: 3, anchoTarjeta: 1280 / 3 - 20, relleno: 0 }],
  ])('%s (%d wide)', (_caso, ancho, esperada) => {
    const r = rejillaLugares(ancho, 10);
    expect(r.columnas).toBe(esperada.columnas);
    expect(r.relleno).toBeCloseTo(esperada.relleno, 6);
    if (esperada.anchoTarjeta === null) expect(r.anchoTarjeta).toBeNull();
    else expect(r.anchoTarjeta).toBeCloseTo(esperada.anchoTarjeta, 6);
  });

  test('every wide window gets cards of 360 to 480 that fill no more than the page', () => {
    const fuera: number[] = [];
    for (let ancho = 601; ancho <= 3000; ancho++) {
      const { columnas, anchoTarjeta: t, relleno } = rejillaLugares(ancho, 10);
      const ocupado = columnas * (t! + 20) + 2 * relleno;
      if (t! < 360 || t! > 480 || Math.abs(ocupado - ancho) > 1e-6) fuera.push(ancho);
    }
    expect(fuera).toEqual([]);
  });
});

describe('columns and dialogs on a wide window', () => {
  test.each([
    ['a phone', { width: 412, height: 915 }, null, null],
    ['a tablet', { width: 820, height: 1180 }, 480, 600],
    ['a phone on its side', { width: 915, height: 412 }, 480, 600],
    ['a window barely wider than a phone', { width: 610, height: 700 }, 480, 590],
  ])('%s', (_caso, ventana, columna, dialogo) => {
    expect(columnaCentrada(ventana, 480)?.width ?? null).toBe(columna);
    const caja = cajaDialogo(ventana, 10);
    expect(caja?.width ?? null).toBe(dialogo);
    if (caja) expect(caja).toMatchObject({ maxHeight: 900, alignSelf: 'center' });
  });

  test('a dialog is the window less its margins, and at most 900 high on a wide one', () => {
    expect(altoMaximoDialogo({ width: 412, height: 1400 }, 1400, 10)).toBe(1380);
    expect(altoMaximoDialogo({ width: 820, height: 1180 }, 1180, 10)).toBe(900);
    expect(altoMaximoDialogo({ width: 915, height: 412 }, 412, 10)).toBe(392);
  });
});
