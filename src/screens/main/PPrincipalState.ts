import type { ReactElement } from 'react';

import { Estado } from '../../ui/Estado';
import { MeetingDataSource } from '../../visits/MeetingDataSource';
import {
  agendarVisitaLugar,
  agregarAlCalendario,
  cargarEventosDesdeFirestore,
  guardarEventoEnFirestore,
} from '../../visits/operacionesVisitas';
import type { Visita } from '../../visits/Visita';

export const PINK_ACCENT = 0xffff4081;

/**
 * Everything that lives while a user is signed in: the selected page, the three pages, the
 * visit being scheduled and the in-memory list of visits behind the calendar.
 */
export class _PPrincipalState extends Estado {
  _indicePagina = 0;
  _paginas: ReactElement[] = [];
  readonly _hoy = new Date();
  _fechaInicial = new Date();
  _fechaFinal = new Date();
  _colorEvento = PINK_ACCENT;
  readonly _eventos: Visita[] = [];
  _fuenteEventos!: MeetingDataSource;

  constructor(readonly widget: { titulo: string }) {
    super();
  }

  initState(): void {
    void this._entrada();
    this._fuenteEventos = new MeetingDataSource(this._eventos);
    void this._cargarEventosDesdeFirestore();
  }

  async _entrada(): Promise<void> {}

  _cargarEventosDesdeFirestore(): Promise<void> {
    return cargarEventosDesdeFirestore(this);
  }

  _agendarVisitaLugar(nombreLugar: string): void {
    agendarVisitaLugar(this, nombreLugar);
  }

  guardarEventoEnFirestore(visita: Visita): Promise<void> {
    return guardarEventoEnFirestore(this, visita);
  }

  _agregarAlCalendario(nombreLugar: string): void {
    agregarAlCalendario(this, nombreLugar);
  }

  _fijarFechaInicial(fecha: Date): void {
    this.setState(() => {
      this._fechaInicial = fecha;
    });
  }

  _fijarFechaFinal(fecha: Date): void {
    this.setState(() => {
      this._fechaFinal = fecha;
    });
  }
}
