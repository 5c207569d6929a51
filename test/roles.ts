import { Platform } from 'react-native';

/** The role of a bottom navigation item: Paper makes it a button on iOS and a tab elsewhere. */
export const ROL_PESTANA = Platform.OS === 'ios' ? 'button' : 'tab';
