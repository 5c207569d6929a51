import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ConProveedores } from '../../../test/ConProveedores';

import type { Notificador } from './notificador.tipo';
import { Recordatorios, recordatoriosAlDia } from './Recordatorios';
import { SeccionRecordatorios } from './SeccionRecordatorios';

let n = 0;
/** An Android-like notifier whose answers the test sets. */
function notificadorDePrueba(respuesta: { permiso: boolean; exactas: boolean }) {
  const llamadas: string[] = [];
  const notificador: Notificador = {
    tieneAjustes: true,
    soloConLaAppAbierta: false,
    permitido: async () => respuesta.permiso,
    pedirPermiso: async () => {
      llamadas.push('pedir');
      return respuesta.permiso;
    },
    programar: async () => undefined,
    cancelarTodos: async () => undefined,
    alarmasExactas: async () => respuesta.exactas,
    abrirAjustesNotificaciones: async () => void llamadas.push('ajustes'),
    abrirAjustesAlarmas: async () => void llamadas.push('alarmas'),
    alMostrar: () => () => undefined,
  };
  return { notificador, llamadas };
}

async function seccion(respuesta: { permiso: boolean; exactas: boolean }) {
  const { notificador, llamadas } = notificadorDePrueba(respuesta);
  const r = new Recordatorios(`s${++n}`, { notificador, usuarioActual: () => `s${n}` });
  await r.iniciar();
  render(
    <ConProveedores>
      <SeccionRecordatorios recordatorios={r} />
    </ConProveedores>,
  );
  return { r, llamadas };
}

const marcada = () =>
  screen
    .getAllByRole('radio')
    .filter((o) => o.props.accessibilityState?.checked)
    .map((o) => o.props.accessibilityLabel);

describe('the reminder section', () => {
  test('a radio group of four, "Sin recordatorio" checked on a new device, nothing asked', async () => {
    const { r, llamadas } = await seccion({ permiso: true, exactas: true });
    // The group is a container, not one element, so that each choice is reached on its own.
    expect(screen.getByTestId('grupo-recordatorios').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Recordatorios',
    });
    expect(screen.getAllByRole('radio').map((o) => o.props.accessibilityLabel)).toEqual([
      'Sin recordatorio',
      '15 minutos antes',
      '1 hora antes',
      '1 día antes',
    ]);
    expect(marcada()).toEqual(['Sin recordatorio']);
    expect(llamadas).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '1 hora antes' }));
    await waitFor(() => expect(marcada()).toEqual(['1 hora antes']));
    expect(llamadas).toEqual(['pedir']);
    expect(screen.queryByText(/retrasar/)).toBeNull();
    r.dispose();
  });

  test('refused: back to "Sin recordatorio", the message and "Abrir ajustes"', async () => {
    const { r, llamadas } = await seccion({ permiso: false, exactas: true });
    fireEvent.press(screen.getByRole('radio', { name: '15 minutos antes' }));
    await screen.findByText('Las notificaciones están desactivadas para Andariel.');
    expect(marcada()).toEqual(['Sin recordatorio']);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(llamadas).toEqual(['pedir', 'ajustes']);
    await recordatoriosAlDia();
    r.dispose();
  });

  test('without exact alarms it says reminders may come late, with a way to allow them', async () => {
    const { r, llamadas } = await seccion({ permiso: true, exactas: false });
    fireEvent.press(screen.getByRole('radio', { name: '1 día antes' }));
    await screen.findByText('Android puede retrasar los recordatorios unos minutos.');
    fireEvent.press(screen.getByRole('button', { name: 'Permitir alarmas exactas' }));
    expect(llamadas).toEqual(['pedir', 'alarmas']);
    // With no reminder there is nothing to delay.
    fireEvent.press(screen.getByRole('radio', { name: 'Sin recordatorio' }));
    await waitFor(() => expect(screen.queryByText(/retrasar/)).toBeNull());
    await recordatoriosAlDia();
    r.dispose();
  });
});
