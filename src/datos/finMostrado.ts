import type { Visita } from './Visita';

const MEDIA_HORA_MS = 30 * 60_000;

/** The end the calendar draws: an end before the start is shown as half an hour after it. */
export function finMostrado(v: Pick<Visita, 'start' | 'end'>): Date {
  return v.end.getTime() < v.start.getTime() ? new Date(v.start.getTime() + MEDIA_HORA_MS) : v.end;
}
