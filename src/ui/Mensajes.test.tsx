import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { vaciarMensajes } from '../../test/hosts';

import { colores, contraste } from './colores';
import { DURACION_MENSAJE_MS, HostMensajes, mensajero, mostrarMensaje } from './Mensajes';

// Long enough for the show animation, the display time and the hide animation.
const UNA_VUELTA = DURACION_MENSAJE_MS + 1000;

beforeEach(() => {
  jest.useFakeTimers();
  vaciarMensajes();
});

afterEach(() => {
  jest.useRealTimers();
});

function host() {
  return render(
    <PaperProvider>
      <HostMensajes />
    </PaperProvider>,
  );
}

const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('two quick messages show one after the other, each on its own colour', () => {
  host();
  act(() => {
    mostrarMensaje('primero');
    mostrarMensaje('segundo', { isError: false });
  });
  expect(screen.getByText('primero')).toBeTruthy();
  expect(screen.queryByText('segundo')).toBeNull();
  expect(mensajero.pendientes().map((m) => m.fondo)).toEqual([colores.redAccent, colores.green]);

  pasar(DURACION_MENSAJE_MS - 500);
  expect(screen.getByText('primero')).toBeTruthy();
  pasar(UNA_VUELTA);
  expect(screen.queryByText('primero')).toBeNull();
  expect(screen.getByText('segundo')).toBeTruthy();
  pasar(UNA_VUELTA);
  expect(screen.queryByText('segundo')).toBeNull();
  expect(mensajero.actual()).toBeNull();
});

test('a message asked for before the host is on screen shows once it is', () => {
  mostrarMensaje('temprano');
  host();
  expect(screen.getByText('temprano')).toBeTruthy();
});

test('a message asked for after the first one has gone shows on its own', () => {
  host();
  act(() => mostrarMensaje('uno'));
  pasar(UNA_VUELTA);
  expect(mensajero.actual()).toBeNull();
  act(() => mostrarMensaje('dos'));
  expect(screen.getByText('dos')).toBeTruthy();
  pasar(UNA_VUELTA);
  expect(screen.queryByText('dos')).toBeNull();
});

test.each([
  ['an error', colores.redAccent, colores.black],
  ['a success', colores.green, colores.black],
  ['a notice', colores.grey850, colores.white],
])('%s is drawn in a colour that reads at least 4.5:1 on its background', (_caso, fondo, tinta) => {
  host();
  act(() => mensajero.mostrar('aviso', { fondo }));
  const color = StyleSheet.flatten(screen.getByText('aviso').props.style).color as string;
  expect(color).toBe(tinta);
  const argb = (css: string) => 0xff000000 | parseInt(css.slice(1), 16);
  expect(contraste(argb(color), argb(fondo))).toBeGreaterThanOrEqual(4.5);
});
