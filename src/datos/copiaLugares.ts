import { CopiaEnDispositivo, type AlmacenCopias } from './copiaEnDispositivo';

/** A value of a place's field as the copy keeps it: what JSON can hold. */
export type ValorGuardado =
  string | number | boolean | null | ValorGuardado[] | { [campo: string]: ValorGuardado };

/** One place document as the device keeps it. */
export type LugarGuardado = { id: string; campos: Record<string, ValorGuardado> };

export const CLAVE_COPIA_LUGARES = 'andariel:copia-lugares:v1';

/**
 * A field's value in a form JSON keeps as it is. Values of other kinds (a time stamp, a
 * reference) are left out: the place then reads as if it lacked that field.
 */
function guardable(valor: unknown): ValorGuardado | undefined {
  if (valor === null || typeof valor === 'string' || typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (Array.isArray(valor)) {
    const lista = valor.map(guardable);
    return lista.every((v) => v !== undefined) ? (lista as ValorGuardado[]) : undefined;
  }
  if (typeof valor === 'object' && Object.getPrototypeOf(valor) === Object.prototype) {
    return camposGuardables(valor as Record<string, unknown>);
  }
  return undefined;
}

function camposGuardables(campos: Record<string, unknown>): Record<string, ValorGuardado> {
  const salida: Record<string, ValorGuardado> = {};
  for (const [campo, valor] of Object.entries(campos)) {
    const v = guardable(valor);
    if (v !== undefined) salida[campo] = v;
  }
  return salida;
}

/** The documents of a read, as the copy keeps them. */
export function lugaresGuardables(
  documentos: readonly { id: string; data(): Record<string, unknown> | undefined }[],
): LugarGuardado[] {
  return documentos.map((d) => ({ id: d.id, campos: camposGuardables(d.data() ?? {}) }));
}

function leerGuardados(datos: unknown): LugarGuardado[] {
  if (!Array.isArray(datos)) throw new Error('no es una lista de lugares');
  return datos.map((d: unknown, i) => {
    const { id, campos } = (d ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || typeof campos !== 'object' || campos === null) {
      throw new Error(`el lugar ${i} no tiene id o campos`);
    }
    return { id, campos: campos as Record<string, ValorGuardado> };
  });
}

let copia: CopiaEnDispositivo<LugarGuardado[]> | null = null;

/** The places of the last good read, one copy for everyone on the device (places are public). */
export function copiaLugares(): CopiaEnDispositivo<LugarGuardado[]> {
  return (copia ??= crearCopiaLugares());
}

/** A copy of the places over `almacen` (tests hand in their own storage and clock). */
export function crearCopiaLugares(
  almacen?: AlmacenCopias,
  ahora?: () => number,
): CopiaEnDispositivo<LugarGuardado[]> {
  return new CopiaEnDispositivo(CLAVE_COPIA_LUGARES, leerGuardados, almacen, ahora);
}
