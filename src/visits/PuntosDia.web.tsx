import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { Puntos } from './PuntosDia.tipo';

type Hechos = { base: CSSProperties; porColor: Map<string, CSSProperties> };

/**
 * The browser's dots are plain elements, their style the calendar's dot written out as CSS: a
 * month of busy days draws over a hundred of them at each change, and a view of the web toolkit
 * works its style and its props out again at every draw. The dot's style is written out once,
 * and a colour's style, made the first time it is drawn, is that and the colour: visits take
 * colours of every kind, so a new month brings new ones.
 */
const hechosDe = new WeakMap<object, Hechos>();
const SIN_ESTILO = {};

function hechos(estilo: Parameters<Puntos>[1]): Hechos {
  const clave = (estilo ?? SIN_ESTILO) as object;
  let h = hechosDe.get(clave);
  if (h === undefined) {
    const { marginHorizontal, marginVertical, ...escrito } = {
      ...StyleSheet.flatten(estilo),
    } as Record<string, unknown>;
    if (marginVertical !== undefined) escrito.marginTop = escrito.marginBottom = marginVertical;
    if (marginHorizontal !== undefined) escrito.marginLeft = escrito.marginRight = marginHorizontal;
    // As the toolkit's views: a dot keeps its size in its row.
    h = { base: { flexShrink: 0, ...escrito } as CSSProperties, porColor: new Map() };
    hechosDe.set(clave, h);
  }
  return h;
}

function css(estilo: Parameters<Puntos>[1], color: string): CSSProperties {
  const { base, porColor } = hechos(estilo);
  let hecho = porColor.get(color);
  if (hecho === undefined) porColor.set(color, (hecho = { ...base, backgroundColor: color }));
  return hecho;
}

export const puntosDia = ((puntos, estilo) =>
  puntos.map((p, i) =>
    createElement('div', { key: p.key ?? i, style: css(estilo, p.color) }),
  )) satisfies Puntos;
