import type { Recordatorio } from './Recordatorio';

/** Where reminders are armed and shown: the phone's notifications or the browser's. */
export type Notificador = {
  /** The system has a page of the app's notification settings that the app can open. */
  readonly tieneAjustes: boolean;
  /** Reminders come only while a page of the app is open (a browser cannot wake a closed one). */
  readonly soloConLaAppAbierta: boolean;
  /** Whether notifications are allowed now; never asks. */
  permitido(): Promise<boolean>;
  /** Asks the person when the system still may; whether notifications are allowed after. */
  pedirPermiso(): Promise<boolean>;
  /** Arms exactly these reminders, in place of any armed before (a visit id names each one). */
  programar(recordatorios: readonly Recordatorio[]): Promise<void>;
  /** Disarms every reminder of the app. */
  cancelarTodos(): Promise<void>;
  /** False where the system may deliver them some minutes late (Android without exact alarms). */
  alarmasExactas(): Promise<boolean>;
  abrirAjustesNotificaciones(): Promise<void>;
  abrirAjustesAlarmas(): Promise<void>;
  /** Hears each reminder shown while the app runs, so that the next ones get armed; returns its removal. */
  alMostrar(oyente: () => void): () => void;
};
