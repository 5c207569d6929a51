// Time to build the calendar's markings and agenda index for 100 and for 10,000 visits.
//
//   npm run bench:calendar-markings
import { construirIndice } from '../src/visits/indiceCalendario';
import type { Visita } from '../src/datos/Visita';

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

function msPerBuild(n: number): number {
  const list = visits(n);
  construirIndice(list); // warm-up
  const rounds = n <= 100 ? 2000 : 20;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) construirIndice(list);
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

const few = msPerBuild(100);
const many = msPerBuild(10_000);
console.log(`100 visits: ${few.toFixed(3)} ms per reset`);
console.log(`10000 visits: ${many.toFixed(3)} ms per reset`);
console.log(`ratio: ${(many / few).toFixed(1)}x for 100x the visits`);
