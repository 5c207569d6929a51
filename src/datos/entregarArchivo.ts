import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { EntregarArchivo } from './entregarArchivo.tipo';

/** The file goes into the cache folder, and the share sheet offers it to a calendar, mail or drive. */
export const entregarArchivo = (async (nombre, tipo, contenido) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('No se puede compartir en este equipo');
  const archivo = new File(Paths.cache, nombre);
  // Replaces the file of an earlier export.
  archivo.write(contenido);
  await Sharing.shareAsync(archivo.uri, { mimeType: tipo, dialogTitle: nombre });
}) satisfies EntregarArchivo;
