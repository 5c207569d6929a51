import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * How wide a window may be and still be laid out as a phone held upright, in dp. Up to this
 * width every screen keeps its phone layout untouched; a wider window (a tablet, a desktop
 * browser, a phone on its side) keeps each column, card and dialog at a phone's size.
 */
export const ANCHO_TELEFONO = 600;

/** The sizes that stay a phone's on a wide window, in dp. */
export const MEDIDAS_AMPLIAS = {
  /** The sign-in screen's and the account page's column. */
  columna: 480,
  /** The place dialog and the scheduling dialog (their margin around them is kept). */
  dialogo: { ancho: 600, alto: 900 },
  /** The calendar page's frame. */
  calendario: 720,
  /** A place card, its margin not counted: as many columns as fit at the smallest width. */
  tarjeta: { minimo: 360, maximo: 480 },
} as const;

export type Ventana = { width: number; height: number };

/** Whether the window is wider than a phone held upright. */
export function esAmplia(ventana: Ventana): boolean {
  return ventana.width > ANCHO_TELEFONO;
}

/** The window's size, and whether it is wide: a new value on every resize or rotation. */
export function useVentana(): Ventana & { amplia: boolean } {
  const { width, height } = useWindowDimensions();
  return { width, height, amplia: esAmplia({ width, height }) };
}

/** A column at most `maximo` wide, `margen` from the window's sides, centred; nothing on a phone. */
export function columnaCentrada(ventana: Ventana, maximo: number, margen = 0): ViewStyle | null {
  if (!esAmplia(ventana)) return null;
  return { width: Math.min(maximo, ventana.width - 2 * margen), alignSelf: 'center' };
}

export type Rejilla = {
  columnas: number;
  /** Each card's width, or null on a phone (the card spans the page less its margins). */
  anchoTarjeta: number | null;
  /** Space on either side of the grid, so it sits in the middle of the page. */
  relleno: number;
};

/**
 * The places grid for a page `ancho` wide with cards `margen` from each other and the edges:
 * as many columns as cards of the smallest width fit, each card at most the largest width.
 */
export function rejillaLugares(ancho: number, margen: number): Rejilla {
  if (!esAmplia({ width: ancho, height: 0 })) {
    return { columnas: 1, anchoTarjeta: null, relleno: 0 };
  }
  const { minimo, maximo } = MEDIDAS_AMPLIAS.tarjeta;
  const columnas = Math.max(1, Math.floor(ancho / (minimo + 2 * margen)));
  const anchoTarjeta = Math.min(maximo, ancho / columnas - 2 * margen);
  const relleno = Math.max(0, (ancho - columnas * (anchoTarjeta + 2 * margen)) / 2);
  return { columnas, anchoTarjeta, relleno };
}

/**
 * The box of a dialog `margen` from the window's edges: on a wide window no wider or taller than
 * a phone's, centred; nothing on a phone, where it takes the window less its margins.
 */
export function cajaDialogo(ventana: Ventana, margen: number): ViewStyle | null {
  if (!esAmplia(ventana)) return null;
  const { ancho, alto } = MEDIDAS_AMPLIAS.dialogo;
  return {
    width: Math.min(ancho, ventana.width - 2 * margen),
    maxHeight: alto,
    alignSelf: 'center',
  };
}

/** The tallest a dialog's box may be in a window area `alto` high, `margen` from its edges. */
export function altoMaximoDialogo(ventana: Ventana, alto: number, margen: number): number {
  const libre = alto - 2 * margen;
  return esAmplia(ventana) ? Math.min(MEDIDAS_AMPLIAS.dialogo.alto, libre) : libre;
}
