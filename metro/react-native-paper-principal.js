// Paper for the main screen's files (src/screens/main, src/visits): the start-up part, and what
// only the main screen draws, which comes with its code.
import BottomNavigationBar from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';

export * from './react-native-paper';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';

// Of the bottom navigation the app draws the bar alone (it lays out and animates its own pages),
// so Paper's scene container stays out.
export const BottomNavigation = { Bar: BottomNavigationBar };
