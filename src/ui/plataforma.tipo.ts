import type { ViewStyle } from 'react-native';

/** What the views do differently on a phone and in a browser. */
export type Plataforma = {
  /** Names the browser tab; a phone has nothing to name. */
  ponerTitulo(titulo: string): void;
  /** Extra style of a page out of view: a browser would still find it and tab into it. */
  estiloFueraDeVista: ViewStyle;
  /**
   * Extra style of a page that scrolls up and down and takes sideways swipes of its own: inside a
   * scroll container a browser would take a sideways swipe as its own pan and cancel the touch.
   */
  estiloDesplazableVertical: ViewStyle;
  /** Whether long lists detach the rows off screen (Android's own saving). */
  recortarFilasFuera: boolean;
};
