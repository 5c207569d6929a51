import {
  categoriasDeLugares,
  filtrarLugares,
  indiceDeLugares,
  palabrasDeBusqueda,
} from './buscarLugares';
import type { ValorGuardado } from './copiaLugares';
import { lugarDeCampos } from './documentoLugar';

/** A place read from its fields, as the store's and the device copy's are. */
const lugar = (id: string, campos: Record<string, ValorGuardado>) =>
  lugarDeCampos(id, { imagen: 'https://i/x.png', ...campos });

const LUGARES = [
  lugar('azul', {
    nombre: 'Museo Frida Kahlo (Casa Azul)',
    etiqueta: 'Museo',
    descripcion: 'La casa donde nació y vivió Frida Kahlo.',
  }),
  lugar('bellas', {
    nombre: 'Palacio de Bellas Artes',
    etiqueta: 'Teatro',
    descripcion: 'Edificio de mármol blanco con cúpulas doradas.',
  }),
  lugar('templo', {
    nombre: 'Templo Mayor',
    etiqueta: 'Zona arqueológica',
    descripcion: 'Restos del templo (1325) [a.C.?] $100 *casi* todo.',
  }),
  lugar('emoji', { nombre: 'Café 🌮 Tacos', etiqueta: 'Ñandú', descripcion: 'Comida 👨‍👩‍👧 familiar' }),
  // Fields besides the card's that are not text, or missing.
  lugar('raro', {
    nombre: 'Biblioteca Vasconcelos',
    etiqueta: 'Biblioteca',
    descripcion: { texto: 'casa azul' },
  }),
  lugar('numero', { nombre: 'Faro', etiqueta: 'Faro', descripcion: 1492 }),
  lugar('sinDescripcion', { nombre: 'Casa Azulejos', etiqueta: '  Museo ' }),
  // A blank label, which has no chip.
  lugar('nulos', { nombre: 'Sin título', etiqueta: '  ', descripcion: 'Una casa azul sin nombre' }),
];
const indice = indiceDeLugares(LUGARES);
const ids = (busqueda: string, categorias: string[] = []) =>
  filtrarLugares(indice, busqueda, new Set(categorias)).map((l) => l.id);
const TODOS = LUGARES.map((l) => l.id);

describe('the search', () => {
  test.each<[string, string, string[]]>([
    ['empty', '', TODOS],
    ['only spaces, tabs and line breaks', ' \t\n  ', TODOS],
    ['two words in any case', 'casa azul', ['azul', 'sinDescripcion', 'nulos']],
    ['capitals and an accent the text lacks', 'CASA AZÚL', ['azul', 'sinDescripcion', 'nulos']],
    ['surrounding and repeated spaces', '  casa   azul ', ['azul', 'sinDescripcion', 'nulos']],
    ['words in another order', 'azul casa', ['azul', 'sinDescripcion', 'nulos']],
    ['a word inside a longer one', 'azul', ['azul', 'sinDescripcion', 'nulos']],
    ['a word of a field the card leaves out', 'sin nombre', ['nulos']],
    ['without the accent the text has', 'marmol cupulas', ['bellas']],
    ['a word of the label', 'arqueologica', ['templo']],
    ['the name and the description together', 'palacio dorada', ['bellas']],
    ['one word without a match', 'casa zzz', []],
    ['no match at all', 'Chapultepec', []],
    ['regex characters', '(1325) [a.c.?] $100 *casi*', ['templo']],
    ['a regex that would match anything', '.*', []],
    ['a lone backslash and brackets', '\\ [ ( {', []],
    ['emoji', '🌮', ['emoji']],
    ['an emoji family sequence', '👨‍👩‍👧', ['emoji']],
    ['ñ as n', 'nandu', ['emoji']],
    ['a number in the description', '1492', ['numero']],
    ['text inside a map is not searched', 'vasconcelos azul', []],
  ])('%s', (_, busqueda, esperados) => {
    expect(ids(busqueda)).toEqual(esperados);
  });

  test('10,000 characters, and a lone surrogate, filter without an error', () => {
    expect(ids('a'.repeat(10_000))).toEqual([]);
    expect(ids('casa '.repeat(2_000))).toEqual(['azul', 'sinDescripcion', 'nulos']);
    const palabras = Array.from({ length: 2_000 }, (_, i) => `p${i}`).join(' ');
    expect(ids(palabras)).toEqual([]);
    expect(ids('\uD83C casa')).toEqual([]);
  });

  test('words come normalised, once each, the longest first', () => {
    expect(palabrasDeBusqueda('  Casa AZÚL casa\u00a0a ')).toEqual(['casa', 'azul', 'a']);
  });
});

describe('the categories', () => {
  test('one chip per distinct label in text, trimmed, in Spanish order', () => {
    const lista = indiceDeLugares([
      ...LUGARES,
      lugar('z', { nombre: 'Z', etiqueta: 'Zoológico' }),
      lugar('o', { nombre: 'O', etiqueta: 'Ópera' }),
      lugar('n', { nombre: 'N', etiqueta: 'Nube' }),
      lugar('a', { nombre: 'A', etiqueta: 'árbol' }),
      lugar('vacia', { nombre: 'V', etiqueta: '   ' }),
    ]);
    // "Ñandú" after "Nube", accented capitals beside plain ones; the blank label has no chip.
    expect(categoriasDeLugares(lista)).toEqual([
      'árbol',
      'Biblioteca',
      'Faro',
      'Museo',
      'Nube',
      'Ñandú',
      'Ópera',
      'Teatro',
      'Zona arqueológica',
      'Zoológico',
    ]);
  });

  test.each<[string, string, string[], string[]]>([
    ['one category', '', ['Museo'], ['azul', 'sinDescripcion']],
    ['two categories', '', ['Museo', 'Teatro'], ['azul', 'bellas', 'sinDescripcion']],
    ['a category and a search', 'casa', ['Museo'], ['azul', 'sinDescripcion']],
    ['a category and two words', 'casa kahlo', ['Museo'], ['azul']],
    ['a category the search rules out', 'palacio', ['Museo'], []],
    ['a category nobody has', '', ['Castillo'], []],
  ])('%s', (_, busqueda, categorias, esperados) => {
    expect(ids(busqueda, categorias)).toEqual(esperados);
  });
});
