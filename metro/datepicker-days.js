// The date picker's month (react-native-ui-datepicker, MIT), drawn as the library draws it in its
// single-date mode, the only one the app uses, but as a grid of dates: the library lays the 42
// days out as one wrapped row, with nothing a screen reader can read as a week. Here each week is
// a row of its own, laid out as the wrapped lines were, and in the browser the month is a `grid`
// of `row`s whose days are its cells (metro/datepicker-day.js).
import dayjs from 'dayjs';
import React, { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useCalendarContext } from '../node_modules/react-native-ui-datepicker/lib/module/calendar-context';
import {
  areDatesOnSameDay,
  getDate,
  getDaysInMonth,
  getMonthDays,
  getParsedDate,
} from '../node_modules/react-native-ui-datepicker/lib/module/utils';
import Weekdays from '../node_modules/react-native-ui-datepicker/lib/module/components/weekdays';

import Day, { EmptyDay } from './datepicker-day';

const EN_WEB = Platform.OS === 'web';
const FILA = EN_WEB ? { role: 'row' } : {};

const Days = () => {
  const {
    calendar,
    locale,
    numerals = 'latn',
    timeZone,
    date,
    currentDate,
    onSelectDate,
    showOutsideDays,
    minDate,
    maxDate,
    enabledDates,
    disabledDates,
    firstDayOfWeek,
    containerHeight,
    weekdaysHeight,
    styles,
    classNames,
    weekdaysFormat,
    hideWeekdays,
    components,
    isRTL,
  } = useCalendarContext();
  const style = useMemo(() => createDefaultStyles(isRTL), [isRTL]);
  const { year, month, hour, minute } = getParsedDate(currentDate);
  const handleSelectDate = useCallback(
    (selectedDate) => onSelectDate(getDate(selectedDate).hour(hour).minute(minute)),
    [onSelectDate, hour, minute],
  );
  const semanas = useMemo(() => {
    const today = dayjs().tz(timeZone);
    dayjs.tz.setDefault(timeZone);
    const { prevMonthDays, prevMonthOffset, daysInCurrentMonth, daysInNextMonth } = getDaysInMonth(
      currentDate,
      showOutsideDays,
      firstDayOfWeek,
    );
    const dias = getMonthDays(
      currentDate,
      showOutsideDays,
      minDate,
      maxDate,
      firstDayOfWeek,
      enabledDates,
      disabledDates,
      prevMonthDays,
      prevMonthOffset,
      daysInCurrentMonth,
      daysInNextMonth,
      numerals,
    ).map((day) =>
      day
        ? {
            ...day,
            isToday: areDatesOnSameDay(day.date, today),
            isSelected: areDatesOnSameDay(day.date, date),
          }
        : null,
    );
    const filas = [];
    for (let i = 0; i < dias.length; i += 7) filas.push(dias.slice(i, i + 7));
    return filas;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `month`, `year` and `calendar` as the library lists them
  }, [
    calendar,
    numerals,
    timeZone,
    month,
    year,
    showOutsideDays,
    firstDayOfWeek,
    minDate,
    maxDate,
    enabledDates,
    disabledDates,
    date,
    currentDate,
  ]);
  const nombreMes = EN_WEB
    ? { role: 'grid', 'aria-label': dayjs(currentDate).locale('en').format('MMMM YYYY') }
    : {};
  return React.createElement(
    View,
    { style: style.container, testID: 'day-selector' },
    !hideWeekdays
      ? React.createElement(Weekdays, {
          locale,
          firstDayOfWeek,
          styles,
          classNames,
          weekdaysFormat,
          weekdaysHeight,
          components,
          isRTL,
        })
      : null,
    React.createElement(
      View,
      {
        style: [style.daysContainer, styles?.days],
        className: classNames?.days,
        testID: 'days',
        ...nombreMes,
      },
      semanas.map((semana, fila) =>
        React.createElement(
          View,
          { key: fila, style: style.week, ...FILA },
          semana.map((day, i) =>
            day
              ? React.createElement(Day, {
                  key: i,
                  day,
                  onSelectDate: handleSelectDate,
                  containerHeight,
                  weekdaysHeight,
                  styles,
                  classNames,
                  components,
                })
              : React.createElement(EmptyDay, { key: i }),
          ),
        ),
      ),
    ),
  );
};

const createDefaultStyles = (isRTL) =>
  StyleSheet.create({
    container: { width: '100%', height: '100%' },
    daysContainer: { width: '100%', height: '100%', alignContent: 'flex-start' },
    // A line of the library's wrapped row: as tall as its tallest day.
    week: { width: '100%', flexDirection: isRTL ? 'row-reverse' : 'row' },
  });

export default Days;
