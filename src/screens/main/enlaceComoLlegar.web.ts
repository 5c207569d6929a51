import type { EnlaceComoLlegar } from './enlaceComoLlegar.tipo';
import { codificarEnEnlace } from './enlaces';

/** A Google Maps search, which any browser opens. */
export const enlaceComoLlegar = ((ubicacion: string) =>
  `https://www.google.com/maps/search/?api=1&query=${codificarEnEnlace(ubicacion)}`) satisfies EnlaceComoLlegar;
