/** How the dialog stack keeps in step with the browser's history, where there is one. */
export type HistorialDialogos = {
  /** Starts following Back (and Escape): each closes the top dialog. */
  seguirHistorial(abiertos: () => number, cerrarSuperior: () => void): void;
  /** The stack has changed: the history is brought level with it. */
  sincronizarHistorial(): void;
};
