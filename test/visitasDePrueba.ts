// Helpers shared by the tests of the pending visits.
import { getAuth } from 'firebase/auth';

import {
  ColaVisitas,
  escribirDocumento,
  usarColaVisitas,
  type Escritor,
  type OpcionesCola,
} from '@/datos/cola';
import type { Visita } from '@/datos/Visita';
import { _PPrincipalState } from '@/screens/main/PPrincipalState';
import { MeetingDataSource } from '@/visits/MeetingDataSource';

/** A main screen state on its own: its data source set up, no page loads started. */
export function estadoNuevo(): { estado: _PPrincipalState; resets: Visita[][] } {
  const estado = new _PPrincipalState({ titulo: 'Andariel' });
  estado.mounted = true;
  estado._fuenteEventos = new MeetingDataSource(estado._eventos);
  const resets: Visita[][] = [];
  estado._fuenteEventos.agregarOyente((lista) => resets.push([...lista]));
  return { estado, resets };
}

/**
 * The app started again: a fresh queue over the same device storage, short waits, and a record
 * of every write it sends (with the user signed in at that moment).
 */
export function colaNueva(opciones: OpcionesCola = {}) {
  const envios: { uid: string; id: string; sesion: string | null }[] = [];
  const base = opciones.escribir ?? escribirDocumento;
  const escribir: Escritor = (e) => {
    envios.push({ uid: e.uid, id: e.id, sesion: getAuth().currentUser?.uid ?? null });
    return base(e);
  };
  const cola = new ColaVisitas({ espera: () => 20, ...opciones, escribir });
  usarColaVisitas(cola);
  return { cola, envios };
}

/** Schedules a visit as the dialog does, and gives back the write it started. */
export function agendar(estado: _PPrincipalState, subject: string, start: Date, end = start) {
  estado._fechaInicial = start;
  estado._fechaFinal = end;
  const guardado = jest.spyOn(estado, 'guardarEventoEnFirestore');
  estado._agendarVisitaLugar(subject);
  const escritura = guardado.mock.results[0].value as Promise<void>;
  guardado.mockRestore();
  return escritura;
}

export { guardadas } from './almacenDelBackend';

export async function hasta(condicion: () => boolean | Promise<boolean>, ms = 10_000) {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}
