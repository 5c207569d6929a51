import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Where the focus goes as dialogs open and close. */
export type FocoDialogo = {
  /**
   * For a dialog's layer, while it is mounted: takes the focus into the dialog as it opens, keeps
   * Tab and Shift+Tab inside it while it is the top one, and gives the focus back to the control
   * that had it when the dialog closes. `dialogo` is the dialog's own view inside the layer (its
   * role and name), `nombre` its spoken name.
   */
  useFocoDialogo(
    capa: RefObject<View | null>,
    dialogo: RefObject<View | null>,
    arriba: boolean,
    nombre: string,
  ): void;
};
