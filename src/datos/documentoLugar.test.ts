import {
  CAMPOS_LUGAR,
  convertirATexto,
  lugarDeCampos,
  lugaresDeDocumentos,
} from './documentoLugar';

const sano = { imagen: 'https://i/1.png', nombre: 'Uno', etiqueta: 'a' };

describe('reading a place', () => {
  test.each([
    ['text', 'Museo', 'Museo'],
    ['empty text', '', ''],
    ['null', null, 'null'],
    ['an integer', 42, '42'],
    ['a decimal', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a missing field', undefined, ''],
  ])('converted to text: %s', (_, valor, texto) => {
    expect(convertirATexto(valor)).toBe(texto);
    const lugar = lugarDeCampos('x', { ...sano, descripcion: valor });
    expect(lugar.descripcion).toBe(texto);
    // Beside the text form, the value itself where it is text or a number.
    const propio = typeof valor === 'string' || typeof valor === 'number' ? valor : null;
    expect(lugar.valores.descripcion).toBe(propio);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
    ['a map', { a: 1 }],
  ])('a card field read as text fails on %s, naming the document and the field', (_, valor) => {
    expect(() => lugarDeCampos('doc-1', { ...sano, etiqueta: valor })).toThrow(
      /"doc-1".*"etiqueta"/,
    );
  });

  test('gives the six fields and the id, and nothing inherited', () => {
    const lugar = lugarDeCampos('z', { ...sano, extra: 1, toString: 'x' });
    expect(Object.keys(lugar).sort()).toEqual(
      ['id', 'valores', ...Object.keys(CAMPOS_LUGAR)].sort(),
    );
    expect(Object.keys(lugar.valores).sort()).toEqual(Object.keys(CAMPOS_LUGAR).sort());
    expect(
      lugarDeCampos('z', Object.assign(Object.create({ enlaceWeb: 'https://x' }), sano)).enlaceWeb,
    ).toBe('');
  });
});

describe('lugaresDeDocumentos', () => {
  test('keeps the order of the read and leaves out each bad document with a console line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const lugares = lugaresDeDocumentos([
      { id: '1', campos: sano },
      { id: '2', campos: { ...sano, nombre: 'Dos', etiqueta: 5 } },
      { id: '3', campos: { ...sano, nombre: 'Tres' } },
      { id: '4', campos: { nombre: 'Cuatro', etiqueta: 'b' } },
    ]);
    expect(lugares.map((t) => t.nombre)).toEqual(['Uno', 'Tres']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/"2".*"etiqueta"/),
      expect.stringMatching(/"4".*"imagen"/),
    ]);
    log.mockRestore();
  });
});
