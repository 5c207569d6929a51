import { useRef } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import type { DateData } from 'react-native-calendars';
import BasicDay from 'react-native-calendars/src/calendar/day/basic';
import type { DayProps } from 'react-native-calendars/src/calendar/day';

import { TOQUE_MINIMO } from '@/ui/ZonaToque';

/** The size the calendar draws a day in. */
const LADO_DIA = 32;
const MARGEN = (TOQUE_MINIMO - LADO_DIA) / 2;
/** How long a press has to last to be a long press, as on the day itself. */
const PULSACION_LARGA_MS = 500;

type Toque = { onPress: () => void; onLongPress: () => void };

/**
 * How the area around a day takes presses. In the browser, a plain click: an area that took the
 * pointer (a Pressable or a responder) kept a mouse drag across the month from swiping it. On a
 * phone, the responder, which gives a drag over to the month's swipe as soon as it moves.
 */
function useToque({ onPress, onLongPress }: Toque): ViewProps {
  const larga = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hecha = useRef(false);
  if (Platform.OS === 'web') return { onClick: onPress } as ViewProps;
  const soltar = () => {
    if (larga.current !== null) clearTimeout(larga.current);
    larga.current = null;
  };
  return {
    onStartShouldSetResponder: () => true,
    onResponderGrant: () => {
      hecha.current = false;
      larga.current = setTimeout(() => {
        larga.current = null;
        hecha.current = true;
        onLongPress();
      }, PULSACION_LARGA_MS);
    },
    onResponderRelease: () => {
      soltar();
      if (!hecha.current) onPress();
    },
    onResponderTerminate: soltar,
  };
}

/**
 * A day of the month view drawn by the calendar itself (number, today's colour, dots), over a
 * transparent 48×48 area that takes the taps around it. The area sits behind the day, so a press
 * on the day goes to the day as before.
 */
export function DiaCalendario(props: DayProps & { date?: DateData }) {
  const { date, onPress, onLongPress } = props;
  const toque = useToque({
    onPress: () => onPress?.(date),
    onLongPress: () => onLongPress?.(date),
  });
  return (
    <View style={styles.dia}>
      <View testID="zona-dia" style={styles.zona} {...toque} />
      <BasicDay {...props} date={date?.dateString} />
    </View>
  );
}

const styles = StyleSheet.create({
  dia: { width: LADO_DIA, height: LADO_DIA },
  zona: {
    position: 'absolute',
    top: -MARGEN,
    left: -MARGEN,
    width: TOQUE_MINIMO,
    height: TOQUE_MINIMO,
  },
});
