import { argbACss } from '@/ui/colores';
import type { Visita } from '@/datos/Visita';

import { claveDia } from './formatos';

export const MAX_PUNTOS = 3;
const MEDIA_HORA_MS = 30 * 60_000;

export type Punto = { key: string; color: string };
export type MarcasDia = { dots: Punto[] };

/** What the calendar shows, worked out once per reset of its data source. */
export type IndiceCalendario = {
  /** Dots per day key (2025-03-07), at most three, in the order of the agenda. */
  marcas: Record<string, MarcasDia>;
  /** The visits touching each day, in order of start. */
  agenda: Map<string, Visita[]>;
};

/** The end the calendar draws: an end before the start is shown as half an hour after it. */
export function finMostrado(v: Visita): Date {
  return v.end.getTime() < v.start.getTime() ? new Date(v.start.getTime() + MEDIA_HORA_MS) : v.end;
}

/** The local days a visit covers: every day from its start to its end (an end at 00:00 excluded). */
function diasDe(v: Visita): string[] {
  const fin = finMostrado(v);
  const dia = new Date(v.start.getFullYear(), v.start.getMonth(), v.start.getDate());
  dia.setFullYear(v.start.getFullYear());
  const ultimo = fin.getTime() > v.start.getTime() ? new Date(fin.getTime() - 1) : fin;
  const claves: string[] = [];
  while (dia.getTime() <= ultimo.getTime()) {
    claves.push(claveDia(dia));
    dia.setDate(dia.getDate() + 1);
  }
  if (claves.length === 0) claves.push(claveDia(v.start));
  return claves;
}

export function construirIndice(visitas: readonly Visita[]): IndiceCalendario {
  const agenda = new Map<string, Visita[]>();
  for (const v of visitas) {
    for (const clave of diasDe(v)) {
      const lista = agenda.get(clave);
      if (lista) lista.push(v);
      else agenda.set(clave, [v]);
    }
  }
  const marcas: Record<string, MarcasDia> = {};
  for (const [clave, lista] of agenda) {
    // Stable: visits starting together keep the order in which they were added.
    lista.sort((a, b) => a.start.getTime() - b.start.getTime());
    marcas[clave] = {
      dots: lista
        .slice(0, MAX_PUNTOS)
        .map((v, i) => ({ key: String(i), color: argbACss(v.color) })),
    };
  }
  return { marcas, agenda };
}
