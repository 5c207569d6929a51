// Time of one reset of the calendar's data source, for 100 and for 10,000 visits: the visits put
// in order, the markings of the days within reach of the month shown, and the selected day's
// agenda, as the calendar page works them out. Beside it, in the same run, the index as it was
// built before (every day of every visit marked, each day's list sorted, days walked by date).
//
//   npm run bench:calendar-markings            (or: npx tsx bench/calendar-markings.ts [rounds])
import { claveDia } from '../src/visits/formatos';
import {
  agendaDe,
  construirIndice,
  diasVisibles,
  marcasEntre,
} from '../src/visits/indiceCalendario';
import { finMostrado } from '../src/datos/finMostrado';
import type { Visita } from '../src/datos/Visita';

const ROUNDS = Number(process.argv[2]) || 5;
const SHOWN = '2026-06-15';

function visits(n: number): Visita[] {
  const base = new Date(2026, 0, 1, 8, 0).getTime();
  const list: Visita[] = [];
  for (let i = 0; i < n; i++) {
    // Spread over about a year, some lasting past midnight.
    const start = new Date(base + ((i * 7919) % 365) * 86_400_000 + (i % 14) * 3_600_000);
    const end = new Date(start.getTime() + (1 + (i % 5)) * 3_600_000);
    list.push({
      id: `v${i}`,
      start,
      end,
      subject: `Lugar ${i}`,
      color: 0xff000000 | ((i * 2654435761) >>> 8),
    });
  }
  return list;
}

/** One reset as the calendar page does it now. */
function reset(list: readonly Visita[]): unknown {
  const index = construirIndice(list);
  const { desde, hasta } = diasVisibles(SHOWN);
  return [marcasEntre(index, desde, hasta), agendaDe(index, SHOWN)];
}

/** One reset as it was: every visit's days walked and marked, each day's list sorted. */
function previousReset(list: readonly Visita[]): unknown {
  const agenda = new Map<string, Visita[]>();
  for (const v of list) {
    const end = finMostrado(v);
    const day = new Date(v.start.getFullYear(), v.start.getMonth(), v.start.getDate());
    const last = end.getTime() > v.start.getTime() ? new Date(end.getTime() - 1) : end;
    const keys: string[] = [];
    while (day.getTime() <= last.getTime()) {
      keys.push(claveDia(day));
      day.setDate(day.getDate() + 1);
    }
    if (keys.length === 0) keys.push(claveDia(v.start));
    for (const key of keys) {
      const l = agenda.get(key);
      if (l) l.push(v);
      else agenda.set(key, [v]);
    }
  }
  const marks: Record<string, { dots: { key: string; color: string }[] }> = {};
  for (const [key, l] of agenda) {
    l.sort((a, b) => a.start.getTime() - b.start.getTime());
    marks[key] = {
      dots: l.slice(0, 3).map((v, i) => ({ key: String(i), color: `#${v.color.toString(16)}` })),
    };
  }
  return [marks, agenda.get(SHOWN)];
}

/** Milliseconds per reset, averaged over a batch long enough to time. */
function msPerReset(f: (list: readonly Visita[]) => unknown, list: readonly Visita[]): number {
  const batch = list.length <= 100 ? 2000 : 20;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < batch; i++) f(list);
  return Number(process.hrtime.bigint() - t0) / 1e6 / batch;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)] };
};

const sizes = [100, 10_000];
const lists = new Map(sizes.map((n) => [n, visits(n)]));
const sides = { now: reset, before: previousReset };
const times = new Map<string, number[]>();
for (const f of Object.values(sides)) for (const l of lists.values()) f(l); // warm-up
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which side goes first, so neither always runs on a warmer heap.
  const order = round % 2 ? Object.entries(sides).reverse() : Object.entries(sides);
  for (const [name, f] of order) {
    for (const [n, l] of lists) {
      const key = `${name} ${n}`;
      times.set(key, [...(times.get(key) ?? []), msPerReset(f, l)]);
    }
  }
}

const line = (key: string) => {
  const { min, median } = stats(times.get(key)!);
  return `${key.padEnd(14)} visits: min ${min.toFixed(3)} ms, median ${median.toFixed(3)} ms per reset`;
};
console.log(`${ROUNDS} rounds; the month shown is ${SHOWN.slice(0, 7)}`);
for (const key of times.keys()) console.log(line(key));
const med = (key: string) => stats(times.get(key)!).median;
console.log(`now, 10,000 vs 100 visits: ${(med('now 10000') / med('now 100')).toFixed(1)}x`);
console.log(
  `10,000 visits, now vs before: ${(med('now 10000') / med('before 10000')).toFixed(2)}x`,
);
