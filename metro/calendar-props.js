// The two of react-native-calendars' prop pickers (MIT, src/componentUpdater.js: the same props,
// picked by one helper) that the app's month view (calendar.js) calls. The library's module also holds the
// pickers of its lists, agenda and week view, and loads five lodash functions for them.

/** The props named in `keys`, each of them there even when not given, as the library's pickers do. */
const pick = (props, keys) => Object.fromEntries(keys.map((key) => [key, props[key]]));

export const extractDayProps = (props) =>
  pick(props, [
    'state',
    'marking',
    'markingType',
    'theme',
    'onPress',
    'onLongPress',
    'date',
    'disableAllTouchEventsForDisabledDays',
    'disableAllTouchEventsForInactiveDays',
    'dayComponent',
    'testID',
  ]);

export const extractHeaderProps = (props) =>
  pick(props, [
    'month',
    'addMonth',
    'theme',
    'firstDay',
    'displayLoadingIndicator',
    'showWeekNumbers',
    'monthFormat',
    'hideDayNames',
    'hideArrows',
    'renderArrow',
    'onPressArrowLeft',
    'onPressArrowRight',
    'disableArrowLeft',
    'disableArrowRight',
    'disabledDaysIndexes',
    'renderHeader',
    'customHeaderTitle',
    'webAriaLevel',
    'numberOfDays',
    'current',
    'timelineLeftInset',
    'testID',
    'onHeaderLayout',
  ]);
