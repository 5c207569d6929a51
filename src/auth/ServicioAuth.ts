import { diagnostico } from '@/comun/diagnostico';

import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { sesionRestaurada } from '@/firebase/sesionRestaurada';

/** A stream of values: listen gives the current value at once, then each change. */
export type Flujo<T> = {
  listen(alDato: (valor: T) => void, alError?: (error: unknown) => void): () => void;
  /**
   * The value `listen` would give first, when it is known right now without waiting; null when
   * it is not (yet). A stream without it is always waited for.
   */
  ahora?(): { valor: T } | null;
};

/** A failure of the authentication service itself, in any of its variants. */
export function esFalloDeAutenticacion(error: unknown): error is FirebaseError {
  // By name as well as by class: a bundle can hold more than one copy of the SDK's error class.
  const esDeFirebase =
    error instanceof FirebaseError || (error instanceof Error && error.name === 'FirebaseError');
  const codigo = esDeFirebase ? (error as { code?: unknown }).code : undefined;
  return typeof codigo === 'string' && codigo.startsWith('auth/');
}

/** The failure's message as the console line shows it: an absent one is "null". */
function textoDelFallo(error: FirebaseError): string {
  const mensaje: unknown = error.message;
  return mensaje === undefined || mensaje === null ? 'null' : String(mensaje);
}

/**
 * The app's thin layer over Firebase Authentication (e-mail and password accounts). Every user
 * of it makes a fresh instance; all of them share the default app's auth client.
 */
export class ServicioAuth {
  private readonly _auth: Auth;

  constructor(auth: Auth = getAuth()) {
    this._auth = auth;
  }

  /** Signs in; a rejected attempt is written to the console and yields no user. */
  async signIn(correo: string, contrasenia: string): Promise<User | null> {
    try {
      const resultado = await signInWithEmailAndPassword(this._auth, correo, contrasenia);
      return resultado.user ?? null;
    } catch (error) {
      if (!esFalloDeAutenticacion(error)) throw error;
      diagnostico(`Error de Inicio de Sesión: ${textoDelFallo(error)}`);
      return null;
    }
  }

  /**
   * Creates an account, which is signed in at once. A rejected attempt is written to the console
   * and yields no user; `alRechazar` hears the failure's code, so a screen can say why.
   */
  async signUp(
    correo: string,
    contrasenia: string,
    alRechazar?: (codigo: string) => void,
  ): Promise<User | null> {
    try {
      const resultado = await createUserWithEmailAndPassword(this._auth, correo, contrasenia);
      return resultado.user ?? null;
    } catch (error) {
      if (!esFalloDeAutenticacion(error)) throw error;
      diagnostico(`Error de Registro: ${textoDelFallo(error)}`);
      alRechazar?.(error.code);
      return null;
    }
  }

  async resetPass(correo: string): Promise<void> {
    await sendPasswordResetEmail(this._auth, correo);
  }

  async signOut(): Promise<void> {
    await signOut(this._auth);
  }

  /** Deletes the account signed in right now; with nobody signed in it does nothing. */
  async borrarCuenta(): Promise<void> {
    const usuario = this._auth.currentUser;
    if (usuario) await deleteUser(usuario);
  }

  /** The signed-in user now, then one value at each sign-in and sign-out (not token refreshes). */
  get userChanges(): Flujo<User | null> {
    const auth = this._auth;
    return {
      listen(alDato, alError) {
        return onAuthStateChanged(auth, alDato, alError);
      },
      // The SDK gives the first value a microtask later even when it knows it; once the
      // session is restored, its current user is that value.
      ahora: () => (sesionRestaurada(auth) ? { valor: auth.currentUser } : null),
    };
  }
}
