import type { Antelacion } from '@/datos/ajusteRecordatorio';
import type { Visita } from '@/datos/Visita';

import { MAXIMO_PROGRAMADOS, recordatoriosDe } from './reglaRecordatorios';

const AHORA = new Date(2030, 4, 10, 12, 0);
const en = (dia: number, h: number, m: number) => new Date(2030, 4, dia, h, m);
const visita = (id: string, start: Date, end = new Date(start.getTime() + 3_600_000)): Visita => ({
  id,
  start,
  end,
  subject: `Lugar ${id}`,
  color: 0xffff4081,
});

type Caso = [string, Antelacion, Visita[], boolean, [string, Date, string][]];

const CASOS: Caso[] = [
  [
    '15 minutes before, 24-hour clock',
    '15min',
    [visita('a', en(10, 12, 30))],
    true,
    [['a', en(10, 12, 15), 'Tu visita empieza a las 12:30']],
  ],
  [
    'an hour before, 12-hour clock',
    '1h',
    [visita('a', en(10, 13, 1))],
    false,
    [['a', en(10, 12, 1), 'Tu visita empieza a las 1:01 PM']],
  ],
  [
    'a day before says "mañana", at the same time the day before',
    '1dia',
    [visita('a', en(11, 15, 30))],
    true,
    [['a', en(10, 15, 30), 'Tu visita empieza mañana a las 15:30']],
  ],
  [
    'a day before, 12-hour clock, a morning visit',
    '1dia',
    [visita('a', en(12, 9, 5))],
    false,
    [['a', en(11, 9, 5), 'Tu visita empieza mañana a las 9:05 AM']],
  ],
  ['no reminder chosen', 'ninguno', [visita('a', en(11, 15, 30))], true, []],
  [
    'a moment already passed, or exactly now, gets none; the visit itself may be ahead',
    '1h',
    [
      visita('pasado', en(10, 12, 59)),
      visita('justo', en(10, 13, 0)),
      visita('ayer', en(9, 13, 0)),
    ],
    true,
    [],
  ],
  [
    'an end before the start gets none; an end equal to the start gets one',
    '15min',
    [
      visita('al-reves', en(10, 14, 0), en(10, 13, 0)),
      visita('igual', en(10, 14, 0), en(10, 14, 0)),
    ],
    true,
    [['igual', en(10, 13, 45), 'Tu visita empieza a las 14:00']],
  ],
  [
    'a visit both pending and in the device copy (one id twice) gets one, nearest first',
    '15min',
    [visita('b', en(10, 18, 0)), visita('a', en(10, 16, 0)), visita('b', en(10, 18, 0))],
    true,
    [
      ['a', en(10, 15, 45), 'Tu visita empieza a las 16:00'],
      ['b', en(10, 17, 45), 'Tu visita empieza a las 18:00'],
    ],
  ],
  [
    'a date that does not parse is skipped',
    '1h',
    [visita('mala', new Date(NaN)), visita('a', en(10, 20, 0))],
    true,
    [['a', en(10, 19, 0), 'Tu visita empieza a las 20:00']],
  ],
];

describe('which reminders are armed', () => {
  test.each(CASOS)('%s', (_nombre, antelacion, visitas, usa24, esperados) => {
    const lista = recordatoriosDe(visitas, antelacion, AHORA, usa24);
    expect(lista.map((r) => [r.id, r.momento, r.cuerpo])).toEqual(esperados);
    for (const r of lista) expect(r.titulo).toBe(`Lugar ${r.id}`);
  });

  test('of thousands of visits, only the nearest ones are armed', () => {
    const visitas = Array.from({ length: 3000 }, (_, i) =>
      visita(`v${i}`, new Date(AHORA.getTime() + (3000 - i) * 1_200_000)),
    );
    const lista = recordatoriosDe(visitas, '15min', AHORA, true);
    expect(lista).toHaveLength(MAXIMO_PROGRAMADOS);
    expect(lista[0].id).toBe('v2999');
    expect(lista.at(-1)!.id).toBe(`v${3000 - MAXIMO_PROGRAMADOS}`);
    const momentos = lista.map((r) => r.momento.getTime());
    expect(momentos).toEqual([...momentos].sort((a, b) => a - b));
  });
});
