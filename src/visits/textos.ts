// The Spanish texts of the visits' controls that a screen reader says.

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

/** The calendar's export button. */
export const EXPORTAR_VISITAS = 'Exportar visitas';
