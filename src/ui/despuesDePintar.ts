/**
 * Runs `f` in the first task after the next frame is painted, and returns what cancels it. The
 * frame's callbacks run just before it is painted; a timer set there runs after it.
 */
export function despuesDePintar(f: () => void): () => void {
  let tarea: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    tarea = setTimeout(f, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tarea);
  };
}
