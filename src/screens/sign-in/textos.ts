// The sign-in screen's texts, one place for the screen, its state, its tests and the browser tests.

export const TITULO = 'Vagamundo';
export const SUBTITULO = 'Inicio de Sesión';
export const CAMPO_CORREO = 'Correo Electrónico';
export const CAMPO_CONTRASENIA = 'Contraseña';
export const BOTON_INICIAR = 'INICIAR SESIÓN';
export const BOTON_REGISTRAR = 'REGISTRAME';
export const BOTON_OLVIDO = '¿Olvidaste tu contraseña?';

/** The message bar's lines. */
export const MENSAJES = {
  obligatorios: 'Error. Correo y contraseña obligatorios.',
  inicioRechazado: 'Error en el inicio de sesión.',
  inicioExitoso: 'Inicio de sesión exitoso.',
  sinCorreo: 'Error. No colocaste un correo.',
  contraseniaCorta: 'Error. La contraseña es menor a 8 caracteres',
  registroExitoso: 'Registro exitoso.',
  sinCorreoRecuperacion: 'Error. No hay correo para enviar recuperación de contraseña.',
  correoEnviado: 'Correo enviado con éxito.',
  correoMalFormado: 'No es un correo.',
  correoNoEnviado: 'No se pudo enviar el correo. Intente nuevamente.',
  errorGeneral: 'Ha sucedido un error. Intente nuevamente.',
} as const;

/** Why a registration was refused, by the authentication failure's code. */
export const MENSAJES_DE_RECHAZO: Record<string, string> = {
  'email-already-in-use': 'Correo en uso. Intente otro correo.',
  'invalid-email': 'No es un correo.',
};
