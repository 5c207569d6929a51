import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { diagnosticosDePrueba } from '../../test/diagnosticos';

import { finMostrado } from '@/datos/finMostrado';
import type { Visita } from '@/datos/Visita';
import { AJUSTES_PAPER } from '@/ui/IconoPaper';

import { MarcasDelMes } from './DiaCalendario';
import { claveDia } from './formatos';
import { argbACss } from '@/ui/colores';
import {
  agendaDe,
  claveDeNumero,
  construirIndice,
  diasVisibles,
  MarcasAlAlcance,
  marcasEntre,
  numeroDeClave,
} from './indiceCalendario';
import { MeetingDataSource } from './MeetingDataSource';
import {
  _alTocar,
  _alTocarLargo,
  altoSemanaPara,
  PaginaCalendario,
  SIN_EVENTOS,
} from './PaginaCalendario';

const metricas = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const hoy = new Date();
const en = (diasDesdeHoy: number, h: number, m = 0) =>
  new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + diasDesdeHoy, h, m);
let ids = 0;
const visita = (subject: string, start: Date, end: Date, color = 0xffff4081): Visita => ({
  id: `visita-${++ids}`,
  subject,
  start,
  end,
  color,
});

function pintar(visitas: Visita[]) {
  const fuente = new MeetingDataSource(visitas);
  render(
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider settings={AJUSTES_PAPER}>
        <PaginaCalendario fuente={fuente} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return fuente;
}

const dia = (d: Date) => screen.getByTestId(`calendario.day_${claveDia(d)}`);
/** Lets a frame be painted, and what waits for it run. */
const trasUnCuadro = () => act(() => new Promise<void>((listo) => setTimeout(listo, 30)));
const agenda = () => within(screen.getByTestId('agenda'));

/** Every key of the days from `desde` to `hasta`, by walking local dates. */
function claves(desde: Date, hasta: Date): string[] {
  const lista: string[] = [];
  for (const d = new Date(desde); d <= hasta; d.setDate(d.getDate() + 1)) lista.push(claveDia(d));
  return lista;
}

/** Markings of every day of a few thousand years around today. */
function marcasTodas(visitas: Visita[]) {
  return marcasEntre(construirIndice(visitas), -1e6, 1e6);
}

describe('markings and agenda index', () => {
  test.each([
    ['23:30 to 00:30 marks both days', en(0, 23, 30), en(1, 0, 30), [0, 1]],
    ['an end at midnight stays on its day', en(0, 22), en(1, 0), [0]],
    ['equal start and end marks its day', en(0, 9), en(0, 9), [0]],
    ['an end before the start is half an hour on the start day', en(2, 23, 50), en(0, 8), [2, 3]],
    ['three days', en(0, 10), en(2, 9), [0, 1, 2]],
  ])('%s', (_caso, start, end, dias) => {
    const marcas = marcasTodas([visita('v', start, end)]);
    expect(Object.keys(marcas).sort()).toEqual(dias.map((d) => claveDia(en(d, 12))));
  });

  test('at most three dots, in the visits’ colours by start; the agenda keeps all', () => {
    const visitas = [
      visita('d', en(0, 12), en(0, 13), 0xff0000ff),
      visita('a', en(0, 9), en(0, 10), 0xffff0000),
      visita('c', en(0, 11), en(0, 12), 0x8000ff00),
      visita('b', en(0, 10), en(0, 11), 0xff123456),
    ];
    const indice = construirIndice(visitas);
    const clave = claveDia(hoy);
    const marcas = marcasEntre(indice, numeroDeClave(clave), numeroDeClave(clave));
    expect(marcas[clave].dots.map((p) => p.color)).toEqual(['#ff0000', '#123456', '#00ff0080']);
    expect(agendaDe(indice, clave).map((v) => v.subject)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('visits starting together keep the order in which they were added', () => {
    const visitas = ['c', 'a', 'b'].map((s) => visita(s, en(0, 9), en(0, 10)));
    expect(agendaDe(construirIndice(visitas), claveDia(hoy)).map((v) => v.subject)).toEqual([
      'c',
      'a',
      'b',
    ]);
  });

  // Three years of visits of every shape, across month ends and clock changes, against the
  // plain road: each day's list is every visit whose shown span touches that local day.
  test('markings of a range and every agenda match a walk over each visit’s days', () => {
    let semilla = 7;
    const azar = (n: number) => (semilla = (semilla * 48271) % 2147483647) % n;
    const visitas = Array.from({ length: 600 }, (_, i) => {
      const start = new Date(2024, 0, 1 + azar(3 * 365), azar(24), [0, 30, 59][azar(3)]);
      const horas = [0, 1, 5, 24, 49, -3][azar(6)];
      const end = new Date(start.getTime() + horas * 3_600_000 + (azar(4) === 0 ? 30 * 60_000 : 0));
      // Some end exactly at midnight.
      if (azar(10) === 0) end.setHours(24, 0, 0, 0);
      return visita(`v${i}`, start, end, 0xff000000 + i);
    });
    const porDia = new Map<string, Visita[]>();
    visitas
      .map((v, i) => ({ v, i }))
      .sort((a, b) => a.v.start.getTime() - b.v.start.getTime() || a.i - b.i)
      .forEach(({ v }) => {
        const fin = finMostrado(v);
        const ultimo = fin > v.start ? new Date(fin.getTime() - 1) : v.start;
        const primero = new Date(v.start.getFullYear(), v.start.getMonth(), v.start.getDate());
        for (const clave of claves(primero, ultimo))
          porDia.set(clave, [...(porDia.get(clave) ?? []), v]);
      });

    const indice = construirIndice(visitas);
    for (const clave of claves(new Date(2023, 11, 25), new Date(2027, 1, 5))) {
      expect([clave, agendaDe(indice, clave)]).toEqual([clave, porDia.get(clave) ?? []]);
    }
    const { desde, hasta } = diasVisibles('2025-03-15');
    const esperadas = claves(new Date(2025, 0, 26), new Date(2025, 4, 10)).filter((c) =>
      porDia.has(c),
    );
    const marcas = marcasEntre(indice, desde, hasta);
    expect(Object.keys(marcas)).toEqual(esperadas);
    for (const clave of esperadas) {
      expect(marcas[clave].dots.map((p) => p.color)).toEqual(
        porDia
          .get(clave)!
          .slice(0, 3)
          .map((v) => argbACss(v.color)),
      );
    }
  });

  test.each([
    // February 2025 starts on a Saturday, its weeks on 26 January; April's six weeks end on 10 May.
    ['2025-03-07', '2025-01-26', '2025-05-10'],
    // Across a year: December 2024's weeks start on 1 December; February 2025's end on 8 March.
    ['2025-01-31', '2024-12-01', '2025-03-08'],
  ])('the days on screen around %s run from %s to %s', (mes, primero, ultimo) => {
    const { desde, hasta } = diasVisibles(mes);
    expect([claveDeNumero(desde), claveDeNumero(hasta)]).toEqual([primero, ultimo]);
  });

  test.each([
    ['one month on, then another', ['2025-04-01', '2025-05-01']],
    ['one month back, across a year', ['2025-02-01', '2025-01-01', '2024-12-01']],
    ['forth and back', ['2025-04-01', '2025-03-01', '2025-02-01', '2025-03-01']],
    ['a jump of a year, and one beside it', ['2026-03-01', '2026-04-01']],
  ])('markings kept through month changes, %s, are those worked out anew', (_caso, meses) => {
    // Visits of one to three days over two years, four of them on some days.
    const visitas = Array.from({ length: 900 }, (_, i) => {
      const start = new Date(2024, 9, 1 + ((i * 37) % 640), 9 + (i % 12));
      return visita(
        `v${i}`,
        start,
        new Date(start.getTime() + (i % 3) * 86_400_000),
        0xff000000 + i,
      );
    });
    const indice = construirIndice(visitas);
    const alAlcance = new MarcasAlAlcance('2025-03-01');
    const marcas = alAlcance.de(indice);
    for (const mes of meses) {
      alAlcance.cambiarMes(mes);
      const { desde, hasta } = diasVisibles(mes);
      // The same object, refilled; its days in any order.
      expect(alAlcance.de(indice)).toBe(marcas);
      const ordenadas = Object.fromEntries(
        Object.entries(marcas).sort(([a], [b]) => (a < b ? -1 : 1)),
      );
      expect([mes, ordenadas]).toEqual([mes, marcasEntre(indice, desde, hasta)]);
    }
  });
});

describe('calendar page', () => {
  const diagnosticos = diagnosticosDePrueba();
  afterEach(() => jest.restoreAllMocks());

  test('shows the heading, the month on its header and one-letter day names', () => {
    pintar([]);
    expect(screen.getByText('Calendario')).toBeTruthy();
    const meses = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'];
    const resto = ['September', 'October', 'November', 'December'];
    // The calendar keeps its header out of the accessibility tree.
    const oculto = { includeHiddenElements: true };
    const titulo = `${[...meses, ...resto][hoy.getMonth()]} ${hoy.getFullYear()}`;
    expect(screen.getByText(titulo, oculto)).toBeTruthy();
    const nombres = screen.getByTestId('calendario.header.dayNames', oculto);
    expect(
      within(nombres)
        .getAllByText(/./, oculto)
        .map((t) => t.props.children),
    ).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    // Six weeks: 42 day cells, the first a Sunday.
    expect(screen.getAllByTestId(/^calendario\.day_\d{4}-\d{2}-\d{2}$/)).toHaveLength(42);
    // Today is selected at first; an empty day shows the placeholder.
    expect(agenda().getByText(SIN_EVENTOS)).toBeTruthy();
  });

  test('today’s four visits are all listed in order of start, with US times', () => {
    pintar([
      visita('Cuarta', en(0, 21), en(0, 22)),
      visita('Primera', en(0, 9, 5), en(0, 10)),
      visita('Segunda', en(0, 12), en(0, 12)),
      visita('Tercera', en(0, 15), en(0, 14)),
    ]);
    const asuntos = agenda()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(asuntos).toEqual([
      'Primera, 9:05 AM - 10:00 AM',
      'Segunda, 12:00 PM - 12:00 PM',
      'Tercera, 3:00 PM - 3:30 PM',
      'Cuarta, 9:00 PM - 10:00 PM',
    ]);
  });

  test('a tap on a day selects it and writes nothing; visits answer taps and long presses', async () => {
    pintar([
      visita('Mañana', en(1, 8), en(1, 9)),
      visita('Pasado', en(2, 8), en(2, 9)),
      visita('Hoy', en(0, 8), en(0, 9)),
    ]);
    // Tomorrow may fall in the next month, whose days the six weeks show too. Two taps in a
    // row, quicker than the agenda follows: it ends on the last day tapped.
    fireEvent.press(dia(en(2, 12)));
    fireEvent.press(dia(en(1, 12)));
    const item = await agenda().findByRole('button', { name: /^Mañana/ });
    expect(diagnosticos).toEqual([]);
    expect(agenda().queryByText('Hoy')).toBeNull();
    expect(agenda().queryByText('Pasado')).toBeNull();
    fireEvent.press(item);
    fireEvent(item, 'longPress');
    expect(diagnosticos).toEqual(['Tocado', 'Tocado largo']);
  });

  test.each(['dia', 'agenda', 'cabecera'] as const)(
    'a gesture on the %s writes nothing',
    (elemento) => {
      _alTocar({ elemento, fecha: hoy, visitas: [] });
      _alTocarLargo({ elemento, fecha: hoy, visitas: [] });
      expect(diagnosticos).toEqual([]);
    },
  );

  test('the weeks fill the month’s share of the frame, and the month shown stays', () => {
    pintar([]);
    const oculto = { includeHiddenElements: true };
    const siguiente = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 1);
    // The next month's first day is always among the six weeks; a tap on it brings that month up.
    fireEvent.press(dia(siguiente));
    const titulo = `${siguiente.toLocaleString('en-US', { month: 'long' })} ${siguiente.getFullYear()}`;
    expect(screen.getByText(titulo, oculto)).toBeTruthy();

    fireEvent(screen.getByTestId('calendario-mes'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 384, height: 500 } },
    });
    expect(screen.getByText(titulo, oculto)).toBeTruthy();
    const semana = screen.getByTestId(`calendario.day_${claveDia(siguiente)}`, oculto).parent;
    const fila = (n: typeof semana): Record<string, unknown> | undefined => {
      for (let nodo = n; nodo; nodo = nodo.parent) {
        const estilo = [nodo.props.style].flat(3).find((e) => e?.flexDirection === 'row');
        if (estilo) return estilo;
      }
    };
    expect(fila(semana)).toMatchObject({ height: altoSemanaPara(500) });
  });

  test.each([
    ['a tall frame shares its height out', 507, 72],
    ['a low one keeps rows a finger high', 200, 36],
  ])('week rows: %s', (_caso, alto, semana) => {
    expect(altoSemanaPara(alto)).toBe(semana);
  });

  test('the calendar gets the markings of the days within reach, and they follow the month', async () => {
    const lejos = new Date(hoy.getFullYear(), hoy.getMonth() + 2, 20, 10);
    pintar([
      visita('Lejos', lejos, new Date(lejos.getTime() + 3_600_000)),
      visita('Hoy', en(0, 8), en(0, 9)),
    ]);
    const marcadas = () => Object.keys(screen.UNSAFE_getByType(MarcasDelMes).props.marcas);
    // The 20th of the month after next lies beyond the six weeks of next month.
    expect(marcadas()).toEqual([claveDia(hoy)]);
    fireEvent.press(dia(new Date(hoy.getFullYear(), hoy.getMonth() + 1, 1)));
    // Worked out once the new month is painted, the days it shows having been in reach before.
    expect(marcadas()).toEqual([claveDia(hoy)]);
    await trasUnCuadro();
    expect(marcadas()).toEqual([claveDia(hoy), claveDia(lejos)]);
  });

  test('each day cell draws its own dots, and after a month change those of the days it then shows', async () => {
    const siguiente = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 1);
    // The 20th of the month after next: not on screen at first, on screen after the change.
    const lejos = new Date(hoy.getFullYear(), hoy.getMonth() + 2, 20, 10);
    const hora = (d: Date, h: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
    pintar([
      visita('a', en(0, 9), en(0, 10), 0xffff0000),
      visita('d', en(0, 12), en(0, 13), 0xff0000ff),
      visita('b', en(0, 10), en(0, 11), 0xff123456),
      visita('c', en(0, 11), en(0, 12), 0x8000ff00),
      visita('s', hora(siguiente, 9), hora(siguiente, 10), 0xffe91e63),
      visita('l', lejos, new Date(lejos.getTime() + 3_600_000), 0xff00796b),
      visita('m', hora(lejos, 16), hora(lejos, 17), 0xffffc107),
    ]);
    /** The colours of the dots a day cell draws (the views with a colour under it). */
    const puntos = (d: Date) => {
      const colores: unknown[] = [];
      const pasar = (n: ReturnType<typeof dia>) => {
        for (const hijo of n.children) {
          if (typeof hijo === 'string') continue;
          const estilo = Object.assign({}, ...[hijo.props.style].flat(3).filter(Boolean));
          if (typeof hijo.type === 'string' && hijo.children.length === 0 && estilo.backgroundColor)
            colores.push(estilo.backgroundColor);
          pasar(hijo);
        }
      };
      pasar(dia(d));
      return colores;
    };
    const cuatro = ['#ff0000', '#123456', '#00ff0080'];
    expect(puntos(hoy)).toEqual(cuatro);
    const despues = new Date(hoy.getFullYear(), hoy.getMonth() + 2, 1);
    // Next month, then the one after, drawn each time with the markings worked out before.
    const pasos: [Date, [Date, string[]][]][] = [
      [
        siguiente,
        [
          [siguiente, ['#e91e63']],
          [new Date(siguiente.getFullYear(), siguiente.getMonth(), 2), []],
        ],
      ],
      [despues, [[lejos, ['#00796b', '#ffc107']]]],
    ];
    for (const [mes, casos] of pasos) {
      fireEvent.press(dia(mes));
      for (const [d, colores] of casos)
        expect([claveDia(d), puntos(d)]).toEqual([claveDia(d), colores]);
      // Every day shown takes taps, its month's or a neighbour's, and says so.
      for (const celda of screen.getAllByTestId(/^calendario\.day_\d{4}-\d{2}-\d{2}$/))
        expect(celda.props.accessibilityRole).toBe('button');
      await trasUnCuadro();
    }
  });

  test('a reset of the data source brings in what was appended to its list', () => {
    const lista: Visita[] = [];
    const fuente = pintar(lista);
    expect(agenda().getByText(SIN_EVENTOS)).toBeTruthy();
    lista.push(visita('Nueva', en(0, 10), en(0, 11)));
    act(() => fuente.avisarReinicio(lista));
    expect(agenda().getByText('Nueva')).toBeTruthy();
  });
});
