// The places page's texts for finding a place and getting there.

export const BUSCAR_LUGARES = 'Buscar lugares';
export const BORRAR_BUSQUEDA = 'Borrar búsqueda';
/** After a card's label in its accessible name: the label is a button that picks its category. */
export const SUFIJO_CATEGORIA = ', elegir categoría';
export const COMO_LLEGAR = 'Cómo llegar';
export const ANTES_SIN_COINCIDENCIAS = 'Ningún lugar coincide con «';
export const DESPUES_SIN_COINCIDENCIAS = '».';

/** A card's button that opens its place, and the place dialog's own texts. */
export const BOTON_MAS = 'Más';
export const DETALLES_DEL_LUGAR = 'Detalles del lugar';
export const UBICACION = 'Ubicación:';
export const BOTON_AGENDAR = 'Agendar';
export const BOTON_CERRAR_LUGAR = 'Cerrar';
