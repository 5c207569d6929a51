// react-native-calendars' month view (MIT), as the library ships it, with three changes: in the
// browser the month is a grid of dates, a row per week (see EN_WEB below); the day component
// given is drawn directly (see renderDay); and the library's own days (its wrapper, the basic,
// period, dot and marking days) are not bundled, as the app's month always gives its own day
// and no week numbers (see sinDiasDeLaBiblioteca). Everything else is the library's own (its
// two prop pickers from calendar-props.js).
/* eslint-disable react-hooks/set-state-in-effect, react-hooks/refs, no-unused-expressions -- the library's code as it ships */
import PropTypes from 'prop-types';
import XDate from 'xdate';
import isEmpty from 'lodash/isEmpty';
import React, { useRef, useState, useEffect, useCallback, useMemo } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';
// @ts-expect-error
import GestureRecognizer, { swipeDirections } from 'react-native-swipe-gestures';
import constants from '../node_modules/react-native-calendars/src/commons/constants';
import {
  formatNumbers,
  page,
  isGTE,
  isLTE,
  sameMonth,
} from '../node_modules/react-native-calendars/src/dateutils';
import {
  xdateToData,
  parseDate,
  toMarkingFormat,
} from '../node_modules/react-native-calendars/src/interface';
import { getState } from '../node_modules/react-native-calendars/src/day-state-manager';
import { extractHeaderProps, extractDayProps } from './calendar-props';
import { useDidUpdate } from '../node_modules/react-native-calendars/src/hooks';
import styleConstructor from '../node_modules/react-native-calendars/src/calendar/style';
import CalendarHeader from './calendar-header';
/** The library's days, which the app leaves out: asked for, they say so. */
function sinDiasDeLaBiblioteca(pedido) {
  throw new Error(
    `The month view was asked for ${pedido}, which the app leaves out of its bundles: ` +
      'give it dayComponent={DiaCalendario} and no showWeekNumbers.',
  );
}
// In the browser the six weeks are a grid's rows, so a screen reader reads a day with its week
// and weekday and moves through the month as a table; the days are its cells (the app's day).
const EN_WEB = Platform.OS === 'web';
const FILA = EN_WEB ? { role: 'row' } : undefined;
/**
 * @description: Calendar component
 * @example: https://github.com/wix/react-native-calendars/blob/master/example/src/screens/calendars.js
 * @gif: https://github.com/wix/react-native-calendars/blob/master/demo/assets/calendar.gif
 */
const Calendar = (props) => {
  const {
    initialDate,
    current,
    theme,
    markedDates,
    minDate,
    maxDate,
    allowSelectionOutOfRange,
    onDayPress,
    onDayLongPress,
    onMonthChange,
    onVisibleMonthsChange,
    disableMonthChange,
    enableSwipeMonths,
    hideExtraDays,
    firstDay,
    showSixWeeks,
    displayLoadingIndicator,
    customHeader,
    headerStyle,
    accessibilityElementsHidden,
    importantForAccessibility,
    testID,
    style: propsStyle,
  } = props;
  const [currentMonth, setCurrentMonth] = useState(
    current || initialDate ? parseDate(current || initialDate) : new XDate(),
  );
  const style = useRef(styleConstructor(theme));
  const header = useRef();
  useEffect(() => {
    if (initialDate) {
      setCurrentMonth(parseDate(initialDate));
    }
  }, [initialDate]);
  useDidUpdate(() => {
    const _currentMonth = currentMonth.clone();
    onMonthChange?.(xdateToData(_currentMonth));
    onVisibleMonthsChange?.([xdateToData(_currentMonth)]);
    AccessibilityInfo.announceForAccessibility(_currentMonth.toString('MMMM yyyy'));
  }, [currentMonth]);
  const updateMonth = useCallback(
    (newMonth) => {
      if (sameMonth(newMonth, currentMonth)) {
        return;
      }
      setCurrentMonth(newMonth);
    },
    [currentMonth],
  );
  const addMonth = useCallback(
    (count) => {
      const newMonth = currentMonth.clone().addMonths(count, true);
      updateMonth(newMonth);
    },
    [currentMonth, updateMonth],
  );
  const handleDayInteraction = useCallback(
    (date, interaction) => {
      const day = new XDate(date.dateString);
      if (
        allowSelectionOutOfRange ||
        (!(minDate && !isGTE(day, new XDate(minDate))) &&
          !(maxDate && !isLTE(day, new XDate(maxDate))))
      ) {
        if (!disableMonthChange) {
          updateMonth(day);
        }
        if (interaction) {
          interaction(date);
        }
      }
    },
    [minDate, maxDate, allowSelectionOutOfRange, disableMonthChange, updateMonth],
  );
  const _onDayPress = useCallback(
    (date) => {
      if (date) handleDayInteraction(date, onDayPress);
    },
    [handleDayInteraction, onDayPress],
  );
  const onLongPressDay = useCallback(
    (date) => {
      if (date) handleDayInteraction(date, onDayLongPress);
    },
    [handleDayInteraction, onDayLongPress],
  );
  const onSwipeLeft = useCallback(() => {
    // @ts-expect-error
    header.current?.onPressRight();
  }, [header]);
  const onSwipeRight = useCallback(() => {
    // @ts-expect-error
    header.current?.onPressLeft();
  }, [header]);
  const onSwipe = useCallback(
    (gestureName) => {
      const { SWIPE_UP, SWIPE_DOWN, SWIPE_LEFT, SWIPE_RIGHT } = swipeDirections;
      switch (gestureName) {
        case SWIPE_UP:
        case SWIPE_DOWN:
          break;
        case SWIPE_LEFT:
          constants.isRTL ? onSwipeRight() : onSwipeLeft();
          break;
        case SWIPE_RIGHT:
          constants.isRTL ? onSwipeLeft() : onSwipeRight();
          break;
      }
    },
    [onSwipeLeft, onSwipeRight],
  );
  const renderWeekNumber = () => sinDiasDeLaBiblioteca('week numbers');
  const renderDay = (day, id) => {
    if (!sameMonth(day, currentMonth) && hideExtraDays) {
      return <View key={id} style={style.current.emptyDayContainer} />;
    }
    const dayProps = extractDayProps(props);
    const dateString = toMarkingFormat(day);
    const disableDaySelection = isEmpty(props.context);
    const DayComponent = props.dayComponent;
    return (
      <View style={style.current.dayContainer} key={id}>
        {DayComponent ? (
          // The app's own day, given what the library's wrapper hands it, without the wrapper's
          // work for each of the 42 days at every month change (parsing the date again, an
          // accessibility label the app's day replaces, a deep comparison of its props).
          <DayComponent
            {...dayProps}
            testID={`${testID}.day_${dateString}`}
            date={xdateToData(day)}
            state={getState(day, currentMonth, props, disableDaySelection)}
            marking={markedDates?.[dateString]}
            onPress={_onDayPress}
            onLongPress={onLongPressDay}
          >
            {formatNumbers(day.getDate())}
          </DayComponent>
        ) : (
          sinDiasDeLaBiblioteca("the library's own day")
        )}
      </View>
    );
  };
  const renderWeek = (days, id) => {
    const week = [];
    days.forEach((day, id2) => {
      week.push(renderDay(day, id2));
    }, this);
    if (props.showWeekNumbers) {
      week.unshift(renderWeekNumber(days[days.length - 1].getWeek()));
    }
    return (
      <View style={style.current.week} key={id} {...FILA}>
        {week}
      </View>
    );
  };
  const renderMonth = () => {
    const shouldShowSixWeeks = showSixWeeks && !hideExtraDays;
    const days = page(currentMonth, firstDay, shouldShowSixWeeks);
    const weeks = [];
    while (days.length) {
      weeks.push(renderWeek(days.splice(0, 7), weeks.length));
    }
    const grid = EN_WEB
      ? { role: 'grid', 'aria-label': currentMonth.toString('MMMM yyyy') }
      : undefined;
    return (
      <View style={style.current.monthView} {...grid}>
        {weeks}
      </View>
    );
  };
  const shouldDisplayIndicator = useMemo(() => {
    if (currentMonth) {
      const lastMonthOfDay = toMarkingFormat(
        currentMonth.clone().addMonths(1, true).setDate(1).addDays(-1),
      );
      if (displayLoadingIndicator && !markedDates?.[lastMonthOfDay]) {
        return true;
      }
    }
    return false;
  }, [currentMonth, displayLoadingIndicator, markedDates]);
  const renderHeader = () => {
    const headerProps = extractHeaderProps(props);
    const ref = customHeader ? undefined : header;
    const CustomHeader = customHeader;
    const HeaderComponent = customHeader ? CustomHeader : CalendarHeader;
    return (
      <HeaderComponent
        {...headerProps}
        testID={`${testID}.header`}
        style={headerStyle}
        ref={ref}
        month={currentMonth}
        addMonth={addMonth}
        displayLoadingIndicator={shouldDisplayIndicator}
      />
    );
  };
  const GestureComponent = enableSwipeMonths ? GestureRecognizer : View;
  const swipeProps = {
    onSwipe: (direction) => onSwipe(direction),
  };
  const gestureProps = enableSwipeMonths ? swipeProps : undefined;
  return (
    <GestureComponent {...gestureProps} testID={`${testID}.container`}>
      <View
        style={[style.current.container, propsStyle]}
        testID={testID}
        accessibilityElementsHidden={accessibilityElementsHidden} // iOS
        importantForAccessibility={importantForAccessibility} // Android
      >
        {renderHeader()}
        {renderMonth()}
      </View>
    </GestureComponent>
  );
};
export default Calendar;
Calendar.displayName = 'Calendar';
Calendar.propTypes = {
  ...CalendarHeader.propTypes,
  theme: PropTypes.object,
  style: PropTypes.oneOfType([PropTypes.object, PropTypes.array, PropTypes.number]),
  current: PropTypes.string,
  initialDate: PropTypes.string,
  minDate: PropTypes.string,
  maxDate: PropTypes.string,
  markedDates: PropTypes.object,
  hideExtraDays: PropTypes.bool,
  showSixWeeks: PropTypes.bool,
  onDayPress: PropTypes.func,
  onDayLongPress: PropTypes.func,
  onMonthChange: PropTypes.func,
  onVisibleMonthsChange: PropTypes.func,
  disableMonthChange: PropTypes.bool,
  enableSwipeMonths: PropTypes.bool,
  disabledByDefault: PropTypes.bool,
  headerStyle: PropTypes.oneOfType([PropTypes.object, PropTypes.number, PropTypes.array]),
  customHeader: PropTypes.any,
  allowSelectionOutOfRange: PropTypes.bool,
};
