import {
  camposDeVisita,
  canalesDeEntero,
  colorDeEntero,
  DocumentoNoValido,
  enteroDeCanales,
  enteroDeColor,
  fechaDeTexto,
  segundosEnteros,
  textoDeFecha,
  visitaDeCampos,
} from './codec';

/** A local date-time from its fields, safe for years 0 to 99. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const f = new Date(2000, 0, 1);
  f.setFullYear(y, mo - 1, d);
  f.setHours(h, mi, s, ms);
  return f;
}

describe('date-time text', () => {
  test.each([
    ['padding', local(2025, 3, 7, 9, 5, 0), '2025-03-07T09:05:00.000'],
    ['midnight', local(2025, 1, 1), '2025-01-01T00:00:00.000'],
    ['last second of the day', local(2024, 12, 31, 23, 59, 59), '2024-12-31T23:59:59.000'],
    ['milliseconds kept as they are', local(2025, 6, 15, 12, 0, 0, 7), '2025-06-15T12:00:00.007'],
    ['year before 1000', local(987, 5, 4, 3, 2, 1), '0987-05-04T03:02:01.000'],
    ['year before 100', local(42, 1, 2), '0042-01-02T00:00:00.000'],
  ])('writes %s', (_caso, fecha, texto) => {
    expect(textoDeFecha(fecha)).toBe(texto);
    expect(textoDeFecha(fecha)).toHaveLength(23);
    expect(fechaDeTexto(texto).getTime()).toBe(fecha.getTime());
  });

  test('a scheduled time drops its fraction of a second, never rounding up', () => {
    expect(textoDeFecha(segundosEnteros(local(2025, 3, 7, 9, 5, 30, 750)))).toBe(
      '2025-03-07T09:05:30.000',
    );
    expect(textoDeFecha(segundosEnteros(local(2025, 12, 31, 23, 59, 59, 999)))).toBe(
      '2025-12-31T23:59:59.000',
    );
  });

  test.each([
    ['space instead of T', '2025-03-07 09:05:00.000', local(2025, 3, 7, 9, 5)],
    ['no fraction', '2025-03-07T09:05:00', local(2025, 3, 7, 9, 5)],
    ['no seconds', '2025-03-07T09:05', local(2025, 3, 7, 9, 5)],
    ['date only', '2025-03-07', local(2025, 3, 7)],
    [
      'microseconds cut, not rounded',
      '2025-03-07T09:05:00.999999',
      local(2025, 3, 7, 9, 5, 0, 999),
    ],
    ['one fraction digit', '2025-03-07T09:05:00.5', local(2025, 3, 7, 9, 5, 0, 500)],
    ['29 February of a leap year', '2024-02-29T00:00:00.000', local(2024, 2, 29)],
  ])('reads %s', (_caso, texto, fecha) => {
    expect(fechaDeTexto(texto).getTime()).toBe(fecha.getTime());
  });

  test.each([
    ['Z', '2025-03-07T09:05:00.000Z', Date.UTC(2025, 2, 7, 9, 5)],
    ['a positive offset', '2025-03-07T09:05:00+02:00', Date.UTC(2025, 2, 7, 7, 5)],
    ['a negative offset without colon', '2025-03-07T09:05:00-0530', Date.UTC(2025, 2, 7, 14, 35)],
  ])('reads a text with %s as that instant', (_caso, texto, instante) => {
    expect(fechaDeTexto(texto).getTime()).toBe(instante);
  });

  test.each([
    '',
    'mañana',
    '2025-3-7T09:05:00.000',
    '2025-13-01T00:00:00.000',
    '2025-02-29T00:00:00.000',
    '2025-04-31T00:00:00.000',
    '2025-03-07T24:00:00.000',
    '2025-03-07T09:60:00.000',
    '2025-03-07T09:05:00.000+25:00',
    '07/03/2025 09:05',
  ])('refuses %j', (texto) => {
    expect(() => fechaDeTexto(texto)).toThrow(RangeError);
  });
});

describe('colour integer', () => {
  test.each([
    ['pink accent', { a: 1, r: 1, g: 0x40 / 255, b: 0x81 / 255 }, 4294918273],
    ['alpha 0', { a: 0, r: 1, g: 0x40 / 255, b: 0x81 / 255 }, 0x00ff4081],
    ['a half rounds away from zero', { a: 1, r: 0.5, g: 0.5 / 255, b: 0 }, 0xff800100],
    ['just under a half rounds down', { a: 1, r: 0, g: 1.49 / 255, b: 0 }, 0xff000100],
    ['a channel above 1 keeps its low 8 bits', { a: 1, r: 0, g: 0, b: 256 / 255 }, 0xff000000],
    ['a negative channel keeps its low 8 bits', { a: 1, r: 0, g: 0, b: -1 / 255 }, 0xff0000ff],
  ])('writes %s', (_caso, canales, entero) => {
    expect(enteroDeCanales(canales)).toBe(entero);
  });

  test.each([
    ['pink accent', 0xffff4081],
    ['blue 500', 0xff2196f3],
    ['transparent', 0x00000000],
    ['alpha 0x80', 0x80123456],
  ])('%s is stored as its ARGB value and read back unchanged', (_caso, argb) => {
    const entero = enteroDeColor(argb);
    expect(entero).toBe(argb >>> 0);
    expect(entero).toBeGreaterThanOrEqual(0);
    expect(colorDeEntero(entero)).toBe(argb >>> 0);
  });

  test.each([
    ['bits above 31', '12884852865', 0xffff4081], // 0x2_FFFF_4081
    ['a negative int64', '-49023', 0xffff4081],
    ['a number', 4294918273, 0xffff4081],
  ])('reading ignores %s', (_caso, entero, argb) => {
    expect(colorDeEntero(entero)).toBe(argb);
  });

  test('reading splits the bytes as fractions of 255', () => {
    expect(canalesDeEntero(0x80ff0033)).toEqual({ a: 128 / 255, r: 1, g: 0, b: 0x33 / 255 });
  });
});

describe('visit document', () => {
  const buenos: Record<string, unknown> = {
    uid: 'u1',
    startTime: '2025-03-07T09:05:00.000',
    endTime: '2025-03-07T08:00:00.000',
    subject: 'Museo del Oro',
    color: 4294918273,
    extra: true,
  };

  test('reads the four fields, ignoring the others, and writes them back the same', () => {
    const visita = visitaDeCampos(buenos);
    expect(visita).toEqual({
      start: local(2025, 3, 7, 9, 5),
      end: local(2025, 3, 7, 8, 0),
      subject: 'Museo del Oro',
      color: 0xffff4081,
    });
    expect(camposDeVisita(visita)).toEqual({
      startTime: '2025-03-07T09:05:00.000',
      endTime: '2025-03-07T08:00:00.000',
      subject: 'Museo del Oro',
      color: 4294918273,
    });
  });

  test.each([
    ['a fractional "color"', { color: 4294918273.5 }],
    ['a text "color"', { color: '4294918273' }],
    ['a missing "color"', { color: undefined }],
    ['a missing "subject"', { subject: undefined }],
    ['a number "subject"', { subject: 7 }],
    ['an unparsable "startTime"', { startTime: 'el lunes' }],
    ['a timestamp "endTime"', { endTime: new Date(2025, 2, 7) }],
  ])('refuses %s', (_caso, cambio) => {
    const campos: Record<string, unknown> = { ...buenos, ...cambio };
    for (const [k, v] of Object.entries(cambio)) if (v === undefined) delete campos[k];
    expect(() => visitaDeCampos(campos)).toThrow(DocumentoNoValido);
  });
});
