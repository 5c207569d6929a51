import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What lies inert under a dialog. */
export type Inerte = {
  /** Makes what the view holds unreachable (neither focusable nor read) while `inerte`. */
  useInerte(vista: RefObject<View | null>, inerte: boolean): void;
};
