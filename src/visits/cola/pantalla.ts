import type { Visita } from '../Visita';
import { colaVisitas, type Pendiente } from './index';

/*
 * What a main screen knows about the documents behind its visits: the ids of those it shows,
 * so that a visit that is both pending on the device and already stored shows once.
 */

const idsPorPantalla = new WeakMap<object, Set<string>>();

/** The document ids of the visits a main screen shows. */
export function idsEnPantalla(pantalla: object): Set<string> {
  let ids = idsPorPantalla.get(pantalla);
  if (!ids) idsPorPantalla.set(pantalla, (ids = new Set()));
  return ids;
}

/**
 * The visits of `uid` still on the device, taken before the store is read: one that reaches the
 * store meanwhile is then in one list or the other. Also sends them again, as each new main
 * screen does.
 */
export async function pendientesAlCargar(uid: string): Promise<Pendiente[]> {
  const cola = colaVisitas();
  const pendientes = await cola.pendientes(uid);
  void cola.reanudar(uid);
  return pendientes;
}

/**
 * The pending visits the screen does not show yet, marked as shown. `alRechazar` hears when the
 * store refuses one of them, so the screen can take it out.
 */
export function pendientesNuevas(
  pantalla: object,
  pendientes: Pendiente[],
  alRechazar: (visita: Visita, causa: unknown) => void,
): Visita[] {
  const ids = idsEnPantalla(pantalla);
  const nuevas: Visita[] = [];
  for (const p of pendientes) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    const visita = p.visita;
    nuevas.push(visita);
    colaVisitas().seguir(p.id, { alRechazar: (causa) => alRechazar(visita, causa) });
  }
  return nuevas;
}
