// The account page's texts.

export const TITULO_CUENTA = 'Tu Cuenta';
export const BOTON_REESTABLECER = 'Reestablecer mi contraseña';
export const BOTON_CERRAR_SESION = 'CERRAR SESIÓN';
export const BOTON_BORRAR_CUENTA = 'BORRAR CUENTA';
