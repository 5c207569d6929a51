import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { ComponentType } from 'react';
import { act } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { cerrarFirebaseDePrueba, correoNuevo } from '../test/firebaseDePrueba';
import { vaciarMensajes } from '../test/hosts';
import { usarBackendDePrueba } from '../test/usarBackendDePrueba';

import { ServicioAuth } from './auth/ServicioAuth';
import type { Entorno } from './firebase/opciones';
import { main } from './main';
import { PPrincipal } from './screens/main/PPrincipal';
import { PInicioSesion } from './screens/sign-in/PInicioSesion';
import { CARGANDO } from './ui/textos';
import {
  BOTON_INICIAR,
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  MENSAJES,
  SUBTITULO,
  TITULO,
} from '@/screens/sign-in/textos';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
// The build's options, filled in per test.
jest.mock('./firebase/entorno', () => ({ entornoDeCompilacion: {} }));
// The gate is under test here, not the main screen: a stand-in shows which screen is up.
jest.mock('./screens/main/PPrincipal', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    PPrincipal: jest.fn((props: { titulo: string }) =>
      createElement(Text, null, `Pantalla principal ${props.titulo}`),
    ),
    partesPaper: jest.requireActual('./ui/diferidas/partesPaper'),
  };
});
// Counts the spinner's renders.
jest.mock('react-native-paper', () => {
  const real = jest.requireActual('react-native-paper');
  return { ...real, ActivityIndicator: jest.fn(real.ActivityIndicator) };
});
jest.mock('./screens/sign-in/PInicioSesion', () => {
  const real = jest.requireActual('./screens/sign-in/PInicioSesion');
  return { PInicioSesion: jest.fn(real.PInicioSesion) };
});

const entorno: Entorno = jest.requireMock('./firebase/entorno').entornoDeCompilacion;
const CLAVE = 'clave-larga-1';
const backend = usarBackendDePrueba({ firebase: false });

beforeEach(async () => {
  for (const k of Object.keys(entorno)) delete entorno[k as keyof Entorno];
  entorno.EXPO_PUBLIC_LOCAL_BACKEND = `${backend.host}:${backend.port}`;
  vaciarMensajes();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

const espias: jest.SpyInstance[] = [];
afterEach(async () => {
  espias.splice(0).forEach((e) => e.mockRestore());
  await cerrarFirebaseDePrueba();
});

/** Runs start-up as the entry file does and puts the registered root on screen. */
async function arrancar(): Promise<void> {
  const inicio = main();
  const Raiz = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  render(<Raiz />);
  // Registered at once, but nothing of the app shows before the backend is ready.
  expect(screen.toJSON()).toBeNull();
  await act(() => inicio);
}

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta);

function escribir(correo: string, clave: string): void {
  fireEvent.changeText(campo(CAMPO_CORREO), correo);
  fireEvent.changeText(campo(CAMPO_CONTRASENIA), clave);
}

async function cuenta(): Promise<string> {
  const correo = correoNuevo('puerta');
  await new ServicioAuth().signUp(correo, CLAVE);
  return correo;
}

/** Holds the session stream's values back until `soltar`, to see what the gate shows meanwhile. */
function retenerSesion() {
  const real = Object.getOwnPropertyDescriptor(ServicioAuth.prototype, 'userChanges')!.get!;
  let soltar: () => void = () => {};
  const retenido = new Promise<void>((r) => (soltar = r));
  const espia = jest.spyOn(ServicioAuth.prototype, 'userChanges', 'get');
  espias.push(espia);
  espia.mockImplementation(function (this: ServicioAuth) {
    const flujo = real.call(this);
    return {
      listen(alDato, alError) {
        let dejar = () => {};
        let vivo = true;
        void retenido.then(() => {
          if (vivo) dejar = flujo.listen(alDato, alError);
        });
        return () => {
          vivo = false;
          dejar();
        };
      },
    };
  });
  return () => act(async () => soltar());
}

test.each([
  ['nobody signed in', false],
  ['a stream error', true],
])('with %s start-up shows the spinner, then the sign-in screen', async (_caso, conError) => {
  const soltar = retenerSesion();
  if (conError) {
    jest.spyOn(ServicioAuth.prototype, 'userChanges', 'get').mockReturnValue({
      listen: (_alDato, alError) => {
        const t = setTimeout(() => alError?.(new Error('stream failed')), 50);
        return () => clearTimeout(t);
      },
    });
  }
  await arrancar();
  expect(screen.getByLabelText(CARGANDO)).toBeTruthy();
  expect(screen.queryByText(TITULO)).toBeNull();
  await soltar();
  expect(await screen.findByText(TITULO)).toBeTruthy();
  expect(screen.queryByLabelText(CARGANDO)).toBeNull();
  expect(PPrincipal).not.toHaveBeenCalled();
});

test('with the session restored before the root view, the first render is the sign-in screen', async () => {
  await arrancar();
  // Nothing drawn before it: the spinner never mounted, the screen rendered in one pass.
  expect(ActivityIndicator).not.toHaveBeenCalled();
  expect(screen.getByText('Vagamundo')).toBeTruthy();
  expect(PInicioSesion).toHaveBeenCalledTimes(1);
  // The stream's own first value, a microtask later, changes nothing.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(PInicioSesion).toHaveBeenCalledTimes(1);
  expect(ActivityIndicator).not.toHaveBeenCalled();
});

test('signing in switches to the main screen; signing out brings a fresh sign-in screen', async () => {
  await arrancar();
  const correo = await act(cuenta);
  await act(() => new ServicioAuth().signOut());
  await screen.findByText(TITULO);

  escribir(correo, CLAVE);
  fireEvent.press(screen.getByText(BOTON_INICIAR));
  expect(
    await screen.findByText('Pantalla principal Andariel', {}, { timeout: 5000 }),
  ).toBeTruthy();
  expect(jest.mocked(PPrincipal).mock.calls.at(-1)![0]).toEqual({ titulo: 'Andariel' });
  expect(screen.queryByText(TITULO)).toBeNull();
  // The success message was asked for by the screen the gate has just torn down.
  expect(await screen.findByText(MENSAJES.inicioExitoso)).toBeTruthy();

  await act(() => new ServicioAuth().signOut());
  await screen.findByText(TITULO);
  expect(campo(CAMPO_CORREO).props.value).toBe('');
  expect(campo(CAMPO_CONTRASENIA).props.value).toBe('');
});

test('registering switches to the main screen', async () => {
  await arrancar();
  await screen.findByText(TITULO);
  escribir(correoNuevo('registro'), CLAVE);
  fireEvent.press(screen.getByText(BOTON_REGISTRAR));
  expect(
    await screen.findByText('Pantalla principal Andariel', {}, { timeout: 5000 }),
  ).toBeTruthy();
  expect(await screen.findByText(MENSAJES.registroExitoso)).toBeTruthy();
});

test('a session remembered from an earlier start goes straight to the main screen', async () => {
  await arrancar();
  await screen.findByText(TITULO);
  const correo = await act(cuenta);
  await screen.findByText('Pantalla principal Andariel', {}, { timeout: 5000 });
  screen.unmount();
  await cerrarFirebaseDePrueba();
  jest.mocked(PInicioSesion).mockClear();
  jest.mocked(PPrincipal).mockClear();

  await arrancar();
  expect(getAuth().currentUser?.email).toBe(correo);
  expect(
    await screen.findByText('Pantalla principal Andariel', {}, { timeout: 5000 }),
  ).toBeTruthy();
  expect(PInicioSesion).not.toHaveBeenCalled();
});

test('the splash screen stays up from the first moment until the root view is shown', async () => {
  const inicio = main();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  const Raiz = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  render(<Raiz />);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  await act(() => inicio);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
});

test('an option of the wrong form stops start-up naming it, and no view is shown', async () => {
  entorno.EXPO_PUBLIC_FIREBASE_API_KEY = 'corta';
  const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
  espias.push(consola);
  // The entry file runs start-up and reports its failure.
  jest.requireActual('../index');
  await waitFor(() => expect(consola).toHaveBeenCalledTimes(1));
  expect(String(consola.mock.calls[0][0])).toContain('EXPO_PUBLIC_FIREBASE_API_KEY');
  const Raiz = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  render(<Raiz />);
  expect(screen.toJSON()).toBeNull();
  expect(getApps()).toEqual([]);
  // Not left up as if the app were still loading.
  expect(SplashScreen.hide).toHaveBeenCalled();
});
