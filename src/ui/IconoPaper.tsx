import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { IconoMaterial, type NombreIcono } from './IconoMaterial';

type AjustesPaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsIconoPaper = Parameters<NonNullable<AjustesPaper['icon']>>[0];

/**
 * Paper's components name their own icons (a snackbar's close, a checkbox's box, a back arrow)
 * after Material Community Icons; these are the Material Icons drawn for the names that differ.
 * Names both sets share ("close", "check", "chevron-left") pass through.
 */
const EQUIVALENTES: Record<string, NombreIcono> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

/** The Material Icons name for an icon name of Paper's. */
export function nombreMaterial(nombrePaper: string): NombreIcono {
  return EQUIVALENTES[nombrePaper] ?? (nombrePaper as NombreIcono);
}

/** Paper's icons in Material Icons, the app's only icon font. */
export function IconoPaper({ name, color, size, direction, testID }: PropsIconoPaper) {
  return (
    <IconoMaterial
      name={nombreMaterial(String(name))}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      // Decoration inside a control that carries the label, as Paper's own icon is.
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const AJUSTES_PAPER: AjustesPaper = { icon: IconoPaper };
