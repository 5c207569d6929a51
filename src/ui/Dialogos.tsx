import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { Avisos } from './Avisos';

export type Dialogo = {
  id: number;
  contenido: ReactNode;
  estilo?: StyleProp<ViewStyle>;
  etiqueta: string;
};

/**
 * The app's stack of modal dialogs. A dialog opened while another shows stacks on top of it;
 * closing the top one shows the one underneath again, unchanged. A tap on the dimmed backdrop
 * and Android's back button close the top dialog.
 */
class Dialogos {
  private pila: Dialogo[] = [];
  private siguienteId = 1;
  private readonly avisos = new Avisos();

  /** Opens a dialog whose content is built once, now; returns its id. */
  abrir(
    contenido: ReactNode,
    opciones: { estilo?: StyleProp<ViewStyle>; etiqueta: string },
  ): number {
    const id = this.siguienteId++;
    this.pila = [...this.pila, { id, contenido, ...opciones }];
    this.avisos.avisar();
    return id;
  }

  /** Closes the dialog with that id, if it is still open. */
  cerrar(id: number): void {
    const resto = this.pila.filter((d) => d.id !== id);
    if (resto.length === this.pila.length) return;
    this.pila = resto;
    this.avisos.avisar();
  }

  cerrarSuperior(): void {
    const superior = this.pila[this.pila.length - 1];
    if (superior) this.cerrar(superior.id);
  }

  cerrarTodos(): void {
    if (this.pila.length === 0) return;
    this.pila = [];
    this.avisos.avisar();
  }

  abiertos = (): readonly Dialogo[] => this.pila;

  readonly suscribir = this.avisos.suscribir;
}

export const dialogos = new Dialogos();

export function HostDialogos() {
  const pila = useSyncExternalStore(dialogos.suscribir, dialogos.abiertos, dialogos.abiertos);
  return (
    <>
      {pila.map((d) => (
        <Portal key={d.id}>
          <Modal
            visible
            onDismiss={() => dialogos.cerrar(d.id)}
            contentContainerStyle={[styles.contenedor, d.estilo]}
            testID={`dialogo-${d.etiqueta}`}
          >
            {d.contenido}
          </Modal>
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  contenedor: { margin: 10 },
});
