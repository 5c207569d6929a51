import { diagnostico } from '@/comun/diagnostico';

import { collection, getDocs } from 'firebase/firestore/lite';

import { baseDatos } from '@/firebase/baseDatos';

import { copiaLugares, lugaresGuardables, type LugarGuardado } from './copiaLugares';
import type { CopiaEnDispositivo } from './copiaEnDispositivo';
import { COLECCION_LUGARES, lugaresDeDocumentos, type Lugar } from './documentoLugar';

export { COLECCION_LUGARES, type Lugar } from './documentoLugar';

/** The places to show, and when they were kept on the device if they come from there. */
export type LecturaLugares = { lugares: Lugar[]; guardadosEl: Date | null };

/**
 * Every place, in the store's order; a document whose card fields are not all text is left out
 * with a console line. A good read is kept on the device; when the read fails, the places of
 * the last good read come from there, with the time they were kept. Without a copy the read's
 * error is thrown.
 */
export async function leerLugares(
  copia: CopiaEnDispositivo<LugarGuardado[]> = copiaLugares(),
): Promise<LecturaLugares> {
  let docs: { id: string; data(): Record<string, unknown> }[];
  try {
    docs = (await getDocs(collection(baseDatos(), COLECCION_LUGARES))).docs;
  } catch (error) {
    const guardada = await copia.cargar();
    if (!guardada) throw error;
    diagnostico(`No se pudo leer "${COLECCION_LUGARES}", se muestran los guardados: ${error}`);
    return {
      lugares: lugaresDeDocumentos(guardada.contenido),
      guardadosEl: new Date(guardada.guardado),
    };
  }
  // Nobody waits for the copy: it is for the next time without a connection.
  void copia.guardar(lugaresGuardables(docs));
  return {
    lugares: lugaresDeDocumentos(docs.map((d) => ({ id: d.id, campos: d.data() }))),
    guardadosEl: null,
  };
}
