import AsyncStorage from '@react-native-async-storage/async-storage';
import { FirebaseError } from 'firebase/app';
import { AppState } from 'react-native';

import { claveDe, textoDeEntrada } from './almacen';
import { ColaVisitas } from './ColaVisitas';
import { esperaCreciente, ESPERA_MAXIMA_MS } from './esperas';
import { claseDeFallo } from './fallos';
import { usarColaVisitas } from './index';

// The browser's variant of the connection signals, which hears "online" as well as the app
// coming back to the front.
jest.mock('./conexion', () => jest.requireActual('./conexion.web'));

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
  let deshacer: (() => void)[] = [];
  afterEach(() => {
    usarColaVisitas(null);
    deshacer.forEach((d) => d());
    deshacer = [];
    colas.forEach((c) => c.detener());
    colas = [];
    jest.restoreAllMocks();
  });

  /** Resolves once nothing of `cola` is on its way any more, or rejects after `ms`. */
  const calmaEn = (cola: ColaVisitas, ms: number) =>
    new Promise<void>((ok, mal) => {
      const plazo = setTimeout(() => mal(new Error('todavía esperando')), ms);
      void cola.enCalma().then(() => {
        clearTimeout(plazo);
        ok();
      });
    });

  describe.each([
    ['the user is forgotten', (c: ColaVisitas) => c.olvidarUsuario('u1'), 0],
    ['the user signs out', (c: ColaVisitas) => c.alCambiarSesion(), 1],
    ['the queue is stopped', (c: ColaVisitas) => c.detener(), 1],
  ])('when %s', (_, fin, quedan) => {
    test('no wait of a minute is left running, and the kept visit stays only if the user may come back', async () => {
      let uid: string | null = 'u1';
      const escribir = jest.fn(() => Promise.reject(new TypeError('fetch failed')));
      const cola = new ColaVisitas({
        escribir,
        usuarioActual: () => uid,
        nuevoId: () => 'id1',
        espera: () => 60_000,
      });
      colas.push(cola);
      cola.guardar('u1', campos(1));
      while (escribir.mock.calls.length === 0) await new Promise((ok) => setTimeout(ok, 5));
      await new Promise((ok) => setTimeout(ok, 20));
      uid = null;
      await fin(cola);
      await calmaEn(cola, 1000);
      expect(escribir).toHaveBeenCalledTimes(1);
      const lector = nueva(null);
      expect(await lector.pendientes('u1')).toHaveLength(quedan);
    });
  });

  type Avisos = { avisar(): void; nada(): void };
  /** The app told it may send again: by the phone coming to the front, or the browser online. */
  const avisos: [string, () => Avisos][] = [
    [
      'the app comes back to the front',
      () => {
        const oyentes: ((estado: string) => void)[] = [];
        jest.spyOn(AppState, 'addEventListener').mockImplementation((_, oyente) => {
          oyentes.push(oyente as (estado: string) => void);
          return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
        });
        const a = (estado: string) => oyentes.forEach((o) => o(estado));
        return { avisar: () => a('active'), nada: () => (a('background'), a('inactive')) };
      },
    ],
    [
      'the browser is online again',
      () => {
        const ventana = new EventTarget();
        const global = globalThis as unknown as Record<string, unknown>;
        for (const m of ['addEventListener', 'removeEventListener'] as const) {
          const antes = Object.getOwnPropertyDescriptor(global, m);
          global[m] = ventana[m].bind(ventana);
          deshacer.push(() => (antes ? Object.defineProperty(global, m, antes) : delete global[m]));
        }
        const a = (tipo: string) => ventana.dispatchEvent(new Event(tipo));
        return { avisar: () => a('online'), nada: () => a('offline') };
      },
    ],
  ];

  test.each(avisos)(
    'when %s, the kept visits of the signed-in user only are sent',
    async (_, preparar) => {
      const aviso = preparar();
      // Kept from an earlier run whose sends ran out (the session had gone, say).
      for (const [uid, id] of [
        ['u1', 'deU1'],
        ['u2', 'deU2'],
      ]) {
        await AsyncStorage.setItem(
          claveDe(uid, id),
          textoDeEntrada({ uid, id, campos: campos(1), creado: 1 }),
        );
      }
      const escritas: string[] = [];
      const cola = new ColaVisitas({
        escribir: async (e) => void escritas.push(e.id),
        usuarioActual: () => 'u1',
      });
      usarColaVisitas(cola);
      aviso.nada();
      await new Promise((ok) => setTimeout(ok, 30));
      expect(escritas).toEqual([]);
      aviso.avisar();
      while (escritas.length === 0) await new Promise((ok) => setTimeout(ok, 5));
      await cola.enCalma();
      expect(escritas).toEqual(['deU1']);
      expect(await cola.pendientes('u1')).toEqual([]);
      expect((await cola.pendientes('u2')).map((p) => p.id)).toEqual(['deU2']);
    },
  );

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
