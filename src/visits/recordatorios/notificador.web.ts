import { diagnostico } from '@/comun/diagnostico';
import type { Notificador } from './notificador.tipo';
import type { Recordatorio } from './Recordatorio';

/*
 * The browser's notifications, timed by the page: a service worker is not kept alive to wait,
 * so the page holds one timer per reminder and hands it to the worker's `showNotification` when
 * it is due. Each notification is tagged with its visit's id, so two tabs, or a second showing,
 * replace it rather than add another.
 */

/** A reminder found due late (the page slept, the computer was suspended) still shows within this. */
export const RETRASO_ADMITIDO = 10 * 60_000;
// The longest wait a browser timer takes; a longer one is armed again when it ends.
const ESPERA_MAXIMA = 2 ** 31 - 1;

type Armado = { r: Recordatorio; temporizador: ReturnType<typeof setTimeout> | null };

const armados = new Map<string, Armado>();
const oyentes = new Set<() => void>();
let atentoALaVista = false;

const hayNotificaciones = () => typeof Notification !== 'undefined';

async function mostrar(r: Recordatorio): Promise<void> {
  const opciones: NotificationOptions = { body: r.cuerpo, tag: r.id, data: { url: '/' } };
  const registro =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registro?.active) {
    await registro.showNotification(r.titulo, opciones);
    return;
  }
  // Without a worker (the dev server registers none) the page shows it itself.
  const n = new Notification(r.titulo, opciones);
  n.onclick = () => {
    window.focus();
    n.close();
  };
}

function vencer(a: Armado): void {
  if (armados.get(a.r.id) !== a) return;
  const ahora = Date.now();
  const momento = a.r.momento.getTime();
  if (ahora < momento) {
    armar(a);
    return;
  }
  armados.delete(a.r.id);
  if (
    ahora - momento < RETRASO_ADMITIDO &&
    hayNotificaciones() &&
    Notification.permission === 'granted'
  ) {
    mostrar(a.r).catch((e: unknown) =>
      diagnostico(`No se pudo mostrar el recordatorio: ${String(e)}`),
    );
  }
  for (const oyente of [...oyentes]) oyente();
}

/** Sets the timer of `a` from the clock as it reads now. */
function armar(a: Armado): void {
  if (a.temporizador !== null) clearTimeout(a.temporizador);
  a.temporizador = null;
  const espera = a.r.momento.getTime() - Date.now();
  if (espera <= 0) vencer(a);
  else a.temporizador = setTimeout(() => vencer(a), Math.min(espera, ESPERA_MAXIMA));
}

/** Timers of a hidden or frozen page run late or not at all: on its return, each is set anew. */
function atenderALaVista(): void {
  if (atentoALaVista || typeof document === 'undefined') return;
  atentoALaVista = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ponerAlDia();
  });
}

function ponerAlDia(): void {
  for (const a of [...armados.values()]) armar(a);
}

function desarmar(a: Armado): void {
  if (a.temporizador !== null) clearTimeout(a.temporizador);
  armados.delete(a.r.id);
}

const mismo = (a: Recordatorio, b: Recordatorio) =>
  a.momento.getTime() === b.momento.getTime() && a.titulo === b.titulo && a.cuerpo === b.cuerpo;

export const notificador = {
  tieneAjustes: false,
  soloConLaAppAbierta: true,

  async permitido() {
    return hayNotificaciones() && Notification.permission === 'granted';
  },

  async pedirPermiso() {
    if (!hayNotificaciones()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },

  async programar(recordatorios) {
    atenderALaVista();
    // What fell due while the page slept shows first, before it would be dropped as past.
    ponerAlDia();
    const deseados = new Map(recordatorios.map((r) => [r.id, r]));
    for (const a of [...armados.values()]) {
      const r = deseados.get(a.r.id);
      if (r && mismo(a.r, r)) deseados.delete(a.r.id);
      else desarmar(a);
    }
    for (const r of deseados.values()) {
      const a: Armado = { r, temporizador: null };
      armados.set(r.id, a);
      armar(a);
    }
  },

  async cancelarTodos() {
    for (const a of [...armados.values()]) desarmar(a);
  },

  alarmasExactas: async () => true,
  abrirAjustesNotificaciones: async () => undefined,
  abrirAjustesAlarmas: async () => undefined,

  alMostrar(oyente) {
    oyentes.add(oyente);
    return () => oyentes.delete(oyente);
  },
} satisfies Notificador;
