import { diagnostico } from '@/comun/diagnostico';
import { AppState } from 'react-native';

import { uidActual } from '@/auth/sesion';
import {
  ajustesRecordatorio,
  type AjustesRecordatorio,
  type Antelacion,
} from '@/datos/ajusteRecordatorio';
import type { Visita } from '@/datos/Visita';

import { usa24Horas } from '../DialogoAgendar';
import { notificador as notificadorDeLaPlataforma } from './notificador';
import type { Notificador } from './notificador.tipo';
import { recordatoriosDe } from './reglaRecordatorios';

/** What the reminder section shows. */
export type VistaRecordatorios = {
  antelacion: Antelacion;
  /** Notifications were refused or withdrawn: the section says so. */
  desactivadas: boolean;
  /** Android may deliver them late (no exact alarms for the app): the section says so. */
  inexactas: boolean;
};

export type OpcionesRecordatorios = {
  notificador?: Notificador;
  ajustes?: AjustesRecordatorio;
  ahora?: () => number;
  usa24Horas?: () => boolean;
  /** The uid signed in right now, or null. */
  usuarioActual?: () => string | null;
};

// Arming, disarming and forgetting run one after another, app-wide: a sign-out's disarming is
// never overtaken by the arming of a screen that was still working.
let cadena: Promise<void> = Promise.resolve();
function enCadena(paso: () => Promise<void>): Promise<void> {
  cadena = cadena.then(paso).catch((e: unknown) => {
    diagnostico(`Recordatorios: ${String(e)}`);
  });
  return cadena;
}

/** Resolves once every arming and disarming asked for so far is done. */
export function recordatoriosAlDia(): Promise<void> {
  return cadena;
}

/**
 * The signed-in user's reminders while the main screen lives: the choice kept on the device,
 * and one notification per visit of the list the calendar shows (stored, pending and the
 * device's copy), worked out again when the list or the choice changes, when one is shown, and
 * when the app comes back to the front (the clock, the zone or the permission may have changed
 * meanwhile). Reminders stay armed when the screen goes; only `olvidarRecordatorios` disarms
 * them for good.
 */
export class Recordatorios {
  private vista: VistaRecordatorios = {
    antelacion: 'ninguno',
    desactivadas: false,
    inexactas: false,
  };
  private visitas: readonly Visita[] | null = null;
  private cargado = false;
  private vivo = true;
  // Each choice gets a number: an answer to an older one does not undo a newer one.
  private eleccion = 0;
  private readonly oyentes = new Set<() => void>();
  private readonly quitar: (() => void)[] = [];
  readonly notificador: Notificador;
  private readonly ajustes: AjustesRecordatorio;
  private readonly ahora: () => number;
  private readonly usa24: () => boolean;
  private readonly usuarioActual: () => string | null;

  constructor(
    readonly uid: string,
    opciones: OpcionesRecordatorios = {},
  ) {
    this.notificador = opciones.notificador ?? notificadorDeLaPlataforma;
    this.ajustes = opciones.ajustes ?? ajustesRecordatorio();
    this.ahora = opciones.ahora ?? Date.now;
    this.usa24 = opciones.usa24Horas ?? usa24Horas;
    this.usuarioActual = opciones.usuarioActual ?? uidActual;
  }

  /** Reads the kept choice and starts following the app's return and the reminders shown. */
  async iniciar(): Promise<void> {
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') void this.revisar();
    });
    this.quitar.push(
      () => suscripcion.remove(),
      this.notificador.alMostrar(() => this.sincronizar()),
    );
    const antelacion = await this.ajustes.leer(this.uid);
    if (!this.vivo) return;
    this.cargado = true;
    if (this.eleccion === 0) this.cambiar({ antelacion });
    await this.revisar();
  }

  readonly actual = (): VistaRecordatorios => this.vista;

  readonly suscribir = (avisar: () => void): (() => void) => {
    this.oyentes.add(avisar);
    return () => this.oyentes.delete(avisar);
  };

  /** The calendar's list changed (its load, a new visit, a refused one taken out). */
  verVisitas(visitas: readonly Visita[]): void {
    this.visitas = visitas;
    this.sincronizar();
  }

  /**
   * The person chose `antelacion`. Anything but none asks for the permission now; refused, the
   * choice goes back to none and the section says notifications are off.
   */
  async elegir(antelacion: Antelacion): Promise<void> {
    const esta = ++this.eleccion;
    this.cambiar({ antelacion, desactivadas: false });
    if (antelacion === 'ninguno') {
      await this.ajustes.guardar(this.uid, antelacion);
      this.sincronizar();
      return;
    }
    let permitido = false;
    try {
      permitido = await this.notificador.pedirPermiso();
    } catch (e) {
      diagnostico(`No se pudo pedir el permiso de notificaciones: ${String(e)}`);
    }
    if (!this.vivo || esta !== this.eleccion) return;
    if (!permitido) {
      this.apagar();
      return;
    }
    const exactas = await this.alarmasExactas();
    if (!this.vivo || esta !== this.eleccion) return;
    this.cambiar({ inexactas: !exactas });
    await this.ajustes.guardar(this.uid, antelacion);
    this.sincronizar();
  }

  /** At start and at each return: the permission may be gone, or back, and the clock moved. */
  async revisar(): Promise<void> {
    if (!this.vivo || !this.cargado) return;
    const esta = this.eleccion;
    let permitido: boolean;
    try {
      permitido = await this.notificador.permitido();
    } catch (e) {
      diagnostico(`No se pudo leer el permiso de notificaciones: ${String(e)}`);
      return;
    }
    const exactas = await this.alarmasExactas();
    if (!this.vivo || esta !== this.eleccion) return;
    if (this.vista.antelacion === 'ninguno') {
      // Allowed again from the system settings: nothing left to warn about.
      if (permitido && this.vista.desactivadas) this.cambiar({ desactivadas: false });
      this.sincronizar();
    } else if (!permitido) {
      this.apagar();
    } else {
      // Exact alarms allowed since: the ones armed inexact are armed again.
      const deNuevo = this.vista.inexactas && exactas;
      this.cambiar({ inexactas: !exactas });
      this.sincronizar(deNuevo);
    }
  }

  dispose(): void {
    this.vivo = false;
    for (const q of this.quitar.splice(0)) q();
    this.oyentes.clear();
  }

  /** No permission: back to none, kept so, every reminder disarmed, and the section says why. */
  private apagar(): void {
    this.cambiar({ antelacion: 'ninguno', desactivadas: true, inexactas: false });
    void this.ajustes.guardar(this.uid, 'ninguno');
    this.sincronizar();
  }

  private async alarmasExactas(): Promise<boolean> {
    try {
      return await this.notificador.alarmasExactas();
    } catch {
      return false;
    }
  }

  private cambiar(cambio: Partial<VistaRecordatorios>): void {
    this.vista = { ...this.vista, ...cambio };
    for (const avisar of [...this.oyentes]) avisar();
  }

  /** Works out the reminders again; `deNuevo` disarms them all first, so each is armed anew. */
  private sincronizar(deNuevo = false): void {
    void enCadena(async () => {
      // Once the user has left, only `olvidarRecordatorios` touches their reminders.
      if (!this.vivo || !this.cargado || this.usuarioActual() !== this.uid) return;
      if (this.vista.antelacion === 'ninguno') {
        await this.notificador.cancelarTodos();
        return;
      }
      // Until the list has been read once, the reminders armed before stay as they are.
      if (this.visitas === null) return;
      if (deNuevo) await this.notificador.cancelarTodos();
      const lista = recordatoriosDe(
        this.visitas,
        this.vista.antelacion,
        new Date(this.ahora()),
        this.usa24(),
      );
      await this.notificador.programar(lista);
    });
  }
}

/**
 * A sign-out or a deleted account: every reminder disarmed, after whatever arming was under
 * way, and the user's choice dropped from the device.
 */
export function olvidarRecordatorios(
  uid: string,
  opciones: Pick<OpcionesRecordatorios, 'notificador' | 'ajustes'> = {},
): Promise<void> {
  const notificador = opciones.notificador ?? notificadorDeLaPlataforma;
  const ajustes = opciones.ajustes ?? ajustesRecordatorio();
  return enCadena(async () => {
    try {
      await notificador.cancelarTodos();
    } finally {
      await ajustes.olvidar(uid);
    }
  });
}
