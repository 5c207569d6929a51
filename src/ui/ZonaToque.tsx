import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Android's smallest touch target, in dp. */
export const TOQUE_MINIMO = 48;

type Props = {
  /** What a press on the margin around the control does: the control's own press. */
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A transparent margin around a control drawn smaller than 48×48 that takes presses for it, on
 * a phone and in the browser alike (hitSlop does nothing on the web). Negative margins keep the
 * layout as it was: the control is drawn where and as big as before.
 */
export function ZonaToque({ onPress, children, style }: Props) {
  const [falta, setFalta] = useState({ h: 0, v: 0 });
  return (
    <Pressable
      onPress={onPress}
      // The control inside is what screen readers and the keyboard reach. In the browser a
      // Pressable is a tab stop of its own unless its tabIndex says otherwise.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      // A click on the margin would still focus the wrapper: the focus goes on to the control.
      onFocus={(e) => {
        const zona = e.currentTarget as unknown as HTMLElement | null;
        if (Platform.OS !== 'web' || !zona || e.target !== e.currentTarget) return;
        zona.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
      }}
      testID="zona-toque"
      style={[
        style,
        {
          paddingHorizontal: falta.h,
          paddingVertical: falta.v,
          marginHorizontal: -falta.h,
          marginVertical: -falta.v,
        },
      ]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        const h = Math.max(0, Math.ceil((TOQUE_MINIMO - (width - 2 * falta.h)) / 2));
        const v = Math.max(0, Math.ceil((TOQUE_MINIMO - (height - 2 * falta.v)) / 2));
        if (h !== falta.h || v !== falta.v) setFalta({ h, v });
      }}
    >
      {children}
    </Pressable>
  );
}

export const estilosZona = StyleSheet.create({ estirada: { alignSelf: 'stretch' } });
