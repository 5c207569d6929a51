/**
 * On a phone, the back button reaches each open dialog by itself (the dialog stack listens for
 * it); there is no browser history to keep in step.
 */
export function seguirHistorial(_abiertos: () => number, _cerrarSuperior: () => void): void {}

/** The stack has changed; nothing to do without browser history. */
export function sincronizarHistorial(): void {}
