import { alVolverAlFrente } from './alFrente';
import type { AvisosDeConexion } from './conexion.tipo';

/**
 * A phone has no "back online" event without another package: there the app coming to the
 * front and the growing waits (a minute at most) find the connection instead.
 */
export const avisosDeConexion = {
  alVolverLaConexion: (_oyente: () => void) => () => undefined,
  alVolverAlFrente,
} satisfies AvisosDeConexion;
