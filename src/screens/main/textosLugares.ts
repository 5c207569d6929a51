// The places page's texts for finding a place and getting there.

export const BUSCAR_LUGARES = 'Buscar lugares';
export const BORRAR_BUSQUEDA = 'Borrar búsqueda';
/** After a card's label in its accessible name: the label is a button that picks its category. */
export const SUFIJO_CATEGORIA = ', elegir categoría';
export const COMO_LLEGAR = 'Cómo llegar';
export const ANTES_SIN_COINCIDENCIAS = 'Ningún lugar coincide con «';
export const DESPUES_SIN_COINCIDENCIAS = '».';
