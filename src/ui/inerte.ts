import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Inerte } from './inerte.tipo';

/** On a phone the views under a dialog are out of the screen reader's reach by their props. */
export const { useInerte } = {
  useInerte(_vista: RefObject<View | null>, _inerte: boolean) {},
} satisfies Inerte;
