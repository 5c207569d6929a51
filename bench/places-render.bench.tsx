/**
 * Time to first render of the places page with 10 and with 1,000 places. A measurement, not a
 * test: it prints the figures and fails only if the page cannot be built.
 *
 *   npm run bench:places-render
 */
import { render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import type { Lugar } from '@/datos/lugares';
import { tarjetasDeLugares } from '@/screens/main/Lugar';
import { PaginaLugares } from '@/screens/main/PaginaLugares';

import { ConProveedores } from '../test/ConProveedores';

function places(n: number): Lugar[] {
  return Array.from({ length: n }, (_, i) => {
    const fields: Record<string, string> = {
      imagen: `https://imagenes.ejemplo.com/${i}.png`,
      nombre: `Lugar número ${i}`,
      etiqueta: `Etiqueta ${i % 7}`,
      descripcion: 'Descripción',
      ubicacion: 'Ubicación',
      enlaceWeb: `https://${i}.ejemplo.com`,
    };
    return { id: `lugar-${i}`, get: (f: string) => fields[f] } as Lugar;
  });
}

/** Median of `rounds` first renders, each from the documents to the mounted page. */
function firstRender(n: number, rounds = 7): number {
  const docs = places(n);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const r = render(
      <ConProveedores>
        <PaginaLugares tarjetas={tarjetasDeLugares(docs)} alPresionarMas={() => {}} />
      </ConProveedores>,
    );
    times.push(performance.now() - t0);
    r.unmount();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)];
}

test('places page: time to first render, 10 vs 1,000 places', () => {
  firstRender(10, 3); // warm-up: module loading and JIT
  const ten = firstRender(10);
  const thousand = firstRender(1000);
  const line = (n: string, ms: number) =>
    `${n.padStart(6)} places: ${ms.toFixed(1).padStart(7)} ms`;
  process.stdout.write(
    `\n${line('10', ten)}\n${line('1,000', thousand)}\n ratio 1,000/10: ${(thousand / ten).toFixed(2)}\n\n`,
  );
  expect(thousand).toBeGreaterThan(0);
});
