import { diagnostico } from '@/comun/diagnostico';

import AsyncStorage from '@react-native-async-storage/async-storage';

/** The calls of AsyncStorage a copy uses; tests may hand in another store. */
export type AlmacenCopias = {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
};

export function almacenCopiasPorDefecto(): AlmacenCopias {
  return AsyncStorage as unknown as AlmacenCopias;
}

/** What a copy holds, and when it was written (ms since the epoch). */
export type Copia<T> = { contenido: T; guardado: number };

/**
 * Reads a stored content back, checking it piece by piece; throws with the reason when it is
 * not what this copy keeps.
 */
export type Lector<T> = (datos: unknown) => T;

// Calls on one key run one after another, so a drop is never overtaken by an earlier write.
const cadenas = new Map<string, Promise<unknown>>();
function enCadena<T>(clave: string, paso: () => Promise<T>): Promise<T> {
  const este = (cadenas.get(clave) ?? Promise.resolve()).then(paso, paso);
  const fin = este.catch(() => undefined);
  cadenas.set(clave, fin);
  void fin.then(() => {
    if (cadenas.get(clave) === fin) cadenas.delete(clave);
  });
  return este;
}

/**
 * A copy on the device of what the app last read, under one key. It is written only when its
 * content changed, so a read that brings the same documents costs no write (it is compared with
 * what storage holds, which another tab may have written); a stored copy that cannot be read
 * back is ignored with a console line. Storage failures never reach the caller: the copy is a
 * help for the next time without a connection, not something to wait for.
 */
export class CopiaEnDispositivo<T> {
  constructor(
    readonly clave: string,
    private readonly leer: Lector<T>,
    private readonly almacen: AlmacenCopias = almacenCopiasPorDefecto(),
    private readonly ahora: () => number = Date.now,
  ) {}

  /** The stored copy, or null when there is none or it cannot be read. */
  cargar(): Promise<Copia<T> | null> {
    return enCadena(this.clave, async () => (await this.cargarAhora()).copia);
  }

  /** Keeps `contenido`; true when it was written, false when the copy already held it. */
  guardar(contenido: T): Promise<boolean> {
    return this.cambiar(() => contenido);
  }

  /**
   * Changes the stored content with `cambio`, which gets the current content (null when there
   * is none) and gives the new one, or null to leave the copy as it is. True when it was written.
   */
  cambiar(cambio: (actual: T | null) => T | null): Promise<boolean> {
    return enCadena(this.clave, async () => {
      const { copia, texto } = await this.cargarAhora();
      const nuevo = cambio(copia?.contenido ?? null);
      if (nuevo === null || (copia && texto === JSON.stringify(nuevo))) return false;
      try {
        await this.almacen.setItem(
          this.clave,
          JSON.stringify({ guardado: this.ahora(), contenido: nuevo }),
        );
        return true;
      } catch (e) {
        diagnostico(`No se pudo guardar la copia ${this.clave}: ${String(e)}`);
        return false;
      }
    });
  }

  /** Drops the stored copy. */
  borrar(): Promise<void> {
    return enCadena(this.clave, async () => {
      try {
        await this.almacen.removeItem(this.clave);
      } catch (e) {
        diagnostico(`No se pudo borrar la copia ${this.clave}: ${String(e)}`);
      }
    });
  }

  /** The stored copy, with its content's text to compare a new one with. */
  private async cargarAhora(): Promise<{ copia: Copia<T> | null; texto?: string }> {
    let texto: string | null;
    try {
      texto = await this.almacen.getItem(this.clave);
    } catch (e) {
      diagnostico(`No se pudo leer la copia ${this.clave}: ${String(e)}`);
      return { copia: null };
    }
    if (texto === null) return { copia: null };
    try {
      const datos: unknown = JSON.parse(texto);
      if (typeof datos !== 'object' || datos === null) throw new Error('no es un objeto');
      const { guardado, contenido } = datos as Record<string, unknown>;
      if (typeof guardado !== 'number' || !Number.isFinite(guardado))
        throw new Error('"guardado" no es una fecha');
      const leido = this.leer(contenido);
      return { copia: { contenido: leido, guardado }, texto: JSON.stringify(leido) };
    } catch (e) {
      diagnostico(`Copia ${this.clave} ignorada: ${(e as Error).message}`);
      return { copia: null };
    }
  }
}
