import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { correoNuevo } from '../../../test/firebaseDePrueba';
import { agendar, colaNueva, estadoNuevo, guardadas, hasta } from '../../../test/visitasDePrueba';
import { vaciarMensajes } from '../../../test/hosts';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { colores } from '@/ui/colores';
import { mensajero } from '@/ui/Mensajes';
import * as codec from '@/datos/codec';
import { MENSAJE_VISITA_NO_GUARDADA } from '@/visits/operacionesVisitas';
import { claveCopiaVisitas, CopiasVisitas, usarCopiasVisitas } from '@/datos/copiaVisitas';
import { accionesCuenta } from '@/screens/main/accionesCuenta';

import { claveDe, textoDeEntrada } from './almacen';
import { colaVisitas, escribirDocumento, usarColaVisitas } from './index';

const CLAVE = 'secreta-123';
const correos = { ana: correoNuevo('ana'), beto: correoNuevo('beto') };
const uids = { ana: '', beto: '' };
const backend = usarBackendDePrueba();

async function entrarComo(quien: 'ana' | 'beto') {
  await signOut(getAuth());
  await signInWithEmailAndPassword(getAuth(), correos[quien], CLAVE);
}

const pararBackend = () => backend.parar();
const arrancarBackend = () => backend.arrancar();

const dia = (d: number, h: number) => new Date(2025, 5, d, h, 0, 0, 0);
const nombres = (estado: { _eventos: { subject: string }[] }) =>
  estado._eventos.map((v) => v.subject);

beforeAll(async () => {
  for (const quien of ['ana', 'beto'] as const) {
    uids[quien] = (await createUserWithEmailAndPassword(getAuth(), correos[quien], CLAVE)).user.uid;
  }
}, 60_000);

afterAll(() => usarColaVisitas(null));

beforeEach(async () => {
  await AsyncStorage.clear();
  // The SDK reports failed requests on its own; those lines are not under test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('@firebase/firestore')) error(...args);
  });
});

afterEach(async () => {
  usarColaVisitas(null);
  jest.restoreAllMocks();
  vaciarMensajes();
  await arrancarBackend();
});

test('a visit scheduled with the backend down is shown after a restart and stored once when it is back', async () => {
  await entrarComo('ana');
  await pararBackend();
  const primera = colaNueva();
  const { estado } = estadoNuevo();
  const escritura = agendar(estado, 'Sin conexión', dia(1, 9), dia(1, 10));
  let termino = false;
  void escritura.then(() => (termino = true));
  await hasta(() => primera.envios.length >= 3);
  // Failures that say nothing about the visit keep it, with no message.
  expect(nombres(estado)).toEqual(['Sin conexión']);
  expect(mensajero.pendientes()).toEqual([]);
  expect(termino).toBe(false);

  // The app starts again, still without the backend: the load fails but the visit shows.
  const segunda = colaNueva();
  const reinicio = estadoNuevo();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await reinicio.estado._cargarEventosDesdeFirestore();
  expect(nombres(reinicio.estado)).toEqual(['Sin conexión']);
  expect(reinicio.estado._eventos[0]).toEqual(estado._eventos[0]);

  await arrancarBackend();
  await hasta(async () => (await segunda.cola.pendientes(uids.ana)).length === 0);
  const guardada = guardadas(backend.dataDir, 'Sin conexión');
  expect(guardada).toEqual([{ id: primera.envios[0].id, uid: uids.ana }]);
  // Every attempt, before and after the restart, wrote that one document.
  expect(new Set([...primera.envios, ...segunda.envios].map((e) => e.id)).size).toBe(1);

  // The next main screen reads it from the store, once.
  colaNueva();
  const tercera = estadoNuevo();
  await tercera.estado._cargarEventosDesdeFirestore();
  expect(nombres(tercera.estado).filter((n) => n === 'Sin conexión')).toHaveLength(1);
  expect(mensajero.pendientes()).toEqual([]);
}, 60_000);

test('a visit pending on the device and already stored shows once, and one scheduled during the load too', async () => {
  await entrarComo('ana');
  // Stored, but the app never heard back, so it is still on the device.
  const { cola } = colaNueva({ escribir: () => new Promise(() => {}) });
  const campos = codec.camposDeVisita({
    start: dia(2, 9),
    end: dia(2, 10),
    subject: 'Doble vía',
    color: 0xff2196f3,
  });
  const id = cola.guardar(uids.ana, campos);
  await escribirDocumento({ id, uid: uids.ana, campos, creado: 0 });
  colaNueva();
  const { estado, resets } = estadoNuevo();
  const carga = estado._cargarEventosDesdeFirestore();
  const escritura = agendar(estado, 'Durante la carga', dia(3, 9));
  await Promise.all([carga, escritura]);
  expect(nombres(estado).filter((n) => n === 'Doble vía')).toHaveLength(1);
  expect(nombres(estado).filter((n) => n === 'Durante la carga')).toHaveLength(1);
  expect(nombres(estado)[0]).toBe('Durante la carga');
  expect(resets.at(-1)).toEqual(estado._eventos);
});

describe('a refused write leaves the queue, takes the visit out and says so', () => {
  test('refused at the first attempt', async () => {
    await entrarComo('ana');
    const { cola, envios } = colaNueva();
    // A fractional colour is a double in the store, which the access rules refuse.
    const real = codec.camposDeVisita;
    jest
      .spyOn(codec, 'camposDeVisita')
      .mockImplementation((v) => ({ ...real(v), color: 4294918273.5 }));
    const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { estado } = estadoNuevo();
    await expect(agendar(estado, 'Rechazada', dia(4, 9))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await hasta(() => estado._eventos.length === 0);
    expect(envios).toHaveLength(1);
    expect(await cola.pendientes(uids.ana)).toEqual([]);
    expect(
      consola.mock.calls
        .map((c) => String(c[0]))
        .some((l) => /Rechazada.*permission-denied/.test(l)),
    ).toBe(true);
    expect(mensajero.pendientes()).toEqual([
      expect.objectContaining({ texto: MENSAJE_VISITA_NO_GUARDADA, fondo: colores.redAccent }),
    ]);
  });

  test('refused when a later main screen sends it again', async () => {
    // A pending visit of Ana's under the id of one of Beto's documents: the rules refuse it.
    await entrarComo('beto');
    const deBeto = colaNueva();
    const campos = codec.camposDeVisita({
      start: dia(5, 9),
      end: dia(5, 10),
      subject: 'De Beto',
      color: 0xff000000,
    });
    const id = deBeto.cola.guardar(uids.beto, campos);
    await hasta(() => guardadas(backend.dataDir, 'De Beto').length === 1);
    await deBeto.cola.enCalma();
    await entrarComo('ana');
    await AsyncStorage.setItem(
      claveDe(uids.ana, id),
      textoDeEntrada({ uid: uids.ana, id, campos: { ...campos, subject: 'Choca' }, creado: 1 }),
    );
    const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { cola } = colaNueva();
    const { estado, resets } = estadoNuevo();
    await estado._cargarEventosDesdeFirestore();
    await hasta(() => mensajero.pendientes().length === 1);
    expect(nombres(estado)).not.toContain('Choca');
    // It was shown by the load, then taken out.
    expect(resets.some((r) => r.some((v) => v.subject === 'Choca'))).toBe(true);
    expect(resets.at(-1)).toEqual(estado._eventos);
    expect(await cola.pendientes(uids.ana)).toEqual([]);
    expect(
      consola.mock.calls.map((c) => String(c[0])).some((l) => /Choca.*permission-denied/.test(l)),
    ).toBe(true);
    expect(guardadas(backend.dataDir, 'Choca')).toEqual([]);
  });
});

test('another user signing in on the device never sends the first user’s visits', async () => {
  await entrarComo('ana');
  await pararBackend();
  const { envios } = colaNueva();
  const deAna = estadoNuevo().estado;
  void agendar(deAna, 'De Ana', dia(6, 9));
  await hasta(() => envios.length >= 1);
  await signOut(getAuth());
  await arrancarBackend();
  await signInWithEmailAndPassword(getAuth(), correos.beto, CLAVE);

  // Beto's main screen, and every other chance to send: none sends Ana's visit.
  const deBeto = estadoNuevo().estado;
  await deBeto._cargarEventosDesdeFirestore();
  colaVisitas().despertar();
  await agendar(deBeto, 'De Beto', dia(6, 11));
  await new Promise((ok) => setTimeout(ok, 300));
  expect(nombres(deBeto)).not.toContain('De Ana');
  expect(guardadas(backend.dataDir, 'De Ana')).toEqual([]);
  expect(envios.every((e) => e.uid === e.sesion)).toBe(true);

  // Ana's next sign-in sends it, under her uid.
  await entrarComo('ana');
  const otraVez = estadoNuevo().estado;
  await otraVez._cargarEventosDesdeFirestore();
  await hasta(() => guardadas(backend.dataDir, 'De Ana').length === 1);
  expect(guardadas(backend.dataDir, 'De Ana')).toEqual([{ id: expect.any(String), uid: uids.ana }]);
  expect(nombres(otraVez).filter((n) => n === 'De Ana')).toHaveLength(1);
  expect(envios.every((e) => e.uid === e.sesion)).toBe(true);
}, 60_000);

test('a sign-out ends the waits of the user who left; the visit goes at the next sign-in', async () => {
  await entrarComo('ana');
  await pararBackend();
  const { cola, envios } = colaNueva({ espera: () => 60_000 });
  void agendar(estadoNuevo().estado, 'Tras salir', dia(8, 9));
  await hasta(() => envios.length >= 1);
  await new Promise((ok) => setTimeout(ok, 50));
  await signOut(getAuth());
  // Nothing is left waiting a minute to send it, which would also keep the process alive.
  await Promise.race([
    cola.enCalma(),
    new Promise((_, mal) => setTimeout(() => mal(new Error('todavía esperando')), 2000)),
  ]);
  expect(envios).toHaveLength(1);
  expect(await cola.pendientes(uids.ana)).toHaveLength(1);

  await arrancarBackend();
  await entrarComo('ana');
  await estadoNuevo().estado._cargarEventosDesdeFirestore();
  await hasta(() => guardadas(backend.dataDir, 'Tras salir').length === 1);
}, 60_000);

test('unreadable entries are dropped with a console line; the good one still shows and is sent', async () => {
  await entrarComo('ana');
  const { cola } = colaNueva({ nuevoId: () => 'buenaPendiente' });
  const campos = codec.camposDeVisita({
    start: dia(7, 9),
    end: dia(7, 10),
    subject: 'Buena',
    color: 0xff4caf50,
  });
  const buena = textoDeEntrada({ uid: uids.ana, id: 'buenaPendiente', campos, creado: 5 });
  const malas: Record<string, string> = {
    jsonRoto: '{"uid": ',
    sinCampos: JSON.stringify({ uid: uids.ana, id: 'sinCampos', creado: 1 }),
    colorTexto: JSON.stringify({
      uid: uids.ana,
      id: 'colorTexto',
      creado: 1,
      campos: { ...campos, color: 'rojo' },
    }),
    fechaMala: JSON.stringify({
      uid: uids.ana,
      id: 'fechaMala',
      creado: 1,
      campos: { ...campos, startTime: 'ayer' },
    }),
    otraClave: JSON.stringify({ uid: uids.beto, id: 'otraClave', creado: 1, campos }),
    nulo: 'null',
  };
  for (const [id, texto] of Object.entries(malas))
    await AsyncStorage.setItem(claveDe(uids.ana, id), texto);
  await AsyncStorage.setItem(claveDe(uids.ana, 'buenaPendiente'), buena);
  const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
  void cola;
  colaNueva();
  const { estado } = estadoNuevo();
  await estado._cargarEventosDesdeFirestore();
  expect(nombres(estado)).toContain('Buena');
  const lineas = consola.mock.calls.map((c) => String(c[0]));
  for (const id of Object.keys(malas)) {
    expect(lineas.filter((l) => l.includes(claveDe(uids.ana, id)))).toHaveLength(1);
    expect(await AsyncStorage.getItem(claveDe(uids.ana, id))).toBeNull();
  }
  await hasta(() => guardadas(backend.dataDir, 'Buena').length === 1);
  expect(guardadas(backend.dataDir, 'Buena')[0].id).toBe('buenaPendiente');
});

describe('the copy of the visits on the device', () => {
  // Each start of the app has its own copies over the same device storage.
  const arrancarApp = () => {
    usarCopiasVisitas(new CopiasVisitas());
    return colaNueva();
  };
  afterEach(() => usarCopiasVisitas(null));
  const ids = (estado: { _eventos: { id: string }[] }) => estado._eventos.map((v) => v.id);
  const copiaDe = (uid: string) => AsyncStorage.getItem(claveCopiaVisitas(uid));

  test('stands in for a failed load, merged with the pending visits by id, and goes with a sign-out', async () => {
    await entrarComo('ana');
    arrancarApp();
    const primera = estadoNuevo();
    await primera.estado._cargarEventosDesdeFirestore();
    const cargadas = ids(primera.estado);
    await agendar(primera.estado, 'Tomada', dia(20, 9));
    const tomada = primera.estado._eventos.at(-1)!;
    // The store took it: the copy has it, without another load.
    await hasta(async () => (await copiaDe(uids.ana))?.includes(tomada.id) ?? false);

    await pararBackend();
    void agendar(primera.estado, 'Pendiente', dia(21, 9)).catch(() => undefined);
    const pendiente = primera.estado._eventos.at(-1)!;
    // Stored, but its pending entry was never removed: in both lists, shown once.
    await AsyncStorage.setItem(
      claveDe(uids.ana, tomada.id),
      textoDeEntrada({
        uid: uids.ana,
        id: tomada.id,
        campos: codec.camposDeVisita(tomada),
        creado: 2,
      }),
    );
    await hasta(async () => (await AsyncStorage.getItem(claveDe(uids.ana, pendiente.id))) !== null);

    arrancarApp();
    const sinRed = estadoNuevo();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await sinRed.estado._cargarEventosDesdeFirestore();
    expect(ids(sinRed.estado).sort()).toEqual([...cargadas, tomada.id, pendiente.id].sort());
    expect(sinRed.estado._eventos.find((v) => v.id === tomada.id)).toEqual(tomada);
    expect(sinRed.resets.at(-1)).toEqual(sinRed.estado._eventos);

    // The connection is back: the pending visit reaches the store, once.
    await arrancarBackend();
    await hasta(() => guardadas(backend.dataDir, 'Pendiente').length === 1);

    // The device may be shared: a sign-out drops the copy, and Beto, offline, sees none of it.
    accionesCuenta.cerrarSesion();
    await hasta(async () => (await copiaDe(uids.ana)) === null);
    await signInWithEmailAndPassword(getAuth(), correos.beto, CLAVE);
    await pararBackend();
    arrancarApp();
    const deBeto = estadoNuevo();
    await deBeto.estado._cargarEventosDesdeFirestore();
    expect(ids(deBeto.estado)).toEqual([]);
  }, 60_000);

  test('is written only when the load brings something new, and goes with the account', async () => {
    const correo = correoNuevo('carla');
    await signOut(getAuth());
    const uid = (await createUserWithEmailAndPassword(getAuth(), correo, CLAVE)).user.uid;
    arrancarApp();
    const escrituras = jest.spyOn(AsyncStorage, 'setItem');
    const deCopia = () =>
      escrituras.mock.calls.filter(([clave]) => clave === claveCopiaVisitas(uid)).length;
    await estadoNuevo().estado._cargarEventosDesdeFirestore();
    await hasta(async () => (await copiaDe(uid)) !== null);
    arrancarApp();
    await estadoNuevo().estado._cargarEventosDesdeFirestore();
    await colaVisitas().enCalma();
    expect(deCopia()).toBe(1);

    const { estado } = estadoNuevo();
    await agendar(estado, 'De Carla', dia(22, 9));
    await hasta(async () => (await copiaDe(uid))?.includes('De Carla') ?? false);
    arrancarApp();
    await estadoNuevo().estado._cargarEventosDesdeFirestore();
    await colaVisitas().enCalma();
    expect(deCopia()).toBe(2);

    accionesCuenta.borrarCuenta();
    await hasta(async () => (await copiaDe(uid)) === null);
  }, 60_000);
});
