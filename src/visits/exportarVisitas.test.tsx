import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import ICAL from 'ical.js';
import { StyleSheet } from 'react-native';

import { ConProveedores } from '../../test/ConProveedores';
import { vaciarMensajes } from '../../test/hosts';

import type { Visita } from '@/datos/Visita';
import { colores } from '@/ui/colores';
import { mensajero } from '@/ui/Mensajes';

import {
  exportarVisitas,
  MENSAJE_EXPORTACION_FALLIDA,
  MENSAJE_SIN_VISITAS,
} from './exportarVisitas';
import { MeetingDataSource } from './MeetingDataSource';
import { PaginaCalendario } from './PaginaCalendario';
import { EXPORTAR_VISITAS } from './textos';

// The phone's side of the export, cut at the two native modules: what is written where, and
// what is shared.
jest.mock('expo-file-system', () => {
  const parte = (p: string | { uri: string }) => (typeof p === 'string' ? p : p.uri);
  return {
    Paths: { cache: { uri: 'file:///data/user/0/app.andariel/cache' } },
    File: class {
      readonly uri: string;
      constructor(...partes: (string | { uri: string })[]) {
        this.uri = partes.map(parte).join('/');
      }
      write(contenido: string) {
        mockArchivos.escribir(this.uri, contenido);
      }
    },
  };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
const mockArchivos = { escribir: jest.fn<void, [string, string]>() };

const compartir = jest.mocked(Sharing.shareAsync);
const disponible = jest.mocked(Sharing.isAvailableAsync);
const escribir = mockArchivos.escribir;

const visita = (id: string, subject: string, h: number): Visita => ({
  id,
  subject,
  start: new Date(2025, 2, 7, h, 0),
  end: new Date(2025, 2, 7, h + 1, 30),
  color: 0xffff4081,
});

const uidsDe = (texto: string) =>
  new ICAL.Component(ICAL.parse(texto))
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v).uid);

beforeEach(() => {
  jest.clearAllMocks();
  vaciarMensajes();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('exporting on the phone', () => {
  test('writes the file in the cache folder, then shares it as text/calendar', async () => {
    await exportarVisitas([visita('a1', 'Faro', 9), visita('b2', 'Puerto', 12)]);

    expect(escribir).toHaveBeenCalledTimes(1);
    const [uri, contenido] = escribir.mock.calls[0];
    expect(uri).toBe('file:///data/user/0/app.andariel/cache/andariel-visitas.ics');
    expect(uidsDe(contenido)).toEqual(['a1@andariel.app', 'b2@andariel.app']);

    expect(compartir).toHaveBeenCalledTimes(1);
    expect(compartir).toHaveBeenCalledWith(
      uri,
      expect.objectContaining({ mimeType: 'text/calendar' }),
    );
    expect(escribir.mock.invocationCallOrder[0]).toBeLessThan(
      compartir.mock.invocationCallOrder[0],
    );
    expect(mensajero.pendientes()).toEqual([]);
  });

  test('with no visits nothing is written or shared, and a notice says so', async () => {
    await exportarVisitas([]);
    expect(escribir).not.toHaveBeenCalled();
    expect(compartir).not.toHaveBeenCalled();
    const [aviso] = mensajero.pendientes();
    expect(aviso.texto).toBe(MENSAJE_SIN_VISITAS);
    expect(MENSAJE_SIN_VISITAS).toBe('No hay visitas para exportar.');
    // Nothing went wrong and nothing was done: neither the error nor the success colour.
    expect([colores.redAccent, colores.green]).not.toContain(aviso.fondo);
  });

  test.each([
    [
      'the share sheet fails',
      () => compartir.mockRejectedValueOnce(new Error('Activity not found')),
      true,
    ],
    [
      'the file cannot be written',
      () =>
        escribir.mockImplementationOnce(() => {
          throw new Error('ENOSPC');
        }),
      false,
    ],
    ['the phone cannot share', () => disponible.mockResolvedValueOnce(false), false],
  ])(
    'when %s the failure is caught, logged and shown in red',
    async (_caso, fallar, compartido) => {
      fallar();
      await expect(exportarVisitas([visita('a1', 'Faro', 9)])).resolves.toBeUndefined();
      expect(compartir).toHaveBeenCalledTimes(compartido ? 1 : 0);
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(/^No se pudieron exportar las visitas: .+/),
      );
      expect(mensajero.pendientes()).toEqual([
        expect.objectContaining({ texto: MENSAJE_EXPORTACION_FALLIDA, fondo: colores.redAccent }),
      ]);
      expect(MENSAJE_EXPORTACION_FALLIDA).toBe('No se pudieron exportar las visitas.');
    },
  );
});

describe('the calendar page’s export button', () => {
  async function pintar(visitas: Visita[]) {
    render(
      <ConProveedores>
        <PaginaCalendario fuente={new MeetingDataSource(visitas)} />
      </ConProveedores>,
    );
    // The icon's font loads after the first render.
    await act(async () => {});
    return screen.getByRole('button', { name: EXPORTAR_VISITAS });
  }

  test('is a button named in Spanish with a 48 by 48 touch area', async () => {
    const boton = await pintar([]);
    expect(boton.props.accessibilityLabel).toBe(EXPORTAR_VISITAS);
    // The touchable fills the icon button's own box.
    let estilo = StyleSheet.flatten(boton.props.style) ?? {};
    for (let nodo = boton.parent; nodo && !(estilo.width && estilo.height); nodo = nodo.parent) {
      estilo = { ...StyleSheet.flatten(nodo.props.style), ...estilo };
    }
    expect(Math.min(Number(estilo.width), Number(estilo.height))).toBeGreaterThanOrEqual(48);
  });

  test('draws its icon, not the icon font\'s "?" for a name it lacks', async () => {
    const boton = await pintar([]);
    expect(
      within(boton).getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap['ios-share'])), {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  test('exports every visit the calendar holds, whatever day they are on', async () => {
    const boton = await pintar([visita('guardada', 'Faro', 9), visita('pendiente', 'Puerto', 12)]);
    fireEvent.press(boton);
    await waitFor(() => expect(compartir).toHaveBeenCalledTimes(1));
    expect(uidsDe(escribir.mock.calls[0][1])).toEqual([
      'guardada@andariel.app',
      'pendiente@andariel.app',
    ]);
  });
});
