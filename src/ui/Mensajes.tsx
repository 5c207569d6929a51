import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colores, textoSobre } from './colores';
import { Avisos } from './Avisos';
import { SnackbarDiferido as Snackbar } from './partesDiferidas';

/** `urgente`: an error, which a screen reader says at once, breaking into what it was saying. */
export type Mensaje = { id: number; texto: string; fondo: string; urgente: boolean };

/** How long a message stays, as a phone's transient message bar does. */
export const DURACION_MENSAJE_MS = 4000;

/**
 * The app's one message host: messages queue and show one after the other, whichever screen
 * asked for them, so a message keeps showing after the session gate has switched screens.
 */
class Mensajero {
  private cola: Mensaje[] = [];
  private siguienteId = 1;
  private readonly avisos = new Avisos();

  mostrar(texto: string, opciones: { fondo: string; urgente?: boolean }): void {
    const { fondo, urgente = false } = opciones;
    this.cola = [...this.cola, { id: this.siguienteId++, texto, fondo, urgente }];
    this.avisos.avisar();
  }

  /** The message on display, if any; the rest wait behind it. */
  actual = (): Mensaje | null => this.cola[0] ?? null;

  pendientes(): readonly Mensaje[] {
    return this.cola;
  }

  /** Closes the message on display, so the next one can show. */
  cerrar(id: number): void {
    if (this.cola[0]?.id !== id) return;
    this.cola = this.cola.slice(1);
    this.avisos.avisar();
  }

  readonly suscribir = this.avisos.suscribir;
}

export const mensajero = new Mensajero();

/**
 * The height of the bar at the bottom of the screen (the main screen's navigation), if one
 * shows: a message sits just above it, so the bar stays readable and every tap on it reaches it.
 */
class BordeInferior {
  private alto = 0;
  private readonly avisos = new Avisos();

  fijar(alto: number): void {
    if (alto === this.alto) return;
    this.alto = alto;
    this.avisos.avisar();
  }

  readonly actual = (): number => this.alto;

  readonly suscribir = this.avisos.suscribir;
}

export const bordeInferior = new BordeInferior();

/** Shows an error (red accent) or a success (green) message through the app's host. */
export function mostrarMensaje(
  texto: string,
  { isError = true }: { isError?: boolean } = {},
): void {
  mensajero.mostrar(texto, {
    fondo: isError ? colores.redAccent : colores.green,
    urgente: isError,
  });
}

export function HostMensajes() {
  const actual = useSyncExternalStore(mensajero.suscribir, mensajero.actual, mensajero.actual);
  const borde = useSyncExternalStore(
    bordeInferior.suscribir,
    bordeInferior.actual,
    bordeInferior.actual,
  );
  return (
    <Snackbar
      // The bar already keeps clear of the system's bottom inset; the message sits on top of it.
      wrapperStyle={borde > 0 ? { bottom: borde, paddingBottom: 0 } : undefined}
      key={actual?.id ?? 0}
      visible={actual !== null}
      onDismiss={() => actual && mensajero.cerrar(actual.id)}
      duration={DURACION_MENSAJE_MS}
      style={[styles.barra, actual ? { backgroundColor: actual.fondo } : null]}
      // Read aloud as it shows, while the focus stays where it was: an error at once, a success
      // when the reader is done with what it was saying.
      role={actual?.urgente ? 'alert' : 'status'}
      accessibilityLabel={actual?.texto}
      accessibilityLiveRegion={actual?.urgente ? 'assertive' : 'polite'}
      aria-live={actual?.urgente ? 'assertive' : 'polite'}
    >
      <Text style={actual ? { color: tintaSobre(actual.fondo) } : null}>{actual?.texto ?? ''}</Text>
    </Snackbar>
  );
}

/**
 * The message's text colour: black or white, whichever reads better on its background (black
 * on the red accent and the green, white on the dark grey of a notice).
 */
function tintaSobre(fondo: string): string {
  return textoSobre(0xff000000 | parseInt(fondo.slice(1, 7), 16));
}

const styles = StyleSheet.create({
  barra: { borderRadius: 4 },
});
