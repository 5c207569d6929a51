import type { Lugar } from '@/datos/lugares';

import { convertirATexto, leerComoTexto, tarjetasDeLugares } from './Lugar';

/** A stand-in snapshot: the reads only use the id and the field lookup. */
function lugar(id: string, campos: Record<string, unknown>): Lugar {
  return { id, get: (campo: string) => campos[campo] } as Lugar;
}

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
    expect(convertirATexto(lugar('x', { campo: valor }), 'campo')).toBe(texto);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
    ['a map', { a: 1 }],
  ])('read as text fails on %s, naming the document and the field', (_, valor) => {
    expect(() => leerComoTexto(lugar('doc-1', { etiqueta: valor }), 'etiqueta')).toThrow(
      /"doc-1".*"etiqueta"/,
    );
  });
});

describe('tarjetasDeLugares', () => {
  test('keeps the order of the read and leaves out each bad document with a console line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const sano = { imagen: 'https://i/1.png', nombre: 'Uno', etiqueta: 'a' };
    const tarjetas = tarjetasDeLugares([
      lugar('1', sano),
      lugar('2', { ...sano, nombre: 'Dos', etiqueta: 5 }),
      lugar('3', { ...sano, nombre: 'Tres' }),
      lugar('4', { nombre: 'Cuatro', etiqueta: 'b' }),
    ]);
    expect(tarjetas.map((t) => t.nombre)).toEqual(['Uno', 'Tres']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/"2".*"etiqueta"/),
      expect.stringMatching(/"4".*"imagen"/),
    ]);
    log.mockRestore();
  });
});
