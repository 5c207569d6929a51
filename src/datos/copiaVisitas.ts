import { uidActual } from '@/auth/sesion';

import { visitaDeCampos } from './codec';
import { camposEscritos, type CamposVisita } from './documentoVisita';
import { CopiaEnDispositivo, type AlmacenCopias } from './copiaEnDispositivo';
import type { Visita } from './Visita';

/** One stored visit as the device keeps it: its document id and its fields besides "uid". */
export type VisitaGuardada = { id: string; campos: CamposVisita };

const PREFIJO = 'andariel:copia-visitas:v1:';

/** The key of a user's copy; the uid is escaped so that no uid can name another's key. */
export function claveCopiaVisitas(uid: string): string {
  return `${PREFIJO}${encodeURIComponent(uid)}`;
}

/** A kept visit back as the calendar shows it, read as the store's documents are. */
export function visitaDeGuardada({ id, campos }: VisitaGuardada): Visita {
  return { id, ...visitaDeCampos(campos) };
}

type Contenido = { uid: string; visitas: VisitaGuardada[] };

const esTexto = (v: unknown): v is string => typeof v === 'string';

function lectorDe(uid: string) {
  return (datos: unknown): Contenido => {
    const { uid: suyo, visitas } = (datos ?? {}) as Record<string, unknown>;
    // Stored under this uid's key, but checked all the same: nobody sees another's visits.
    if (suyo !== uid) throw new Error('es de otro usuario');
    if (!Array.isArray(visitas)) throw new Error('no tiene lista de visitas');
    return {
      uid,
      visitas: visitas.map((v: unknown, i) => {
        const { id, campos } = (v ?? {}) as Record<string, unknown>;
        if (!esTexto(id)) throw new Error(`la visita ${i} no tiene id`);
        try {
          const guardada = { id, campos: camposEscritos(campos) };
          visitaDeGuardada(guardada);
          return guardada;
        } catch (e) {
          throw new Error(`la visita ${i}: ${(e as Error).message}`);
        }
      }),
    };
  };
}

export type OpcionesCopiasVisitas = {
  almacen?: AlmacenCopias;
  ahora?: () => number;
  /** The uid signed in right now, or null. */
  usuarioActual?: () => string | null;
};

/**
 * Each user's visits as the device last read them from the store, plus those the store took
 * since. A user's copy is read for that user alone, written only while they are signed in, and
 * goes when they sign out or delete their account.
 */
export class CopiasVisitas {
  private readonly copias = new Map<string, CopiaEnDispositivo<Contenido>>();
  // Visits the store took while the app ran, by uid: a load whose answer was on its way before
  // one of them was written must not leave it out of the copy.
  private readonly tomadas = new Map<string, Map<string, VisitaGuardada>>();
  private readonly usuarioActual: () => string | null;

  constructor(private readonly opciones: OpcionesCopiasVisitas = {}) {
    this.usuarioActual = opciones.usuarioActual ?? uidActual;
  }

  /** The kept visits of `uid`; none when the device has no readable copy of them. */
  async leer(uid: string): Promise<Visita[]> {
    const copia = await this.de(uid).cargar();
    return (copia?.contenido.visitas ?? []).map(visitaDeGuardada);
  }

  /** Keeps what a successful load of `uid`'s visits brought. */
  guardarCargadas(uid: string, visitas: readonly VisitaGuardada[]): Promise<boolean> {
    const ids = new Set(visitas.map((v) => v.id));
    const despues = [...(this.tomadas.get(uid)?.values() ?? [])].filter((v) => !ids.has(v.id));
    return this.de(uid).cambiar(() =>
      this.usuarioActual() === uid ? { uid, visitas: [...visitas, ...despues] } : null,
    );
  }

  /** Adds a visit that the store has just taken for `uid`. */
  agregarTomada(uid: string, visita: VisitaGuardada): Promise<boolean> {
    let tomadas = this.tomadas.get(uid);
    if (!tomadas) this.tomadas.set(uid, (tomadas = new Map()));
    tomadas.set(visita.id, visita);
    return this.de(uid).cambiar((actual) =>
      this.usuarioActual() !== uid || actual?.visitas.some((v) => v.id === visita.id)
        ? null
        : { uid, visitas: [...(actual?.visitas ?? []), visita] },
    );
  }

  /** Drops `uid`'s copy from the device. */
  olvidar(uid: string): Promise<void> {
    this.tomadas.delete(uid);
    return this.de(uid).borrar();
  }

  private de(uid: string): CopiaEnDispositivo<Contenido> {
    let copia = this.copias.get(uid);
    if (!copia) {
      const { almacen, ahora } = this.opciones;
      copia = new CopiaEnDispositivo(claveCopiaVisitas(uid), lectorDe(uid), almacen, ahora);
      this.copias.set(uid, copia);
    }
    return copia;
  }
}

let copias: CopiasVisitas | null = null;

/** The app's copies of its users' visits. */
export function copiasVisitas(): CopiasVisitas {
  return (copias ??= new CopiasVisitas());
}

/** Puts `nuevas` in place of the app's copies (tests start the app again over one storage). */
export function usarCopiasVisitas(nuevas: CopiasVisitas | null): void {
  copias = nuevas;
}
