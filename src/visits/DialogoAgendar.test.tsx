import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import DateTimePicker from 'react-native-ui-datepicker';

import { cerrarTodosLosDialogos } from '../../test/hosts';

import { _PPrincipalState } from '@/screens/main/PPrincipalState';
import { HostDialogos } from '@/ui/Dialogos';

import { ANCHO_PANEL, acotar, colocarPanel } from './BotonFechaHora';
import { DialogoAgendar, limitesSelectores, usa24Horas } from './DialogoAgendar';
import { MeetingDataSource } from './MeetingDataSource';
import { BOTON_LISTO } from './textos';

jest.mock('expo-localization', () => ({
  getCalendars: jest.fn(() => [{ uses24hourClock: false }]),
}));
const { getCalendars } = jest.requireMock('expo-localization') as { getCalendars: jest.Mock };

const metricas = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ROSA = 0xffff4081;
const AZUL = 0xff2196f3;
const CREADO = new Date(2026, 11, 20, 15, 30, 45, 500);

function estadoNuevo() {
  const estado = new _PPrincipalState({ titulo: 'Andariel' });
  estado.mounted = true;
  estado._fuenteEventos = new MeetingDataSource(estado._eventos);
  jest.spyOn(estado, 'guardarEventoEnFirestore').mockResolvedValue();
  return estado;
}

function abrir(estado: _PPrincipalState) {
  const cerrar = jest.fn();
  const vista = render(
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider>
        <DialogoAgendar estado={estado} nombreLugar="Museo del Oro" cerrar={cerrar} />
        <HostDialogos />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { cerrar, vista };
}

/** Turns a time wheel of the open panel (if it shows) until it reads `valor`, or stops moving. */
function girarHasta(nombre: string, valor: number) {
  for (let i = 0; i < 60; i++) {
    const rueda = screen.queryByRole('adjustable', { name: nombre });
    const ahora = rueda?.props.accessibilityValue.now;
    if (!rueda || ahora === valor) return;
    const actionName = ahora < valor ? 'increment' : 'decrement';
    fireEvent(rueda, 'accessibilityAction', { nativeEvent: { actionName } });
  }
}

/**
 * Opens a picker's panel and picks a date-time in it: the day as the calendar reports a tap on
 * it, then the time on the wheels.
 */
function elegir(testID: string, fecha: Date, soloDia = false) {
  fireEvent.press(screen.getByTestId(testID));
  const [selector] = screen.UNSAFE_getAllByType(DateTimePicker);
  act(() => selector.props.onChange({ date: dayjs(fecha).startOf('day') }));
  if (soloDia) {
    fireEvent.press(screen.getByTestId(`${testID}-fuera`));
    return;
  }
  const doce = screen.queryByRole('adjustable', { name: 'AM/PM' }) !== null;
  girarHasta('AM/PM', fecha.getHours() >= 12 ? 1 : 0);
  girarHasta('Hora', doce ? fecha.getHours() % 12 || 12 : fecha.getHours());
  girarHasta('Minutos', fecha.getMinutes());
  fireEvent.press(screen.getByTestId(`${testID}-fuera`));
}

beforeEach(() => {
  jest.useFakeTimers({ now: CREADO });
  getCalendars.mockReturnValue([{ uses24hourClock: false }]);
});
afterEach(() => {
  act(() => cerrarTodosLosDialogos());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('opening puts what the dialog shows into the state; “¡Todo Listo!” at once schedules it, then resets', () => {
  const estado = estadoNuevo();
  const inicio = jest.spyOn(estado, '_fijarFechaInicial');
  const fin = jest.spyOn(estado, '_fijarFechaFinal');
  jest.setSystemTime(new Date(2026, 11, 21, 9, 0, 30, 250));
  const { cerrar } = abrir(estado);
  // The buttons show the moment of building, blue is selected, and the state holds the same,
  // set through the pickers' own handlers.
  expect(screen.getAllByRole('button', { name: 'Dec 21, 2026 9:00 AM' })).toHaveLength(2);
  expect(screen.getByRole('radio', { name: 'Azul' }).props.accessibilityState).toEqual({
    checked: true,
  });
  expect(inicio).toHaveBeenCalledWith(new Date(2026, 11, 21, 9, 0, 30, 250));
  expect(fin).toHaveBeenCalledWith(new Date(2026, 11, 21, 9, 0, 30, 250));
  expect(estado._colorEvento).toBe(AZUL);
  jest.setSystemTime(new Date(2026, 11, 21, 9, 5));
  fireEvent.press(screen.getByRole('button', { name: BOTON_LISTO }));
  expect(estado._eventos).toEqual([
    {
      id: expect.any(String),
      start: new Date(2026, 11, 21, 9, 0, 30),
      end: new Date(2026, 11, 21, 9, 0, 30),
      subject: 'Museo del Oro',
      color: AZUL,
    },
  ]);
  expect(estado.guardarEventoEnFirestore).toHaveBeenCalledWith(estado._eventos[0]);
  expect(estado._fechaInicial).toEqual(new Date(2026, 11, 21, 9, 5));
  expect(estado._fechaFinal).toEqual(new Date(2026, 11, 21, 9, 5));
  expect(estado._colorEvento).toBe(ROSA);
  expect(cerrar).toHaveBeenCalledTimes(1);
});

test('picking only a start keeps the end the dialog showed, before the start, and schedules it', () => {
  const estado = estadoNuevo();
  abrir(estado);
  const inicio = new Date(2026, 11, 24, 18, 15);
  elegir('selector-inicio', inicio);
  expect(estado._fechaInicial).toEqual(inicio);
  expect(screen.getByRole('button', { name: 'Dec 24, 2026 6:15 PM' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: BOTON_LISTO }));
  expect(estado._eventos[0]).toMatchObject({
    start: inicio,
    end: new Date(2026, 11, 20, 15, 30, 45),
    color: AZUL,
  });
});

test('“Cerrar” keeps the picks; a new dialog shows now and blue, and puts them in', () => {
  const estado = estadoNuevo();
  const primero = abrir(estado);
  const fin = new Date(2027, 0, 2, 7, 0);
  elegir('selector-fin', fin);
  fireEvent.press(screen.getByRole('radio', { name: 'Rojo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(primero.cerrar).toHaveBeenCalledTimes(1);
  expect(estado._fechaFinal).toEqual(fin);
  expect(estado._colorEvento).toBe(0xfff44336);
  primero.vista.unmount();

  getCalendars.mockReturnValue([{ uses24hourClock: true }]);
  jest.setSystemTime(new Date(2026, 11, 20, 16, 0));
  abrir(estado);
  expect(screen.getAllByRole('button', { name: 'Dec 20, 2026 16:00' })).toHaveLength(2);
  expect(screen.getByRole('radio', { name: 'Azul' }).props.accessibilityState).toEqual({
    checked: true,
  });
  fireEvent.press(screen.getByRole('button', { name: BOTON_LISTO }));
  expect(estado._eventos[0]).toMatchObject({
    start: new Date(2026, 11, 20, 16, 0),
    end: new Date(2026, 11, 20, 16, 0),
    color: AZUL,
  });
});

test.each([
  ['only a swatch gives its shade 500', ['Rojo'], 0xfff44336],
  ['a swatch then its shade 700 gives the shade', ['Rojo', 'Rojo 700'], 0xffd32f2f],
  ['a shade of the first selection, blue', ['Azul 50'], 0xffe3f2fd],
  ['the last swatch, grey, gives 900 without 850', ['Gris', 'Gris 900'], 0xff212121],
])('colour: %s', (_caso, toques, color) => {
  const estado = estadoNuevo();
  abrir(estado);
  for (const t of toques) fireEvent.press(screen.getByRole('radio', { name: t }));
  expect(estado._colorEvento).toBe(color);
  expect(screen.getByRole('radio', { name: toques.at(-1)! }).props.accessibilityState).toEqual({
    checked: true,
  });
});

test('the colour picker offers the 19 primary swatches and ten shades', () => {
  abrir(estadoNuevo());
  expect(screen.getByText('Elige un color')).toBeTruthy();
  expect(screen.getByText('Elige la variación')).toBeTruthy();
  expect(screen.getAllByRole('radio', { name: /^Azul \d+$/ })).toHaveLength(10);
  expect(screen.queryByRole('radio', { name: 'Azul 850' })).toBeNull();
  // The swatches, in the palette's order, come before the shades' heading.
  const nombres = screen.getAllByRole('radio').map((b) => b.props.accessibilityLabel as string);
  expect(nombres.slice(nombres.indexOf('Rojo'), nombres.indexOf('Azul 50'))).toEqual([
    'Rojo',
    'Rosa',
    'Morado',
    'Morado intenso',
    'Índigo',
    'Azul',
    'Azul claro',
    'Cian',
    'Verde azulado',
    'Verde',
    'Verde claro',
    'Lima',
    'Amarillo',
    'Ámbar',
    'Naranja',
    'Naranja intenso',
    'Marrón',
    'Gris azulado',
    'Gris',
  ]);
});

describe('picker bounds', () => {
  test('come from _hoy for the start and from the moment of building for the end', () => {
    const hoy = new Date(2026, 11, 20, 15, 30);
    const ahora = new Date(2026, 11, 21, 0, 10);
    expect(limitesSelectores(hoy, ahora)).toEqual({
      inicio: { minimo: new Date(2026, 11, 20), maximo: new Date(2030, 11, 20) },
      fin: { minimo: ahora, maximo: new Date(2080, 11, 12) },
    });
    // 29 February four years on is 29 February again.
    expect(limitesSelectores(new Date(2028, 1, 29), ahora).inicio.maximo).toEqual(
      new Date(2032, 1, 29),
    );
  });

  // A day alone is a tap on it, at the time the wheels show (15:30 here); a date-time is a day
  // and then the wheels turned to its time.
  test.each([
    [
      'a day before the start bound',
      'selector-inicio',
      new Date(2026, 11, 19),
      new Date(2026, 11, 20),
      true,
    ],
    [
      'after the start bound, same day',
      'selector-inicio',
      new Date(2030, 11, 20, 8, 0),
      new Date(2030, 11, 20),
      false,
    ],
    [
      'the first day of the end, before its first moment',
      'selector-fin',
      new Date(2026, 11, 20),
      CREADO,
      true,
    ],
    [
      'after the end bound',
      'selector-fin',
      new Date(2080, 11, 12, 23, 59),
      new Date(2080, 11, 12),
      false,
    ],
    [
      'inside the bounds',
      'selector-fin',
      new Date(2050, 5, 1, 12, 0),
      new Date(2050, 5, 1, 12, 0),
      false,
    ],
  ])('%s is held to it', (_caso, selector, pedido, esperado, soloDia) => {
    const estado = estadoNuevo();
    abrir(estado);
    elegir(selector, pedido, soloDia);
    expect(selector === 'selector-inicio' ? estado._fechaInicial : estado._fechaFinal).toEqual(
      esperado,
    );
  });

  test('the panel gets the day bounds and the phone’s clock', () => {
    abrir(estadoNuevo());
    fireEvent.press(screen.getByTestId('selector-inicio'));
    const [selector] = screen.UNSAFE_getAllByType(DateTimePicker);
    expect(selector.props).toMatchObject({
      mode: 'single',
      minDate: new Date(2026, 11, 20),
      maxDate: new Date(2030, 11, 20),
    });
    expect(screen.getByText('Inicio')).toBeTruthy();
    // The phone's 12-hour clock: hour, minutes and AM/PM wheels.
    expect(screen.getAllByRole('adjustable').map((r) => r.props.accessibilityLabel)).toEqual([
      'Hora',
      'Minutos',
      'AM/PM',
    ]);
  });

  test('a panel reopened in the same dialog starts from the last pick', () => {
    const estado = estadoNuevo();
    abrir(estado);
    const inicio = new Date(2027, 2, 3, 7, 45);
    elegir('selector-inicio', inicio);
    expect(screen.queryByTestId('selector-inicio-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('selector-inicio'));
    const [selector] = screen.UNSAFE_getAllByType(DateTimePicker);
    expect(selector.props.date).toEqual(inicio);
    // The other button was not touched: it still starts from the moment of building.
    fireEvent.press(screen.getByTestId('selector-inicio-fuera'));
    fireEvent.press(screen.getByTestId('selector-fin'));
    expect(screen.UNSAFE_getAllByType(DateTimePicker)[0].props.date).toEqual(CREADO);
  });

  test('acotar leaves times inside the range alone', () => {
    const a = new Date(2026, 0, 1);
    const b = new Date(2026, 0, 2);
    const m = new Date(2026, 0, 1, 12);
    expect(acotar(m, a, b)).toBe(m);
  });
});

test.each([
  ['more room below: below, 10 away', { x: 100, y: 100, width: 200, height: 40 }, { top: 150 }],
  ['more room above: above, 10 away', { x: 100, y: 600, width: 200, height: 40 }, { bottom: 210 }],
  ['kept 15 from the left edge', { x: 0, y: 100, width: 40, height: 40 }, { left: 15 }],
  ['kept 15 from the right edge', { x: 360, y: 100, width: 40, height: 40 }, { left: 32 }],
])('panel placement: %s', (_caso, boton, esperado) => {
  const c = colocarPanel(boton, { width: 400, height: 800 });
  expect(c).toMatchObject(esperado);
  expect(c.left).toBeGreaterThanOrEqual(15);
  expect(c.left + c.width).toBeLessThanOrEqual(385);
});

test.each([
  ['a 412 phone takes the whole panel', 412, ANCHO_PANEL],
  ['a 360 screen, too narrow for it, as much as its edges leave', 360, 330],
  ['a 300 screen the same', 300, 270],
])('panel width: %s', (_caso, ancho, esperado) => {
  const c = colocarPanel({ x: 0, y: 100, width: ancho, height: 40 }, { width: ancho, height: 800 });
  expect(c.width).toBe(esperado);
  expect(c.left).toBe((ancho - esperado) / 2);
});

describe('the clock of the labels where the platform gives no setting (a browser)', () => {
  const FormatoReal = Intl.DateTimeFormat;
  /** Formats as a browser set to `locale` would, whatever this machine's locale. */
  const enLocale = (locale: string) =>
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((_l, opciones) => new FormatoReal(locale, opciones));

  test.each([
    ['de-DE', null, true, 'Dec 20, 2026 00:05'],
    ['en-GB', undefined, true, 'Dec 20, 2026 00:05'],
    ['en-US', null, false, 'Dec 20, 2026 12:05 AM'],
    ['es-MX', null, false, 'Dec 20, 2026 12:05 AM'],
    // A setting the platform does give wins over the locale.
    ['de-DE', false, false, 'Dec 20, 2026 12:05 AM'],
    ['en-US', true, true, 'Dec 20, 2026 00:05'],
  ])('%s with the setting %s: 24-hour %s, "%s"', (locale, ajuste, usa24, etiqueta) => {
    getCalendars.mockReturnValue([{ uses24hourClock: ajuste }]);
    enLocale(locale);
    expect(usa24Horas()).toBe(usa24);
    jest.setSystemTime(new Date(2026, 11, 20, 0, 5));
    abrir(estadoNuevo());
    expect(screen.getAllByRole('button', { name: etiqueta })).toHaveLength(2);
  });
});
