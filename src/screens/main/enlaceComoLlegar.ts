import type { EnlaceComoLlegar } from './enlaceComoLlegar.tipo';
import { codificarEnEnlace } from './enlaces';

/** A geo: search, which whatever maps app the person has on the phone answers. */
export const enlaceComoLlegar = ((ubicacion: string) =>
  `geo:0,0?q=${codificarEnEnlace(ubicacion)}`) satisfies EnlaceComoLlegar;
