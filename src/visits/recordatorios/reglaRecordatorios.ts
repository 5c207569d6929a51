import type { Antelacion } from '@/datos/ajusteRecordatorio';
import type { Visita } from '@/datos/Visita';

import { hora12, hora24 } from '../formatos';
import type { Recordatorio } from './Recordatorio';
import { textoRecordatorio } from './textos';

/**
 * How many reminders are armed at once: the nearest ones. Android keeps at most 500 alarms per
 * app; the rest are armed as these fire and whenever the app comes back.
 */
export const MAXIMO_PROGRAMADOS = 50;

const MINUTO = 60_000;

/**
 * When the reminder of a visit starting at `inicio` comes. A day before is the same wall-clock
 * time on the day before (so "mañana" holds across a change of summer time); the others are
 * minutes before.
 */
export function momentoRecordatorio(
  inicio: Date,
  antelacion: Exclude<Antelacion, 'ninguno'>,
): Date {
  switch (antelacion) {
    case '15min':
      return new Date(inicio.getTime() - 15 * MINUTO);
    case '1h':
      return new Date(inicio.getTime() - 60 * MINUTO);
    case '1dia': {
      const m = new Date(inicio.getTime());
      m.setDate(m.getDate() - 1);
      return m;
    }
  }
}

const valida = (d: Date) => !Number.isNaN(d.getTime());

/**
 * The reminders to arm at `ahora`: one per visit id (the first of a repeated id counts), for
 * each visit whose reminder moment is still ahead and whose end is not before its start,
 * nearest first, at most `MAXIMO_PROGRAMADOS`. The time reads as the phone shows times.
 */
export function recordatoriosDe(
  visitas: readonly Visita[],
  antelacion: Antelacion,
  ahora: Date,
  usa24Horas: boolean,
): Recordatorio[] {
  if (antelacion === 'ninguno') return [];
  const vistos = new Set<string>();
  const lista: Recordatorio[] = [];
  for (const v of visitas) {
    if (vistos.has(v.id)) continue;
    vistos.add(v.id);
    if (!valida(v.start) || !valida(v.end) || v.end.getTime() < v.start.getTime()) continue;
    const momento = momentoRecordatorio(v.start, antelacion);
    if (momento.getTime() <= ahora.getTime()) continue;
    const hora = usa24Horas ? hora24(v.start) : hora12(v.start);
    lista.push({
      id: v.id,
      momento,
      titulo: v.subject,
      cuerpo: textoRecordatorio(hora, antelacion === '1dia'),
    });
  }
  lista.sort((a, b) => a.momento.getTime() - b.momento.getTime() || (a.id < b.id ? -1 : 1));
  return lista.slice(0, MAXIMO_PROGRAMADOS);
}
