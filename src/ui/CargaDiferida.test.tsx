import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CargaDiferida, useCarga } from './CargaDiferida';

type Modulo = { nombre: string };

/** An import whose tries are settled by hand, in order. */
function importacion() {
  const tries: { resolver: (m: Modulo) => void; fallar: (e: Error) => void }[] = [];
  const importar = jest.fn(
    () =>
      new Promise<Modulo>((resolver, fallar) => {
        tries.push({ resolver, fallar });
      }),
  );
  return { importar, tries, carga: new CargaDiferida(importar) };
}

function Vista({ carga, necesario }: { carga: CargaDiferida<Modulo>; necesario: boolean }) {
  const modulo = useCarga(carga, necesario);
  return <Text>{modulo ? modulo.nombre : 'cargando'}</Text>;
}

const pasar = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

let consola: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  consola = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consola.mockRestore();
  jest.useRealTimers();
});

test('calls during a load share it; a failed load is tried afresh by the next call', async () => {
  const { importar, tries, carga } = importacion();
  const primera = carga.cargar();
  const segunda = carga.cargar();
  expect(importar).toHaveBeenCalledTimes(1);
  tries[0].fallar(new Error('sin red'));
  await expect(primera).rejects.toThrow('sin red');
  await expect(segunda).rejects.toThrow('sin red');
  expect(carga.cargado()).toBeNull();

  const tercera = carga.cargar();
  expect(importar).toHaveBeenCalledTimes(2);
  tries[1].resolver({ nombre: 'principal' });
  await expect(tercera).resolves.toEqual({ nombre: 'principal' });
  // Loaded once for good: later calls do not import again.
  await expect(carga.cargar()).resolves.toEqual({ nombre: 'principal' });
  expect(importar).toHaveBeenCalledTimes(2);
  expect(carga.cargado()).toEqual({ nombre: 'principal' });
});

test('an import that throws at once fails the load, which a later call tries again', async () => {
  const importar = jest
    .fn<Promise<Modulo>, []>()
    .mockImplementationOnce(() => {
      throw new Error('módulo roto');
    })
    .mockResolvedValueOnce({ nombre: 'principal' });
  const carga = new CargaDiferida(importar);
  await expect(carga.cargar()).rejects.toThrow('módulo roto');
  await expect(carga.cargar()).resolves.toEqual({ nombre: 'principal' });
});

test('a view that needs the module loads it, retrying after 1 s, then 2 s, until it comes', async () => {
  const { importar, tries, carga } = importacion();
  const vista = render(<Vista carga={carga} necesario={false} />);
  await pasar(5000);
  expect(importar).not.toHaveBeenCalled();

  vista.rerender(<Vista carga={carga} necesario />);
  expect(importar).toHaveBeenCalledTimes(1);
  await act(async () => tries[0].fallar(new Error('sin red')));
  expect(consola).toHaveBeenCalledTimes(1);
  await pasar(999);
  expect(importar).toHaveBeenCalledTimes(1);
  await pasar(1);
  expect(importar).toHaveBeenCalledTimes(2);
  await act(async () => tries[1].fallar(new Error('sin red')));
  await pasar(1999);
  expect(importar).toHaveBeenCalledTimes(2);
  await pasar(1);
  expect(importar).toHaveBeenCalledTimes(3);
  expect(screen.getByText('cargando')).toBeTruthy();

  await act(async () => tries[2].resolver({ nombre: 'principal' }));
  expect(screen.getByText('principal')).toBeTruthy();
  // A second view of the same module has it from its first render.
  vista.unmount();
  render(<Vista carga={carga} necesario />);
  expect(screen.getByText('principal')).toBeTruthy();
  expect(importar).toHaveBeenCalledTimes(3);
});

test.each([
  ['the view goes', (v: ReturnType<typeof render>) => v.unmount()],
  [
    'the module stops being needed',
    (v: ReturnType<typeof render>, carga: CargaDiferida<Modulo>) =>
      v.rerender(<Vista carga={carga} necesario={false} />),
  ],
])('no try is made after %s', async (_caso, quitar) => {
  const { importar, tries, carga } = importacion();
  const vista = render(<Vista carga={carga} necesario />);
  await act(async () => tries[0].fallar(new Error('sin red')));
  quitar(vista, carga);
  await pasar(60_000);
  expect(importar).toHaveBeenCalledTimes(1);
});

test('a preload starts after the frame being drawn, and not at all when cancelled first', async () => {
  const { importar, tries, carga } = importacion();
  const cancelar = carga.precargar();
  cancelar();
  await pasar(1000);
  expect(importar).not.toHaveBeenCalled();

  carga.precargar();
  expect(importar).not.toHaveBeenCalled();
  await pasar(1000);
  expect(importar).toHaveBeenCalledTimes(1);
  // Its failure is left to whoever needs the module: nothing is written, nothing retried.
  await act(async () => tries[0].fallar(new Error('sin red')));
  await pasar(60_000);
  expect(consola).not.toHaveBeenCalled();
  expect(importar).toHaveBeenCalledTimes(1);
});
