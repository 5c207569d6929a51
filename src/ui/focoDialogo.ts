import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { FocoDialogo } from './focoDialogo.tipo';

/**
 * On a phone the views under a dialog are already out of the screen reader's reach (see
 * BajoDialogos). As a dialog comes on top, TalkBack says its name and its focus is moved onto
 * the dialog, instead of staying on the control that opened it, now hidden.
 */
export const { useFocoDialogo, useInerte } = {
  useFocoDialogo(capa: RefObject<View | null>, arriba: boolean, nombre: string) {
    useEffect(() => {
      if (!arriba || !capa.current) return;
      AccessibilityInfo.announceForAccessibility(nombre);
      const nodo = findNodeHandle(capa.current);
      if (nodo !== null) AccessibilityInfo.setAccessibilityFocus(nodo);
    }, [capa, arriba, nombre]);
  },
  useInerte(_vista: RefObject<View | null>, _inerte: boolean) {},
} satisfies FocoDialogo;
