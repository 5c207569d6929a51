import ICAL from 'ical.js';

import { calendarioIcs, type VisitaIcs } from './calendarioIcs';
import type { ValorGuardado } from './copiaLugares';
import { lugarDeCampos } from './documentoLugar';

const AHORA = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678));

const visita = (id: string, subject: string, start: Date, end: Date): VisitaIcs => ({
  id,
  subject,
  start,
  end,
});

/** The file as a calendar app reads it: each event's UID, times and summary. */
function leer(texto: string) {
  const calendario = new ICAL.Component(ICAL.parse(texto));
  return calendario.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      summary: e.summary,
      start: e.startDate,
      end: e.endDate,
      dtstart: v.getFirstProperty('dtstart')!,
      dtend: v.getFirstProperty('dtend'),
    };
  });
}

/** The file's physical lines as bytes, split at CRLF. */
function lineasEnOctetos(texto: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(texto);
  const lineas: Uint8Array[] = [];
  let desde = 0;
  for (let i = 0; i < bytes.length - 1; i++) {
    if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) {
      lineas.push(bytes.slice(desde, i));
      desde = i + 2;
      i++;
    }
  }
  expect(desde).toBe(bytes.length); // the last line ends with CRLF too
  return lineas;
}

// 8 octets of "SUMMARY:" and 66 of "a" leave one octet on the first line: a two-octet "ñ" there
// would be cut in half by a fold at exactly 75 octets. The rest mixes 2, 3 and 4-octet characters.
const NOMBRE_LARGO = 'a'.repeat(66) + 'ñ€🙂'.repeat(44) + 'zz';

const ASUNTOS: [string, string, string][] = [
  ['commas', 'Museo, Jardín y Torre', 'Museo, Jardín y Torre'],
  ['semicolons', 'Casa; patio; huerta', 'Casa; patio; huerta'],
  ['backslashes', 'C:\\ruta\\n no es salto\\', 'C:\\ruta\\n no es salto\\'],
  ['line breaks of every kind', 'uno\ndos\r\ntres\rcuatro', 'uno\ndos\ntres\ncuatro'],
  ['accents', 'Ñandú, Peñíscola, Göttingen', 'Ñandú, Peñíscola, Göttingen'],
  ['emoji', '🏰 Castillo 👨‍👩‍👧 familia 🇪🇸', '🏰 Castillo 👨‍👩‍👧 familia 🇪🇸'],
  ['a 200-character name', NOMBRE_LARGO, NOMBRE_LARGO],
  ['control characters, which TEXT cannot hold', 'Bar\u0007ra\u0000ca\tpa', 'Barraca\tpa'],
  ['a colon first and a quote', ':"Plaza"', ':"Plaza"'],
];

describe('an exported calendar read back by a real iCalendar parser', () => {
  expect([...NOMBRE_LARGO]).toHaveLength(200);
  const visitas = ASUNTOS.map(([, asunto], i) =>
    visita(`doc${i}`, asunto, new Date(2025, 2, 7 + i, 9, 5, 30), new Date(2025, 2, 7 + i, 11, 0)),
  );
  const texto = calendarioIcs(visitas, AHORA);
  const eventos = leer(texto);

  test('holds one event per visit, in order', () => {
    expect(eventos.map((e) => e.uid)).toEqual(visitas.map((v) => `${v.id}@andariel.app`));
  });

  test.each(ASUNTOS.map(([caso, , esperado], i) => [caso, i, esperado] as const))(
    'keeps the subject with %s',
    (_caso, i, esperado) => {
      expect(eventos[i].summary).toBe(esperado);
      expect(eventos[i].start.toJSDate().getTime()).toBe(visitas[i].start.getTime());
      expect(eventos[i].end.toJSDate().getTime()).toBe(visitas[i].end.getTime());
    },
  );

  test('no physical line exceeds 75 octets nor splits a UTF-8 sequence', () => {
    const decodificador = new TextDecoder('utf-8', { fatal: true });
    const lineas = lineasEnOctetos(texto);
    for (const linea of lineas) {
      expect(linea.length).toBeLessThanOrEqual(75);
      expect(() => decodificador.decode(linea)).not.toThrow();
    }
    const nombreLargo = lineas.map((l) => decodificador.decode(l));
    const i = nombreLargo.indexOf(`SUMMARY:${'a'.repeat(66)}`);
    // Folded before the "ñ" rather than through it, and carried on with one space.
    expect(i).toBeGreaterThan(0);
    expect(nombreLargo[i + 1].startsWith(' ñ€🙂')).toBe(true);
  });

  test('every line ends with CRLF and no bare CR or LF is left', () => {
    expect(texto.endsWith('\r\n')).toBe(true);
    for (const linea of texto.split('\r\n')) expect(linea).not.toMatch(/[\r\n]/);
  });

  test('the calendar header names the app', () => {
    expect(texto.split('\r\n').slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Andariel//Visitas//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Andariel',
    ]);
    expect(texto.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});

describe('times', () => {
  const inicio = new Date(2025, 2, 7, 23, 30, 15, 999);

  test.each([
    ['an ordinary visit', new Date(2025, 2, 8, 0, 30), '20250308T003000'],
    ['an end before the start, drawn as half an hour', new Date(2025, 2, 7, 9), '20250308T000015'],
  ])('%s: start and end are floating local times', (_caso, fin, dtend) => {
    const texto = calendarioIcs([visita('a', 'Faro', inicio, fin)], AHORA);
    // Wall-clock fields, no "Z" and no TZID: the visit is at 23:30 wherever the phone is.
    expect(texto).toContain('\r\nDTSTART:20250307T233015\r\n');
    expect(texto).toContain(`\r\nDTEND:${dtend}\r\n`);
    const [e] = leer(texto);
    expect(e.start.zone?.tzid).toBe('floating');
    expect(e.end.zone?.tzid).toBe('floating');
    expect(e.dtstart.getParameter('tzid')).toBeUndefined();
    expect(e.end.compare(e.start)).toBe(1);
  });

  test('a visit that ends as it starts has no DTEND, so it lasts no time', () => {
    const texto = calendarioIcs([visita('a', 'Faro', inicio, new Date(inicio))], AHORA);
    const [e] = leer(texto);
    expect(e.dtend).toBeNull();
    expect(e.end.toString()).toBe('2025-03-07T23:30:15');
  });

  test('DTSTAMP is the moment of the export in UTC, the same for every event', () => {
    const texto = calendarioIcs(
      [visita('a', 'Faro', inicio, inicio), visita('b', 'Puerto', inicio, inicio)],
      AHORA,
    );
    expect(texto.split('\r\n').filter((l) => l.startsWith('DTSTAMP'))).toEqual([
      'DTSTAMP:20250102T030405Z',
      'DTSTAMP:20250102T030405Z',
    ]);
  });
});

test('exporting again gives the same UIDs, so calendar apps update rather than duplicate', () => {
  const visitas = [
    visita('Ab3xQ9', 'Faro', new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 10)),
    visita('Zz0', 'Faro', new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 10)),
  ];
  const uids = (t: string) => leer(t).map((e) => e.uid);
  expect(uids(calendarioIcs(visitas, AHORA))).toEqual(['Ab3xQ9@andariel.app', 'Zz0@andariel.app']);
  expect(uids(calendarioIcs(visitas, new Date(2026, 5, 1)))).toEqual(
    uids(calendarioIcs(visitas, AHORA)),
  );
});

test('nothing of the user but the visits goes into the file', () => {
  // A visit record as the app holds it may carry more than the export needs.
  const conDatosDelUsuario = {
    ...visita('doc1', 'Faro', new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 10)),
    uid: 'usuario-7f3a',
    email: 'ana@example.com',
    color: 0xff2196f3,
  };
  const texto = calendarioIcs([conDatosDelUsuario], AHORA);
  expect(texto).not.toMatch(/usuario-7f3a|ana@example\.com|2196f3|4280391411/i);
  const propiedades = texto
    .split('\r\n')
    .filter((l) => l && !l.startsWith(' '))
    .map((l) => l.split(':')[0]);
  expect(new Set(propiedades)).toEqual(
    new Set([
      'BEGIN',
      'VERSION',
      'PRODID',
      'CALSCALE',
      'METHOD',
      'X-WR-CALNAME',
      'UID',
      'DTSTAMP',
      'DTSTART',
      'DTEND',
      'SUMMARY',
      'END',
    ]),
  );
});

test('an empty list gives a calendar without events', () => {
  expect(leer(calendarioIcs([], AHORA))).toEqual([]);
});

describe("the visit's place: LOCATION and URL", () => {
  const lugar = (id: string, campos: Record<string, ValorGuardado>) =>
    lugarDeCampos(id, { imagen: 'https://i/x.png', etiqueta: 'Museo', ...campos });
  const LUGARES = [
    lugar('a', {
      nombre: 'Museo Frida Kahlo',
      ubicacion: '  Londres 247, Del Carmen; Coyoacán\nCDMX ',
      enlaceWeb: 'https://www.museofridakahlo.org.mx/visita?dia=1&hora=2',
    }),
    lugar('b', { nombre: 'Zócalo', ubicacion: 'Plaza de la Constitución s/n', enlaceWeb: '' }),
    lugar('c', { nombre: 'Faro', ubicacion: null, enlaceWeb: 'javascript:alert(1)' }),
    lugar('d', { nombre: 'Torre', ubicacion: 1492, enlaceWeb: 'ftp://torre.ejemplo.com/' }),
    lugar('e', {
      nombre: 'Casa',
      ubicacion: '   ',
      enlaceWeb: 'http://casa.ejemplo.com/a b"c\r\nX:1 ñ %zz %41',
    }),
    lugar('f', { nombre: 'Puerto', enlaceWeb: 'HTTPS://PUERTO.EJEMPLO.COM' }),
    lugar('g', { nombre: 'Mirador', enlaceWeb: 'https:///sin-host', ubicacion: 'Cerro' }),
    // A second place of a name already seen: the first one, in the read's order, is the visit's.
    lugar('h', {
      nombre: 'Zócalo',
      ubicacion: 'Otra plaza',
      enlaceWeb: 'https://otra.ejemplo.com',
    }),
  ];
  const inicio = new Date(2025, 2, 7, 9);
  const fin = new Date(2025, 2, 7, 10);
  const CASOS: [string, string, string | null, string | null][] = [
    [
      'an address and a web site with a query',
      'Museo Frida Kahlo',
      'Londres 247, Del Carmen; Coyoacán\nCDMX',
      'https://www.museofridakahlo.org.mx/visita?dia=1&hora=2',
    ],
    ['an empty web link gives no URL', 'Zócalo', 'Plaza de la Constitución s/n', null],
    ['no text in the address, a javascript: link', 'Faro', null, null],
    ['a number for an address, an ftp: link', 'Torre', null, null],
    [
      'a blank address, a link with what a URI cannot hold',
      'Casa',
      null,
      'http://casa.ejemplo.com/a%20b%22c%0D%0AX:1%20%C3%B1%20%25zz%20%41',
    ],
    ['no address field, a link in capitals', 'Puerto', null, 'HTTPS://PUERTO.EJEMPLO.COM'],
    ['an address, a link without a host', 'Mirador', 'Cerro', null],
    ['a visit whose place is not among those read', 'Museo del Prado', null, null],
    ['a subject that differs in case from the name', 'faro', null, null],
  ];
  const texto = calendarioIcs(
    CASOS.map(([, asunto], i) => visita(`v${i}`, asunto, inicio, fin)),
    AHORA,
    LUGARES,
  );
  const eventos = new ICAL.Component(ICAL.parse(texto)).getAllSubcomponents('vevent');

  test.each(CASOS.map(([caso, , ubicacion, url], i) => [caso, i, ubicacion, url] as const))(
    '%s',
    (_caso, i, ubicacion, url) => {
      const e = eventos[i];
      expect(new ICAL.Event(e).location ?? null).toBe(ubicacion);
      expect(e.getFirstPropertyValue('url') ?? null).toBe(url);
      expect(e.getAllProperties('location').length).toBe(ubicacion === null ? 0 : 1);
      expect(e.getAllProperties('url').length).toBe(url === null ? 0 : 1);
    },
  );

  test('the file keeps to lines of at most 75 octets with its places', () => {
    for (const linea of lineasEnOctetos(texto)) expect(linea.length).toBeLessThanOrEqual(75);
  });

  test('without places no visit has a LOCATION or URL', () => {
    const solo = calendarioIcs([visita('a', 'Museo Frida Kahlo', inicio, fin)], AHORA);
    expect(solo).not.toMatch(/^(LOCATION|URL)/m);
  });
});

describe('with a reminder chosen, each visit carries a matching alarm', () => {
  const visitas = [
    visita('a', 'Faro, norte', new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 10)),
    visita('b', 'Museo', new Date(2025, 2, 8, 18), new Date(2025, 2, 8, 17)),
  ];
  test.each([
    ['15min', '-PT15M', -15 * 60],
    ['1h', '-PT1H', -3600],
    ['1dia', '-P1D', -86400],
  ] as const)('%s: TRIGGER:%s', (antelacion, disparador, segundos) => {
    const texto = calendarioIcs(visitas, AHORA, [], antelacion);
    const eventos = new ICAL.Component(ICAL.parse(texto)).getAllSubcomponents('vevent');
    expect(eventos).toHaveLength(2);
    eventos.forEach((e, i) => {
      const alarmas = e.getAllSubcomponents('valarm');
      expect(alarmas).toHaveLength(1);
      expect(alarmas[0].getFirstPropertyValue('action')).toBe('DISPLAY');
      expect(alarmas[0].getFirstPropertyValue('description')).toBe(visitas[i].subject);
      const trigger = alarmas[0].getFirstPropertyValue('trigger') as ICAL.Duration;
      expect(trigger.toSeconds()).toBe(segundos);
    });
    expect(texto).toContain(`TRIGGER:${disparador}\r\n`);
  });

  test('without one, no alarm at all', () => {
    expect(calendarioIcs(visitas, AHORA, [], 'ninguno')).not.toContain('VALARM');
    expect(calendarioIcs(visitas, AHORA)).not.toContain('VALARM');
  });
});
