import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

// The browser's dots, which the calendar draws as plain elements.
import { puntosDia } from './PuntosDia.web';

const estilos = StyleSheet.create({
  punto: { width: 4, height: 4, marginTop: 1, marginHorizontal: 1, borderRadius: 2, opacity: 0 },
  visible: { opacity: 1, backgroundColor: 'grey' },
});
const estilo = [estilos.punto, estilos.visible];

const dibujar = (colores: string[]) =>
  puntosDia(
    colores.map((color, i) => ({ key: String(i), color })),
    estilo,
  ) as ReactElement<{ style: CSSProperties }>[];

test('browser dots: the calendar’s dot written out as CSS in each colour, one style per colour', () => {
  const [rojo, verde] = dibujar(['#ff0000', '#00ff0080']);
  expect([rojo.type, rojo.key, rojo.props.style]).toEqual([
    'div',
    '0',
    {
      flexShrink: 0,
      width: 4,
      height: 4,
      marginTop: 1,
      marginLeft: 1,
      marginRight: 1,
      borderRadius: 2,
      opacity: 1,
      backgroundColor: '#ff0000',
    },
  ]);
  expect(verde.props.style).toMatchObject({ width: 4, opacity: 1, backgroundColor: '#00ff0080' });
  // A colour drawn again, in another place, keeps its style object: nothing to restyle.
  const [otraVez] = dibujar(['#00ff0080']);
  expect(otraVez.props.style).toBe(verde.props.style);
});
