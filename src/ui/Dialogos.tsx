import { useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Avisos } from './Avisos';
import { oculto, taparPantallas } from './BajoDialogos';
import { NOMBRE_FONDO, NOMBRE_FONDO_FLOTANTE } from './textos';
import { cajaDialogo, useVentana } from './disposicion';
import { useFocoDialogo } from './focoDialogo';
import { seguirHistorial, sincronizarHistorial } from './historialDialogos';
import { useInerte } from './inerte';
import { ModalDiferido as Modal } from './partesDiferidas';

/** A dialog's distance from each edge of the screen. */
export const MARGEN_DIALOGO = 10;

/** A dialog's content, or how to build it given the call that closes this very dialog. */
export type ContenidoDialogo = ReactNode | ((cerrar: () => void) => ReactNode);

export type Dialogo = {
  id: number;
  contenido: ReactNode;
  estilo?: StyleProp<ViewStyle>;
  /** Names the dialog's test ids. */
  etiqueta: string;
  /** What a screen reader announces for the dialog, in Spanish. */
  nombre: string;
  /**
   * A panel that places itself (a picker's calendar) over a transparent backdrop, instead of a
   * card over the dimmed one.
   */
  flotante?: boolean;
};

type Opciones = Pick<Dialogo, 'estilo' | 'etiqueta' | 'nombre' | 'flotante'>;

/**
 * The app's stack of modal dialogs. A dialog opened while another shows stacks on top of it;
 * closing the top one shows the one underneath again, unchanged. A tap on the backdrop, Android's
 * back button, and in the browser Back and Escape close the top dialog.
 */
class Dialogos {
  private pila: Dialogo[] = [];
  private siguienteId = 1;
  private readonly avisos = new Avisos();

  constructor() {
    seguirHistorial(
      () => this.pila.length,
      () => this.cerrarSuperior(),
    );
  }

  /**
   * Opens a dialog whose content is built once, now; returns its id. Content given as a
   * function gets the call that closes this dialog, whatever opens meanwhile.
   */
  abrir(contenido: ContenidoDialogo, opciones: Opciones): number {
    const id = this.siguienteId++;
    const construido =
      typeof contenido === 'function' ? contenido(() => this.cerrar(id)) : contenido;
    this.cambiar([...this.pila, { id, contenido: construido, ...opciones }]);
    return id;
  }

  /** Closes the dialog with that id, if it is still open. */
  cerrar(id: number): void {
    const resto = this.pila.filter((d) => d.id !== id);
    if (resto.length !== this.pila.length) this.cambiar(resto);
  }

  /** Closes the top dialog (the back button, Escape, the browser's back). */
  cerrarSuperior(): void {
    const superior = this.pila[this.pila.length - 1];
    if (superior) this.cerrar(superior.id);
  }

  abiertos = (): readonly Dialogo[] => this.pila;

  readonly suscribir = this.avisos.suscribir;

  private cambiar(pila: Dialogo[]): void {
    this.pila = pila;
    taparPantallas(pila.length > 0);
    this.avisos.avisar();
    sincronizarHistorial();
  }
}

export const dialogos = new Dialogos();

export function HostDialogos() {
  const pila = useSyncExternalStore(dialogos.suscribir, dialogos.abiertos, dialogos.abiertos);
  // A wide window keeps each dialog a phone's size in its middle, following every resize.
  const caja = cajaDialogo(useVentana(), MARGEN_DIALOGO);
  return (
    <>
      {pila.map((d, i) => (
        <CapaDialogo key={d.id} dialogo={d} arriba={i === pila.length - 1} caja={caja} />
      ))}
    </>
  );
}

/**
 * One dialog of the stack. It takes the focus as it opens and gives it back to the control that
 * opened it as it closes; while another dialog lies on top of it, it is as inert as the page.
 */
function CapaDialogo({
  dialogo: d,
  arriba,
  caja,
}: {
  dialogo: Dialogo;
  arriba: boolean;
  /** The dialog's box on a wide window; null on a phone. */
  caja: ReturnType<typeof cajaDialogo>;
}) {
  const capa = useRef<View>(null);
  const propio = useRef<View>(null);
  useFocoDialogo(capa, propio, arriba, d.nombre);
  useInerte(capa, !arriba);
  return (
    <View ref={capa} style={StyleSheet.absoluteFill} pointerEvents="box-none" {...oculto(!arriba)}>
      {d.flotante ? (
        <CapaFlotante dialogo={d} arriba={arriba} propio={propio} />
      ) : (
        <Modal
          visible
          onDismiss={() => dialogos.cerrar(d.id)}
          overlayAccessibilityLabel={NOMBRE_FONDO}
          contentContainerStyle={[styles.contenedor, d.estilo, caja]}
          testID={`dialogo-${d.etiqueta}`}
        >
          <View ref={propio} role="dialog" aria-modal aria-label={d.nombre} style={styles.dialogo}>
            {d.contenido}
          </View>
        </Modal>
      )}
    </View>
  );
}

/** A panel over a transparent backdrop: a tap outside it, or the back button, closes it. */
function CapaFlotante({
  dialogo,
  arriba,
  propio,
}: {
  dialogo: Dialogo;
  arriba: boolean;
  propio: RefObject<View | null>;
}) {
  const { id, etiqueta, nombre, contenido } = dialogo;
  useEffect(() => {
    if (!arriba) return;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      dialogos.cerrar(id);
      return true;
    });
    return () => suscripcion.remove();
  }, [arriba, id]);
  return (
    <View ref={propio} role="dialog" aria-modal aria-label={nombre} style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => dialogos.cerrar(id)}
        accessibilityRole="button"
        accessibilityLabel={NOMBRE_FONDO_FLOTANTE}
        // Not a Tab stop: Escape closes the panel from the keyboard.
        tabIndex={-1}
        testID={`${etiqueta}-fuera`}
      />
      {contenido}
    </View>
  );
}

const styles = StyleSheet.create({
  contenedor: { margin: MARGEN_DIALOGO },
  dialogo: { flexGrow: 1, flexShrink: 1 },
});
