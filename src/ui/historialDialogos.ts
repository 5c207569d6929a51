import type { HistorialDialogos } from './historialDialogos.tipo';

/**
 * On a phone, the back button reaches each open dialog by itself (the dialog stack listens for
 * it); there is no browser history to keep in step.
 */
export const { seguirHistorial, sincronizarHistorial } = {
  seguirHistorial(_abiertos: () => number, _cerrarSuperior: () => void) {},
  sincronizarHistorial() {},
} satisfies HistorialDialogos;
