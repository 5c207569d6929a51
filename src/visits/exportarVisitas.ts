import { diagnostico } from '@/comun/diagnostico';

import { calendarioIcs, NOMBRE_ARCHIVO_ICS, TIPO_ICS, type VisitaIcs } from '@/datos/calendarioIcs';
import type { Antelacion } from '@/datos/ajusteRecordatorio';
import { describirFallo } from '@/datos/cola/fallos';
import { entregarArchivo } from '@/datos/entregarArchivo';
import type { Lugar } from '@/datos/lugares';
import { colores } from '@/ui/colores';
import { mensajero, mostrarMensaje } from '@/ui/Mensajes';

export const MENSAJE_SIN_VISITAS = 'No hay visitas para exportar.';
export const MENSAJE_EXPORTACION_FALLIDA = 'No se pudieron exportar las visitas.';

/**
 * Hands every visit given to the person as one iCalendar file, each with the reminder chosen on
 * this device. With none there is no file, only a notice; a file that cannot be written or
 * shared is reported, never left unhandled. Each visit carries the address and web site of its
 * place among `lugares`, when there is one.
 */
export async function exportarVisitas(
  visitas: readonly VisitaIcs[],
  ahora: Date = new Date(),
  lugares: readonly Lugar[] = [],
  antelacion: Antelacion = 'ninguno',
): Promise<void> {
  if (visitas.length === 0) {
    // Not a failure, so neither the error nor the success colour.
    mensajero.mostrar(MENSAJE_SIN_VISITAS, { fondo: colores.grey850 });
    return;
  }
  try {
    await entregarArchivo(
      NOMBRE_ARCHIVO_ICS,
      TIPO_ICS,
      calendarioIcs(visitas, ahora, lugares, antelacion),
    );
  } catch (error) {
    diagnostico(`No se pudieron exportar las visitas: ${describirFallo(error)}`);
    mostrarMensaje(MENSAJE_EXPORTACION_FALLIDA);
  }
}
