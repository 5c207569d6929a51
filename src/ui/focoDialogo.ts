import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { tomarPulsado } from './controlPulsado';
import type { FocoDialogo } from './focoDialogo.tipo';

/**
 * On a phone the views under a dialog are already out of the screen reader's reach (see
 * BajoDialogos). As a dialog opens, TalkBack says its name and its focus goes onto the dialog's
 * own view (named after the dialog), instead of staying on the control that opened it, now
 * hidden; as it closes, the focus goes back to that control, the one last pressed.
 */
export const { useFocoDialogo } = {
  useFocoDialogo(
    _capa: RefObject<View | null>,
    dialogo: RefObject<View | null>,
    _arriba: boolean,
    nombre: string,
  ) {
    useEffect(() => {
      const origen = tomarPulsado();
      AccessibilityInfo.announceForAccessibility(nombre);
      if (dialogo.current) AccessibilityInfo.sendAccessibilityEvent(dialogo.current, 'focus');
      return () => {
        // A press inside the dialog (the one that closed it) opened nothing to give back to.
        tomarPulsado();
        // Once the views under the dialog are back within the screen reader's reach.
        if (origen) setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(origen, 'focus'), 0);
      };
      // Once, as the dialog opens: one closing on top of it hands the focus back to its control.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [dialogo]);
  },
} satisfies FocoDialogo;
