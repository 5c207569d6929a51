// Where TalkBack's focus goes as dialogs open and close on a phone: onto the dialog's own view,
// named after it, and back to the control that opened it. Platform.OS is Android's here,
// whatever preset the suite runs under.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, type GestureResponderEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { cerrarTodosLosDialogos } from '../../test/hosts';

import { Boton } from './Boton';
import { dialogos, HostDialogos } from './Dialogos';

/**
 * A view a focus call went to: a pressed control as the test gives it, or a view's ref, which here
 * holds the view with its props (the dialog's own view by its name).
 */
type Vista = { vista?: string; props?: Record<string, unknown> };
const nombreDe = (v: Vista) => v.vista ?? String(v.props?.['aria-label']);

const pulsar = (nombre: string, vista: Vista) =>
  // The view a press comes from is the event's `currentTarget`, as on a phone.
  fireEvent.press(screen.getByRole('button', { name: nombre }), {
    currentTarget: vista,
  } as unknown as GestureResponderEvent);

function Pantalla() {
  const agendar = () =>
    dialogos.abrir((cerrar) => <Boton etiqueta="Cerrar" variante="acento" onPress={cerrar} />, {
      etiqueta: 'agendar',
      nombre: 'Agendar visita',
    });
  const abrir = () =>
    dialogos.abrir(<Boton etiqueta="Agendar" variante="acento" onPress={agendar} />, {
      etiqueta: 'lugar',
      nombre: 'Detalles del lugar',
    });
  return <Boton etiqueta="Más" variante="contorno" onPress={abrir} />;
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => cerrarTodosLosDialogos());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a dialog takes the focus as it opens and hands it back to its control as it closes, stacked too', () => {
  const enfocadas: string[] = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((vista, evento) => {
    if (evento === 'focus') enfocadas.push(nombreDe(vista as unknown as Vista));
  });
  const dichos = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(
    <PaperProvider>
      <Pantalla />
      <HostDialogos />
    </PaperProvider>,
  );
  const paso = (f: () => void) => {
    enfocadas.length = 0;
    act(f);
    act(() => jest.runOnlyPendingTimers());
    return [...enfocadas];
  };

  expect(paso(() => pulsar('Más', { vista: 'Más' }))).toEqual(['Detalles del lugar']);
  expect(paso(() => pulsar('Agendar', { vista: 'Agendar' }))).toEqual(['Agendar visita']);
  expect(dichos.mock.calls).toEqual([['Detalles del lugar'], ['Agendar visita']]);
  // The place dialog, on top again, leaves the focus on "Agendar".
  expect(paso(() => pulsar('Cerrar', { vista: 'Cerrar' }))).toEqual(['Agendar']);
  expect(paso(() => dialogos.cerrarSuperior())).toEqual(['Más']);
  // A dialog opened with no press before it (not from a control) gives the focus back to none.
  expect(
    paso(
      () =>
        void dialogos.abrir(<Boton etiqueta="Vale" variante="acento" onPress={() => {}} />, {
          etiqueta: 'aviso',
          nombre: 'Aviso',
        }),
    ),
  ).toEqual(['Aviso']);
  expect(paso(() => dialogos.cerrarSuperior())).toEqual([]);
});
