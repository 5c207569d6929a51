import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import type { Modal, PaperProvider, Snackbar } from 'react-native-paper';

import { CargaDiferida, useCarga } from './CargaDiferida';

type AjustesPaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsIcono = Parameters<NonNullable<AjustesPaper['icon']>>[0];

/** What diferidas/partesPaper.ts exports. */
export type PartesPaper = {
  Modal: typeof Modal;
  Snackbar: typeof Snackbar;
  IconoPaper: ComponentType<PropsIcono>;
  HostDialogos: ComponentType;
};

let importar: () => Promise<PartesPaper> = () =>
  Promise.reject(new Error('Nadie ha dicho de dónde vienen las partes diferidas de Paper.'));

/**
 * Paper's modal, its message bar and its icons (with expo-font, expo-asset and the icon font's
 * loader), and the dialog stack's host with its focus and history handling: the sign-in screen
 * draws none of them, so they come with the main screen's code, which start-up names
 * (`origenPartesPaper`). In the web build that is a chunk apart, fetched once the sign-in screen
 * is drawn; on the phone the import resolves from the one bundle.
 */
export const partesPaper = new CargaDiferida<PartesPaper>(() => importar());

/** Where the deferred parts come from: the module that carries diferidas/partesPaper.ts. */
export function origenPartesPaper(cargar: () => Promise<PartesPaper>): void {
  importar = cargar;
}

/**
 * The dialog stack's host, drawn once its code is there. Only the main screen's code opens
 * dialogs, and it comes with that code: nothing is asked for here.
 */
export function HostDialogosDiferido() {
  const partes = useCarga(partesPaper, false);
  return partes ? <partes.HostDialogos /> : null;
}

/** Paper's modal, drawn once its code is there (a dialog the main screen opens has it). */
export function ModalDiferido(props: ComponentProps<typeof Modal>) {
  const partes = useCarga(partesPaper, true);
  return partes ? <partes.Modal {...props} /> : null;
}

/**
 * Paper's message bar. Its code is fetched as soon as the first frame is on screen, so a message
 * (a sign-in error) shows at once; one asked for before that shows when the code arrives.
 */
export function SnackbarDiferido(props: ComponentProps<typeof Snackbar>) {
  const partes = useCarga(partesPaper, props.visible);
  useEffect(() => partesPaper.precargar(), []);
  return partes ? <partes.Snackbar {...props} /> : null;
}

/** An icon of Paper's: until the icons' code is there, an empty box of the icon's size. */
function IconoDiferido(props: PropsIcono) {
  const partes = useCarga(partesPaper, true);
  if (partes) return <partes.IconoPaper {...props} />;
  return <View style={{ width: props.size, height: props.size }} testID={props.testID} />;
}

/**
 * Paper's settings for start-up: its icons, in Material Icons, loaded when first drawn. Paper
 * calls the setting as a function inside its own components, so it only hands out the element.
 */
export const AJUSTES_PAPER: AjustesPaper = { icon: (props) => <IconoDiferido {...props} /> };
