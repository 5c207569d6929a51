// US English texts of the calendar and the pickers, the app's only locale for them.
import { claveDia as claveDeDia } from '@/comun/claveDia';
import { dosCifras } from '@/comun/dosCifras';
import { MESES } from '@/ui/meses';

export { MESES };

/** "h:mm a": 9:05 AM, 12:00 PM, 12:30 AM. */
export function hora12(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${dosCifras(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "HH:mm": 09:05, 21:30. */
export function hora24(d: Date): string {
  return `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}

/** The "yMMMd" skeleton in en-US: Mar 7, 2025. */
export function fechaCorta(d: Date): string {
  return `${MESES[d.getMonth()].slice(0, 3)} ${d.getDate()}, ${d.getFullYear()}`;
}

/** A picker button's label: the date, a space, and the time as the phone shows times. */
export function etiquetaFechaHora(d: Date, usa24Horas: boolean): string {
  return `${fechaCorta(d)} ${usa24Horas ? hora24(d) : hora12(d)}`;
}

/** The calendar's key of a local day, as react-native-calendars names days: 2025-03-07. */
export function claveDia(d: Date): string {
  return claveDeDia(d.getFullYear(), d.getMonth(), d.getDate());
}

const DIAS_SEMANA = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A full date as a screen reader says a day in en-US: Sunday, March 9, 2025. */
export function fechaCompleta(d: Date): string {
  return `${DIAS_SEMANA[d.getDay()]}, ${MESES[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** A calendar day's spoken name: its full date, how many visits it holds, whether it is today. */
export function nombreDia(d: Date, visitas: number, hoy: boolean): string {
  const cuantas = visitas === 0 ? 'no visits' : visitas === 1 ? '1 visit' : `${visitas} visits`;
  return `${fechaCompleta(d)}, ${cuantas}${hoy ? ', today' : ''}`;
}
