import type { EntregarArchivo } from './entregarArchivo.tipo';

/** Long enough for the browser to have read the file after the click. */
const VIDA_ENLACE_MS = 30_000;

/** The browser downloads the file. */
export const entregarArchivo = (async (nombre, tipo, contenido) => {
  const url = URL.createObjectURL(new Blob([contenido], { type: `${tipo};charset=utf-8` }));
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.style.display = 'none';
  document.body.appendChild(enlace);
  try {
    enlace.click();
  } finally {
    enlace.remove();
  }
}) satisfies EntregarArchivo;
