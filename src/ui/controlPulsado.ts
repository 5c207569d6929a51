import type { GestureResponderEvent } from 'react-native';

/** A pressed control's view, as its press event gives it. */
export type VistaPulsada = NonNullable<GestureResponderEvent['currentTarget']>;

let ultimo: VistaPulsada | null = null;

/**
 * Keeps the control a press came from: on a phone the app cannot ask which view has TalkBack's
 * focus, so a dialog that opens takes the control last pressed as the one that opened it.
 */
export function recordarPulsado(e: GestureResponderEvent | undefined): void {
  const vista = e?.currentTarget;
  if (vista && typeof vista === 'object') ultimo = vista;
}

/** The control last pressed, once: a second dialog opened without a press does not get it. */
export function tomarPulsado(): VistaPulsada | null {
  const vista = ultimo;
  ultimo = null;
  return vista;
}
