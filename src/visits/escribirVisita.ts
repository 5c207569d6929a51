import type { CamposVisita } from './codec';
import { colaVisitas, type Seguidor } from './cola';

/**
 * Stores one visit of `uid` and returns at once the id of its document, chosen here. The visit
 * goes through the queue of pending visits, kept on the device and sent again under that id
 * until the store takes it (`seguidor.alEscribir`) or refuses it (`seguidor.alRechazar`).
 * The one place the app writes visits, so the way they travel can change here.
 */
export function escribirVisita(uid: string, campos: CamposVisita, seguidor?: Seguidor): string {
  return colaVisitas().guardar(uid, campos, seguidor);
}
