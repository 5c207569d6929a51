import { diagnostico, diagnosticoDeError, oirDiagnosticos } from './diagnostico';

test('lines reach the console as written, and whoever listens until they stop', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const oidas: unknown[] = [];
  const parar = oirDiagnosticos((l) => oidas.push(l));
  const fallo = new Error('x');
  diagnostico('Tocado');
  diagnosticoDeError('Error no atendido:', fallo);
  parar();
  diagnostico('después');
  expect(log.mock.calls).toEqual([['Tocado'], ['después']]);
  expect(error.mock.calls).toEqual([['Error no atendido:', fallo]]);
  expect(oidas).toEqual([
    { tipo: 'linea', partes: ['Tocado'] },
    { tipo: 'error', partes: ['Error no atendido:', fallo] },
  ]);
  jest.restoreAllMocks();
});
