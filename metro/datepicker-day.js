// A day of the date picker's month, drawn as the library draws a day of its single-date mode, but
// named by its full date with its selected and disabled states, and moved through by the keys
// of a grid of dates: the library names a day by its number alone ("29") and only a pointer
// reaches it. In the browser it is a cell of the month's grid (metro/datepicker-days.js). The
// month's one Tab stop is the selected day (or the first of the month shown); the arrows move a
// day or a week, Home and End to the week's ends, PageUp and PageDown a month, crossing into the
// month next to it; Enter or Space picks the day.
import dayjs from 'dayjs';
import React, { memo, useMemo, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { isEqual } from 'lodash';

import { useCalendarContext } from '../node_modules/react-native-ui-datepicker/lib/module/calendar-context';
import {
  CONTAINER_HEIGHT,
  WEEKDAYS_HEIGHT,
} from '../node_modules/react-native-ui-datepicker/lib/module/enums';

const CLAVE = 'YYYY-MM-DD';

/** The day the keyboard moved to, shared by the days of the one panel open at a time. */
const foco = {
  clave: null,
  oyentes: new Set(),
  fijar(clave) {
    if (clave === this.clave) return;
    this.clave = clave;
    for (const o of [...this.oyentes]) o();
  },
  suscribir: (o) => {
    foco.oyentes.add(o);
    return () => foco.oyentes.delete(o);
  },
  leer: () => foco.clave,
};

function diaPorTecla(fecha, tecla) {
  const d = dayjs(fecha);
  switch (tecla) {
    case 'ArrowLeft':
      return d.subtract(1, 'day');
    case 'ArrowRight':
      return d.add(1, 'day');
    case 'ArrowUp':
      return d.subtract(7, 'day');
    case 'ArrowDown':
      return d.add(7, 'day');
    case 'Home':
      return d.subtract(d.day(), 'day');
    case 'End':
      return d.add(6 - d.day(), 'day');
    case 'PageUp':
      return d.subtract(1, 'month');
    case 'PageDown':
      return d.add(1, 'month');
    default:
      return null;
  }
}

function enfocar(clave, intentos = 5) {
  const dia = document.querySelector(`[data-dia-selector="${clave}"]`);
  if (dia) dia.focus();
  else if (intentos > 0) requestAnimationFrame(() => enfocar(clave, intentos - 1));
}

const Day = ({
  day,
  onSelectDate,
  containerHeight = CONTAINER_HEIGHT,
  weekdaysHeight = WEEKDAYS_HEIGHT,
  styles = {},
}) => {
  const { currentDate, date: elegida, onChangeMonth } = useCalendarContext();
  const style = useMemo(
    () => createDefaultStyles(containerHeight, weekdaysHeight),
    [containerHeight, weekdaysHeight],
  );
  const { text, date, isDisabled, isCurrentMonth, isToday, isSelected } = day;
  const clave = dayjs(date).format(CLAVE);
  const mes = dayjs(currentDate).format('YYYY-MM');
  const movido = useSyncExternalStore(foco.suscribir, foco.leer, foco.leer);
  const laElegida = elegida ? dayjs(elegida).format(CLAVE) : null;
  const parada = movido?.startsWith(mes)
    ? movido
    : laElegida?.startsWith(mes)
      ? laElegida
      : `${mes}-01`;

  const containerStyle = StyleSheet.flatten([
    defaultStyles.dayContainer,
    styles.day,
    isToday && styles.today,
    !isCurrentMonth && styles.outside,
    isSelected && styles.selected,
    isDisabled && styles.disabled,
  ]);
  const textStyle = StyleSheet.flatten([
    styles.day_label,
    isToday && styles.today_label,
    !isCurrentMonth && styles.outside_label,
    isSelected && styles.selected_label,
    isDisabled && styles.disabled_label,
  ]);

  const alTeclear = (e) => {
    // Enter presses any element; Space only a button, and a grid's cell is none.
    if (e.key === ' ') {
      e.preventDefault();
      if (!isDisabled) onSelectDate(date);
      return;
    }
    const destino = diaPorTecla(date, e.key);
    if (!destino) return;
    e.preventDefault();
    const meses = destino.startOf('month').diff(dayjs(currentDate).startOf('month'), 'month');
    if (meses !== 0) onChangeMonth(meses);
    const nueva = destino.format(CLAVE);
    foco.fijar(nueva);
    enfocar(nueva);
  };

  const nombre = dayjs(date).locale('en').format('dddd, MMMM D, YYYY');
  return React.createElement(
    View,
    { style: defaultStyles.dayWrapper },
    React.createElement(
      View,
      { style: [style.dayCell, styles.day_cell] },
      React.createElement(
        Pressable,
        {
          disabled: isDisabled,
          onPress: () => onSelectDate(date),
          accessibilityRole: 'button',
          accessibilityLabel: isToday ? `${nombre}, today` : nombre,
          accessibilityState: { selected: isSelected, disabled: isDisabled },
          style: containerStyle,
          ...(Platform.OS === 'web'
            ? {
                // A cell of the month's grid, which can be selected; the browser reads no
                // accessibilityState.
                role: 'gridcell',
                'aria-selected': isSelected,
                'aria-disabled': isDisabled,
                'aria-current': isToday ? 'date' : undefined,
                // Disabled days stay reachable by the arrows, so the keys can cross them.
                tabIndex: clave === parada ? 0 : -1,
                // The day the panel's focus starts on as it opens (see focoDialogo.web.ts).
                dataSet: { diaSelector: clave, focoInicial: clave === parada },
                onKeyDown: alTeclear,
                onFocus: () => foco.fijar(clave),
              }
            : {}),
        },
        React.createElement(Text, { style: textStyle }, text),
      ),
    ),
  );
};

const defaultStyles = StyleSheet.create({
  dayWrapper: { width: `${99.9 / 7}%` },
  dayContainer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

/**
 * A cell with no day, as the library draws one (its components/day.js, whose day this file
 * replaces, would come along for it alone): the month's padding when outside days are hidden.
 */
export const EmptyDay = memo(function EmptyDay() {
  return React.createElement(View, { style: defaultStyles.dayWrapper });
});

const createDefaultStyles = (containerHeight, weekdaysHeight) =>
  StyleSheet.create({ dayCell: { minHeight: (containerHeight - weekdaysHeight) / 6 } });

const iguales = (prev, next) =>
  isEqual(prev.day, next.day) &&
  prev.onSelectDate === next.onSelectDate &&
  prev.containerHeight === next.containerHeight &&
  isEqual(prev.styles, next.styles);

export default memo(Day, iguales);
