import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import type { DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import estilosDia from 'react-native-calendars/src/calendar/day/basic/style';
import estilosPunto from 'react-native-calendars/src/calendar/day/dot/style';
import estilosMarcas from 'react-native-calendars/src/calendar/day/marking/style';

import { celdaFecha } from '@/ui/accesibilidad';
import { TOQUE_MINIMO } from '@/ui/ZonaToque';

import { FocoDelMes } from './FocoDelMes';
import { nombreDia } from './formatos';
import type { MarcasDia } from './indiceCalendario';
import { puntosDia } from './PuntosDia';
import { MES_ANTERIOR, MES_SIGUIENTE } from './textos';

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

type Estado = NonNullable<DayProps['state']>;

/** The style of a day's number and of its cell in each state, and of a dot and its row. */
type Estilos = {
  texto: Partial<Record<Estado, StyleProp<TextStyle>>>;
  celda: Partial<Record<Estado, StyleProp<ViewStyle>>>;
  fila: StyleProp<ViewStyle>;
  punto: StyleProp<ViewStyle>;
};

/**
 * The calendar's own styles of a day, built once per theme instead of at every draw of every day
 * and dot (which is what the calendar's own day does), put together for each state as it does.
 */
const estilosPorTema = new WeakMap<object, Estilos>();
const SIN_TEMA = {};

function estilosDe(tema: DayProps['theme']): Estilos {
  const clave = tema ?? SIN_TEMA;
  let estilos = estilosPorTema.get(clave);
  if (!estilos) {
    const dia = estilosDia(tema);
    const punto = estilosPunto(tema);
    estilos = {
      texto: {
        '': [dia.text],
        selected: [dia.text, dia.selectedText],
        disabled: [dia.text, dia.disabledText],
        today: [dia.text, dia.todayText],
        inactive: [dia.text, dia.inactiveText],
      },
      celda: {
        '': [dia.base],
        selected: [dia.base, dia.selected],
        disabled: [dia.base],
        today: [dia.base, dia.today],
        inactive: [dia.base],
      },
      fila: estilosMarcas(tema).dots,
      punto: [punto.dot, punto.visibleDot],
    };
    estilosPorTema.set(clave, estilos);
  }
  return estilos;
}

/**
 * The markings of the days, handed to the days past the calendar: given as its `markedDates`,
 * every day would compare its old and new marking in depth at each month change (which gives
 * every day a new date anyway), at a cost that grows with the dots on screen.
 */
const Marcas = createContext<Readonly<Record<string, MarcasDia>>>({});

/** The day the keyboard reaches, and the month changes a screen reader asks for. */
const Foco = createContext(new FocoDelMes(''));

/** Gives the days within `children` their markings, by their keys, and the month's focus. */
export function MarcasDelMes({
  marcas,
  foco,
  children,
}: {
  marcas: Readonly<Record<string, MarcasDia>>;
  foco?: FocoDelMes;
  children: ReactNode;
}) {
  const dias = <Marcas value={marcas}>{children}</Marcas>;
  return foco ? <Foco value={foco}>{dias}</Foco> : dias;
}

/** TalkBack's actions on a day (its actions menu), as the web's hidden buttons offer them. */
const ACCIONES_MES = [
  { name: 'mesAnterior', label: MES_ANTERIOR },
  { name: 'mesSiguiente', label: MES_SIGUIENTE },
];

/**
 * A day of the month view, drawn as the calendar draws it (number, today's colour, a row of dots
 * in the visits' colours) over a transparent 48×48 area that takes the taps around it. The area
 * sits behind the day, so a press on the day goes to the day as before.
 */
export function DiaCalendario(props: DayProps & { date?: DateData }) {
  const { date, onPress, onLongPress, state, theme, testID } = props;
  const clave = date?.dateString ?? '';
  const marca = useContext(Marcas)[clave];
  const foco = useContext(Foco);
  const leerFoco = () =>
    (foco.actual() === clave ? ENFOCADO : 0) | (foco.elegida() === clave ? ELEGIDO : 0);
  // The month's one Tab stop, which the arrow keys move (see the calendar page), and the day
  // selected, in one number so that a day follows both with one subscription.
  const del = useSyncExternalStore(foco.suscribir, leerFoco, leerFoco);
  const enfocado = (del & ENFOCADO) !== 0;
  const elegido = (del & ELEGIDO) !== 0;
  const toque = useToque({
    onPress: () => onPress?.(date),
    onLongPress: () => onLongPress?.(date),
  });
  const estilos = estilosDe(theme);
  const estado: Estado = state ?? '';
  return (
    <View style={styles.dia}>
      <View testID="zona-dia" style={styles.zona} {...toque} />
      <TouchableOpacity
        testID={testID}
        style={estilos.celda[estado]}
        onPress={() => onPress?.(date)}
        onLongPress={() => onLongPress?.(date)}
        accessible
        // Every day takes taps, the other months' too (they bring their month up): one role for
        // all also keeps the element the same when a day of the month turns into one beside it.
        accessibilityRole="button"
        accessibilityState={{ selected: elegido }}
        // In the browser, a cell of the month's grid (the calendar's rows are its weeks).
        {...celdaFecha(elegido)}
        accessibilityLabel={
          date ? nombreDia(fecha(date), marca?.total ?? 0, estado === 'today') : undefined
        }
        accessibilityActions={ACCIONES_MES}
        onAccessibilityAction={(e) =>
          foco.cambiarMes(e.nativeEvent.actionName === 'mesAnterior' ? -1 : 1)
        }
        // In the browser only: on a phone TalkBack reaches every day by itself.
        focusable={Platform.OS === 'web' ? enfocado : undefined}
        onFocus={() => foco.enfocado(clave)}
      >
        <Text allowFontScaling={false} style={estilos.texto[estado]} testID={`${testID}.text`}>
          {String(props.children)}
        </Text>
        <View style={estilos.fila}>{marca ? puntosDia(marca.dots, estilos.punto) : null}</View>
      </TouchableOpacity>
    </View>
  );
}

const ENFOCADO = 1;
const ELEGIDO = 2;

const fecha = (d: DateData) => new Date(d.year, d.month - 1, d.day);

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
