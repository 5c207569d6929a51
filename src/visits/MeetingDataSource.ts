import type { Visita } from '@/datos/Visita';

export type OyenteFuente = (visitas: Visita[]) => void;

/**
 * The calendar's data source over the main screen's own list of visits (not a copy): an
 * appointment appended to that list is in the source at once; a reset tells the calendar
 * to take the whole list again.
 */
export class MeetingDataSource {
  private readonly oyentes: OyenteFuente[] = [];
  private _reinicios = 0;

  constructor(readonly visitas: Visita[]) {}

  /** How many resets there have been: views key what they work out from the list on it. */
  readonly reinicios = (): number => this._reinicios;

  /** Registers a listener; returns its removal, as React's external stores expect. */
  readonly suscribir = (avisar: () => void): (() => void) => {
    const oyente = () => avisar();
    this.agregarOyente(oyente);
    return () => this.quitarOyente(oyente);
  };

  agregarOyente(oyente: OyenteFuente): void {
    this.oyentes.push(oyente);
  }

  quitarOyente(oyente: OyenteFuente): void {
    const i = this.oyentes.indexOf(oyente);
    if (i >= 0) this.oyentes.splice(i, 1);
  }

  /** Tells every listener, in the order they registered, that the whole list may have changed. */
  avisarReinicio(visitas: Visita[]): void {
    this._reinicios++;
    for (const oyente of [...this.oyentes]) oyente(visitas);
  }
}
