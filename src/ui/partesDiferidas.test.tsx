/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh per test */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

type Modulos = {
  diferidas: typeof import('./partesDiferidas');
  mensajes: typeof import('./Mensajes');
  dialogos: typeof import('./Dialogos');
  bajo: typeof import('./BajoDialogos');
};

/** The hosts and Paper's deferred parts afresh, the parts held back until `soltar`. */
function sinPartes() {
  let soltar: () => void = () => {};
  const llegan = new Promise<void>((r) => (soltar = r));
  let m!: Modulos;
  let partes!: typeof import('./diferidas/partesPaper');
  // The app's modules afresh (their parts not loaded), over the same React and Paper as here.
  const compartidos = ['react', 'react/jsx-runtime', 'react-native', 'react-native-paper'];
  const copias = compartidos.map((nombre) => [nombre, require(nombre)] as const);
  jest.isolateModules(() => {
    for (const [nombre, modulo] of copias) jest.doMock(nombre, () => modulo);
    m = {
      diferidas: require('./partesDiferidas'),
      mensajes: require('./Mensajes'),
      dialogos: require('./Dialogos'),
      bajo: require('./BajoDialogos'),
    };
    // The parts as the main screen's code carries them, with this copy's dialog host.
    partes = require('./diferidas/partesPaper');
  });
  const pedidas = jest.fn(async () => {
    await llegan;
    return partes;
  });
  m.diferidas.origenPartesPaper(pedidas);
  return { ...m, pedidas, soltar: () => act(async () => soltar()) };
}

function montar({ diferidas, mensajes, dialogos }: Modulos, hijos?: ComponentType) {
  const Hijos = hijos ?? (() => null);
  return render(
    <PaperProvider settings={diferidas.AJUSTES_PAPER}>
      <Hijos />
      <dialogos.HostDialogos />
      <mensajes.HostMensajes />
    </PaperProvider>,
  );
}

test('a message asked for before the message bar has loaded shows once it has', async () => {
  const m = sinPartes();
  montar(m);
  // Nothing fetched for a bar that shows nothing, until the first frame is on screen.
  expect(m.pedidas).not.toHaveBeenCalled();
  act(() => m.mensajes.mostrarMensaje('Contraseña incorrecta'));
  expect(screen.queryByText('Contraseña incorrecta')).toBeNull();
  await m.soltar();
  expect(await screen.findByText('Contraseña incorrecta')).toBeTruthy();
  expect(m.pedidas).toHaveBeenCalledTimes(1);
});

test('the message bar fetches its code after the first frame, before any message', async () => {
  const m = sinPartes();
  montar(m);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(m.pedidas).toHaveBeenCalledTimes(1);
  await m.soltar();
  act(() => m.mensajes.mostrarMensaje('Registro exitoso.'));
  // Loaded already: the message is there in the same render.
  expect(screen.getByText('Registro exitoso.')).toBeTruthy();
});

test("a dialog and a Paper icon wait for the parts' code, the icon holding its place", async () => {
  const m = sinPartes();
  // Drawn by a component of Paper's, which calls the icon setting as a function.
  montar(m, () => <IconButton icon="close" size={24} testID="boton" accessibilityLabel="Cerrar" />);
  act(() => {
    m.dialogos.dialogos.abrir(<Text>Contenido</Text>, { etiqueta: 'prueba', nombre: 'Prueba' });
  });
  const glifo = String.fromCodePoint(0xe5cd); // "close" in Material Icons
  const oculto = { includeHiddenElements: true };
  expect(screen.queryByText('Contenido')).toBeNull();
  expect(screen.queryByText(glifo, oculto)).toBeNull();
  // The button keeps its place meanwhile.
  expect(screen.getByTestId('boton-container')).toBeTruthy();
  await m.soltar();
  expect(await screen.findByText('Contenido', oculto)).toBeTruthy();
  expect(screen.getByText(glifo, oculto)).toBeTruthy();
});

test("the root's dialog host waits for the main screen's code; the screens hide under a dialog", async () => {
  const m = sinPartes();
  render(
    <PaperProvider settings={m.diferidas.AJUSTES_PAPER}>
      <m.bajo.BajoDialogos>
        <Text>Pantalla</Text>
      </m.bajo.BajoDialogos>
      <m.diferidas.HostDialogosDiferido />
    </PaperProvider>,
  );
  // Only the main screen's code opens dialogs: the host asks for nothing itself.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(m.pedidas).not.toHaveBeenCalled();
  let id = 0;
  act(() => {
    id = m.dialogos.dialogos.abrir(<Text>Contenido</Text>, { etiqueta: 'p', nombre: 'Prueba' });
  });
  expect(screen.queryByText('Contenido', { includeHiddenElements: true })).toBeNull();
  act(() => void m.diferidas.partesPaper.cargar());
  await m.soltar();
  expect(await screen.findByText('Contenido')).toBeTruthy();
  expect(screen.queryByText('Pantalla')).toBeNull();
  expect(screen.getByText('Pantalla', { includeHiddenElements: true })).toBeTruthy();
  act(() => m.dialogos.dialogos.cerrar(id));
  expect(screen.getByText('Pantalla')).toBeTruthy();
  expect(screen.queryByText('Contenido', { includeHiddenElements: true })).toBeNull();
});
