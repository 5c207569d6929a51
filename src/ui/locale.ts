import dayjs from 'dayjs';
// The calendar's locale table is XDate's own (the library exports it as `LocaleConfig`); taken
// from XDate, not the library's root, which would load every one of its views.
import LocaleConfig from 'xdate';

import { MESES } from './meses';

/** The pickers' dayjs locale ('en' is dayjs's built-in en-US). */
export const LOCALE_DAYJS = 'en';

const EN = {
  monthNames: MESES,
  monthNamesShort: MESES.map((mes) => mes.slice(0, 3)),
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  // The calendar's abbreviated day names, as US English shows them above a month: one letter.
  dayNamesShort: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  amDesignator: 'AM',
  pmDesignator: 'PM',
  // Beyond XDate's own fields: the calendar reads it for the label of today's cell.
  today: 'Today',
};
LocaleConfig.locales.en = EN;
// Whatever the phone's language, month and day names stay English.
LocaleConfig.defaultLocale = 'en';
dayjs.locale(LOCALE_DAYJS);
