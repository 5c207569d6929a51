import { diagnostico } from '@/comun/diagnostico';

import { collection, getDocs, query, where, writeBatch } from 'firebase/firestore/lite';

import { baseDatos } from '@/firebase/baseDatos';

import { camposDeVisita, visitaDeCampos } from './codec';
import { colaVisitas, type Seguidor } from './cola';
import { copiasVisitas } from './copiaVisitas';
import { camposEscritos, COLECCION_VISITAS, type CamposVisita } from './documentoVisita';
import type { Visita } from './Visita';

/*
 * The visits' data module: the one place that reads and writes "eventos". Reads go to the
 * store; writes go through the queue of pending visits kept on the device.
 */

export { claseDeFallo, describirFallo } from './cola';
export type { Seguidor } from './cola';

/**
 * The stored visits of `uid`, each with the id of its document. A document that does not
 * convert is left out with a console line naming it, so one bad record does not hide the
 * others. A read that fails rejects with the store's error. What a read brings is kept on the
 * device for `visitasEnDispositivo`.
 */
export async function leerVisitas(uid: string): Promise<Visita[]> {
  const resultado = await getDocs(
    query(collection(baseDatos(), COLECCION_VISITAS), where('uid', '==', uid)),
  );
  const visitas: Visita[] = [];
  for (const doc of resultado.docs) {
    try {
      visitas.push({ id: doc.id, ...visitaDeCampos(doc.data()) });
    } catch (e) {
      diagnostico(`Visita omitida, documento eventos/${doc.id}: ${(e as Error).message}`);
    }
  }
  // Nobody waits for the copy: it is for the next time without a connection.
  void copiasVisitas().guardarCargadas(
    uid,
    visitas.map((v) => ({ id: v.id, campos: camposDeVisita(v) })),
  );
  return visitas;
}

/**
 * The visits of `uid` as the device kept them from the last good read, with those the store
 * took since; for when the store cannot be read. Only ever `uid`'s own.
 */
export function visitasEnDispositivo(uid: string): Promise<Visita[]> {
  return copiasVisitas().leer(uid);
}

/** Drops the device's copy of `uid`'s stored visits (a sign-out, or the account is gone). */
export function olvidarVisitasEnDispositivo(uid: string): Promise<void> {
  return copiasVisitas().olvidar(uid);
}

/** The document id for a visit being scheduled, chosen on the device. */
export function idVisitaNueva(): string {
  return colaVisitas().nuevoId();
}

/**
 * Stores one visit of `uid` under its id and returns at once. The visit goes through the queue
 * of pending visits, kept on the device and sent again under that id until the store takes it
 * (`seguidor.alEscribir`) or refuses it (`seguidor.alRechazar`).
 */
export function escribirVisita(uid: string, visita: Visita, seguidor?: Seguidor): void {
  colaVisitas().guardar(uid, camposDeVisita(visita), { id: visita.id, seguidor });
}

/**
 * The visits of `uid` still on the device, oldest first. Taken before the store is read, a
 * visit that reaches the store meanwhile is then in one list or the other. Also sends them
 * again, as each new main screen does.
 */
export async function visitasPendientes(uid: string): Promise<Visita[]> {
  const cola = colaVisitas();
  const pendientes = await cola.pendientes(uid);
  void cola.reanudar(uid);
  return pendientes.map((p) => p.visita);
}

/** Makes `seguidor` the one to hear how the pending visit `id` ends. */
export function seguirVisita(id: string, seguidor: Seguidor): void {
  colaVisitas().seguir(id, seguidor);
}

// The most writes the store takes in one commit.
const BORRADOS_POR_LOTE = 500;
// Reads of what is left: a visit the queue sent meanwhile is found by the next one.
const RONDAS_DE_BORRADO = 3;

/** A stored visit as it can be written again: its document id and fields. */
export type VisitaBorrada = { id: string; campos: CamposVisita };

/** The fields of a visit document in the form the queue writes, or null if it has another. */
function camposParaDevolver(datos: Record<string, unknown>): CamposVisita | null {
  try {
    return camposEscritos(datos);
  } catch {
    return null;
  }
}

/**
 * Deletes every stored visit of `uid`, found by the same query as `leerVisitas`, in batches
 * the store takes whole, and gives back what it deleted. Done when a read finds none left.
 * If it cannot finish, what it deleted is written back under the same ids (through the queue
 * of pending visits, so a lost connection only delays it) and it rejects with the store's error.
 */
export async function borrarVisitas(uid: string): Promise<VisitaBorrada[]> {
  const db = baseDatos();
  const borradas: VisitaBorrada[] = [];
  const leer = () => getDocs(query(collection(db, COLECCION_VISITAS), where('uid', '==', uid)));
  try {
    for (let ronda = 0; ronda < RONDAS_DE_BORRADO; ronda++) {
      const { docs } = await leer();
      if (docs.length === 0) return borradas;
      for (const doc of docs) {
        const campos = camposParaDevolver(doc.data());
        if (campos) borradas.push({ id: doc.id, campos });
        else diagnostico(`Visita en otra forma, no se podrá devolver: eventos/${doc.id}`);
      }
      for (let i = 0; i < docs.length; i += BORRADOS_POR_LOTE) {
        const lote = writeBatch(db);
        for (const doc of docs.slice(i, i + BORRADOS_POR_LOTE)) lote.delete(doc.ref);
        await lote.commit();
      }
    }
    const quedan = await leer();
    if (!quedan.empty) throw new Error(`quedan ${quedan.size} visitas en ${COLECCION_VISITAS}`);
    return borradas;
  } catch (error) {
    devolverVisitas(uid, borradas);
    throw error;
  }
}

/**
 * Writes visits deleted by `borrarVisitas` back under their own ids, through the queue of
 * pending visits: for an account whose deletion did not go through.
 */
export function devolverVisitas(uid: string, visitas: VisitaBorrada[]): void {
  const cola = colaVisitas();
  for (const { id, campos } of visitas) cola.guardar(uid, campos, { id });
}

/** Drops the visits of a deleted account that never reached the store. */
export function olvidarVisitasPendientes(uid: string): Promise<void> {
  return colaVisitas().olvidarUsuario(uid);
}
