import { FirebaseError } from 'firebase/app';
import { signOut as cerrarSesionSdk, getAuth } from 'firebase/auth';

import { correoNuevo } from '../../../test/firebaseDePrueba';
import { vaciarMensajes } from '../../../test/hosts';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';
import { colores } from '@/ui/colores';
import { mensajero } from '@/ui/Mensajes';

import { _PInicioSesionState, MENSAJES } from './PInicioSesionState';

const CONOCIDO = correoNuevo('conocido');
const CLAVE = 'clave-larga-1';
const ERROR = colores.redAccent;
const EXITO = colores.green;

const backend = usarBackendDePrueba();
let consola: jest.SpyInstance;

beforeAll(async () => {
  await new ServicioAuth().signUp(CONOCIDO, CLAVE);
  await cerrarSesionSdk(getAuth());
}, 30_000);

beforeEach(() => {
  vaciarMensajes();
  consola = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await cerrarSesionSdk(getAuth());
});

function pantalla(correo: string, contrasenia: string): _PInicioSesionState {
  const estado = new _PInicioSesionState();
  estado._controladorCorreo.texto = correo;
  estado._controladorContrasenia.texto = contrasenia;
  return estado;
}

type Accion = '_InicioHandler' | '_RegistroHandler' | '_recuperarContrasenia';

async function pulsar(estado: _PInicioSesionState, accion: Accion): Promise<void> {
  await estado[accion]();
}

const mostrados = () => mensajero.pendientes().map((m) => [m.texto, m.fondo]);

describe('every message of the screen, one per press', () => {
  test.each<[string, Accion, string, string, string, string]>([
    ['sign-in with an empty address', '_InicioHandler', '', CLAVE, MENSAJES.obligatorios, ERROR],
    [
      'sign-in with an empty password',
      '_InicioHandler',
      CONOCIDO,
      '',
      MENSAJES.obligatorios,
      ERROR,
    ],
    [
      'sign-in with whitespace only',
      '_InicioHandler',
      '  \t',
      ' \n ',
      MENSAJES.obligatorios,
      ERROR,
    ],
    [
      'sign-in rejected',
      '_InicioHandler',
      correoNuevo('nadie'),
      CLAVE,
      MENSAJES.inicioRechazado,
      ERROR,
    ],
    ['sign-in accepted', '_InicioHandler', CONOCIDO, CLAVE, MENSAJES.inicioExitoso, EXITO],
    [
      'registration without address, short password',
      '_RegistroHandler',
      '',
      'corta',
      MENSAJES.sinCorreo,
      ERROR,
    ],
    [
      'registration with a whitespace address',
      '_RegistroHandler',
      '   ',
      CLAVE,
      MENSAJES.sinCorreo,
      ERROR,
    ],
    [
      'registration with 7 characters',
      '_RegistroHandler',
      correoNuevo(),
      '1234567',
      MENSAJES.contraseniaCorta,
      ERROR,
    ],
    [
      'registration accepted',
      '_RegistroHandler',
      correoNuevo(),
      CLAVE,
      MENSAJES.registroExitoso,
      EXITO,
    ],
    [
      'registration of a used address',
      '_RegistroHandler',
      CONOCIDO,
      CLAVE,
      'Correo en uso. Intente otro correo.',
      ERROR,
    ],
    [
      'registration of a malformed address',
      '_RegistroHandler',
      'no-es-un-correo',
      CLAVE,
      'No es un correo.',
      ERROR,
    ],
    [
      'reset without address',
      '_recuperarContrasenia',
      '',
      '',
      MENSAJES.sinCorreoRecuperacion,
      ERROR,
    ],
    [
      'reset with a whitespace address',
      '_recuperarContrasenia',
      ' \t ',
      '',
      MENSAJES.sinCorreoRecuperacion,
      ERROR,
    ],
    [
      'reset for an address without account',
      '_recuperarContrasenia',
      correoNuevo('nadie'),
      '',
      MENSAJES.correoEnviado,
      EXITO,
    ],
    [
      'reset for a known address',
      '_recuperarContrasenia',
      CONOCIDO,
      '',
      MENSAJES.correoEnviado,
      EXITO,
    ],
  ])('%s', async (_caso, accion, correo, contrasenia, texto, fondo) => {
    await pulsar(pantalla(correo, contrasenia), accion);
    expect(mostrados()).toEqual([[texto, fondo]]);
  });
});

describe('input is trimmed before it is tested or sent', () => {
  test('an address and password typed with spaces around them sign in as the bare ones', async () => {
    const signIn = jest.spyOn(ServicioAuth.prototype, 'signIn');
    await pantalla(`  ${CONOCIDO} \t`, ` ${CLAVE}  `)._InicioHandler();
    expect(signIn).toHaveBeenCalledWith(CONOCIDO, CLAVE);
    expect(getAuth().currentUser?.email).toBe(CONOCIDO);
  });

  test('a registration typed with spaces creates the bare address with the bare password', async () => {
    const correo = correoNuevo('espacios');
    await pantalla(` ${correo} `, `  ${CLAVE} `)._RegistroHandler();
    expect(getAuth().currentUser?.email).toBe(correo);
    await cerrarSesionSdk(getAuth());
    expect(await new ServicioAuth().signIn(correo, CLAVE)).not.toBeNull();
  });

  test.each([
    ['7 characters', '1234567', false],
    ['7 characters padded to 11 with spaces', '  1234567  ', false],
    ['7 UTF-16 units (an emoji counts two)', 'abcde😀', false],
    ['exactly 8 characters', '12345678', true],
    ['8 UTF-16 units with an emoji', 'abcdef😀', true],
  ])('the 8-character rule: %s', async (_caso, contrasenia, llegaAlServicio) => {
    const signUp = jest.spyOn(ServicioAuth.prototype, 'signUp');
    const correo = correoNuevo('regla');
    await pantalla(correo, contrasenia)._RegistroHandler();
    if (llegaAlServicio) {
      expect(signUp).toHaveBeenCalledWith(correo, contrasenia.trim(), expect.any(Function));
      expect(mostrados()).toEqual([[MENSAJES.registroExitoso, EXITO]]);
    } else {
      expect(signUp).not.toHaveBeenCalled();
      expect(mostrados()).toEqual([[MENSAJES.contraseniaCorta, ERROR]]);
    }
  });
});

describe('rejections and failures', () => {
  test('a rejected sign-in writes the service line and shows its message', async () => {
    await pantalla(CONOCIDO, 'no-es-la-clave')._InicioHandler();
    expect(consola).toHaveBeenCalledTimes(1);
    expect(consola.mock.calls[0][0]).toMatch(/^Error de Inicio de Sesión: Firebase: .+/);
    expect(mostrados()).toEqual([[MENSAJES.inicioRechazado, ERROR]]);
    expect(getAuth().currentUser).toBeNull();
  });

  test('a rejected registration writes the service line and says why', async () => {
    await pantalla(CONOCIDO, CLAVE)._RegistroHandler();
    expect(consola).toHaveBeenCalledTimes(1);
    expect(consola.mock.calls[0][0]).toMatch(
      /^Error de Registro: Firebase: .*email-already-in-use/,
    );
    expect(mostrados()).toEqual([['Correo en uso. Intente otro correo.', ERROR]]);
  });

  test.each([
    ['a rejection code without a message of its own', 'auth/too-many-requests'],
    ['a weak password', 'auth/weak-password'],
  ])('registration: %s gives the general message', async (_caso, codigo) => {
    jest
      .spyOn(ServicioAuth.prototype, 'signUp')
      .mockImplementation(async (_c, _p, alRechazar) => (alRechazar?.(codigo), null));
    await pantalla(correoNuevo(), CLAVE)._RegistroHandler();
    expect(mostrados()).toEqual([[MENSAJES.errorGeneral, ERROR]]);
  });

  test('registration with no user and no rejection shows nothing', async () => {
    jest.spyOn(ServicioAuth.prototype, 'signUp').mockResolvedValue(null);
    await pantalla(correoNuevo(), CLAVE)._RegistroHandler();
    expect(mostrados()).toEqual([]);
  });

  test.each<[string, '_InicioHandler' | '_RegistroHandler', 'signIn' | 'signUp']>([
    ['sign-in', '_InicioHandler', 'signIn'],
    ['registration', '_RegistroHandler', 'signUp'],
  ])(
    '%s failing in another way shows the general message and does not throw',
    async (_c, accion, op) => {
      jest
        .spyOn(ServicioAuth.prototype, op)
        .mockRejectedValue(new TypeError('Network request failed'));
      await expect(pantalla(CONOCIDO, CLAVE)[accion]()).resolves.toBeUndefined();
      expect(mostrados()).toEqual([[MENSAJES.errorGeneral, ERROR]]);
    },
  );

  test('a reset says it was sent only once the service has accepted it', async () => {
    const enCurso = pantalla(CONOCIDO, '')._recuperarContrasenia();
    expect(mostrados()).toEqual([]);
    await enCurso;
    expect(mostrados()).toEqual([[MENSAJES.correoEnviado, EXITO]]);
  });

  test.each([
    ['an address without an account, answered as any other', () => undefined],
    [
      'an address refused as unknown, as a project without enumeration protection does',
      () =>
        jest
          .spyOn(ServicioAuth.prototype, 'resetPass')
          .mockRejectedValue(new FirebaseError('auth/user-not-found', 'EMAIL_NOT_FOUND')),
    ],
  ])('a reset for %s says it was sent', async (_caso, preparar) => {
    preparar();
    await pantalla(correoNuevo('nadie'), '')._recuperarContrasenia();
    expect(mostrados()).toEqual([[MENSAJES.correoEnviado, EXITO]]);
    expect(consola).not.toHaveBeenCalled();
  });

  test.each<[string, string, string, () => Promise<() => Promise<void>>]>([
    [
      'an address the service refuses as malformed',
      MENSAJES.correoMalFormado,
      'auth/invalid-email',
      async () => async () => {},
    ],
    [
      'no connection to the service',
      MENSAJES.correoNoEnviado,
      'auth/network-request-failed',
      async () => {
        // The server really goes away, then comes back on the same port with the same data.
        await backend.parar();
        return () => backend.arrancar();
      },
    ],
  ])(
    'a failed reset (%s) shows its error and writes the console line',
    async (_caso, texto, codigo, preparar) => {
      const correo = codigo === 'auth/invalid-email' ? ' no-es-un-correo ' : CONOCIDO;
      const restaurar = await preparar();
      try {
        await expect(pantalla(correo, '')._recuperarContrasenia()).resolves.toBeUndefined();
      } finally {
        await restaurar();
      }
      expect(mostrados()).toEqual([[texto, ERROR]]);
      expect(consola).toHaveBeenCalledWith(expect.objectContaining({ code: codigo }));
    },
  );
});

describe('presses and the message queue', () => {
  test('two quick presses with a wrong password send two requests and queue two messages', async () => {
    const signIn = jest.spyOn(ServicioAuth.prototype, 'signIn');
    const estado = pantalla(CONOCIDO, 'otra-clave-9');
    const primera = estado._InicioHandler();
    const segunda = estado._InicioHandler();
    await Promise.all([primera, segunda]);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(mostrados()).toEqual([
      [MENSAJES.inicioRechazado, ERROR],
      [MENSAJES.inicioRechazado, ERROR],
    ]);
    expect(mensajero.actual()?.texto).toBe(MENSAJES.inicioRechazado);
  });

  test('a message that arrives after the screen was torn down still reaches the host', async () => {
    const estado = pantalla(CONOCIDO, CLAVE);
    const enCurso = estado._InicioHandler();
    estado.mounted = false;
    estado.dispose();
    await expect(enCurso).resolves.toBeUndefined();
    expect(mostrados()).toEqual([[MENSAJES.inicioExitoso, EXITO]]);
  });

  test('dispose releases the address controller, then the password controller', () => {
    const estado = pantalla('a@b.co', CLAVE);
    const correo = jest.spyOn(estado._controladorCorreo, 'dispose');
    const clave = jest.spyOn(estado._controladorContrasenia, 'dispose');
    estado.dispose();
    expect(correo.mock.invocationCallOrder[0]).toBeLessThan(clave.mock.invocationCallOrder[0]);
    expect(estado._controladorCorreo.texto).toBe('');
    expect(estado._controladorContrasenia.liberado).toBe(true);
  });
});
