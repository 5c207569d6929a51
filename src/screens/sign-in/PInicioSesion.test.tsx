import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { vaciarMensajes } from '../../../test/hosts';

import { colores } from '@/ui/colores';
import { mensajero } from '@/ui/Mensajes';

import { PInicioSesion } from './PInicioSesion';
import { MENSAJES } from './PInicioSesionState';
import {
  BOTON_INICIAR,
  BOTON_OLVIDO,
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  SUBTITULO,
  TITULO,
} from './textos';

beforeEach(() => vaciarMensajes());

const metricas = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function pantalla() {
  return render(
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider>
        <PInicioSesion />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const BOTONES = [BOTON_INICIAR, BOTON_REGISTRAR, BOTON_OLVIDO];

test('shows its elements top to bottom, with the buttons always enabled', () => {
  pantalla();
  const textos = screen
    .getAllByText(
      /^(Vagamundo|Inicio de Sesión|INICIAR SESIÓN|REGISTRAME|¿Olvidaste tu contraseña\?)$/,
    )
    .map((t) => t.props.children);
  expect(textos).toEqual([TITULO, SUBTITULO, ...BOTONES]);
  const correo = screen.getByLabelText(CAMPO_CORREO);
  expect(correo.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
  expect(screen.getByLabelText(CAMPO_CONTRASENIA).props.secureTextEntry).toBe(true);
  for (const b of BOTONES) {
    const boton = screen.getByRole('button', { name: b });
    expect(boton.props.accessibilityState?.disabled ?? false).toBe(false);
  }
  expect(screen.getByText(BOTON_INICIAR)).toHaveStyle({ color: colores.black });
  expect(screen.getByText(BOTON_REGISTRAR)).toHaveStyle({ color: colores.pink });
});

test.each([
  [BOTON_INICIAR, MENSAJES.obligatorios],
  [BOTON_REGISTRAR, MENSAJES.sinCorreo],
  [BOTON_OLVIDO, MENSAJES.sinCorreoRecuperacion],
])('"%s" runs its own handler on every press', (boton, mensaje) => {
  pantalla();
  // Whitespace only: each handler stops at its first check, so nothing leaves the screen.
  fireEvent.changeText(screen.getByLabelText(CAMPO_CORREO), '   ');
  fireEvent.press(screen.getByText(boton));
  fireEvent.press(screen.getByText(boton));
  expect(mensajero.pendientes().map((m) => m.texto)).toEqual([mensaje, mensaje]);
});

test('typing reaches the fields and shows in them', () => {
  pantalla();
  fireEvent.changeText(screen.getByLabelText(CAMPO_CORREO), 'ana@ejemplo.com');
  fireEvent.changeText(screen.getByLabelText(CAMPO_CONTRASENIA), 'secreta1');
  expect(screen.getByLabelText(CAMPO_CORREO).props.value).toBe('ana@ejemplo.com');
  expect(screen.getByLabelText(CAMPO_CONTRASENIA).props.value).toBe('secreta1');
});
