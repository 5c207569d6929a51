/**
 * Time to first render of the places page with 10 and with 1,000 places. A measurement, not a
 * test: it prints the figures and fails only if the page cannot be built.
 *
 *   npx jest --selectProjects app --testMatch '**\/bench/*.bench.tsx'
 */
import { render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import type { Lugar } from '@/datos/lugares';

import { tarjetasDeLugares } from '@/screens/main/Lugar';
import { PaginaLugares } from '@/screens/main/PaginaLugares';
import { ConProveedores } from '../../../../test/ConProveedores';

function lugares(n: number): Lugar[] {
  return Array.from({ length: n }, (_, i) => {
    const campos: Record<string, string> = {
      imagen: `https://imagenes.ejemplo.com/${i}.png`,
      nombre: `Lugar número ${i}`,
      etiqueta: `Etiqueta ${i % 7}`,
      descripcion: 'Descripción',
      ubicacion: 'Ubicación',
      enlaceWeb: `https://${i}.ejemplo.com`,
    };
    return { id: `lugar-${i}`, get: (c: string) => campos[c] } as Lugar;
  });
}

/** Median of `vueltas` first renders, each from the documents to the mounted page. */
function primerPintado(n: number, vueltas = 7): number {
  const docs = lugares(n);
  const tiempos: number[] = [];
  for (let i = 0; i < vueltas; i++) {
    const t0 = performance.now();
    const r = render(
      <ConProveedores>
        <PaginaLugares tarjetas={tarjetasDeLugares(docs)} alPresionarMas={() => {}} />
      </ConProveedores>,
    );
    tiempos.push(performance.now() - t0);
    r.unmount();
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(vueltas / 2)];
}

test('places page: time to first render, 10 vs 1,000 places', () => {
  primerPintado(10, 3); // warm-up: module loading and JIT
  const diez = primerPintado(10);
  const mil = primerPintado(1000);
  const linea = (n: string, ms: number) =>
    `${n.padStart(6)} places: ${ms.toFixed(1).padStart(7)} ms`;
  process.stdout.write(
    `\n${linea('10', diez)}\n${linea('1,000', mil)}\n ratio 1,000/10: ${(mil / diez).toFixed(2)}\n\n`,
  );
  expect(mil).toBeGreaterThan(0);
});
