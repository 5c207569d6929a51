// The visits' Spanish texts: the scheduling dialog and its pickers, the calendar's controls, and
// the messages about visits.

/** The Material primary colours by their palette names. */
export const NOMBRES_COLORES: Readonly<Record<string, string>> = {
  red: 'Rojo',
  pink: 'Rosa',
  purple: 'Morado',
  'deep purple': 'Morado intenso',
  indigo: 'Índigo',
  blue: 'Azul',
  'light blue': 'Azul claro',
  cyan: 'Cian',
  teal: 'Verde azulado',
  green: 'Verde',
  'light green': 'Verde claro',
  lime: 'Lima',
  yellow: 'Amarillo',
  amber: 'Ámbar',
  orange: 'Naranja',
  'deep orange': 'Naranja intenso',
  brown: 'Marrón',
  'blue grey': 'Gris azulado',
  grey: 'Gris',
};

/** The colour picker's two groups. */
export const ELIGE_UN_COLOR = 'Elige un color';
export const ELIGE_LA_VARIACION = 'Elige la variación';

export const MES_ANTERIOR = 'Mes anterior';
export const MES_SIGUIENTE = 'Mes siguiente';

export const HORA = 'Hora';
export const MINUTOS = 'Minutos';
export const AM_PM = 'AM/PM';

/** The scheduling dialog's sections and buttons. */
export const INICIO_VISITA = 'Día y hora de Inicio:';
export const FIN_VISITA = 'Día y hora de Finalización:';
export const BOTON_LISTO = '¡Todo Listo!';
export const BOTON_CERRAR_AGENDA = 'Cerrar';
/** Before the place's name in the scheduling dialog's accessible name. */
export const ANTES_AGENDAR_VISITA = 'Agendar visita a ';
/** The two date-time pickers, and before a picker's name in its panel's accessible name. */
export const ROTULO_INICIO = 'Inicio';
export const ROTULO_FINAL = 'Final';
export const ANTES_ROTULO_FECHA_HORA = 'Día y hora de ';

/** The message when a visit could not be saved. */
export const MENSAJE_VISITA_NO_GUARDADA = 'No se pudo guardar la visita. Intente nuevamente.';

/** The calendar's export button. */
export const EXPORTAR_VISITAS = 'Exportar visitas';
/** The export's messages: no visits to export, and a file that could not be written or shared. */
export const MENSAJE_SIN_VISITAS = 'No hay visitas para exportar.';
export const MENSAJE_EXPORTACION_FALLIDA = 'No se pudieron exportar las visitas.';

/** The calendar page's heading. */
export const TITULO_CALENDARIO = 'Calendario';
/** The agenda of a day without visits, in the calendar's own language (US English). */
export const SIN_EVENTOS = 'No events';
