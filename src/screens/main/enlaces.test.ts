import { Linking } from 'react-native';

import { abrirEnlaceExterno } from './enlaces';

let abrir: jest.SpyInstance;
let consola: jest.SpyInstance;
beforeEach(() => {
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  consola = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  abrir.mockReset();
  jest.restoreAllMocks();
});

const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('abrirEnlaceExterno', () => {
  test.each([
    'https://ejemplo.com/lugar?x=1',
    'http://ejemplo.com',
    'HTTPS://EJEMPLO.COM',
    'mailto:info@ejemplo.com',
    'tel:+34911222333',
    'geo:40.4168,-3.7038',
  ])('hands %s to the platform', (direccion) => {
    abrirEnlaceExterno(direccion);
    expect(abrir).toHaveBeenCalledWith(direccion);
    expect(consola).not.toHaveBeenCalled();
  });

  test.each([
    ['the empty address', ''],
    ['the text of a null value', 'null'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '//ejemplo.com/pagina'],
    ['a scheme behind a space', ' https://ejemplo.com'],
    ['a scheme split by a tab', 'java\tscript:alert(1)'],
  ])('refuses %s with a console line', (_, direccion) => {
    abrirEnlaceExterno(direccion);
    expect(abrir).not.toHaveBeenCalled();
    expect(consola).toHaveBeenCalledTimes(1);
    expect(String(consola.mock.calls[0][0])).toContain(`"${direccion}"`);
  });

  test('a launch the platform refuses is caught and written to the console', async () => {
    abrir.mockRejectedValue(new Error('no app can open it'));
    abrirEnlaceExterno('tel:123');
    await esperar();
    expect(consola).toHaveBeenCalledWith(expect.stringContaining('no app can open it'));
  });

  test('a launcher that throws at once is caught too', async () => {
    abrir.mockImplementation(() => {
      throw new Error('not available');
    });
    expect(() => abrirEnlaceExterno('https://ejemplo.com')).not.toThrow();
    await esperar();
    expect(consola).toHaveBeenCalledWith(expect.stringContaining('not available'));
  });
});
