// Paper for the main screen's files (src/screens/main, src/visits): the start-up part, and what
// only the main screen draws, which comes with its code.
export * from './react-native-paper';
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
