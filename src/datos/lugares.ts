import {
  collection,
  getDocs,
  getFirestore,
  type DocumentData,
  type DocumentSnapshot,
} from 'firebase/firestore/lite';

/** The collection of places; the app only reads it. */
export const COLECCION_LUGARES = 'coleccion-lugares';

/**
 * One document of "coleccion-lugares" as the app holds it: the snapshot of the read, so the
 * card and its dialog read the very same fields. Fields: "imagen", "nombre", "etiqueta",
 * "descripcion", "ubicacion", "enlaceWeb", all text.
 */
export type Lugar = Pick<DocumentSnapshot<DocumentData>, 'id' | 'get'>;

/** Every place, in the store's order. A failed read rejects with the store's error. */
export async function leerLugares(): Promise<Lugar[]> {
  const resultado = await getDocs(collection(getFirestore(), COLECCION_LUGARES));
  return resultado.docs;
}
