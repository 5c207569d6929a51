import { diagnostico } from '@/comun/diagnostico';
import { almacenCopiasPorDefecto, type AlmacenCopias } from './copiaEnDispositivo';

/** How long before a visit's start its reminder comes, or none. */
export type Antelacion = 'ninguno' | '15min' | '1h' | '1dia';

export const ANTELACIONES: readonly Antelacion[] = ['ninguno', '15min', '1h', '1dia'];

const PREFIJO = 'andariel:recordatorio:v1:';

/** The key of a user's choice; the uid is escaped so that no uid can name another's key. */
export function claveAjusteRecordatorio(uid: string): string {
  return `${PREFIJO}${encodeURIComponent(uid)}`;
}

const esAntelacion = (v: unknown): v is Antelacion =>
  typeof v === 'string' && (ANTELACIONES as readonly string[]).includes(v);

/**
 * Each user's reminder choice, kept on this device only (the stored visit does not change). A
 * device that never had one, or whose value cannot be read, has "ninguno". Storage failures
 * are console lines: the choice then lasts until the app closes.
 */
export class AjustesRecordatorio {
  constructor(private readonly almacen: AlmacenCopias = almacenCopiasPorDefecto()) {}

  async leer(uid: string): Promise<Antelacion> {
    try {
      const valor = await this.almacen.getItem(claveAjusteRecordatorio(uid));
      if (valor === null) return 'ninguno';
      if (esAntelacion(valor)) return valor;
      diagnostico(`Recordatorio guardado no válido, se ignora: ${valor.slice(0, 20)}`);
    } catch (e) {
      diagnostico(`No se pudo leer el recordatorio elegido: ${String(e)}`);
    }
    return 'ninguno';
  }

  async guardar(uid: string, antelacion: Antelacion): Promise<void> {
    try {
      if (antelacion === 'ninguno') await this.almacen.removeItem(claveAjusteRecordatorio(uid));
      else await this.almacen.setItem(claveAjusteRecordatorio(uid), antelacion);
    } catch (e) {
      diagnostico(`No se pudo guardar el recordatorio elegido: ${String(e)}`);
    }
  }

  /** A sign-out or a deleted account: the next user of the device starts with none. */
  olvidar(uid: string): Promise<void> {
    return this.guardar(uid, 'ninguno');
  }
}

let ajustes: AjustesRecordatorio | null = null;

/** The app's reminder choices. */
export function ajustesRecordatorio(): AjustesRecordatorio {
  return (ajustes ??= new AjustesRecordatorio());
}
