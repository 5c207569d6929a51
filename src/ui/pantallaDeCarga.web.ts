import type { PantallaDeCarga } from './pantallaDeCarga.tipo';

/** The page's HTML shell draws the loading view before any script runs. */
export const { mantenerPantallaDeCarga, quitarPantallaDeCarga } = {
  // Drawn by the shell already: nothing to keep.
  mantenerPantallaDeCarga() {},
  quitarPantallaDeCarga() {
    document.getElementById('carga')?.remove();
  },
} satisfies PantallaDeCarga;
