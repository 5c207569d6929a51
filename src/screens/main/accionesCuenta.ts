import { diagnostico, diagnosticoDeError } from '@/comun/diagnostico';

import { inicioReciente, uidActual, usuarioActual } from '@/auth/sesion';
import { ServicioAuth } from '@/auth/ServicioAuth';
import {
  borrarVisitas,
  describirFallo,
  devolverVisitas,
  olvidarVisitasEnDispositivo,
  olvidarVisitasPendientes,
  type VisitaBorrada,
} from '@/datos/visitas';
import { olvidarRecordatorios } from '@/visits/recordatorios/Recordatorios';

/**
 * An account action nobody waits for. The page does not handle its failure, but a rejection
 * must not vanish either: it is reported on the console like any unhandled error.
 */
function lanzar(accion: (servicio: ServicioAuth) => Promise<void>): void {
  void accion(new ServicioAuth()).catch((error: unknown) => {
    diagnosticoDeError('Error no atendido:', error);
  });
}

/** The account page's three actions. */
export const accionesCuenta = {
  // A user known by no e-mail has nowhere to be sent one: "null" is not an address.
  restablecer: (correo: string | null) => {
    if (correo === null) {
      diagnostico('Sin correo del usuario: no se pidió el reinicio de la contraseña.');
      return;
    }
    lanzar((s) => s.resetPass(correo));
  },
  // The device may be shared: the user's copy of their visits, their reminders and their
  // reminder choice go with them.
  cerrarSesion: () =>
    lanzar(async (s) => {
      const uid = uidActual();
      await s.signOut();
      if (uid) await Promise.all([olvidarVisitasEnDispositivo(uid), olvidarRecordatorios(uid)]);
    }),
  // On a real project nothing deletes the visits with the account, so they go first, and only
  // when the deletion can go through: a sign-in that is not recent is refused, so it is asked
  // alone. A deletion that fails after the visits went writes them back under their ids.
  borrarCuenta: () =>
    lanzar(async (s) => {
      const usuario = usuarioActual();
      if (!usuario) return s.borrarCuenta();
      const uid = usuario.uid;
      if (await inicioReciente(usuario)) {
        let borradas: VisitaBorrada[];
        try {
          borradas = await borrarVisitas(uid);
        } catch (error) {
          diagnostico(
            `No se borró la cuenta: no se pudieron borrar sus visitas (${describirFallo(error)}).`,
          );
          return;
        }
        try {
          await s.borrarCuenta();
        } catch (error) {
          devolverVisitas(uid, borradas);
          throw error;
        }
      } else {
        await s.borrarCuenta();
      }
      // Those still on the device, their copy and the reminders follow the account.
      await Promise.all([
        olvidarVisitasPendientes(uid),
        olvidarVisitasEnDispositivo(uid),
        olvidarRecordatorios(uid),
      ]);
    }),
};
