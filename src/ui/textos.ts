// The texts of the shared controls.

/** Before a place's name when its picture could not be loaded. */
export const ANTES_SIN_IMAGEN = 'Sin imagen de ';
