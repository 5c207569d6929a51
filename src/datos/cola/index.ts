import { getAuth, onAuthStateChanged } from 'firebase/auth';

import { ColaVisitas } from './ColaVisitas';
import { avisosDeConexion } from './conexion';

export {
  ColaVisitas,
  escribirDocumento,
  type Escritor,
  type OpcionesCola,
  type Seguidor,
} from './ColaVisitas';
export { claseDeFallo, describirFallo } from './fallos';

let cola: ColaVisitas | null = null;
let quitarOyente: (() => void) | null = null;

/** The app's one queue of visits on their way to the store. */
export function colaVisitas(): ColaVisitas {
  if (!cola) usarColaVisitas(new ColaVisitas());
  return cola!;
}

/**
 * Puts `nueva` in place of the app's queue, stopping the old one (whose kept visits stay on
 * the device). Tests use it to start the app's state again over the same storage.
 */
export function usarColaVisitas(nueva: ColaVisitas | null): void {
  cola?.detener();
  quitarOyente?.();
  quitarOyente = null;
  cola = nueva;
  if (!nueva) return;
  const volver = () => void nueva.reanudarSesion();
  const quitar = [
    avisosDeConexion.alVolverLaConexion(volver),
    avisosDeConexion.alVolverAlFrente(volver),
    alCambiarLaSesion(() => nueva.alCambiarSesion()),
  ];
  quitarOyente = () => quitar.forEach((q) => q());
}

/** Drops the visits of a deleted account that never reached the store. */
export function olvidarUsuario(uid: string): Promise<void> {
  return colaVisitas().olvidarUsuario(uid);
}

/** A sign-out ends the waits of the visits of the user who left. */
function alCambiarLaSesion(oyente: () => void): () => void {
  try {
    return onAuthStateChanged(getAuth(), oyente);
  } catch {
    // No Firebase app yet: the queue's own checks of the user still hold.
    return () => undefined;
  }
}
