// Test-only: expo-notifications replaced at its module boundary, holding what the app armed.
import type * as Notifications from 'expo-notifications';

type Solicitud = Notifications.NotificationRequestInput & { identifier: string };
type Estado = 'granted' | 'denied' | 'undetermined';

const oyentes = new Set<(n: unknown) => void>();

/** What the device's notifications hold and answer; `reiniciar()` between tests. */
export const dispositivo = {
  permiso: 'undetermined' as Estado,
  /** What the person answers when asked. */
  respuesta: 'granted' as Estado,
  preguntas: 0,
  programadas: new Map<string, Solicitud>(),
  /** Every arming, in order (a replaced one counts again). */
  armados: [] as string[],
  canales: new Map<string, Notifications.NotificationChannelInput>(),
  conManejador: false,
  reiniciar() {
    this.permiso = 'undetermined';
    this.respuesta = 'granted';
    this.preguntas = 0;
    this.programadas.clear();
    this.armados = [];
    this.canales.clear();
    oyentes.clear();
  },
  /** The reminders armed, by visit id, as [date, title, body], nearest first. */
  vista(): [string, string, string, string][] {
    return [...this.programadas.values()]
      .map((s) => {
        const fecha = (s.trigger as { date: Date }).date;
        return [
          s.identifier,
          new Date(fecha).toISOString(),
          String(s.content.title),
          String(s.content.body),
        ] as [string, string, string, string];
      })
      .sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  },
  /** The system shows `identifier` (its moment came) while the app runs. */
  mostrar(identifier: string) {
    const s = this.programadas.get(identifier);
    this.programadas.delete(identifier);
    for (const o of [...oyentes]) o({ request: s });
  },
};

const permisos = () => ({
  status: dispositivo.permiso,
  granted: dispositivo.permiso === 'granted',
  canAskAgain: dispositivo.permiso === 'undetermined',
  expires: 'never',
});

export const modulo = {
  AndroidImportance: { HIGH: 6, DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => {
    dispositivo.conManejador = true;
  },
  getPermissionsAsync: async () => permisos(),
  requestPermissionsAsync: async () => {
    dispositivo.preguntas++;
    if (dispositivo.permiso === 'undetermined') dispositivo.permiso = dispositivo.respuesta;
    return permisos();
  },
  setNotificationChannelAsync: async (
    id: string,
    canal: Notifications.NotificationChannelInput,
  ) => {
    dispositivo.canales.set(id, canal);
    return null;
  },
  getAllScheduledNotificationsAsync: async () =>
    [...dispositivo.programadas.values()].map((s) => ({ ...s, content: { ...s.content } })),
  scheduleNotificationAsync: async (s: Solicitud) => {
    dispositivo.programadas.set(s.identifier, s);
    dispositivo.armados.push(s.identifier);
    return s.identifier;
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    dispositivo.programadas.delete(identifier);
  },
  addNotificationReceivedListener: (oyente: (n: unknown) => void) => {
    oyentes.add(oyente);
    return { remove: () => oyentes.delete(oyente) };
  },
};
