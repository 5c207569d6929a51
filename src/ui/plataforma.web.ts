import type { Plataforma } from './plataforma.tipo';

export const plataforma = {
  ponerTitulo(titulo) {
    document.title = titulo;
  },
  // Off-screen pages are not found by the browser's search, nor reached by its tab order.
  estiloFueraDeVista: { visibility: 'hidden' } as object,
  // Inside a scroll container the page's own rule (pan-y on the body) no longer holds.
  estiloDesplazableVertical: { touchAction: 'pan-y pinch-zoom' } as object,
  recortarFilasFuera: false,
} satisfies Plataforma;
