// The date picker's time button, as the library draws it, but named by the time it shows: the
// library names it by the 24-hour time ('16:05') while it shows '04:05 PM', so a screen reader
// and the visible text disagree. Everything else is the library's own.
import React, { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useCalendarContext } from '../node_modules/react-native-ui-datepicker/lib/module/calendar-context';
import {
  formatNumber,
  getParsedDate,
} from '../node_modules/react-native-ui-datepicker/lib/module/utils';

const dosCifras = (n, numerals) =>
  n < 10
    ? `${formatNumber(0, numerals)}${formatNumber(n, numerals)}`
    : `${formatNumber(n, numerals)}`;

export const TimeButton = () => {
  const {
    currentDate,
    date,
    calendarView,
    setCalendarView,
    styles,
    classNames,
    numerals = 'latn',
    use12Hours,
  } = useCalendarContext();
  const { hour, hour12, minute, period } = useMemo(
    () => getParsedDate(date || currentDate),
    [date, currentDate],
  );
  const texto = useMemo(() => {
    const horas = dosCifras(use12Hours ? hour12 : hour, numerals);
    return `${horas}:${dosCifras(minute, numerals)} ${use12Hours ? period : ''}`.trim();
  }, [numerals, hour, hour12, minute, use12Hours, period]);
  return React.createElement(
    Pressable,
    {
      onPress: () => setCalendarView(calendarView === 'time' ? 'day' : 'time'),
      accessibilityRole: 'button',
      accessibilityLabel: texto,
    },
    React.createElement(
      View,
      { style: styles?.time_selector, className: classNames?.time_selector },
      React.createElement(
        Text,
        { style: styles?.time_selector_label, className: classNames?.time_selector_label },
        texto,
      ),
    ),
  );
};
