import AsyncStorage from '@react-native-async-storage/async-storage';
import { FirebaseError } from 'firebase/app';

import { claveDe } from './almacen';
import { ColaVisitas } from './ColaVisitas';
import { esperaCreciente, ESPERA_MAXIMA_MS } from './esperas';
import { claseDeFallo } from './fallos';

const deFirestore = (codigo: string) => new FirebaseError(codigo, `fallo ${codigo}`);

describe('failure classes', () => {
  test.each([
    ['permission-denied', 'rechazo'],
    ['invalid-argument', 'rechazo'],
    ['failed-precondition', 'rechazo'],
    ['already-exists', 'rechazo'],
    ['out-of-range', 'rechazo'],
    ['unauthenticated', 'sin-sesion'],
    ['unavailable', 'pasajero'],
    ['deadline-exceeded', 'pasajero'],
    ['internal', 'pasajero'],
    ['unknown', 'pasajero'],
    ['resource-exhausted', 'pasajero'],
    ['aborted', 'pasajero'],
    ['cancelled', 'pasajero'],
    ['not-found', 'pasajero'],
    ['auth/network-request-failed', 'pasajero'],
  ])('%s → %s', (codigo, clase) => {
    expect(claseDeFallo(deFirestore(codigo))).toBe(clase);
  });

  test.each([
    ['fetch that could not connect', new TypeError('fetch failed')],
    ['a 5xx page that is not JSON', new SyntaxError('Unexpected token <')],
    ['a thrown text', 'roto'],
    ['nothing at all', undefined],
  ])('%s keeps the visit', (_, causa) => {
    expect(claseDeFallo(causa)).toBe('pasajero');
  });
});

test('retry waits grow from about a second to a minute at most', () => {
  const muestras = (intento: number) => Array.from({ length: 50 }, () => esperaCreciente(intento));
  const entre = (intento: number, min: number, max: number) => {
    const ws = muestras(intento);
    expect(Math.min(...ws)).toBeGreaterThanOrEqual(min);
    expect(Math.max(...ws)).toBeLessThanOrEqual(max);
  };
  entre(1, 750, 1250);
  entre(3, 3000, 5000);
  entre(40, 40_000, ESPERA_MAXIMA_MS);
});

describe('the queue on the device', () => {
  const campos = (n: number) => ({
    startTime: '2025-03-07T09:05:00.000',
    endTime: '2025-03-07T10:00:00.000',
    subject: `Visita ${n}`,
    color: 4294918273,
  });
  let colas: ColaVisitas[] = [];
  const nueva = (uid: string | null, escribir = () => new Promise<void>(() => {})) => {
    let n = 0;
    const cola = new ColaVisitas({
      escribir,
      usuarioActual: () => uid,
      nuevoId: () => `id${++n}`,
      espera: () => 5,
      ahora: () => n,
    });
    colas.push(cola);
    return cola;
  };

  beforeEach(() => AsyncStorage.clear());
  afterEach(() => {
    colas.forEach((c) => c.detener());
    colas = [];
  });

  test('visits queued all at once are all kept, in order, for the next start', async () => {
    const cola = nueva(null);
    for (let i = 1; i <= 25; i++) cola.guardar('u1', campos(i));
    const leidas = await nueva(null).pendientes('u1');
    expect(leidas.map((p) => p.campos.subject)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Visita ${i + 1}`),
    );
  });

  test('a visit written just after it was queued does not come back', async () => {
    const cola = nueva('u1', () => Promise.resolve());
    cola.guardar('u1', campos(1));
    await cola.enCalma();
    expect(await AsyncStorage.getItem(claveDe('u1', 'id1'))).toBeNull();
  });

  test('forgetting a user drops only that user’s visits and stops sending them', async () => {
    const escribir = jest.fn(() => Promise.reject(new TypeError('fetch failed')));
    const cola = nueva('u1', escribir);
    cola.guardar('u1', campos(1));
    cola.guardar('u2', campos(2));
    await new Promise((ok) => setTimeout(ok, 30));
    await cola.olvidarUsuario('u1');
    const hechas = escribir.mock.calls.length;
    await new Promise((ok) => setTimeout(ok, 50));
    expect(escribir.mock.calls.length).toBeLessThanOrEqual(hechas + 1);
    expect(await cola.pendientes('u1')).toEqual([]);
    expect((await cola.pendientes('u2')).map((p) => p.campos.subject)).toEqual(['Visita 2']);
  });

  test('a store that cannot be read gives no pending visits and a console line', async () => {
    const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
    const roto = {
      getAllKeys: () => Promise.reject(new Error('disco lleno')),
      multiGet: () => Promise.reject(new Error('x')),
      setItem: () => Promise.reject(new Error('x')),
      multiRemove: () => Promise.reject(new Error('x')),
    };
    const cola = new ColaVisitas({ almacen: roto, usuarioActual: () => null });
    colas.push(cola);
    await expect(cola.pendientes('u1')).resolves.toEqual([]);
    expect(consola.mock.calls.some((c) => String(c[0]).includes('disco lleno'))).toBe(true);
    consola.mockRestore();
  });
});
