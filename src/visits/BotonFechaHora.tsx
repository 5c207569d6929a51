import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import DateTimePicker, { useDefaultStyles, type DateType } from 'react-native-ui-datepicker';

import { EN_EE_UU } from '@/ui/accesibilidad';
// The pickers' names of months and days, whatever the phone's language.
import '@/ui/locale';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { dialogos } from '@/ui/Dialogos';
import { TOQUE_MINIMO } from '@/ui/ZonaToque';

import { FilaHora } from './FilaHora';
import { etiquetaFechaHora } from './formatos';
import { ANTES_ROTULO_FECHA_HORA } from './textos';

/*
 * The calendar makes each day 99.9/7 % of its width and (containerHeight - weekdaysHeight) / 6
 * high, and the day's pressable box is all of it once the cell's own padding is taken away.
 * Seven columns and six rows of 48 then set the calendar's size, and the panel's width is that
 * plus its padding.
 */
const RELLENO_PANEL = 8;
const ALTO_DIAS_SEMANA = 25;
const ANCHO_CALENDARIO = Math.ceil((7 * TOQUE_MINIMO) / 0.999);
const ALTO_CALENDARIO = ALTO_DIAS_SEMANA + 6 * TOQUE_MINIMO;
export const ANCHO_PANEL = ANCHO_CALENDARIO + 2 * RELLENO_PANEL;
const SEPARACION = 10;
const BORDE_PANTALLA = 15;

/**
 * A day picked in the calendar, at the time the wheels show (seconds at 0, as the library's own
 * time row gave it).
 */
export function diaConHora(dia: Date, hora: Date): Date {
  return new Date(
    dia.getFullYear(),
    dia.getMonth(),
    dia.getDate(),
    hora.getHours(),
    hora.getMinutes(),
  );
}

/** A date-time inside [minimo, maximo]; the panel keeps days in range but not times of day. */
export function acotar(fecha: Date, minimo: Date, maximo: Date): Date {
  if (fecha.getTime() < minimo.getTime()) return new Date(minimo.getTime());
  if (fecha.getTime() > maximo.getTime()) return new Date(maximo.getTime());
  return fecha;
}

export type Rect = { x: number; y: number; width: number; height: number };
export type Colocacion = { left: number; width: number; maxHeight: number } & (
  { top: number } | { bottom: number }
);

/**
 * Where the floating panel goes: below the button when there is more room below it than above,
 * otherwise above; 10 from the button and at least 15 from the screen's edges. A screen too
 * narrow for the whole panel gets it as wide as those edges allow, its days narrower than 48.
 */
export function colocarPanel(boton: Rect, pantalla: { width: number; height: number }): Colocacion {
  const width = Math.min(ANCHO_PANEL, pantalla.width - 2 * BORDE_PANTALLA);
  const left = Math.max(
    BORDE_PANTALLA,
    Math.min(boton.x + boton.width / 2 - width / 2, pantalla.width - BORDE_PANTALLA - width),
  );
  const abajo = pantalla.height - (boton.y + boton.height);
  const arriba = boton.y;
  if (abajo > arriba) {
    const top = boton.y + boton.height + SEPARACION;
    return { left, width, top, maxHeight: Math.max(0, pantalla.height - BORDE_PANTALLA - top) };
  }
  const bottom = pantalla.height - boton.y + SEPARACION;
  return { left, width, bottom, maxHeight: Math.max(0, pantalla.height - BORDE_PANTALLA - bottom) };
}

type Props = {
  /** Label of the panel's time row. */
  rotulo: string;
  minimo: Date;
  maximo: Date;
  inicial: Date;
  usa24Horas: boolean;
  alCambiar: (fecha: Date) => void;
  testID?: string;
};

/**
 * A button labelled with its date-time; a tap opens a floating month calendar with a time row.
 * Every change is reported at once; a tap outside the panel closes it. The panel is a dialog of
 * the app's stack, so Back and Escape close it like any other.
 */
export function BotonFechaHora({
  rotulo,
  minimo,
  maximo,
  inicial,
  usa24Horas,
  alCambiar,
  testID,
}: Props) {
  const [fecha, setFecha] = useState(inicial);
  const boton = useRef<View>(null);
  const panel = useRef<number | null>(null);
  // The panel goes with the button (its dialog closing under it).
  useEffect(
    () => () => {
      if (panel.current !== null) dialogos.cerrar(panel.current);
    },
    [],
  );

  const cambiar = (valor: DateType) => {
    if (valor === null || valor === undefined) return;
    const elegida = acotar(dayjs(valor).toDate(), minimo, maximo);
    setFecha(elegida);
    alCambiar(elegida);
    return elegida;
  };

  const abrir = () => {
    const etiqueta = testID ?? 'selector';
    panel.current = dialogos.abrir(
      <PanelFecha
        boton={boton}
        testID={`${etiqueta}-panel`}
        rotulo={rotulo}
        // Reopened, it starts from the date-time last picked in it.
        inicial={fecha}
        minimo={minimo}
        maximo={maximo}
        usa24Horas={usa24Horas}
        alCambiar={cambiar}
      />,
      { etiqueta, nombre: `${ANTES_ROTULO_FECHA_HORA}${rotulo}`, flotante: true },
    );
  };

  const etiqueta = etiquetaFechaHora(fecha, usa24Horas);
  return (
    <View ref={boton} collapsable={false} {...EN_EE_UU}>
      <Boton
        variante="acento"
        etiqueta={etiqueta}
        style={styles.boton}
        onPress={abrir}
        testID={testID}
      />
    </View>
  );
}

type PropsPanel = {
  boton: RefObject<View | null>;
  testID: string;
  rotulo: string;
  inicial: Date;
  minimo: Date;
  maximo: Date;
  usa24Horas: boolean;
  alCambiar: (valor: DateType) => Date | undefined;
};

/** The floating calendar with its time row, placed next to its button. */
function PanelFecha({
  boton,
  testID,
  rotulo,
  inicial,
  minimo,
  maximo,
  usa24Horas,
  alCambiar,
}: PropsPanel) {
  const [fecha, setFecha] = useState(inicial);
  const pantalla = useWindowDimensions();
  // The calendar takes a new change handler for a new selection and turns back to the selected
  // day's month: one handler for the panel's life keeps the month a person paged to.
  // (`alCambiar` is the same for the panel's life: the panel is built once, as it opens.)
  const ultimaFecha = useRef(fecha);
  useLayoutEffect(() => {
    ultimaFecha.current = fecha;
  }, [fecha]);
  const alElegirDia = useCallback(
    ({ date }: { date: DateType }) => {
      if (date === null || date === undefined) return;
      const elegida = alCambiar(diaConHora(dayjs(date).toDate(), ultimaFecha.current));
      if (elegida) setFecha(elegida);
    },
    [alCambiar],
  );
  // The panel is white whatever the system's scheme: the picker's light colours, always.
  const estilosBase = useDefaultStyles('light');
  // At once under the button's likely place, then settled once its position is known.
  const [colocacion, setColocacion] = useState<Colocacion>(() =>
    colocarPanel({ x: 0, y: 0, width: pantalla.width, height: 0 }, pantalla),
  );
  useEffect(() => {
    boton.current?.measureInWindow?.((x, y, width, height) =>
      setColocacion(colocarPanel({ x, y, width, height }, pantalla)),
    );
  }, [boton, pantalla]);

  return (
    <View style={[styles.panel, colocacion]} testID={testID}>
      {/* A window too short for the whole panel scrolls it, its last weeks kept in reach. */}
      <ScrollView bounces={false} contentContainerStyle={styles.contenido}>
        <Text style={styles.rotulo}>{rotulo}</Text>
        <View {...EN_EE_UU}>
          <DateTimePicker
            mode="single"
            date={fecha}
            onChange={alElegirDia}
            // The time is the app's own row of spin buttons under the month (FilaHora): the
            // library's wheels take neither the keyboard nor a screen reader.
            timePicker={false}
            minDate={minimo}
            maxDate={maximo}
            locale="en"
            firstDayOfWeek={0}
            showOutsideDays
            containerHeight={ALTO_CALENDARIO}
            weekdaysHeight={ALTO_DIAS_SEMANA}
            styles={{
              ...estilosBase,
              // Round over the whole 48×48 day that takes the tap.
              today: {
                borderColor: colores.systemRed,
                borderWidth: 1,
                borderRadius: TOQUE_MINIMO / 2,
              },
              today_label: { color: colores.systemRed },
              selected: { backgroundColor: colores.systemRed, borderRadius: TOQUE_MINIMO / 2 },
              // Black reads on system red; white would not reach 4.5:1.
              selected_label: { color: colores.black },
              time_selector_label: { color: colores.systemRed },
              selected_month: { backgroundColor: colores.systemRed },
              selected_year: { backgroundColor: colores.systemRed },
              button_next_image: { tintColor: colores.systemRed },
              button_prev_image: { tintColor: colores.systemRed },
              ...zonasDelPanel,
            }}
          />
        </View>
        <FilaHora
          fecha={fecha}
          usa24Horas={usa24Horas}
          alCambiar={(f) => {
            const elegida = alCambiar(f);
            if (elegida) setFecha(elegida);
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The month arrows (a 14 icon) and the time in the panel's header take taps over 48×48: padding
 * inside their pressable box, taken back by negative margins, so the header is laid out and drawn
 * as before. A day is its whole cell, the calendar sized for cells of 48 (above).
 */
const ZONA_FLECHA = (TOQUE_MINIMO - 14) / 2;
const zonasDelPanel = StyleSheet.create({
  // The library's 1.5 around each day would leave strips between days that take no tap.
  day_cell: { padding: 0 },
  // The library puts 4 around each arrow and 3 between it and the month's name.
  button_prev: {
    padding: ZONA_FLECHA,
    marginVertical: 4 - ZONA_FLECHA,
    marginLeft: 4 - ZONA_FLECHA,
    marginRight: 7 - ZONA_FLECHA,
  },
  button_next: {
    padding: ZONA_FLECHA,
    marginVertical: 4 - ZONA_FLECHA,
    marginLeft: 7 - ZONA_FLECHA,
    marginRight: 4 - ZONA_FLECHA,
  },
  time_selector: {
    // Its 16 px line and 16 above and below.
    paddingVertical: 16,
    marginVertical: -16,
    paddingHorizontal: 4,
    marginHorizontal: -4,
    // A 24-hour time ("17:12") is narrower than 40 px.
    minWidth: TOQUE_MINIMO,
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  boton: { borderRadius: 8 },
  panel: {
    position: 'absolute',
    backgroundColor: colores.white,
    borderRadius: 12,
    paddingVertical: RELLENO_PANEL,
    elevation: 8,
    shadowColor: colores.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  rotulo: { color: colores.systemRed, fontWeight: 'bold', textAlign: 'center' },
  // The sides' padding inside what scrolls: a scroll view cuts off what sticks out of it, and the
  // arrows' zones reach the panel's edges.
  contenido: { paddingHorizontal: RELLENO_PANEL },
});
