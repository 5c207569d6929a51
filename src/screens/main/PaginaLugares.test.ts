import { fechaHoraEnEspanol, textoLugaresGuardados } from './PaginaLugares';

describe('the line over places kept on the device', () => {
  test.each([
    [new Date(2026, 11, 20, 15, 59), true, '20 de diciembre de 2026, 15:59'],
    [new Date(2026, 11, 20, 15, 59), false, '20 de diciembre de 2026, 3:59 p. m.'],
    [new Date(2025, 0, 1, 0, 5), false, '1 de enero de 2025, 12:05 a. m.'],
    [new Date(2025, 0, 1, 0, 5), true, '1 de enero de 2025, 00:05'],
    [new Date(2025, 8, 7, 12, 0), false, '7 de septiembre de 2025, 12:00 p. m.'],
    [new Date(2025, 8, 7, 9, 5), true, '7 de septiembre de 2025, 09:05'],
  ])('%s, 24-hour clock %s, reads "%s"', (fecha, usa24, texto) => {
    expect(fechaHoraEnEspanol(fecha, usa24)).toBe(texto);
  });

  test('is all Spanish', () => {
    expect(textoLugaresGuardados(new Date(2026, 11, 20, 15, 59), false)).toBe(
      'Sin conexión: lugares guardados el 20 de diciembre de 2026, 3:59 p. m.',
    );
  });
});
