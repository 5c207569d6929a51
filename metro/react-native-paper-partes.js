// Paper for src/ui/diferidas: the start-up part, and the modal and message bar, which come with
// the main screen's code (see src/ui/partesDiferidas.tsx).
export * from './react-native-paper';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
