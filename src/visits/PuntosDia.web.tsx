import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { Puntos } from './PuntosDia.tipo';

/**
 * The browser's dots are plain elements, their style the calendar's dot written out as CSS: a
 * month of busy days draws over a hundred of them at each change, and a view of the web toolkit
 * works its style and its props out again at every draw. One style object per dot style and
 * colour, made the first time it is drawn.
 */
const estilosDe = new WeakMap<object, Map<string, CSSProperties>>();

function estilos(estilo: Parameters<Puntos>[1]): Map<string, CSSProperties> {
  const clave = (estilo ?? estilosDe) as object;
  let hechos = estilosDe.get(clave);
  if (hechos === undefined) estilosDe.set(clave, (hechos = new Map()));
  return hechos;
}

function css(estilo: Parameters<Puntos>[1], color: string): CSSProperties {
  const hechos = estilos(estilo);
  let hecho = hechos.get(color);
  if (hecho === undefined) {
    const { marginHorizontal, marginVertical, ...escrito } = {
      ...StyleSheet.flatten(estilo),
    } as Record<string, unknown>;
    if (marginVertical !== undefined) escrito.marginTop = escrito.marginBottom = marginVertical;
    if (marginHorizontal !== undefined) escrito.marginLeft = escrito.marginRight = marginHorizontal;
    // As the toolkit's views: a dot keeps its size in its row.
    hecho = { flexShrink: 0, ...escrito, backgroundColor: color } as CSSProperties;
    hechos.set(color, hecho);
  }
  return hecho;
}

export const puntosDia = ((puntos, estilo) =>
  puntos.map((p, i) =>
    createElement('div', { key: p.key ?? i, style: css(estilo, p.color) }),
  )) satisfies Puntos;
