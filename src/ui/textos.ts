// The texts of the shared controls.

/** Before a place's name when its picture could not be loaded. */
export const ANTES_SIN_IMAGEN = 'Sin imagen de ';

/** The name of a dialog's dimmed backdrop, which closes the dialog on a tap. */
export const NOMBRE_FONDO = 'Cerrar diálogo';
/** The name of a floating panel's transparent backdrop. */
export const NOMBRE_FONDO_FLOTANTE = 'Cerrar selector';
/** The spinner shown while the session or the main screen's code is awaited. */
export const CARGANDO = 'Cargando';
/** The app's name: the page's title in the browser. */
export const NOMBRE_APP = 'Andariel';
