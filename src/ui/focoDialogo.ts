import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { FocoDialogo } from './focoDialogo.tipo';

/**
 * On a phone the views under a dialog are already out of the screen reader's reach (see
 * BajoDialogos); the reader's focus is moved onto the dialog as it opens, so TalkBack reads it
 * instead of staying on the control that opened it.
 */
export const { useFocoDialogo, useInerte } = {
  useFocoDialogo(capa: RefObject<View | null>, arriba: boolean) {
    useEffect(() => {
      if (!arriba || !capa.current) return;
      const nodo = findNodeHandle(capa.current);
      if (nodo !== null) AccessibilityInfo.setAccessibilityFocus(nodo);
    }, [capa, arriba]);
  },
  useInerte(_vista: RefObject<View | null>, _inerte: boolean) {},
} satisfies FocoDialogo;
