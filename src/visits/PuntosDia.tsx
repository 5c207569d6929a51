import { View, type ViewStyle } from 'react-native';

import type { Puntos } from './PuntosDia.tipo';

/** A dot's colour, one style object per colour rather than a new one at every draw. */
const fondos = new Map<string, ViewStyle>();

function fondo(color: string): ViewStyle {
  let estilo = fondos.get(color);
  if (!estilo) fondos.set(color, (estilo = { backgroundColor: color }));
  return estilo;
}

/** Each dot a view of its own, in its colour. */
export const puntosDia = ((puntos, estilo) =>
  puntos.map((p, i) => (
    <View key={p.key ?? i} style={[estilo, fondo(p.color)]} />
  ))) satisfies Puntos;
