import AsyncStorage from '@react-native-async-storage/async-storage';

import { visitaDeCampos } from '@/datos/codec';
import { camposEscritos, type CamposVisita } from '@/datos/documentoVisita';
import type { Visita } from '@/datos/Visita';

/** The few calls of AsyncStorage the queue uses; tests may hand in another store. */
export type Almacen = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(claves: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(clave: string, valor: string): Promise<void>;
  multiRemove(claves: readonly string[]): Promise<void>;
};

/** One visit waiting to reach the store, under the id its document will have. */
export type EntradaPendiente = {
  uid: string;
  id: string;
  campos: CamposVisita;
  /** When it was scheduled (ms since the epoch); pending visits are listed in this order. */
  creado: number;
};

const PREFIJO = 'andariel:visitas-pendientes:v1:';

/**
 * One key per visit, so a damaged value costs that visit alone and two visits scheduled at once
 * never write the same key. The uid is escaped so it cannot run into the id.
 */
export function claveDe(uid: string, id: string): string {
  return `${PREFIJO}${encodeURIComponent(uid)}:${id}`;
}

export function prefijoDe(uid: string): string {
  return `${PREFIJO}${encodeURIComponent(uid)}:`;
}

export function almacenPorDefecto(): Almacen {
  return AsyncStorage as unknown as Almacen;
}

const esTexto = (v: unknown): v is string => typeof v === 'string';

/**
 * An entry back from its stored text, checked field by field: it must be the entry of that
 * key, and its fields must be a visit that the calendar can show and the store will take.
 * Throws with the reason otherwise.
 */
export function leerEntrada(
  clave: string,
  texto: string | null,
): EntradaPendiente & { visita: Visita } {
  if (texto === null) throw new Error('sin valor');
  const datos: unknown = JSON.parse(texto);
  if (typeof datos !== 'object' || datos === null) throw new Error('no es un objeto');
  const { uid, id, campos, creado } = datos as Record<string, unknown>;
  if (!esTexto(uid) || !esTexto(id) || clave !== claveDe(uid, id))
    throw new Error('uid o id no corresponden a la clave');
  if (typeof creado !== 'number' || !Number.isFinite(creado))
    throw new Error('"creado" no es un número');
  if (typeof campos !== 'object' || campos === null) throw new Error('faltan los campos');
  const escritos = camposEscritos(campos);
  // The same reading the store's documents get, so a pending visit shows as a stored one would.
  const visita: Visita = { id, ...visitaDeCampos(escritos) };
  return { uid, id, campos: escritos, creado, visita };
}

export function textoDeEntrada(e: EntradaPendiente): string {
  return JSON.stringify({ uid: e.uid, id: e.id, campos: e.campos, creado: e.creado });
}
