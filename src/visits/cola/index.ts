import { ColaVisitas } from './ColaVisitas';

export {
  ColaVisitas,
  escribirDocumento,
  type Escritor,
  type OpcionesCola,
  type Pendiente,
  type Seguidor,
} from './ColaVisitas';
export { claseDeFallo, describirFallo, type ClaseDeFallo } from './fallos';
export { esperaCreciente, ESPERA_MAXIMA_MS, type PoliticaEsperas } from './esperas';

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
  if (nueva) quitarOyente = alVolverLaConexion(() => nueva.despertar());
}

/** Sends the kept visits of `uid` now; each new main screen calls it. */
export function reanudar(uid: string): Promise<void> {
  return colaVisitas().reanudar(uid);
}

/** Drops the visits of a deleted account that never reached the store. */
export function olvidarUsuario(uid: string): Promise<void> {
  return colaVisitas().olvidarUsuario(uid);
}

type ConEventos = {
  addEventListener?: (tipo: string, oyente: () => void) => void;
  removeEventListener?: (tipo: string, oyente: () => void) => void;
};

/**
 * The browser says when it is back online; a phone has no such event without another
 * package, and there the growing waits (a minute at most) find the connection instead.
 */
function alVolverLaConexion(oyente: () => void): () => void {
  const ventana = globalThis as unknown as ConEventos;
  if (
    typeof ventana.addEventListener !== 'function' ||
    typeof ventana.removeEventListener !== 'function'
  ) {
    return () => undefined;
  }
  ventana.addEventListener('online', oyente);
  return () => ventana.removeEventListener!('online', oyente);
}
