import type { HistorialDialogos } from './historialDialogos.tipo';

/**
 * In the browser each open dialog owns one history entry, so Back closes the top dialog the way
 * Android's back button does instead of leaving the app. A dialog closed by its own means takes
 * its entry back off, so the history never piles up. Escape closes the top dialog too.
 *
 * Each entry the app pushes records how many dialogs it stands for; after every change of the
 * stack and every move through the history the two are brought level again.
 */
const CLAVE = 'andarielDialogos';

let abiertos: () => number = () => 0;
let cerrarSuperior: () => void = () => {};
/** How many dialogs the current history entry stands for. */
let nivel = 0;
/** Moves through the history started here whose arrival has not been seen yet. */
let pendientes = 0;
/** True while Back closes dialogs: their closing must not push entries again. */
let retrocediendo = false;

function nivelDe(estado: unknown): number {
  const n = (estado as Record<string, unknown> | null)?.[CLAVE];
  return typeof n === 'number' && n > 0 ? n : 0;
}

function conNivel(n: number): Record<string, unknown> {
  const estado = history.state;
  return { ...(estado && typeof estado === 'object' ? estado : {}), [CLAVE]: n };
}

function nivelar(): void {
  if (pendientes > 0 || retrocediendo) return; // once the move under way has arrived
  const n = abiertos();
  if (nivel < n) {
    for (let k = nivel + 1; k <= n; k++) history.pushState(conNivel(k), '');
    nivel = n;
  } else if (nivel > n) {
    pendientes++;
    history.go(n - nivel);
  }
}

function alMoverse(evento: PopStateEvent): void {
  const llegado = nivelDe(evento.state);
  if (pendientes > 0) {
    pendientes--;
    nivel = llegado;
    nivelar();
    return;
  }
  // The person went back: each entry left behind closes one dialog, the top one first.
  nivel = llegado;
  retrocediendo = true;
  try {
    for (let n = abiertos(); n > nivel; n--) cerrarSuperior();
  } finally {
    retrocediendo = false;
  }
  // Forward into entries of dialogs closed meanwhile: back to where the stack is.
  nivelar();
}

function alTeclear(evento: KeyboardEvent): void {
  if (evento.key !== 'Escape' || abiertos() === 0) return;
  evento.preventDefault();
  cerrarSuperior();
}

export const { seguirHistorial, sincronizarHistorial } = {
  seguirHistorial(leerAbiertos, cerrar) {
    if (typeof window === 'undefined') return;
    abiertos = leerAbiertos;
    cerrarSuperior = cerrar;
    // A reload starts with no dialog open, whatever the entry said before.
    if (nivelDe(history.state) !== 0) history.replaceState(conNivel(0), '');
    nivel = 0;
    window.addEventListener('popstate', alMoverse);
    window.addEventListener('keydown', alTeclear);
  },
  sincronizarHistorial() {
    if (typeof window === 'undefined') return;
    nivelar();
  },
} satisfies HistorialDialogos;
