// Helpers over the app's one dialog stack, for tests that leave dialogs open.
import { dialogos } from '@/ui/Dialogos';

/** Closes every open dialog, top first. */
export function cerrarTodosLosDialogos(): void {
  for (const d of [...dialogos.abiertos()].reverse()) dialogos.cerrar(d.id);
}
