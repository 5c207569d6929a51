import { useEffect, useState } from 'react';

import { despuesDePintar } from './despuesDePintar';

/**
 * `valor` as it was when the screen was last painted: a new value is taken up in the first task
 * after the next frame, so what it draws waits for that frame instead of holding it back. (React
 * draws a deferred value in a task of its own, which after a tap mostly runs before the browser
 * paints.) When several values come within one frame, the last one is taken.
 */
export function useTrasPintar<T>(valor: T): T {
  const [pintado, setPintado] = useState(valor);
  useEffect(() => despuesDePintar(() => setPintado(valor)), [valor]);
  return pintado;
}
