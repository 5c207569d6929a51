import { dispositivo } from '../../../test/notificacionesFalsas';

import { AjustesRecordatorio } from '@/datos/ajusteRecordatorio';
import type { Visita } from '@/datos/Visita';
import { colores } from '@/ui/colores';

import { ID_CANAL, notificador } from './notificador';
import { olvidarRecordatorios, Recordatorios, recordatoriosAlDia } from './Recordatorios';
import { MAXIMO_PROGRAMADOS } from './reglaRecordatorios';

const INICIO = new Date(2030, 4, 10, 12, 0).getTime();
let ahora = INICIO;
let conectado: string | null = null;
let n = 0;

const minutos = (m: number) => new Date(INICIO + m * 60_000);
const visita = (id: string, enMinutos: number): Visita => ({
  id,
  start: minutos(enMinutos),
  end: minutos(enMinutos + 60),
  subject: `Lugar ${id}`,
  color: 0xffff4081,
});
/** Armed reminders as [identifier, moment in minutes from the start]. */
const armados = () =>
  dispositivo.vista().map(([id, fecha]) => [id, (Date.parse(fecha) - INICIO) / 60_000]);

let abiertos: Recordatorios[] = [];
/** The main screen of a user starting: their reminders, with the kept choice read. */
async function abrir(uid: string, exactas = () => true): Promise<Recordatorios> {
  conectado = uid;
  const r = new Recordatorios(uid, {
    // The phone's notifier over the fake expo-notifications; whether Android allows exact
    // alarms is the test's to say, whatever platform Jest runs as.
    notificador: { ...notificador, alarmasExactas: async () => exactas() },
    ahora: () => ahora,
    usa24Horas: () => true,
    usuarioActual: () => conectado,
  });
  abiertos.push(r);
  await r.iniciar();
  await recordatoriosAlDia();
  return r;
}

beforeEach(() => {
  dispositivo.reiniciar();
  ahora = INICIO;
  n++;
});
afterEach(() => {
  for (const r of abiertos) r.dispose();
  abiertos = [];
});

describe('reminders of the signed-in user', () => {
  test('choosing asks once, arms one per visit, and each change of choice re-arms the same ones', async () => {
    const r = await abrir(`u${n}`);
    r.verVisitas([visita('a', 90), visita('b', 30), visita('pasada', -10)]);
    await recordatoriosAlDia();
    expect(dispositivo.preguntas).toBe(0); // nothing asked, nothing armed at start
    expect(armados()).toEqual([]);

    await r.elegir('1h');
    await recordatoriosAlDia();
    expect(dispositivo.preguntas).toBe(1);
    expect(r.actual()).toEqual({ antelacion: '1h', desactivadas: false, inexactas: false });
    expect(armados()).toEqual([['visita:a', 30]]);
    const canal = dispositivo.canales.get(ID_CANAL)!;
    expect(canal).toMatchObject({ name: 'Visitas', importance: 6, lightColor: colores.pinkAccent });
    const [, , titulo, cuerpo] = dispositivo.vista()[0];
    expect([titulo, cuerpo]).toEqual(['Lugar a', 'Tu visita empieza a las 13:30']);

    await r.elegir('15min');
    await recordatoriosAlDia();
    expect(armados()).toEqual([
      ['visita:b', 15],
      ['visita:a', 75],
    ]);
    expect(dispositivo.preguntas).toBe(1); // granted already: not asked again

    await r.elegir('ninguno');
    await recordatoriosAlDia();
    expect(armados()).toEqual([]);
  });

  test('refused: back to none, the section says so, nothing armed and none kept', async () => {
    dispositivo.respuesta = 'denied';
    const r = await abrir(`u${n}`);
    r.verVisitas([visita('a', 90)]);
    await r.elegir('1dia');
    await recordatoriosAlDia();
    expect(r.actual()).toMatchObject({ antelacion: 'ninguno', desactivadas: true });
    expect(armados()).toEqual([]);
    expect(await new AjustesRecordatorio().leer(`u${n}`)).toBe('ninguno');
  });

  test('the list the calendar shows drives them: a new visit, a refused one, a stale moment', async () => {
    const r = await abrir(`u${n}`);
    await r.elegir('15min');
    // Stored visits, then one still pending, then the list again without a refused one.
    const guardada = visita('guardada', 60);
    const pendiente = visita('pendiente', 120);
    r.verVisitas([guardada]);
    r.verVisitas([guardada, pendiente]);
    await recordatoriosAlDia();
    expect(armados()).toEqual([
      ['visita:guardada', 45],
      ['visita:pendiente', 105],
    ]);
    const antes = dispositivo.armados.length;
    r.verVisitas([guardada, pendiente]);
    await recordatoriosAlDia();
    expect(dispositivo.armados.length).toBe(antes); // nothing changed, nothing re-armed
    r.verVisitas([guardada]);
    await recordatoriosAlDia();
    expect(armados()).toEqual([['visita:guardada', 45]]);
  });

  test('the choice is kept per user and survives a restart; another user starts with none', async () => {
    const uid = `u${n}`;
    const primera = await abrir(uid);
    await primera.elegir('1h');
    await recordatoriosAlDia();
    primera.dispose();

    const otra = await abrir(`otro${n}`);
    expect(otra.actual().antelacion).toBe('ninguno');
    otra.dispose();

    const despues = await abrir(uid);
    expect(despues.actual().antelacion).toBe('1h');
    despues.verVisitas([visita('a', 180)]);
    await recordatoriosAlDia();
    expect(armados()).toEqual([['visita:a', 120]]);
    expect(dispositivo.preguntas).toBe(1);
  });

  test('a permission withdrawn while away is found at start: none, and everything disarmed', async () => {
    const uid = `u${n}`;
    const r = await abrir(uid);
    r.verVisitas([visita('a', 180)]);
    await r.elegir('1h');
    await recordatoriosAlDia();
    r.dispose();
    expect(armados()).toHaveLength(1);

    dispositivo.permiso = 'denied';
    const despues = await abrir(uid);
    expect(despues.actual()).toMatchObject({ antelacion: 'ninguno', desactivadas: true });
    expect(armados()).toEqual([]);
  });

  test('thousands of visits: the nearest are armed, and the next ones as they are shown', async () => {
    const r = await abrir(`u${n}`);
    await r.elegir('15min');
    r.verVisitas(Array.from({ length: 2000 }, (_, i) => visita(`v${i}`, 30 + i * 10)));
    await recordatoriosAlDia();
    expect(armados()).toHaveLength(MAXIMO_PROGRAMADOS);
    expect(armados()[0]).toEqual(['visita:v0', 15]);

    ahora = minutos(15).getTime();
    dispositivo.mostrar('visita:v0');
    await recordatoriosAlDia();
    expect(armados()).toHaveLength(MAXIMO_PROGRAMADOS);
    expect(armados()[0]).toEqual(['visita:v1', 25]);
    expect(armados().at(-1)).toEqual([
      `visita:v${MAXIMO_PROGRAMADOS}`,
      15 + MAXIMO_PROGRAMADOS * 10,
    ]);
    expect(dispositivo.armados.filter((id) => id === 'visita:v1')).toHaveLength(1);
  });

  test('sign-out disarms everything and drops the choice, even with arming under way', async () => {
    const uid = `u${n}`;
    const r = await abrir(uid);
    await r.elegir('15min');
    r.verVisitas([visita('a', 60)]);
    // The user leaves while the list is still being armed, and a late change comes after.
    conectado = null;
    const fuera = olvidarRecordatorios(uid);
    r.verVisitas([visita('a', 60), visita('b', 90)]);
    await fuera;
    await recordatoriosAlDia();
    expect(armados()).toEqual([]);
    expect(await new AjustesRecordatorio().leer(uid)).toBe('ninguno');
  });

  test('exact alarms allowed while away: the section stops warning and each is armed anew', async () => {
    let exactas = false;
    const r = await abrir(`u${n}`, () => exactas);
    r.verVisitas([visita('a', 180)]);
    await r.elegir('1h');
    await recordatoriosAlDia();
    expect(r.actual().inexactas).toBe(true);
    expect(dispositivo.armados).toEqual(['visita:a']);

    exactas = true;
    await r.revisar();
    await recordatoriosAlDia();
    expect(r.actual().inexactas).toBe(false);
    expect(dispositivo.armados).toEqual(['visita:a', 'visita:a']);
    expect(armados()).toEqual([['visita:a', 120]]);
    // Nothing changed at the next return: nothing armed again.
    await r.revisar();
    await recordatoriosAlDia();
    expect(dispositivo.armados).toHaveLength(2);
  });
});
