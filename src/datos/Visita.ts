/**
 * A visit in memory: the calendar's appointment. `id` names its document in "eventos" (the
 * name, not a field: the stored document has five fields). Times are local wall-clock
 * date-times; the colour is a 32-bit ARGB value.
 */
export type Visita = {
  id: string;
  start: Date;
  end: Date;
  subject: string;
  color: number;
};

/** What a visit holds besides its document id: what the stored fields give and take. */
export type DatosVisita = Omit<Visita, 'id'>;
