// The Android bundle's stand-ins for library code (metro/), against the code they replace.
import { Integer } from '@firebase/webchannel-wrapper/bloom-blob';
import dayjs from 'dayjs';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS files that Metro reads */
type Funciones = Record<string, (...a: unknown[]) => unknown>;
const lodash = require('lodash') as Funciones;
const metodos = require('../metro/lodash-metodos.js') as Funciones;
const Entero = require('../metro/bloom-blob.js').Integer as typeof Integer;
/* eslint-enable @typescript-eslint/no-require-imports */

const fecha = new Date(2025, 2, 7);
const valores: unknown[] = [
  undefined,
  null,
  0,
  NaN,
  '',
  'abc',
  [],
  [1, [2, 3]],
  {},
  { a: 1, b: { c: [1, 2] } },
  { a: 1, b: { c: [1, 3] } },
  fecha,
  new Date(+fecha),
  () => 1,
  new Map([[1, 2]]),
];

describe('the lodash functions of the calendar', () => {
  const uno = ['isEmpty', 'isDate', 'isNumber', 'isString', 'isUndefined'];
  test.each(uno)('%s answers as lodash for every kind of value', (nombre) => {
    for (const v of valores) {
      expect([v, metodos[nombre](v)]).toEqual([v, lodash[nombre](v)]);
    }
  });

  test('isEqual answers as lodash for every pair', () => {
    for (const a of valores) {
      for (const b of valores) {
        expect([a, b, metodos.isEqual(a, b)]).toEqual([a, b, lodash.isEqual(a, b)]);
      }
    }
  });

  const objeto = { 'a.b': 1, a: { b: 2, c: [{ d: 3 }] }, marking: { x: 1 }, n: NaN };
  test.each([
    ['get', [objeto, 'a.b']],
    ['get', [objeto, 'a.c[0].d']],
    ['get', [objeto, ['a', 'b']]],
    ['get', [objeto, 'z.y', 'por defecto']],
    ['get', [undefined, 'a']],
    ['omit', [objeto, 'marking']],
    ['omit', [objeto, ['marking', 'a']]],
    ['pickBy', [objeto, (_: unknown, k: string) => k.length === 1]],
    ['includes', [['a', NaN], NaN]],
    ['includes', [['a'], 'b']],
    ['includes', ['abc', 'bc']],
    ['includes', [{ x: 1 }, 1]],
    ['some', [objeto, (v: unknown, k: string) => k === 'n' && v !== v]],
    ['some', [[1, 2], (v: number) => v > 2]],
    ['filter', [[{ k: 1 }, { k: 2 }], (o: { k: number }) => o.k > 1]],
    ['filter', [{ a: 1, b: 2 }, (v: number) => v > 1]],
  ] as const)('%s(%p) answers as lodash', (nombre, args) => {
    expect(metodos[nombre](...args)).toEqual(lodash[nombre](...args));
  });
});

test("the Lite client's Integer orders numeric ids as the WebChannel wrapper's does", () => {
  const textos = ['0', '7', '-5', '-0', '99999999', '100000000', '9007199254740993', '12a', 'abc'];
  textos.push('123456789012345678901234567890');
  for (const a of textos) {
    for (const b of textos) {
      const nuestro = Math.sign(Entero.fromString(a).compare(Entero.fromString(b)));
      expect([a, b, nuestro]).toEqual([
        a,
        b,
        Math.sign(Integer.fromString(a).compare(Integer.fromString(b))),
      ]);
    }
  }
  expect(() => Entero.fromString('')).toThrow();
});

test("the date picker's Gregorian calendar: a date's calendar is a copy of it", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../metro/jalali-plugin-dayjs.js');
  dayjs.extend(plugin);
  const local = dayjs as unknown as { calendar: (c: string) => unknown };
  expect(local.calendar('gregory')).toBe(dayjs);
  const d = dayjs('2025-03-07T10:30:00') as unknown as { calendar: (c: string) => dayjs.Dayjs };
  const copia = d.calendar('gregory');
  expect(copia).not.toBe(d);
  expect(copia.format('YYYY MMMM D HH:mm')).toBe('2025 March 7 10:30');
});
