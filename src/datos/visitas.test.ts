import { FirebaseError } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import * as firestore from 'firebase/firestore/lite';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  query,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { correoNuevo } from '../../test/firebaseDePrueba';
import { usarBackendDePrueba } from '../../test/usarBackendDePrueba';

import { colaNueva, hasta } from '../../test/visitasDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';
import { escribirDocumento, usarColaVisitas } from '@/datos/cola';

import { idDocumentoNuevo } from './cola/ColaVisitas';
import { camposDeVisita } from './codec';
import type { Visita } from './Visita';
import { borrarVisitas, leerVisitas } from './visitas';

const CLAVE = 'secreto123';
usarBackendDePrueba();

afterEach(() => {
  jest.restoreAllMocks();
  usarColaVisitas(null);
});

const campos = (uid: string, n: number) => ({
  uid,
  startTime: '2025-03-07T09:05:00.000',
  endTime: '2025-03-07T10:00:00.000',
  subject: `Lugar ${n}`,
  color: 4294918273,
});

/** Signs a fresh account in and stores `n` visits of it, 500 to a batch. */
async function conVisitas(correo: string, n: number): Promise<string> {
  await new ServicioAuth().signUp(correo, CLAVE);
  const uid = getAuth().currentUser!.uid;
  for (let i = 0; i < n; i += 500) {
    const lote = writeBatch(getFirestore());
    for (let j = i; j < Math.min(n, i + 500); j++)
      lote.set(doc(collection(getFirestore(), 'eventos')), campos(uid, j));
    await lote.commit();
  }
  return uid;
}

const cuantas = async (uid: string) =>
  (await getDocs(query(collection(getFirestore(), 'eventos'), where('uid', '==', uid)))).size;

test('borrarVisitas deletes every stored visit of the user, more than one batch holds', async () => {
  const correoOtro = correoNuevo('otro');
  const otro = await conVisitas(correoOtro, 2);
  await new ServicioAuth().signOut();
  const uid = await conVisitas(correoNuevo('borrar'), 501);
  expect(await cuantas(uid)).toBe(501);

  await borrarVisitas(uid);
  expect(await cuantas(uid)).toBe(0);
  // Only the visits: the account is still signed in, and another user's visits stay.
  expect(getAuth().currentUser?.uid).toBe(uid);
  await new ServicioAuth().signOut();
  await new ServicioAuth().signIn(correoOtro, CLAVE);
  expect(await cuantas(otro)).toBe(2);
  await new ServicioAuth().signOut();
}, 60_000);

/** 1 January of year 0, at midnight: the Date constructor would take 0 as 1900. */
function añoCero(): Date {
  const fecha = new Date(2000, 0, 1, 0, 0, 0, 0);
  fecha.setFullYear(0);
  return fecha;
}

describe('the rules take every visit the app writes', () => {
  const lugares = require('../../backend/seed/lugares.json') as { nombre: string }[];
  const casos: [string, Partial<Visita>][] = [
    ...lugares.map((l): [string, Partial<Visita>] => [l.nombre, { subject: l.nombre }]),
    ['a name of 1,000 characters', { subject: 'ñ'.repeat(1000) }],
    [
      'the first and last moments the four-digit year holds',
      { start: añoCero(), end: new Date(9999, 11, 31, 23, 59, 59, 999) },
    ],
    ['an end before its start', { start: new Date(2030, 5, 1, 12), end: new Date(2030, 5, 1, 9) }],
    ['the lowest colour', { color: 0x00000000 }],
    ['the highest colour', { color: 0xffffffff }],
  ];

  let uid: string;
  beforeAll(async () => {
    await new ServicioAuth().signUp(correoNuevo('reglas'), CLAVE);
    uid = getAuth().currentUser!.uid;
  });
  afterAll(() => new ServicioAuth().signOut());

  test.each(casos)('%s', async (_caso, cambio) => {
    const visita: Visita = {
      id: idDocumentoNuevo(),
      start: new Date(2026, 11, 20, 9, 5),
      end: new Date(2026, 11, 20, 10, 5),
      subject: 'Zócalo',
      color: 0xffff4081,
      ...cambio,
    };
    await escribirDocumento({ id: visita.id, uid, campos: camposDeVisita(visita), creado: 0 });
    expect(await leerVisitas(uid)).toEqual([visita]);
    await borrarVisitas(uid);
  });
});

test('a deletion cut short writes back what it deleted, under the same ids', async () => {
  // The writes back wait until the test has seen the visits gone.
  let soltar = () => undefined as void;
  const visto = new Promise<void>((ok) => (soltar = ok));
  colaNueva({ escribir: async (e) => visto.then(() => escribirDocumento(e)) });
  const uid = await conVisitas(correoNuevo('cortado'), 3);
  const ids = async () =>
    (await getDocs(query(collection(getFirestore(), 'eventos'), where('uid', '==', uid)))).docs
      .map((d) => `${d.id} ${d.get('subject')}`)
      .sort();
  const antes = await ids();
  // The first read and its batch go through; the connection is lost before the check after it.
  const original = firestore.getDocs;
  const leer = jest.spyOn(firestore, 'getDocs');
  leer.mockImplementationOnce(original);
  leer.mockRejectedValueOnce(new FirebaseError('unavailable', 'sin conexión'));
  await expect(borrarVisitas(uid)).rejects.toMatchObject({ code: 'unavailable' });
  leer.mockRestore();
  expect(await cuantas(uid)).toBe(0);
  soltar();
  await hasta(async () => (await cuantas(uid)) === 3);
  expect(await ids()).toEqual(antes);
  await new ServicioAuth().signOut();
}, 60_000);
