import { collection, getDocs } from 'firebase/firestore/lite';
import { inMemoryPersistence } from 'firebase/auth';

import type { BackendDePrueba } from '../../test/backendLocal';
import { cerrarFirebaseDePrueba, correoNuevo } from '../../test/firebaseDePrueba';
import { backendConLugares } from '../../test/lugaresDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';

import { baseDatos } from './baseDatos';
import { iniciarBackend } from './iniciarBackend';
import { OPCIONES_DEMO } from './opciones';

const lugar = (nombre: string) => ({
  nombre,
  imagen: 'https://ejemplo.com/a.jpg',
  etiqueta: 'Museo',
  descripcion: 'Una descripción.',
  ubicacion: 'Centro',
  enlaceWeb: 'https://ejemplo.com',
});

const backends: BackendDePrueba[] = [];
afterAll(async () => {
  await cerrarFirebaseDePrueba();
  await Promise.all(backends.map((b) => b.detener()));
});

/** Start-up as the app does it (no store set up), a sign-in, then the names the store reads. */
async function leerNombres(backend: BackendDePrueba): Promise<string[]> {
  await iniciarBackend(
    { opciones: OPCIONES_DEMO, local: { host: backend.host, port: backend.port } },
    inMemoryPersistence,
  );
  await new ServicioAuth().signUp(correoNuevo('almacen'), 'clave-larga-1');
  const { docs } = await getDocs(collection(baseDatos(), 'coleccion-lugares'));
  return docs.map((d) => String(d.get('nombre')));
}

test('the store is set up on first use for the backend of the app initialised then', async () => {
  backends.push(await backendConLugares([lugar('Primero')]));
  backends.push(await backendConLugares([lugar('Segundo')]));
  expect(await leerNombres(backends[0])).toEqual(['Primero']);
  // The same store on later calls, still on its backend.
  expect(baseDatos()).toBe(baseDatos());
  expect((await getDocs(collection(baseDatos(), 'coleccion-lugares'))).size).toBe(1);

  // A new default app (a test's, or a start after the old one was deleted) gets its own backend.
  await cerrarFirebaseDePrueba();
  expect(await leerNombres(backends[1])).toEqual(['Segundo']);
}, 60_000);
