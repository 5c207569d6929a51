// Helpers over the app's one dialog stack and message host, for tests that leave them in use.
import { dialogos } from '@/ui/Dialogos';
import { mensajero } from '@/ui/Mensajes';

/** Closes every open dialog, top first. */
export function cerrarTodosLosDialogos(): void {
  for (const d of [...dialogos.abiertos()].reverse()) dialogos.cerrar(d.id);
}

/** Drops every message, the one on display first. */
export function vaciarMensajes(): void {
  for (let actual = mensajero.actual(); actual; actual = mensajero.actual()) {
    mensajero.cerrar(actual.id);
  }
}
