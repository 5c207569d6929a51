import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BackendDePrueba } from '../../../test/backendLocal';
import {
  cerrarFirebaseDePrueba,
  correoNuevo,
  iniciarFirebaseDePrueba,
} from '../../../test/firebaseDePrueba';
import { agendar, colaNueva, estadoNuevo, guardadas } from '../../../test/visitasDePrueba';
import { vaciarMensajes } from '../../../test/hosts';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { mensajero } from '@/ui/Mensajes';

import { usarColaVisitas } from './index';

// The app talks to the proxy in front of it, so Firebase is set up here rather than by the helper.
const backend = usarBackendDePrueba({ firebase: false });
let proxy: http.Server;
/** Commits the backend answered but whose answer the proxy threw away. */
let perdidas = 0;
let perderCommits = 0;
let commits = 0;

/**
 * Between the app and the backend: forwards everything, but can let a commit reach the store
 * and then cut the connection before its answer gets back, as a dropped mobile link would.
 */
function iniciarProxy(destino: BackendDePrueba): Promise<number> {
  proxy = http.createServer((req, res) => {
    const esCommit = req.url?.includes(':commit') ?? false;
    const fuera = http.request(
      {
        host: destino.host,
        port: destino.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (respuesta) => {
        const trozos: Buffer[] = [];
        respuesta.on('data', (t: Buffer) => trozos.push(t));
        respuesta.on('end', () => {
          if (esCommit) commits++;
          if (esCommit && perderCommits > 0) {
            perderCommits--;
            perdidas++;
            req.socket.destroy();
            return;
          }
          res.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
          res.end(Buffer.concat(trozos));
        });
      },
    );
    fuera.on('error', () => req.socket.destroy());
    req.pipe(fuera);
  });
  return new Promise((ok) =>
    proxy.listen(0, '127.0.0.1', () => ok((proxy.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  const puerto = await iniciarProxy(backend);
  await iniciarFirebaseDePrueba({ host: '127.0.0.1', port: puerto });
  await createUserWithEmailAndPassword(getAuth(), correoNuevo('perdida'), 'secreta-123');
}, 60_000);

afterAll(async () => {
  usarColaVisitas(null);
  await cerrarFirebaseDePrueba();
  proxy.closeAllConnections();
  await new Promise((ok) => proxy.close(ok));
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('@firebase/firestore')) error(...args);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  vaciarMensajes();
});

test.each([1, 3])(
  'a commit stored but answered by a dropped connection (%i times) is sent again and stored once',
  async (veces) => {
    const uid = getAuth().currentUser!.uid;
    const subject = `Respuesta perdida ${veces}`;
    perderCommits = veces;
    perdidas = 0;
    commits = 0;
    const { cola, envios } = colaNueva();
    const { estado } = estadoNuevo();
    await agendar(estado, subject, new Date(2025, 6, 1, 9));
    expect(perdidas).toBe(veces);
    expect(commits).toBe(veces + 1);
    expect(new Set(envios.map((e) => e.id)).size).toBe(1);
    expect(guardadas(backend.dataDir, subject)).toEqual([{ id: envios[0].id, uid }]);
    expect(await cola.pendientes(uid)).toEqual([]);
    expect(estado._eventos.map((v) => v.subject)).toEqual([subject]);
    expect(mensajero.pendientes()).toEqual([]);
    // The next main screen shows it once.
    colaNueva();
    const siguiente = estadoNuevo().estado;
    await siguiente._cargarEventosDesdeFirestore();
    expect(siguiente._eventos.filter((v) => v.subject === subject)).toHaveLength(1);
  },
);
