import dayjs from 'dayjs';
import { LocaleConfig } from 'react-native-calendars';

/** US English month names, for the calendar's header and the pickers' labels. */
export const MESES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The pickers' dayjs locale ('en' is dayjs's built-in en-US). */
export const LOCALE_DAYJS = 'en';

LocaleConfig.locales.en = {
  monthNames: MESES,
  monthNamesShort: MESES.map((mes) => mes.slice(0, 3)),
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  // The calendar's abbreviated day names, as US English shows them above a month: one letter.
  dayNamesShort: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  amDesignator: 'AM',
  pmDesignator: 'PM',
  today: 'Today',
};
// Whatever the phone's language, month and day names stay English.
LocaleConfig.defaultLocale = 'en';
dayjs.locale(LOCALE_DAYJS);
