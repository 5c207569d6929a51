// The places page's texts: its greeting, finding a place, its cards and the place dialog.

/** The greeting over the cards, and the lines under it when the places are not fresh. */
export const SALUDO = '¡Hola!';
export const PREGUNTA_SALUDO = '¿A dónde irás hoy?';
export const TEXTO_SIN_LUGARES = 'No se pudieron cargar los lugares.';
/** Before the date and time the places on the device were kept. */
export const ANTES_LUGARES_GUARDADOS = 'Sin conexión: lugares guardados el ';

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

/** The place dialog's web button, by whether the place has a web site. */
export const ETIQUETA_SIN_SITIO = 'Este lugar no tiene sitio web. ¡No me presiones!';
export const ETIQUETA_CON_SITIO = 'Más información en su sitio web. ¡Presioname!';
export const CARGANDO_IMAGEN = 'Cargando imagen';
/** Before a place's name in its picture's accessible name. */
export const ANTES_IMAGEN = 'Imagen de ';
