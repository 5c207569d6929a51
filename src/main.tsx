import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { User } from 'firebase/auth';

import { ServicioAuth } from './auth/ServicioAuth';
import { entornoDeCompilacion } from './firebase/entorno';
import { hostDelServidor } from './firebase/hostDelServidor';
import { iniciarBackend } from './firebase/iniciarBackend';
import { leerConfiguracion } from './firebase/opciones';
import { haySesionGuardada, persistenciaSesion } from './firebase/persistencia';
import { PInicioSesion } from './screens/sign-in/PInicioSesion';
import { Avisos } from './ui/Avisos';
import { CargaDiferida, useCarga } from './ui/CargaDiferida';
import { cargarFuentes } from './ui/cargarFuentes';
import { BajoDialogos } from './ui/BajoDialogos';
import { HostMensajes } from './ui/Mensajes';
import {
  AJUSTES_PAPER,
  HostDialogosDiferido,
  origenPartesPaper,
  partesPaper,
} from './ui/partesDiferidas';
import { mantenerPantallaDeCarga, quitarPantallaDeCarga } from './ui/pantallaDeCarga';
import { plataforma } from './ui/plataforma';
import { tema } from './ui/tema';
import { CARGANDO, NOMBRE_APP } from './ui/textos';

export const TITULO = NOMBRE_APP;

/**
 * The main screen and all it draws (places, calendar, pickers, the document store): in the web
 * build a chunk apart from start-up's, so the sign-in screen does not wait for it.
 */
const pantallaPrincipal = new CargaDiferida(() => import('./screens/main/PPrincipal'));

// Paper's modal, message bar and icons, and the dialog host, which the sign-in screen does not
// draw, come with it, and are ready as soon as it is.
origenPartesPaper(() => pantallaPrincipal.cargar().then((m) => m.partesPaper));
pantallaPrincipal.avisos.suscribir(() => void partesPaper.cargar().catch(() => undefined));

/**
 * Start-up: initialise the backend with the build's options and wait for it, then show the
 * root view. A failure here is not caught: the root view is never shown and the error reaches
 * the console.
 *
 * The root component is registered before the wait because the native host asks for it as
 * soon as the bundle has run; until the backend is ready it renders nothing, and the splash
 * screen (the HTML shell's loading view on the web) stays up until the root view is shown.
 */
export async function main(): Promise<void> {
  mantenerPantallaDeCarga();
  // Asked for now, so the headings are likely to have it when first drawn; they never wait.
  cargarFuentes();
  const arranque = crearArranque();
  registerRootComponent(arranque.Raiz);
  // A session kept from an earlier visit will open the main screen: its code is fetched
  // alongside start-up rather than after it. A failure here is left to the gate's own load.
  if (haySesionGuardada()) void pantallaPrincipal.cargar().catch(() => undefined);
  try {
    const configuracion = leerConfiguracion(entornoDeCompilacion, hostDelServidor());
    await iniciarBackend(configuracion, persistenciaSesion());
  } catch (error) {
    // The app cannot start: a splash screen left up would look like it is still loading.
    quitarPantallaDeCarga();
    throw error;
  }
  arranque.listo();
}

/** Holds the root view back until start-up has finished. */
function crearArranque() {
  let listo = false;
  const avisos = new Avisos();
  const leer = () => listo;

  function Raiz() {
    const mostrar = useSyncExternalStore(avisos.suscribir, leer, leer);
    return mostrar ? <VagamundoApp /> : null;
  }

  return {
    Raiz,
    listo(): void {
      listo = true;
      avisos.avisar();
    },
  };
}

/**
 * The root view: the app's theme, its one message host and dialog stack, and the gate. Each
 * layer draws over the one before: screens, dialogs, then messages, so a message is never
 * hidden by a dialog or its backdrop.
 */
export function VagamundoApp() {
  useEffect(() => {
    plataforma.ponerTitulo(TITULO);
    quitarPantallaDeCarga();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={medidasIniciales()}>
      <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
        <BajoDialogos>
          <AuthWrapper />
        </BajoDialogos>
        <HostDialogosDiferido />
        <HostMensajes />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The safe area to draw the first frame with. The phone knows it before the first render; the
 * browser only once the page has been measured, and until then the provider would draw nothing
 * (a whole render later). There it starts with no insets, as Paper's own provider does, and
 * takes the measured ones when they come (they differ only on a notched screen).
 */
function medidasIniciales() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

type EstadoSesion = { tipo: 'esperando' } | { tipo: 'usuario'; usuario: User | null };

const ESPERANDO: EstadoSesion = { tipo: 'esperando' };
const SIN_SESION: EstadoSesion = { tipo: 'usuario', usuario: null };

/** The state for a value of the stream; the same user again keeps the state (no new render). */
const conUsuario = (anterior: EstadoSesion, usuario: User | null): EstadoSesion =>
  anterior.tipo === 'usuario' && anterior.usuario === usuario
    ? anterior
    : usuario
      ? { tipo: 'usuario', usuario }
      : SIN_SESION;

/**
 * The session gate: the one place that decides which screen a person sees. When the stream's
 * first value is known already (the session was restored before the root view was shown), the
 * first render is the screen it selects; the spinner shows only while that value is awaited.
 * The main screen's code comes apart from start-up's: it is fetched once the sign-in screen is
 * drawn, or at once for a signed-in user, who sees the spinner until it is there (never the
 * sign-in screen).
 */
export function AuthWrapper() {
  const flujo = useMemo(() => new ServicioAuth().userChanges, []);
  const [sesion, setSesion] = useState<EstadoSesion>(() => {
    const ahora = flujo.ahora?.();
    return ahora ? conUsuario(ESPERANDO, ahora.valor) : ESPERANDO;
  });
  useEffect(
    () =>
      flujo.listen(
        (usuario) => setSesion((anterior) => conUsuario(anterior, usuario)),
        // A stream error carries no user: the sign-in screen is shown.
        () => setSesion((anterior) => conUsuario(anterior, null)),
      ),
    [flujo],
  );
  const sinSesion = sesion.tipo === 'usuario' && !sesion.usuario;
  const principal = useCarga(pantallaPrincipal, sesion.tipo === 'usuario' && !!sesion.usuario);
  useEffect(() => (sinSesion ? pantallaPrincipal.precargar() : undefined), [sinSesion]);
  const cargando = (
    <View style={styles.centro}>
      <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel={CARGANDO} />
    </View>
  );
  if (sesion.tipo === 'esperando') return cargando;
  // Keyed by user, so each switch builds the screen afresh and tears down the one left.
  if (!sesion.usuario) return <PInicioSesion key="sin-sesion" />;
  if (!principal) return cargando;
  return <principal.PPrincipal key={sesion.usuario.uid} titulo={TITULO} />;
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
