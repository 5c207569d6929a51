import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Avisos } from './Avisos';
import { useInerte } from './inerte';

/*
 * Whether a dialog lies over the screens. The dialog stack (./Dialogos.tsx, which comes with the
 * main screen's code) says so; the screens' layer, drawn from start-up, only reads it.
 */
let tapado = false;
const avisos = new Avisos();
const leer = () => tapado;

/** The dialog stack tells whether it holds a dialog. */
export function taparPantallas(hayDialogos: boolean): void {
  if (hayDialogos === tapado) return;
  tapado = hayDialogos;
  avisos.avisar();
}

/** What is hidden from screen readers while it lies under a dialog. */
export const oculto = (ocultar: boolean) =>
  ({
    'aria-hidden': ocultar,
    accessibilityElementsHidden: ocultar,
    importantForAccessibility: ocultar ? 'no-hide-descendants' : 'auto',
  }) as const;

/**
 * The screens under the dialogs: out of reach while a dialog is open (neither read aloud nor
 * reached by the keyboard), since a modal dialog is all a person can reach.
 */
export function BajoDialogos({ children }: { children: ReactNode }) {
  const encima = useSyncExternalStore(avisos.suscribir, leer, leer);
  const vista = useRef<View>(null);
  useInerte(vista, encima);
  return (
    <View ref={vista} style={styles.relleno} {...oculto(encima)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  relleno: { flex: 1 },
});
