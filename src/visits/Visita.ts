/**
 * A visit in memory: the calendar's appointment. Times are local wall-clock date-times;
 * the colour is a 32-bit ARGB value.
 */
export type Visita = {
  start: Date;
  end: Date;
  subject: string;
  color: number;
};
