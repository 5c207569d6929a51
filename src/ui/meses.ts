// Apart from `locale`, which sets up the calendar library: plain code that formats dates can
// take the names without loading React Native.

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
