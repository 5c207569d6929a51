import { createElement } from 'react';
import { getAuth } from 'firebase/auth';
import { collection, getDocs, getFirestore, query, where } from 'firebase/firestore/lite';

import type { _PPrincipalState } from '../screens/main/PPrincipalState';
import { dialogos } from '../ui/Dialogos';
import { mostrarMensaje } from '../ui/Mensajes';
import { camposCrudos } from './camposCrudos';
import { camposDeVisita, segundosEnteros, visitaDeCampos } from './codec';
import { DialogoAgendar } from './DialogoAgendar';
import { claseDeFallo, describirFallo } from './cola';
import { idsEnPantalla, pendientesAlCargar, pendientesNuevas } from './cola/pantalla';
import { escribirVisita } from './escribirVisita';
import type { Visita } from './Visita';

export const MENSAJE_VISITA_NO_GUARDADA = 'No se pudo guardar la visita. Intente nuevamente.';

/**
 * Reads the signed-in user's visits once into `_eventos`. A document that does not convert is
 * left out with a console line naming it, so one bad record does not hide the others. A read
 * that fails ends the load, and its error reaches the console as an unhandled rejection.
 */
export async function cargarEventosDesdeFirestore(estado: _PPrincipalState): Promise<void> {
  const usuario = getAuth().currentUser;
  if (!usuario) return;
  const pendientes = await pendientesAlCargar(usuario.uid);
  // Visits not yet in the store come after the stored ones, and show even when the read fails.
  const agregar = (visitas: Visita[], ids: string[]) => {
    // The main screen may be gone by now (signed out while the read ran).
    if (!estado.mounted) return;
    estado.setState(() => {
      const enPantalla = idsEnPantalla(estado);
      const nuevas = visitas.filter((_, i) => !enPantalla.has(ids[i]));
      for (const id of ids) enPantalla.add(id);
      const quitar = (v: Visita, causa: unknown) => quitarVisitaNoGuardada(estado, v, causa);
      estado._eventos.push(...nuevas, ...pendientesNuevas(estado, pendientes, quitar));
      estado._fuenteEventos.notifyListenersReset(estado._eventos);
    });
  };
  let resultado;
  try {
    resultado = await getDocs(
      query(collection(getFirestore(), 'eventos'), where('uid', '==', usuario.uid)),
    );
  } catch (e) {
    agregar([], []);
    // Being offline is ordinary now that visits wait on the device: a line, not an error.
    if (claseDeFallo(e) !== 'pasajero') throw e;
    console.log(`No se pudieron leer las visitas guardadas: ${describirFallo(e)}`);
    return;
  }
  const visitas: Visita[] = [];
  const ids: string[] = [];
  for (const doc of resultado.docs) {
    try {
      visitas.push(visitaDeCampos(camposCrudos(doc)));
      ids.push(doc.id);
    } catch (e) {
      console.log(`Visita omitida, documento eventos/${doc.id}: ${(e as Error).message}`);
    }
  }
  agregar(visitas, ids);
}

/**
 * Schedules the visit being picked: whole seconds, shown at once, stored in the background.
 * If storing fails the visit is taken out again and the user is told, so the calendar never
 * shows a visit that the next start would not find.
 */
export function agendarVisitaLugar(estado: _PPrincipalState, nombreLugar: string): void {
  const visita: Visita = {
    start: segundosEnteros(estado._fechaInicial),
    end: segundosEnteros(estado._fechaFinal),
    subject: nombreLugar,
    color: estado._colorEvento,
  };
  estado.setState(() => {
    estado._eventos.push(visita);
    estado._fuenteEventos.notifyListenersReset(estado._eventos);
  });
  estado.guardarEventoEnFirestore(visita).catch((causa: unknown) => {
    quitarVisitaNoGuardada(estado, visita, causa);
  });
}

/** A visit the store refused: the cause on the console, the visit out, the user told. */
export function quitarVisitaNoGuardada(
  estado: _PPrincipalState,
  visita: Visita,
  causa: unknown,
): void {
  console.log(`No se guardó la visita "${visita.subject}": ${describirCausa(causa)}`);
  const quitar = () => {
    const i = estado._eventos.indexOf(visita);
    if (i < 0) return;
    estado._eventos.splice(i, 1);
    estado._fuenteEventos.notifyListenersReset(estado._eventos);
  };
  if (estado.mounted) estado.setState(quitar);
  else quitar();
  mostrarMensaje(MENSAJE_VISITA_NO_GUARDADA, { isError: true });
}

function describirCausa(causa: unknown): string {
  if (causa instanceof Error) {
    const codigo = (causa as { code?: unknown }).code;
    return codigo ? `${String(codigo)}: ${causa.message}` : causa.message || causa.name;
  }
  return String(causa);
}

/**
 * Writes the visit for the signed-in user; with nobody signed in nothing is written. Resolves
 * once the store has it; without a connection it waits, kept on the device, for as long as it
 * takes. A refused write rejects with its own cause, so whoever handles it can say what went wrong.
 */
export async function guardarEventoEnFirestore(
  estado: _PPrincipalState,
  visita: Visita,
): Promise<void> {
  const usuario = getAuth().currentUser;
  if (!usuario) return;
  const campos = camposDeVisita(visita);
  await new Promise<void>((alEscribir, alRechazar) => {
    // Known at once, so a load finishing meanwhile does not show the visit a second time.
    idsEnPantalla(estado).add(escribirVisita(usuario.uid, campos, { alEscribir, alRechazar }));
  });
}

/** Opens the scheduling dialog for the place over whatever dialog shows, and returns. */
export function agregarAlCalendario(estado: _PPrincipalState, nombreLugar: string): void {
  const propio = { id: 0 };
  propio.id = dialogos.abrir(
    createElement(DialogoAgendar, {
      estado,
      nombreLugar,
      cerrar: () => dialogos.cerrar(propio.id),
    }),
    { etiqueta: 'agendar', estilo: { flex: 1 } },
  );
}
