import { diagnostico } from '@/comun/diagnostico';

import type { RegistrarTrabajador } from './registrarTrabajador.tipo';

/** Written next to index.html by the web build (`npm run build:web`). */
const TRABAJADOR = '/sw.js';

export const registrarTrabajador = (() => {
  // The dev server has no worker and must never be answered from an old build's files.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register(TRABAJADOR).catch((error: unknown) => {
      diagnostico(`Sin trabajador de servicio, la app no abrirá sin conexión: ${String(error)}`);
    });
  };
  // After the page's own files, so the worker's precache does not slow the first start.
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}) satisfies RegistrarTrabajador;
