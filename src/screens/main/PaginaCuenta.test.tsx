import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { envejecerInicio } from '../../../test/backendLocal';
import { colaNueva, guardadas, hasta } from '../../../test/visitasDePrueba';
import { correoNuevo } from '../../../test/firebaseDePrueba';
import { ConProveedores } from '../../../test/ConProveedores';
import { ROL_PESTANA } from '../../../test/roles';
import { dispositivo } from '../../../test/notificacionesFalsas';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';
import { AuthWrapper } from '@/main';
import { mensajero } from '@/ui/Mensajes';
import { textoDeFecha } from '@/datos/codec';
import { ColaVisitas, escribirDocumento, usarColaVisitas } from '@/datos/cola';
import * as visitas from '@/datos/visitas';
import { AjustesRecordatorio } from '@/datos/ajusteRecordatorio';
import { recordatoriosAlDia } from '@/visits/recordatorios/Recordatorios';

import { PaginaCuenta } from './PaginaCuenta';
import { SUBTITULO } from '@/screens/sign-in/textos';
import {
  BOTON_BORRAR_CUENTA,
  BOTON_CERRAR_SESION,
  BOTON_REESTABLECER,
  TITULO_CUENTA,
} from './textosCuenta';

const CLAVE = 'secreto123';
const backend = usarBackendDePrueba();
let salida = '';

beforeAll(async () => {
  backend.proceso.stdout!.on('data', (t: Buffer) => (salida += t.toString()));
}, 60_000);

afterEach(() => {
  jest.restoreAllMocks();
  usarColaVisitas(null);
});

/**
 * Signs a fresh account in, runs `antes` (with the new uid), shows the gate and goes to the
 * account page.
 */
async function enLaCuenta(antes?: (uid: string) => Promise<void>): Promise<string> {
  const correo = correoNuevo('cuenta');
  expect(await new ServicioAuth().signUp(correo, CLAVE)).not.toBeNull();
  await antes?.(getAuth().currentUser!.uid);
  render(
    <ConProveedores>
      <AuthWrapper />
    </ConProveedores>,
  );
  const barra = await screen.findByTestId('barra-navegacion', {}, { timeout: 10_000 });
  fireEvent(barra, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
  await screen.findByText('¡Hola!', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Tú' }));
  await screen.findByText(TITULO_CUENTA);
  return correo;
}

const enlacesDeReinicio = (correo: string) =>
  salida.split('\n').filter((l) => l.includes(`Password reset link for ${correo}`)).length;

describe('the account page', () => {
  test('shows the address and sends one reset request per press, with no message', async () => {
    const correo = await enLaCuenta();
    expect(screen.getByText(correo)).toBeTruthy();
    const boton = screen.getByRole('button', { name: BOTON_REESTABLECER });
    fireEvent.press(boton);
    fireEvent.press(boton);
    await waitFor(() => expect(enlacesDeReinicio(correo)).toBe(2), { timeout: 10_000 });
    expect(mensajero.actual()).toBeNull();
    expect(screen.getByText(TITULO_CUENTA)).toBeTruthy();
  });

  test('with no address it reads "null", sends nothing and writes a console line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const reset = jest.spyOn(ServicioAuth.prototype, 'resetPass');
    render(
      <ConProveedores>
        <PaginaCuenta correo={null} />
      </ConProveedores>,
    );
    expect(screen.getByText('null')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: BOTON_REESTABLECER }));
    await new Promise((r) => setTimeout(r, 200));
    expect(reset).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/correo/i);
    expect(mensajero.actual()).toBeNull();
  });

  test('a refused reset request reaches the console only', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ConProveedores>
        <PaginaCuenta correo="no-es-un-correo" />
      </ConProveedores>,
    );
    fireEvent.press(screen.getByRole('button', { name: BOTON_REESTABLECER }));
    await waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 10_000 });
    expect(String(error.mock.calls[0][1])).toContain('auth/invalid-email');
    expect(mensajero.actual()).toBeNull();
  });

  test('"CERRAR SESIÓN" signs out and the gate shows the sign-in screen', async () => {
    await enLaCuenta();
    fireEvent.press(screen.getByRole('button', { name: BOTON_CERRAR_SESION }));
    await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
    expect(getAuth().currentUser).toBeNull();
    expect(mensajero.actual()).toBeNull();
  });

  test('"BORRAR CUENTA" deletes at the first press; the account no longer signs in', async () => {
    const correo = await enLaCuenta();
    fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
    await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await new ServicioAuth().signIn(correo, CLAVE)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error de Inicio de Sesión'));
  });

  test('"BORRAR CUENTA" drops the visits of that account still waiting on the device', async () => {
    // A store that never answers: the visits stay pending, as with no connection.
    const sinRespuesta = () => new Promise<void>(() => {});
    const cola = new ColaVisitas({ escribir: sinRespuesta });
    usarColaVisitas(cola);
    await enLaCuenta();
    const uid = getAuth().currentUser!.uid;
    const visita = (subject: string) => ({
      startTime: '2025-03-07T09:05:00.000',
      endTime: '2025-03-07T10:00:00.000',
      subject,
      color: 4294918273,
    });
    cola.guardar(uid, visita('Del borrado'));
    cola.guardar('otro-usuario', visita('De otro'));
    expect((await cola.pendientes(uid)).map((p) => p.campos.subject)).toEqual(['Del borrado']);

    fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
    await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
    // Read through a new queue over the same device storage, as the next start would.
    const despues = new ColaVisitas({ escribir: sinRespuesta });
    await waitFor(async () => expect(await despues.pendientes(uid)).toEqual([]));
    const otros = await despues.pendientes('otro-usuario');
    expect(otros.map((p) => p.campos.subject)).toEqual(['De otro']);
    despues.detener();
  });

  test('"BORRAR CUENTA" deletes the stored visits first, then the account', async () => {
    await enLaCuenta();
    const uid = getAuth().currentUser!.uid;
    const orden: string[] = [];
    const borrar = jest.spyOn(visitas, 'borrarVisitas').mockImplementation(async (u) => {
      orden.push(`visitas de ${u}`);
      return [];
    });
    const usuario = getAuth().currentUser!;
    const borrarUsuario = usuario.delete.bind(usuario);
    jest.spyOn(usuario, 'delete').mockImplementation(async () => {
      orden.push('cuenta');
      await borrarUsuario();
    });
    fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
    await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
    expect(borrar).toHaveBeenCalledTimes(1);
    expect(orden).toEqual([`visitas de ${uid}`, 'cuenta']);
  });

  test('visits that cannot be deleted keep the account, and the console says why', async () => {
    const correo = await enLaCuenta();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .spyOn(visitas, 'borrarVisitas')
      .mockRejectedValueOnce(new FirebaseError('permission-denied', 'sin permiso'));
    const usuario = getAuth().currentUser!;
    const borrarUsuario = jest.spyOn(usuario, 'delete');
    fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'No se borró la cuenta: no se pudieron borrar sus visitas (permission-denied: sin permiso).',
      ),
    );
    expect(borrarUsuario).not.toHaveBeenCalled();
    expect(getAuth().currentUser).toBe(usuario);
    expect(screen.getByText(TITULO_CUENTA)).toBeTruthy();
    screen.unmount();
    await new ServicioAuth().signOut();
    expect(await new ServicioAuth().signIn(correo, CLAVE)).not.toBeNull();
    await new ServicioAuth().signOut();
  });

  describe('a deletion that does not go through keeps every visit, in the store and the calendar', () => {
    const hoy = new Date();
    const a = (h: number) =>
      textoDeFecha(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), h));
    const campos = (subject: string, h: number) => ({
      startTime: a(h),
      endTime: a(h + 1),
      subject,
      color: 4294918273,
    });
    const ids = (etiqueta: string) => [0, 1].map((i) => `visita${etiqueta}${i}`);

    /** Two stored visits of today, the account page shown over them. */
    async function conDosVisitas(etiqueta: string, antes?: (uid: string) => Promise<void>) {
      colaNueva();
      await enLaCuenta(async (uid) => {
        await Promise.all(
          ids(etiqueta).map((id, i) =>
            escribirDocumento({ uid, id, campos: campos(`${etiqueta} ${i}`, 9 + i), creado: 0 }),
          ),
        );
        await antes?.(uid);
      });
      // The calendar lists today's visits once the main screen has read them.
      for (const i of [0, 1])
        await screen.findByLabelText(new RegExp(`^${etiqueta} ${i},`), {
          includeHiddenElements: true,
        });
    }

    const guardadasDe = (etiqueta: string) =>
      [0, 1].flatMap((i) => guardadas(backend.dataDir, `${etiqueta} ${i}`).map((v) => v.id)).sort();

    type Caso = [string, string, ((uid: string) => Promise<void>) | undefined, string, () => void];
    test.each<Caso>([
      [
        'a sign-in that is not recent, refused by the service',
        'Vieja',
        async (uid) => envejecerInicio(backend.dataDir, uid, 6 * 60),
        'auth/requires-recent-login',
        () => undefined,
      ],
      [
        'a connection lost after the visits were deleted',
        'Cortada',
        undefined,
        'auth/network-request-failed',
        () => {
          const usuario = getAuth().currentUser!;
          jest
            .spyOn(usuario, 'delete')
            .mockRejectedValueOnce(
              new FirebaseError('auth/network-request-failed', 'sin conexión'),
            );
        },
      ],
    ])('%s', async (_caso, etiqueta, antes, codigo, preparar) => {
      await conDosVisitas(etiqueta, antes);
      const uid = getAuth().currentUser!.uid;
      const usuario = getAuth().currentUser!;
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      preparar();
      fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
      await waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 10_000 });
      expect(error.mock.calls[0][1]).toMatchObject({ code: codigo });
      await hasta(() => guardadasDe(etiqueta).length === 2);
      expect(guardadasDe(etiqueta)).toEqual(ids(etiqueta));
      expect(guardadas(backend.dataDir, `${etiqueta} 0`)[0].uid).toBe(uid);
      expect(getAuth().currentUser).toBe(usuario);
      expect(screen.getByText(TITULO_CUENTA)).toBeTruthy();
      for (const i of [0, 1])
        expect(
          screen.getByLabelText(new RegExp(`^${etiqueta} ${i},`), { includeHiddenElements: true }),
        ).toBeTruthy();
      expect(mensajero.actual()).toBeNull();
      screen.unmount();
      await new ServicioAuth().signOut();
    });

    test('a completed deletion leaves none of them', async () => {
      await conDosVisitas('Borrada');
      fireEvent.press(screen.getByRole('button', { name: BOTON_BORRAR_CUENTA }));
      await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
      expect(guardadasDe('Borrada')).toEqual([]);
    });
  });

  test.each([BOTON_CERRAR_SESION, BOTON_BORRAR_CUENTA])(
    'the reminders of a pending visit are armed on choosing, and "%s" disarms them and drops the choice',
    async (boton) => {
      dispositivo.reiniciar();
      const cola = new ColaVisitas({ escribir: () => new Promise<void>(() => {}) });
      usarColaVisitas(cola);
      expect(await new ServicioAuth().signUp(correoNuevo('recordatorios'), CLAVE)).not.toBeNull();
      const uid = getAuth().currentUser!.uid;
      const inicio = new Date(Date.now() + 3 * 3_600_000);
      inicio.setSeconds(0, 0);
      cola.guardar(uid, {
        startTime: textoDeFecha(inicio),
        endTime: textoDeFecha(new Date(inicio.getTime() + 3_600_000)),
        subject: 'Faro pendiente',
        color: 4294918273,
      });
      render(
        <ConProveedores>
          <AuthWrapper />
        </ConProveedores>,
      );
      const barra = await screen.findByTestId('barra-navegacion', {}, { timeout: 10_000 });
      fireEvent(barra, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
      });
      fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Tú' }));
      await screen.findByText('Recordatorios');
      fireEvent.press(screen.getByRole('radio', { name: '1 hora antes' }));
      await waitFor(async () => {
        await recordatoriosAlDia();
        expect(dispositivo.vista().map(([, fecha, titulo]) => [fecha, titulo])).toEqual([
          [new Date(inicio.getTime() - 3_600_000).toISOString(), 'Faro pendiente'],
        ]);
      });
      expect(await new AjustesRecordatorio().leer(uid)).toBe('1h');

      fireEvent.press(screen.getByRole('button', { name: boton }));
      await screen.findByText(SUBTITULO, {}, { timeout: 10_000 });
      await waitFor(async () => {
        await recordatoriosAlDia();
        expect(dispositivo.vista()).toEqual([]);
        expect(await new AjustesRecordatorio().leer(uid)).toBe('ninguno');
      });
      cola.detener();
    },
  );
});
