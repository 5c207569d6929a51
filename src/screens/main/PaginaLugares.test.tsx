import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ConProveedores } from '../../../test/ConProveedores';

import { lugarDeCampos } from '@/datos/documentoLugar';

import { fechaHoraEnEspanol, PaginaLugares, textoLugaresGuardados } from './PaginaLugares';
import { ANTES_LUGARES_GUARDADOS, BUSCAR_LUGARES } from './textosLugares';

// A city's collection: 1,000 places, every other one a museum.
const TARJETAS = Array.from({ length: 1000 }, (_, i) =>
  lugarDeCampos(`lugar-${String(i).padStart(4, '0')}`, {
    imagen: `https://imagenes.ejemplo.com/${i}.png`,
    nombre: `${i % 2 ? 'Museo' : 'Parque'} número ${i}`,
    etiqueta: i % 2 ? 'Museo' : 'Parque',
    descripcion: 'Un lugar para visitar.',
  }),
);

const montadas = () => screen.queryAllByTestId('tarjeta-lugar');
const nombres = () => montadas().map((t) => within(t).getAllByText(/./)[0].props.children);

test('with 1,000 places the list mounts only the cards near the screen, before and after a search', () => {
  jest.useFakeTimers();
  try {
    render(
      <ConProveedores>
        <PaginaLugares tarjetas={TARJETAS} alPresionarMas={() => {}} />
      </ConProveedores>,
    );
    // The list as a phone lays it out: 640 high, at its top.
    fireEvent(screen.getByTestId('pagina-lugares'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    act(() => jest.runOnlyPendingTimers());
    expect(montadas().length).toBeGreaterThan(0);
    expect(montadas().length).toBeLessThan(50);

    fireEvent.changeText(screen.getByLabelText(BUSCAR_LUGARES), 'museo');
    act(() => jest.runOnlyPendingTimers());
    // 500 museums found, a screenful of them mounted, the first ones in the store's order.
    expect(montadas().length).toBeLessThan(50);
    expect(nombres().slice(0, 3)).toEqual(['Museo número 1', 'Museo número 3', 'Museo número 5']);

    fireEvent.changeText(screen.getByLabelText(BUSCAR_LUGARES), 'museo 999');
    expect(nombres()).toEqual(['Museo número 999']);
  } finally {
    jest.useRealTimers();
  }
});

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
      `${ANTES_LUGARES_GUARDADOS}20 de diciembre de 2026, 3:59 p. m.`,
    );
  });
});
