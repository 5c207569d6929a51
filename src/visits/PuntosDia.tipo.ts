import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The dots of a day, each drawn with `estilo` (the calendar's dot, but for its colour). */
export type Puntos = (
  puntos: readonly { key?: string; color: string }[],
  estilo: StyleProp<ViewStyle>,
) => ReactNode;
