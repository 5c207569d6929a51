import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { plantar } from '../../test/almacenDelBackend';
import { correoNuevo } from '../../test/firebaseDePrueba';
import { visitasCrudas } from '../../test/documentosCrudos';
import { vaciarMensajes } from '../../test/hosts';
import { usarBackendDePrueba } from '../../test/usarBackendDePrueba';

import { _PPrincipalState } from '@/screens/main/PPrincipalState';
import { colores } from '@/ui/colores';
import { mensajero } from '@/ui/Mensajes';
import * as codec from '@/datos/codec';
import type { Visita } from '@/datos/Visita';

import { MeetingDataSource } from './MeetingDataSource';
import { cargarEventosDesdeFirestore, MENSAJE_VISITA_NO_GUARDADA } from './operacionesVisitas';

const CLAVE = 'secreta-123';
const backend = usarBackendDePrueba();
const uids: Record<'ana' | 'beto', string> = { ana: '', beto: '' };
const correos = { ana: correoNuevo('ana'), beto: correoNuevo('beto') };

/** A main screen state on its own: its data source set up, no page loads started. */
function estadoNuevo(): { estado: _PPrincipalState; resets: Visita[][] } {
  const estado = new _PPrincipalState({ titulo: 'Andariel' });
  estado.mounted = true;
  estado._fuenteEventos = new MeetingDataSource(estado._eventos);
  const resets: Visita[][] = [];
  estado._fuenteEventos.agregarOyente((lista) => resets.push([...lista]));
  return { estado, resets };
}

async function entrarComo(quien: 'ana' | 'beto') {
  await signOut(getAuth());
  await signInWithEmailAndPassword(getAuth(), correos[quien], CLAVE);
}

/** Plants a document as stored, past the access rules, as data written by older builds might be. */
const plantarVisita = (id: string, fields: Record<string, unknown>) =>
  plantar(backend.dataDir, 'eventos', [{ id, fields }]);

const local = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, d, h, m, s, ms);

async function agendar(
  estado: _PPrincipalState,
  v: Omit<Visita, 'color' | 'id'> & { color?: number },
) {
  estado._fechaInicial = v.start;
  estado._fechaFinal = v.end;
  if (v.color !== undefined) estado._colorEvento = v.color;
  const guardado = jest.spyOn(estado, 'guardarEventoEnFirestore');
  estado._agendarVisitaLugar(v.subject);
  const escritura = guardado.mock.results[0].value as Promise<void>;
  guardado.mockRestore();
  return escritura;
}

beforeAll(async () => {
  for (const quien of ['ana', 'beto'] as const) {
    const cred = await createUserWithEmailAndPassword(getAuth(), correos[quien], CLAVE);
    uids[quien] = cred.user.uid;
  }
  // Ana's visits, written as the app writes them.
  await entrarComo('ana');
  const { estado } = estadoNuevo();
  await agendar(estado, {
    start: local(7, 9, 5, 30, 750),
    end: local(7, 10),
    subject: 'Museo del Oro',
  });
  await agendar(estado, {
    start: local(8, 12),
    end: local(8, 11),
    subject: 'Monserrate',
    color: 0xff2196f3,
  });
  await agendar(estado, {
    start: local(9, 15),
    end: local(9, 15),
    subject: 'Usaquén',
    color: 0x00ffffff,
  });
  await entrarComo('beto');
  const otro = estadoNuevo().estado;
  await agendar(otro, { start: local(7, 8), end: local(7, 9), subject: 'Visita de Beto' });
}, 60_000);

afterEach(() => {
  jest.restoreAllMocks();
  vaciarMensajes();
});

describe('loading the stored visits', () => {
  test('only the signed-in user’s visits load, as they were scheduled, with one reset', async () => {
    await entrarComo('ana');
    const { estado, resets } = estadoNuevo();
    await cargarEventosDesdeFirestore(estado);
    const porNombre = Object.fromEntries(estado._eventos.map((v) => [v.subject, v]));
    expect(Object.keys(porNombre).sort()).toEqual(['Monserrate', 'Museo del Oro', 'Usaquén']);
    // Whole seconds, an end before the start, equal start and end, colours as picked.
    expect(porNombre['Museo del Oro']).toEqual({
      id: expect.any(String),
      start: local(7, 9, 5, 30),
      end: local(7, 10),
      subject: 'Museo del Oro',
      color: 0xffff4081,
    });
    expect(porNombre['Monserrate']).toEqual({
      id: expect.any(String),
      start: local(8, 12),
      end: local(8, 11),
      subject: 'Monserrate',
      color: 0xff2196f3,
    });
    expect(porNombre['Usaquén'].color).toBe(0x00ffffff);
    expect(porNombre['Usaquén'].start).toEqual(porNombre['Usaquén'].end);
    expect(resets).toHaveLength(1);
    expect(resets[0]).toEqual(estado._eventos);
  });

  test('the store holds the app’s exact text and integer forms', async () => {
    await entrarComo('ana');
    const museo = (await visitasCrudas(backend))
      .map((v) => v.campos)
      .find((c) => c.subject.stringValue === 'Museo del Oro')!;
    expect(museo).toEqual({
      uid: { stringValue: uids.ana },
      startTime: { stringValue: '2025-03-07T09:05:30.000' },
      endTime: { stringValue: '2025-03-07T10:00:00.000' },
      subject: { stringValue: 'Museo del Oro' },
      color: { integerValue: '4294918273' },
    });
  });

  test('a visit scheduled before the load completes comes first', async () => {
    await entrarComo('beto');
    const { estado, resets } = estadoNuevo();
    const carga = cargarEventosDesdeFirestore(estado);
    const escritura = agendar(estado, {
      start: local(20, 10),
      end: local(20, 11),
      subject: 'Primera',
    });
    await Promise.all([carga, escritura]);
    expect(estado._eventos[0].subject).toBe('Primera');
    expect(estado._eventos.map((v) => v.subject)).toContain('Visita de Beto');
    expect(resets.at(-1)).toEqual(estado._eventos);
  });

  test('a load that ends after the screen is torn down changes nothing', async () => {
    await entrarComo('ana');
    const { estado, resets } = estadoNuevo();
    const carga = cargarEventosDesdeFirestore(estado);
    estado.mounted = false;
    await carga;
    expect(estado._eventos).toEqual([]);
    expect(resets).toEqual([]);
  });

  test('a bad document is skipped with a line naming it; the others are shown', async () => {
    await entrarComo('ana');
    const uid = { stringValue: uids.ana };
    const bien = {
      uid,
      startTime: { stringValue: '2025-04-01T10:00:00.000' },
      endTime: { stringValue: '2025-04-01T11:00:00.000' },
      subject: { stringValue: 'Plantada' },
    };
    plantarVisita('doble', {
      ...bien,
      subject: { stringValue: 'Doble' },
      color: { doubleValue: 5.5 },
    });
    plantarVisita('sinAsunto', { ...bien, subject: undefined, color: { integerValue: '5' } });
    plantarVisita('fechaMala', {
      ...bien,
      startTime: { stringValue: 'ayer' },
      color: { integerValue: '5' },
    });
    plantarVisita('buena', { ...bien, color: { integerValue: '5' } });
    const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { estado } = estadoNuevo();
    await cargarEventosDesdeFirestore(estado);
    const nombres = estado._eventos.map((v) => v.subject);
    expect(nombres).toEqual(
      expect.arrayContaining(['Museo del Oro', 'Monserrate', 'Usaquén', 'Plantada']),
    );
    expect(nombres).not.toContain('Doble');
    expect(nombres).toHaveLength(4);
    const lineas = consola.mock.calls.map((c) => String(c[0]));
    for (const id of ['doble', 'sinAsunto', 'fechaMala']) {
      expect(lineas.filter((l) => l.includes(`eventos/${id}`))).toHaveLength(1);
    }
  });
});

describe('colours stored past the rules', () => {
  // The rules take integers alone; a double reaches the store only from outside the app. The
  // SDK's reads give a whole double as the same number as the integer, and so does the app.
  test('a whole double reads as its integer; a fractional one leaves the visit out', async () => {
    await entrarComo('ana');
    const base = {
      uid: { stringValue: uids.ana },
      startTime: { stringValue: '2025-05-01T10:00:00.000' },
      endTime: { stringValue: '2025-05-01T11:00:00.000' },
    };
    plantarVisita('crudoEntero', {
      ...base,
      subject: { stringValue: 'crudo-entero' },
      color: { integerValue: '5' },
    });
    plantarVisita('crudoDoble', {
      ...base,
      subject: { stringValue: 'crudo-doble' },
      color: { doubleValue: 5 },
    });
    const crudos = Object.fromEntries((await visitasCrudas(backend)).map((v) => [v.id, v.campos]));
    expect(crudos.crudoEntero.color).toEqual({ integerValue: '5' });
    expect(crudos.crudoDoble.color).toEqual({ doubleValue: 5 });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { estado } = estadoNuevo();
    await cargarEventosDesdeFirestore(estado);
    const porNombre = Object.fromEntries(estado._eventos.map((v) => [v.subject, v.color]));
    expect(porNombre['crudo-entero']).toBe(5);
    expect(porNombre['crudo-doble']).toBe(5);
    expect(porNombre).not.toHaveProperty('Doble');
  });
});

describe('scheduling', () => {
  test('a write refused by the store takes the visit out and says so', async () => {
    await entrarComo('ana');
    const { estado, resets } = estadoNuevo();
    const antes = {
      id: 'ya-estaba',
      start: local(10, 9),
      end: local(10, 10),
      subject: 'Ya estaba',
      color: 0xff000000,
    };
    estado._eventos.push(antes);
    // A fractional colour is a double in the store, which the access rules refuse.
    const real = codec.camposDeVisita;
    jest
      .spyOn(codec, 'camposDeVisita')
      .mockImplementation((v) => ({ ...real(v), color: 4294918273.5 }));
    const consola = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {}); // the SDK's own report of the refusal
    const escritura = agendar(estado, {
      start: local(11, 9),
      end: local(11, 10),
      subject: 'Rechazada',
    });
    // Shown at once, before the store has answered.
    expect(estado._eventos.map((v) => v.subject)).toEqual(['Ya estaba', 'Rechazada']);
    await expect(escritura).rejects.toMatchObject({ code: 'permission-denied' });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(estado._eventos).toEqual([antes]);
    expect(resets.at(-1)).toEqual([antes]);
    const linea = consola.mock.calls.map((c) => String(c[0])).find((l) => l.includes('Rechazada'));
    expect(linea).toMatch(/permission-denied/);
    expect(mensajero.pendientes()).toEqual([
      expect.objectContaining({ texto: MENSAJE_VISITA_NO_GUARDADA, fondo: colores.redAccent }),
    ]);
  });

  test('with nobody signed in the visit shows and nothing is written or reported', async () => {
    await signOut(getAuth());
    const { estado } = estadoNuevo();
    await agendar(estado, { start: local(12, 9), end: local(12, 10), subject: 'Sin sesión' });
    expect(estado._eventos.map((v) => v.subject)).toEqual(['Sin sesión']);
    expect(mensajero.pendientes()).toEqual([]);
  });
});
