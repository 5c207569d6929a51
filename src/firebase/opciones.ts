import type { FirebaseOptions } from 'firebase/app';

/** The five build-time backend options, named as Expo exposes them to the bundle. */
export type Entorno = {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_LOCAL_BACKEND?: string;
};

export type ConfiguracionBackend = {
  opciones: FirebaseOptions;
  /** Address of the local backend, or null when the app talks to a real Firebase project. */
  local: { host: string; port: number } | null;
};

/** Options of the local backend's demo project; "demo-" projects never reach Google. */
export const OPCIONES_DEMO: FirebaseOptions = {
  apiKey: 'demo-andariel-local-backend-api-key-0000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-andariel',
  storageBucket: 'demo-andariel.firebasestorage.app',
};

export const PUERTO_BACKEND_LOCAL = 9099;

export class OpcionInvalida extends Error {
  constructor(
    readonly opcion: string,
    detalle: string,
  ) {
    super(`Opción del backend inválida: ${opcion} ${detalle}`);
    this.name = 'OpcionInvalida';
  }
}

type Regla = {
  variable: keyof Entorno;
  clave: keyof FirebaseOptions;
  forma: RegExp;
  texto: string;
};

const REGLAS: Regla[] = [
  {
    variable: 'EXPO_PUBLIC_FIREBASE_API_KEY',
    clave: 'apiKey',
    forma: /^[A-Za-z0-9_-]{39}$/,
    texto: 'debe tener 39 letras, cifras, guiones o guiones bajos',
  },
  {
    variable: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    clave: 'messagingSenderId',
    forma: /^\d{12}$/,
    texto: 'debe tener 12 cifras',
  },
  {
    variable: 'EXPO_PUBLIC_FIREBASE_APP_ID',
    clave: 'appId',
    forma: /^1:\d{12}:android:[0-9a-f]{22}$/,
    texto: 'debe ser 1:<remitente>:android:<22 cifras hexadecimales>',
  },
  {
    variable: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    clave: 'projectId',
    forma: /^[a-z0-9-]{24}$/,
    texto: 'debe tener 24 minúsculas, cifras o guiones',
  },
  {
    variable: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    clave: 'storageBucket',
    forma: /^[a-z0-9.-]{44}$/,
    texto: 'debe tener 44 caracteres: el proyecto, un punto y el dominio del almacenamiento',
  },
];

function limpio(valor: string | undefined): string | undefined {
  const v = valor?.trim();
  return v ? v : undefined;
}

/**
 * Reads the backend options from the build's environment. With none set the app runs on the
 * local backend; with all five set it talks to that Firebase project only. Anything in between,
 * or a value of the wrong form, is refused with an error naming the option.
 */
export function leerConfiguracion(
  entorno: Entorno,
  hostDelServidor: string | null,
): ConfiguracionBackend {
  const valores = REGLAS.map((r) => limpio(entorno[r.variable]));
  if (valores.every((v) => v === undefined)) {
    return { opciones: OPCIONES_DEMO, local: direccionLocal(entorno, hostDelServidor) };
  }
  const opciones: FirebaseOptions = {};
  REGLAS.forEach((regla, i) => {
    const valor = valores[i];
    if (valor === undefined) throw new OpcionInvalida(regla.variable, 'no está definida');
    if (!regla.forma.test(valor)) throw new OpcionInvalida(regla.variable, regla.texto);
    opciones[regla.clave] = valor;
  });
  const { appId, messagingSenderId, projectId, storageBucket } = opciones;
  if (appId!.split(':')[1] !== messagingSenderId) {
    throw new OpcionInvalida('EXPO_PUBLIC_FIREBASE_APP_ID', 'no lleva el número del remitente');
  }
  if (!storageBucket!.startsWith(`${projectId}.`)) {
    throw new OpcionInvalida('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'no empieza por el proyecto');
  }
  return { opciones, local: null };
}

function direccionLocal(
  entorno: Entorno,
  hostDelServidor: string | null,
): { host: string; port: number } {
  const ajuste = limpio(entorno.EXPO_PUBLIC_LOCAL_BACKEND);
  if (ajuste) {
    const m = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(ajuste);
    const puerto = m ? Number(m[2]) : NaN;
    if (!m || puerto < 1 || puerto > 65535) {
      throw new OpcionInvalida('EXPO_PUBLIC_LOCAL_BACKEND', 'debe ser servidor:puerto');
    }
    return { host: m[1], port: puerto };
  }
  return { host: hostDelServidor || '127.0.0.1', port: PUERTO_BACKEND_LOCAL };
}
