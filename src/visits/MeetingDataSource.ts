import type { Visita } from './Visita';

export type OyenteFuente = (visitas: Visita[]) => void;

/**
 * The calendar's data source over the main screen's own list of visits (not a copy): an
 * appointment appended to that list is in the source at once; a reset tells the calendar
 * to take the whole list again.
 */
export class MeetingDataSource {
  private readonly oyentes: OyenteFuente[] = [];

  constructor(readonly appointments: Visita[]) {}

  agregarOyente(oyente: OyenteFuente): void {
    this.oyentes.push(oyente);
  }

  quitarOyente(oyente: OyenteFuente): void {
    const i = this.oyentes.indexOf(oyente);
    if (i >= 0) this.oyentes.splice(i, 1);
  }

  /** Tells every listener, in the order they registered, that the whole list may have changed. */
  notifyListenersReset(visitas: Visita[]): void {
    for (const oyente of [...this.oyentes]) oyente(visitas);
  }
}
