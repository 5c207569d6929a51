import { dosCifras } from './dosCifras';

/** The calendar's key of a day, as react-native-calendars names days: 2025-03-07. */
export function claveDia(anio: number, indiceMes: number, dia: number): string {
  return `${String(anio).padStart(4, '0')}-${dosCifras(indiceMes + 1)}-${dosCifras(dia)}`;
}
