/** The page's HTML shell draws the loading view before any script runs: nothing to keep. */
export function mantenerPantallaDeCarga(): void {}

/** Takes the shell's loading view away; called once the root view is on screen. */
export function quitarPantallaDeCarga(): void {
  document.getElementById('carga')?.remove();
}
