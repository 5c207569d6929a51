// Spanish words of the main screen's own lines (the calendar and the pickers speak US English).

/** Month names as a Spanish date writes them: "20 de diciembre de 2026". */
export const MESES_ES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** Spanish marks of a 12-hour clock. */
export const ANTES_DEL_MEDIODIA = 'a. m.';
export const DESPUES_DEL_MEDIODIA = 'p. m.';

/** The bottom navigation's three pages. */
export const PAGINA_INICIO = 'Inicio';
export const PAGINA_CALENDARIO = 'Calendario';
export const PAGINA_TU = 'Tú';
