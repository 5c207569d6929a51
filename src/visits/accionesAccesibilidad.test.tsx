// The month and the time wheels as TalkBack works them: found by role and name, moved by the
// accessibility actions that its swipes and actions menu send. Platform.OS is Android's here,
// whatever preset the suite runs under.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { cerrarTodosLosDialogos } from '../../test/hosts';

import { HostDialogos } from '@/ui/Dialogos';
import { AJUSTES_PAPER } from '@/ui/IconoPaper';

import { BotonFechaHora } from './BotonFechaHora';
import { diaPorTecla, mismoDiaA } from './FocoDelMes';
import { MeetingDataSource } from './MeetingDataSource';
import { PaginaCalendario } from './PaginaCalendario';
import { girar, valorPorCifras, valorPorTecla } from './RuedaTiempo';
import { AM_PM, HORA, MES_ANTERIOR, MES_SIGUIENTE, MINUTOS, ROTULO_INICIO } from './textos';

const metricas = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function conProveedores(hijos: React.ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metricas}>
      {/* The app's icons, as the app's own provider has them. */}
      <PaperProvider settings={AJUSTES_PAPER}>
        {hijos}
        <HostDialogos />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const accion = (elemento: object, actionName: string) =>
  fireEvent(elemento as never, 'accessibilityAction', { nativeEvent: { actionName } });

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => {
  act(() => cerrarTodosLosDialogos());
  jest.restoreAllMocks();
});

describe('the calendar month, without a swipe', () => {
  test('each day is named by its full date, its visits and today; its actions change the month', () => {
    const hoy = new Date();
    const fuente = new MeetingDataSource([
      {
        id: 'v1',
        subject: 'Museo del Oro',
        start: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 9),
        end: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 10),
        color: 0xffff4081,
      },
    ]);
    conProveedores(<PaginaCalendario fuente={fuente} />);
    // The header is out of the accessibility tree (the days name their month and year).
    const mesMostrado = (d: Date) =>
      screen.getByText(d.toLocaleString('en-US', { month: 'long', year: 'numeric' }), {
        includeHiddenElements: true,
      });
    const completo = hoy.toLocaleDateString('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    const dia = screen.getByRole('button', { name: `${completo}, 1 visit, today` });
    expect(dia.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      MES_ANTERIOR,
      MES_SIGUIENTE,
    ]);
    expect(mesMostrado(hoy)).toBeTruthy();
    // The selected day (today at first) says so; a press moves the selection.
    const elegidos = () =>
      screen
        .getAllByRole('button', { name: /\d{4}, (no visits|\d+ visits?)/, selected: true })
        .map((d) => d.props.accessibilityLabel);
    expect(elegidos()).toEqual([`${completo}, 1 visit, today`]);
    const otro = screen.getAllByRole('button', { name: /, no visits$/ })[12];
    fireEvent.press(otro);
    expect(elegidos()).toEqual([otro.props.accessibilityLabel]);

    accion(dia, 'mesSiguiente');
    const siguiente = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 1);
    expect(mesMostrado(siguiente)).toBeTruthy();
    accion(screen.getAllByRole('button', { name: /, no visits$/ })[10], 'mesAnterior');
    accion(screen.getAllByRole('button', { name: /, no visits$/ })[10], 'mesAnterior');
    expect(mesMostrado(new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1))).toBeTruthy();
  });

  test.each([
    ['ArrowRight crosses into the next month', '2026-01-31', 'ArrowRight', '2026-02-01'],
    ['ArrowUp a week back, across a year', '2026-01-03', 'ArrowUp', '2025-12-27'],
    ['Home goes to the Sunday', '2026-12-17', 'Home', '2026-12-13'],
    ['End goes to the Saturday', '2026-12-17', 'End', '2026-12-19'],
    ['PageDown keeps the day', '2026-03-15', 'PageDown', '2026-04-15'],
    [
      'PageDown from the 31st gives a short month its last day',
      '2026-01-31',
      'PageDown',
      '2026-02-28',
    ],
    ['PageUp into a leap February', '2028-03-30', 'PageUp', '2028-02-29'],
    ['any other key moves nothing', '2026-03-15', 'a', null],
  ])('the focused day: %s', (_caso, desde, tecla, hasta) => {
    expect(diaPorTecla(desde, tecla)).toBe(hasta);
  });

  test('a month change keeps the day, or the month’s last one', () => {
    expect(mismoDiaA('2026-12-31', 2)).toBe('2027-02-28');
    expect(mismoDiaA('2026-01-15', -13)).toBe('2024-12-15');
  });
});

describe('the time wheels', () => {
  function abrirPanel(usa24Horas: boolean, inicial: Date, minimo: Date, maximo: Date) {
    const alCambiar = jest.fn();
    conProveedores(
      <BotonFechaHora
        testID="selector"
        rotulo={ROTULO_INICIO}
        minimo={minimo}
        maximo={maximo}
        inicial={inicial}
        usa24Horas={usa24Horas}
        alCambiar={alCambiar}
      />,
    );
    fireEvent.press(screen.getByTestId('selector'));
    return { alCambiar, panel: within(screen.getByTestId('selector-panel')) };
  }

  test('hour, minutes and AM/PM are adjustable, with their values and bounds', () => {
    const inicial = new Date(2026, 11, 20, 23, 58, 30);
    const { alCambiar, panel } = abrirPanel(
      false,
      inicial,
      new Date(2026, 11, 20),
      new Date(2030, 11, 20),
    );
    const rueda = (nombre: string) => panel.getByRole('adjustable', { name: nombre });
    expect(rueda(HORA).props.accessibilityValue).toEqual({
      min: 1,
      max: 12,
      now: 11,
      text: '11',
    });
    expect(rueda(MINUTOS).props.accessibilityValue).toEqual({
      min: 0,
      max: 59,
      now: 58,
      text: '58',
    });
    expect(rueda(AM_PM).props.accessibilityValue).toEqual({ min: 0, max: 1, now: 1, text: 'PM' });

    // One minute up at a time, every minute, and round past 59 on the same hour, as a wheel does.
    accion(rueda(MINUTOS), 'increment');
    expect(alCambiar).toHaveBeenLastCalledWith(new Date(2026, 11, 20, 23, 59, 30));
    accion(rueda(MINUTOS), 'increment');
    expect(alCambiar).toHaveBeenLastCalledWith(new Date(2026, 11, 20, 23, 0, 30));
    expect(rueda(MINUTOS).props.accessibilityValue.now).toBe(0);
    // 11 PM up to 12 keeps the afternoon: 12 PM is noon.
    accion(rueda(HORA), 'increment');
    expect(alCambiar).toHaveBeenLastCalledWith(new Date(2026, 11, 20, 12, 0, 30));
    accion(rueda(AM_PM), 'decrement');
    expect(alCambiar).toHaveBeenLastCalledWith(new Date(2026, 11, 20, 0, 0, 30));
    expect(rueda(HORA).props.accessibilityValue.text).toBe('12');
    expect(rueda(AM_PM).props.accessibilityValue.text).toBe('AM');
    // AM/PM stops at its ends rather than going round.
    accion(rueda(AM_PM), 'decrement');
    expect(alCambiar).toHaveBeenCalledTimes(4);
  });

  test('the bounds still hold: a turn before the earliest moment offered stops at it', () => {
    const minimo = new Date(2026, 11, 20, 15, 30, 45);
    const { alCambiar, panel } = abrirPanel(true, minimo, minimo, new Date(2080, 11, 12));
    const hora = panel.getByRole('adjustable', { name: HORA });
    expect(hora.props.accessibilityValue).toEqual({ min: 0, max: 23, now: 15, text: '15' });
    expect(panel.queryByRole('adjustable', { name: AM_PM })).toBeNull();
    accion(hora, 'decrement');
    expect(alCambiar).toHaveBeenLastCalledWith(minimo);
    expect(panel.getByRole('adjustable', { name: HORA }).props.accessibilityValue.now).toBe(15);
    accion(hora, 'increment');
    expect(alCambiar).toHaveBeenLastCalledWith(new Date(2026, 11, 20, 16, 30, 45));
  });

  test.each([
    ['ArrowUp', 58, 59],
    ['ArrowUp at the top goes round', 59, 0],
    ['ArrowDown at the bottom goes round', 0, 59],
    ['PageUp', 55, 5],
    ['PageDown', 5, 55],
    ['Home', 30, 0],
    ['End', 30, 59],
  ])('minute keys: %s', (caso, desde, hasta) => {
    expect(valorPorTecla(caso.split(' ')[0], desde, 0, 59)).toBe(hasta);
  });

  test.each([
    ['a first digit', '', '7', 1, 12, 7],
    ['a second digit makes one number', '1', '1', 1, 12, 11],
    ['a number out of range starts again', '1', '5', 1, 12, 5],
    ['a zero alone is no hour of a 12-hour clock', '', '0', 1, 12, null],
    ['minutes take two digits', '4', '5', 0, 59, 45],
  ])('typed digits: %s', (_caso, antes, cifra, min, max, valor) => {
    expect(valorPorCifras(antes, cifra, min, max)?.valor ?? null).toBe(valor);
  });

  test('a wheel goes round both ways', () => {
    expect([girar(12, 1, 1, 12), girar(1, -1, 1, 12), girar(3, -25, 0, 23)]).toEqual([1, 12, 2]);
  });
});
