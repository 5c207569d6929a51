// The date panel is white in every colour scheme, so its month is drawn in the picker's light
// colours even when the phone or the browser asks for dark.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConProveedores } from '../../test/ConProveedores';
import { cerrarTodosLosDialogos } from '../../test/hosts';

import { BotonFechaHora } from './BotonFechaHora';
import { ROTULO_INICIO } from './textos';

// The system's scheme as React Native reads it, which every `useColorScheme` goes through.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the hook's own module, spied on
const esquemaDelSistema = require('react-native/Libraries/Utilities/useColorScheme') as {
  default: () => 'light' | 'dark' | null;
};

afterEach(() => {
  act(() => cerrarTodosLosDialogos());
  jest.restoreAllMocks();
});

test.each(['light', 'dark'] as const)(
  'in the %s scheme the days read dark on the white panel',
  (esquema) => {
    jest.spyOn(esquemaDelSistema, 'default').mockReturnValue(esquema);
    render(
      <ConProveedores>
        <BotonFechaHora
          testID="selector"
          rotulo={ROTULO_INICIO}
          minimo={new Date(2026, 11, 1)}
          maximo={new Date(2027, 11, 1)}
          inicial={new Date(2026, 11, 20, 10)}
          usa24Horas
          alCambiar={jest.fn()}
        />
      </ConProveedores>,
    );
    fireEvent.press(screen.getByTestId('selector'));
    const panel = within(screen.getByTestId('selector-panel'));
    // A day that is neither today nor the chosen one: the picker's plain day label.
    const dia = panel.getAllByText('23', { exact: true })[0];
    expect(StyleSheet.flatten(dia.props.style).color).toBe('hsl(240 5.9% 10%)');
  },
);
