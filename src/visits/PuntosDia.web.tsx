import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { ComponentePuntos, PropsPuntos } from './PuntosDia.tipo';

/**
 * The browser's dots are plain elements with the calendar's dot style written out as CSS once:
 * a month of busy days draws over a hundred of them at each change, and a view of the web
 * toolkit works its style and its props out again at every draw.
 */
const cssDe = new WeakMap<object, CSSProperties>();

function css(estilo: PropsPuntos['estilo']): CSSProperties {
  const clave = (estilo ?? cssDe) as object;
  let hecho = cssDe.get(clave);
  if (hecho === undefined) {
    const { marginHorizontal, marginVertical, ...escrito } = {
      ...StyleSheet.flatten(estilo),
    } as Record<string, unknown>;
    if (marginVertical !== undefined) escrito.marginTop = escrito.marginBottom = marginVertical;
    if (marginHorizontal !== undefined) escrito.marginLeft = escrito.marginRight = marginHorizontal;
    // As the toolkit's views: a dot keeps its size in its row.
    hecho = { flexShrink: 0, ...escrito } as CSSProperties;
    cssDe.set(clave, hecho);
  }
  return hecho;
}

export const PuntosDia = (({ puntos, estilo }) => {
  const base = css(estilo);
  return puntos.map((p, i) =>
    createElement('div', { key: p.key ?? i, style: { ...base, backgroundColor: p.color } }),
  );
}) satisfies ComponentePuntos;
