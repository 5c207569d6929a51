import { diagnostico } from '@/comun/diagnostico';

import { uidActual } from '@/auth/sesion';
import { segundosEnteros } from '@/datos/codec';
import {
  claseDeFallo,
  describirFallo,
  escribirVisita,
  idVisitaNueva,
  leerVisitas,
  seguirVisita,
  visitasEnDispositivo,
  visitasPendientes,
} from '@/datos/visitas';
import type { Visita } from '@/datos/Visita';
import { mostrarMensaje } from '@/ui/Mensajes';

import type { EstadoVisitas } from './EstadoVisitas';

export const MENSAJE_VISITA_NO_GUARDADA = 'No se pudo guardar la visita. Intente nuevamente.';

/**
 * Reads the signed-in user's visits once into `_eventos`. A document that does not convert is
 * left out with a console line naming it, so one bad record does not hide the others. When the
 * read fails, the visits kept on the device show instead; a failure other than a lost
 * connection still reaches the console as an unhandled rejection.
 */
export async function cargarEventosDesdeFirestore(estado: EstadoVisitas): Promise<void> {
  const uid = uidActual();
  if (!uid) return;
  const pendientes = await visitasPendientes(uid);
  // Visits not yet in the store come after the stored ones, and show even when the read fails.
  // A visit already on screen (scheduled during the load, say) is matched by its id.
  const agregar = (guardadas: Visita[]) => {
    // The main screen may be gone by now (signed out while the read ran).
    if (!estado.mounted) return;
    estado.setState(() => {
      const enPantalla = new Set(estado._eventos.map((v) => v.id));
      const nuevas = (lista: Visita[]) =>
        lista.filter((v) => {
          if (enPantalla.has(v.id)) return false;
          enPantalla.add(v.id);
          return true;
        });
      const nuevasGuardadas = nuevas(guardadas);
      const nuevasPendientes = nuevas(pendientes);
      estado._eventos.push(...nuevasGuardadas, ...nuevasPendientes);
      estado._fuenteEventos.avisarReinicio(estado._eventos);
      // The store may still refuse a pending visit: the screen then takes it out.
      for (const v of nuevasPendientes) {
        seguirVisita(v.id, { alRechazar: (causa) => quitarVisitaNoGuardada(estado, v, causa) });
      }
    });
  };
  let guardadas: Visita[];
  try {
    guardadas = await leerVisitas(uid);
  } catch (e) {
    // The visits the device kept from the last good read stand in, the pending ones merged in.
    agregar(await visitasEnDispositivo(uid));
    // Being offline is ordinary now that visits wait on the device: a line, not an error.
    if (claseDeFallo(e) !== 'pasajero') throw e;
    diagnostico(`No se pudieron leer las visitas guardadas: ${describirFallo(e)}`);
    return;
  }
  agregar(guardadas);
}

/**
 * Schedules the visit being picked: a new document id, whole seconds, shown at once, stored in
 * the background. If storing fails the visit is taken out again and the user is told, so the
 * calendar never shows a visit that the next start would not find.
 */
export function agendarVisitaLugar(estado: EstadoVisitas, nombreLugar: string): void {
  const visita: Visita = {
    id: idVisitaNueva(),
    start: segundosEnteros(estado._fechaInicial),
    end: segundosEnteros(estado._fechaFinal),
    subject: nombreLugar,
    color: estado._colorEvento,
  };
  estado.setState(() => {
    estado._eventos.push(visita);
    estado._fuenteEventos.avisarReinicio(estado._eventos);
  });
  estado.guardarEventoEnFirestore(visita).catch((causa: unknown) => {
    quitarVisitaNoGuardada(estado, visita, causa);
  });
}

/** A visit the store refused: the cause on the console, the visit out, the user told. */
export function quitarVisitaNoGuardada(
  estado: EstadoVisitas,
  visita: Visita,
  causa: unknown,
): void {
  diagnostico(`No se guardó la visita "${visita.subject}": ${describirFallo(causa)}`);
  const quitar = () => {
    const i = estado._eventos.findIndex((v) => v.id === visita.id);
    if (i < 0) return;
    estado._eventos.splice(i, 1);
    estado._fuenteEventos.avisarReinicio(estado._eventos);
  };
  if (estado.mounted) estado.setState(quitar);
  else quitar();
  mostrarMensaje(MENSAJE_VISITA_NO_GUARDADA, { isError: true });
}

/**
 * Writes the visit for the signed-in user; with nobody signed in nothing is written. Resolves
 * once the store has it; without a connection it waits, kept on the device, for as long as it
 * takes. A refused write rejects with its own cause, so whoever handles it can say what went wrong.
 */
export async function guardarEventoEnFirestore(visita: Visita): Promise<void> {
  const uid = uidActual();
  if (!uid) return;
  await new Promise<void>((alEscribir, alRechazar) => {
    escribirVisita(uid, visita, { alEscribir, alRechazar });
  });
}
