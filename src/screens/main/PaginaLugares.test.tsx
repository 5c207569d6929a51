import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ConProveedores } from '../../../test/ConProveedores';

import { lugarDeCampos } from '@/datos/documentoLugar';

import { PaginaLugares } from './PaginaLugares';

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

    fireEvent.changeText(screen.getByLabelText('Buscar lugares'), 'museo');
    act(() => jest.runOnlyPendingTimers());
    // 500 museums found, a screenful of them mounted, the first ones in the store's order.
    expect(montadas().length).toBeLessThan(50);
    expect(nombres().slice(0, 3)).toEqual(['Museo número 1', 'Museo número 3', 'Museo número 5']);

    fireEvent.changeText(screen.getByLabelText('Buscar lugares'), 'museo 999');
    expect(nombres()).toEqual(['Museo número 999']);
  } finally {
    jest.useRealTimers();
  }
});
