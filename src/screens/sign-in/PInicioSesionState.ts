import { diagnostico } from '@/comun/diagnostico';

import { ServicioAuth } from '@/auth/ServicioAuth';
import { Estado } from '@/ui/Estado';
import { mostrarMensaje } from '@/ui/Mensajes';

import { ControladorTexto } from './ControladorTexto';
import { MENSAJES, MENSAJES_DE_RECHAZO } from './textos';

export { MENSAJES, MENSAJES_DE_RECHAZO } from './textos';

export const LONGITUD_MINIMA_CONTRASENIA = 8;

/** The message for a refused registration; codes without one of their own get the general one. */
export function mensajeDeRechazo(codigo: string): string {
  return MENSAJES_DE_RECHAZO[codigo.replace(/^auth\//, '')] ?? MENSAJES.errorGeneral;
}

/**
 * The sign-in screen's state: the two fields and the three actions. It never navigates: a
 * successful sign-in or registration reaches the session gate through the session stream.
 */
export class _PInicioSesionState extends Estado {
  readonly _controladorCorreo = new ControladorTexto('');
  readonly _controladorContrasenia = new ControladorTexto('');

  _InicioHandler = async (): Promise<void> => {
    const correo = this._controladorCorreo.texto.trim();
    const contrasenia = this._controladorContrasenia.texto.trim();
    if (correo === '' || contrasenia === '') {
      this._mostrarSnackBar(MENSAJES.obligatorios);
      return;
    }
    try {
      const usuario = await new ServicioAuth().signIn(correo, contrasenia);
      if (!usuario) {
        this._mostrarSnackBar(MENSAJES.inicioRechazado);
        return;
      }
      this._mostrarSnackBar(MENSAJES.inicioExitoso, { isError: false });
    } catch {
      this._mostrarSnackBar(MENSAJES.errorGeneral);
    }
  };

  _RegistroHandler = async (): Promise<void> => {
    const correo = this._controladorCorreo.texto.trim();
    const contrasenia = this._controladorContrasenia.texto.trim();
    if (correo === '') {
      this._mostrarSnackBar(MENSAJES.sinCorreo);
      return;
    }
    // String length counts UTF-16 code units.
    if (contrasenia.length < LONGITUD_MINIMA_CONTRASENIA) {
      this._mostrarSnackBar(MENSAJES.contraseniaCorta);
      return;
    }
    try {
      let rechazo: string | null = null;
      const usuario = await new ServicioAuth().signUp(correo, contrasenia, (codigo) => {
        rechazo = codigo;
      });
      if (usuario) {
        this._mostrarSnackBar(MENSAJES.registroExitoso, { isError: false });
      } else if (rechazo !== null) {
        // The service has written its console line; the person still learns why.
        this._mostrarSnackBar(mensajeDeRechazo(rechazo));
      }
    } catch {
      this._mostrarSnackBar(MENSAJES.errorGeneral);
    }
  };

  /**
   * Asks for a reset e-mail and says how it went once the service has answered. An address
   * without an account is answered like any other, so the screen never tells whether it has one.
   */
  _recuperarContrasenia = async (): Promise<void> => {
    const correo = this._controladorCorreo.texto.trim();
    if (correo === '') {
      this._mostrarSnackBar(MENSAJES.sinCorreoRecuperacion);
      return;
    }
    try {
      await new ServicioAuth().resetPass(correo);
    } catch (error) {
      const codigo = (error as { code?: unknown } | null)?.code;
      // A project without e-mail enumeration protection refuses an unknown address: that
      // refusal reads as an accepted request, or the message would say who has an account.
      if (codigo === 'auth/user-not-found') {
        this._mostrarSnackBar(MENSAJES.correoEnviado, { isError: false });
        return;
      }
      diagnostico(error);
      this._mostrarSnackBar(
        codigo === 'auth/invalid-email' ? MENSAJES.correoMalFormado : MENSAJES.correoNoEnviado,
      );
      return;
    }
    this._mostrarSnackBar(MENSAJES.correoEnviado, { isError: false });
  };

  /**
   * Shows one message through the app's single host. The host lives at the root, so a message
   * that arrives after the gate has replaced this screen still shows over the next one.
   */
  _mostrarSnackBar(texto: string, { isError = true }: { isError?: boolean } = {}): void {
    mostrarMensaje(texto, { isError });
  }

  /** Typing goes through here, so the view rebuilds with the field's new text. */
  _escribir(controlador: ControladorTexto, texto: string): void {
    this.setState(() => {
      controlador.texto = texto;
    });
  }

  dispose(): void {
    this._controladorCorreo.dispose();
    this._controladorContrasenia.dispose();
  }
}
