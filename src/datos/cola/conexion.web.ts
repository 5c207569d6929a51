import { alVolverAlFrente } from './alFrente';
import type { AvisosDeConexion } from './conexion.tipo';

type ConEventos = {
  addEventListener?: (tipo: string, oyente: () => void) => void;
  removeEventListener?: (tipo: string, oyente: () => void) => void;
};

/** The browser says when it is back online; the tab shown again counts as back in front. */
export const avisosDeConexion = {
  alVolverLaConexion(oyente) {
    const ventana = globalThis as unknown as ConEventos;
    if (
      typeof ventana.addEventListener !== 'function' ||
      typeof ventana.removeEventListener !== 'function'
    ) {
      return () => undefined;
    }
    ventana.addEventListener('online', oyente);
    return () => ventana.removeEventListener!('online', oyente);
  },
  alVolverAlFrente,
} satisfies AvisosDeConexion;
