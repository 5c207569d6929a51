// What the sign-in screen never draws, loaded with the main screen's code (see
// ../partesDiferidas.tsx): Paper's modal and message bar, and its icons with the icon font's
// machinery (expo-font, expo-asset), and the dialog stack's host.
export { Modal, Snackbar } from 'react-native-paper';
export { HostDialogos } from '../Dialogos';
export { IconoPaper } from '../IconoPaper';
