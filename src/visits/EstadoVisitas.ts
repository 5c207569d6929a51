import type { Visita } from '@/datos/Visita';

import type { MeetingDataSource } from './MeetingDataSource';

/**
 * What the visit code needs from the main screen's state, and all it may touch there: the
 * three picks of the visit being scheduled, the in-memory list of visits behind the calendar
 * and its data source, and the change call that re-renders the screen.
 */
export interface EstadoVisitas {
  /** False once the screen is torn down: late work then leaves the screen alone. */
  readonly mounted: boolean;
  setState(cambio?: () => void): void;
  /** The day the screen was built: the scheduling dialog's first day. */
  readonly _hoy: Date;
  _fechaInicial: Date;
  _fechaFinal: Date;
  _colorEvento: number;
  readonly _eventos: Visita[];
  readonly _fuenteEventos: MeetingDataSource;
  _fijarFechaInicial(fecha: Date): void;
  _fijarFechaFinal(fecha: Date): void;
  _agendarVisitaLugar(nombreLugar: string): void;
  guardarEventoEnFirestore(visita: Visita): Promise<void>;
}
