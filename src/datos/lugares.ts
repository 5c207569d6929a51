import {
  collection,
  getDocs,
  type DocumentData,
  type DocumentSnapshot,
  type FieldPath,
} from 'firebase/firestore/lite';

import { baseDatos } from '@/firebase/baseDatos';

import { copiaLugares, lugaresGuardables, type LugarGuardado } from './copiaLugares';
import type { CopiaEnDispositivo } from './copiaEnDispositivo';

/** The collection of places; the app only reads it. */
export const COLECCION_LUGARES = 'coleccion-lugares';

/**
 * One document of "coleccion-lugares" as the app holds it: the snapshot of the read, so the
 * card and its dialog read the very same fields. Fields: "imagen", "nombre", "etiqueta",
 * "descripcion", "ubicacion", "enlaceWeb", all text.
 */
export type Lugar = Pick<DocumentSnapshot<DocumentData>, 'id' | 'get'>;

/** The places to show, and when they were kept on the device if they come from there. */
export type LecturaLugares = { lugares: Lugar[]; guardadosEl: Date | null };

/** A kept place, read as a snapshot of the store is. */
export function lugarDeGuardado({ id, campos }: LugarGuardado): Lugar {
  return {
    id,
    get: (campo: string | FieldPath) =>
      typeof campo === 'string' && Object.prototype.hasOwnProperty.call(campos, campo)
        ? campos[campo]
        : undefined,
  };
}

/**
 * Every place, in the store's order. A good read is kept on the device; when the read fails,
 * the places of the last good read come from there, with the time they were kept. Without a
 * copy the read's error is thrown.
 */
export async function leerLugares(
  copia: CopiaEnDispositivo<LugarGuardado[]> = copiaLugares(),
): Promise<LecturaLugares> {
  let docs: DocumentSnapshot<DocumentData>[];
  try {
    docs = (await getDocs(collection(baseDatos(), COLECCION_LUGARES))).docs;
  } catch (error) {
    const guardada = await copia.cargar();
    if (!guardada) throw error;
    console.log(`No se pudo leer "${COLECCION_LUGARES}", se muestran los guardados: ${error}`);
    return {
      lugares: guardada.contenido.map(lugarDeGuardado),
      guardadosEl: new Date(guardada.guardado),
    };
  }
  // Nobody waits for the copy: it is for the next time without a connection.
  void copia.guardar(lugaresGuardables(docs));
  return { lugares: docs, guardadosEl: null };
}
