import { diagnostico } from '@/comun/diagnostico';
import { applicationId } from 'expo-application';
import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { colores } from '@/ui/colores';

import type { Notificador } from './notificador.tipo';
import type { Recordatorio } from './Recordatorio';
import { CANAL_VISITAS } from './textos';

/** Every reminder's identifier starts so; the rest is the visit's document id. */
export const PREFIJO_RECORDATORIO = 'visita:';
export const ID_CANAL = 'visitas';

// The app's small native module (modules/alarmas-exactas); Expo Go has none.
type AlarmasExactas = { permitidas(): boolean; abrirAjustes(): boolean };
const alarmasExactas = () => requireOptionalNativeModule<AlarmasExactas>('AlarmasExactas');
const ANDROID_12 = 31;

let canal: Promise<unknown> | null = null;
/** The channel "Visitas": high importance, so a reminder shows as a heads-up, in the accent colour. */
function canalVisitas(): Promise<unknown> {
  canal ??= Notifications.setNotificationChannelAsync(ID_CANAL, {
    name: CANAL_VISITAS,
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: colores.pinkAccent,
    sound: 'default',
  }).catch((e: unknown) => {
    canal = null;
    throw e;
  });
  return canal;
}

let conManejador = false;
/** A reminder that comes while the app is in front shows all the same. */
function mostrarEnPrimerPlano(): void {
  if (conManejador) return;
  conManejador = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

const momentoDe = (n: Notifications.NotificationRequest): unknown => n.content.data?.momento;

function igual(n: Notifications.NotificationRequest, r: Recordatorio): boolean {
  return (
    n.content.title === r.titulo &&
    n.content.body === r.cuerpo &&
    momentoDe(n) === r.momento.getTime()
  );
}

async function abrir(accion: string, extras?: { key: string; value: string }[]): Promise<void> {
  try {
    await Linking.sendIntent(accion, extras);
  } catch (e) {
    // An Android that lacks that page: the app's own settings page is one step from it.
    diagnostico(`No se pudo abrir ${accion}: ${String(e)}`);
    await Linking.openSettings();
  }
}

/**
 * expo-notifications: one local notification per visit, at a date, through the channel
 * "Visitas". The library sets an exact alarm where Android allows the app one and the nearest
 * inexact one otherwise, and arms them again after a reboot.
 */
export const notificador = {
  tieneAjustes: Platform.OS === 'android',
  soloConLaAppAbierta: false,

  async permitido() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async pedirPermiso() {
    const actual = await Notifications.getPermissionsAsync();
    if (actual.granted) return true;
    if (!actual.canAskAgain) return false;
    // Android 13 asks only once a channel exists.
    await canalVisitas();
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async programar(recordatorios) {
    mostrarEnPrimerPlano();
    await canalVisitas();
    const deseados = new Map(recordatorios.map((r) => [PREFIJO_RECORDATORIO + r.id, r]));
    const armados = await Notifications.getAllScheduledNotificationsAsync();
    for (const n of armados) {
      if (!n.identifier.startsWith(PREFIJO_RECORDATORIO)) continue;
      const r = deseados.get(n.identifier);
      if (r && igual(n, r)) deseados.delete(n.identifier);
      // One that changed is replaced below under the same identifier.
      else if (!r) await Notifications.cancelScheduledNotificationAsync(n.identifier);
    }
    for (const [identifier, r] of deseados) {
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: {
          title: r.titulo,
          body: r.cuerpo,
          color: colores.pinkAccent,
          data: { momento: r.momento.getTime() },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: r.momento,
          channelId: ID_CANAL,
        },
      });
    }
  },

  async cancelarTodos() {
    const armados = await Notifications.getAllScheduledNotificationsAsync();
    for (const n of armados) {
      if (n.identifier.startsWith(PREFIJO_RECORDATORIO))
        await Notifications.cancelScheduledNotificationAsync(n.identifier);
    }
  },

  async alarmasExactas() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_12) return true;
    // Without the module (Expo Go) nothing tells: say they may come late.
    return alarmasExactas()?.permitidas() ?? false;
  },

  abrirAjustesNotificaciones: () =>
    abrir('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: applicationId ?? '' },
    ]),

  async abrirAjustesAlarmas() {
    // The app's own entry of that page; without the module, the page's list of apps.
    if (alarmasExactas()?.abrirAjustes()) return;
    await abrir('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
  },

  alMostrar(oyente) {
    const suscripcion = Notifications.addNotificationReceivedListener(() => oyente());
    return () => suscripcion.remove();
  },
} satisfies Notificador;
