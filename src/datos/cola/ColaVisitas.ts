import { diagnostico } from '@/comun/diagnostico';

import { doc, setDoc } from 'firebase/firestore/lite';

import { uidActual } from '@/auth/sesion';
import { baseDatos } from '@/firebase/baseDatos';
import { COLECCION_VISITAS, documentoDe, type CamposVisita } from '@/datos/documentoVisita';
import { copiasVisitas } from '@/datos/copiaVisitas';
import type { Visita } from '@/datos/Visita';

import {
  almacenPorDefecto,
  claveDe,
  leerEntrada,
  prefijoDe,
  textoDeEntrada,
  type Almacen,
  type EntradaPendiente,
} from './almacen';
import { claseDeFallo, describirFallo } from './fallos';
import { esperaCreciente, type PoliticaEsperas } from './esperas';

/** Writes one pending visit to its own document. Must be safe to repeat. */
export type Escritor = (entrada: EntradaPendiente) => Promise<void>;

/** Who hears how a pending visit ended. Each visit has at most one; the latest one wins. */
export type Seguidor = {
  alEscribir?: () => void;
  alRechazar?: (causa: unknown) => void;
};

export type OpcionesCola = {
  almacen?: Almacen;
  escribir?: Escritor;
  espera?: PoliticaEsperas;
  /** The uid signed in right now, or null. */
  usuarioActual?: () => string | null;
  nuevoId?: () => string;
  ahora?: () => number;
  /** Hears each visit the store took; by default it joins its user's copy on the device. */
  alTomar?: (entrada: EntradaPendiente) => void;
};

const agregarACopia = ({ uid, id, campos }: EntradaPendiente) =>
  void copiasVisitas().agregarTomada(uid, { id, campos });

export type Pendiente = EntradaPendiente & { visita: Visita };

type Desenlace = { escrita: true } | { escrita: false; causa: unknown };
type Envio = {
  entrada: EntradaPendiente;
  cancelado: boolean;
  /** Ends the wait it is in, if any. */
  despertar?: () => void;
};

/** The same document every time: a repeat after a lost answer rewrites it, never adds one. */
export const escribirDocumento: Escritor = async ({ id, uid, campos }) => {
  await setDoc(doc(baseDatos(), COLECCION_VISITAS, id), documentoDe(uid, campos));
};

const LETRAS_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new document id as the SDK makes them (20 letters and digits, from the platform's random
 * source where it has one), made here so a visit has its id before any Firebase app exists.
 */
export function idDocumentoNuevo(): string {
  const aleatorio = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  // The largest multiple of 62 a byte holds: bytes at or above it would favour some letters.
  const tope = LETRAS_ID.length * Math.floor(256 / LETRAS_ID.length);
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (typeof aleatorio?.getRandomValues === 'function') aleatorio.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(256 * Math.random());
    for (const b of bytes) {
      if (id.length < 20 && b < tope) id += LETRAS_ID.charAt(b % LETRAS_ID.length);
    }
  }
  return id;
}

// Storage calls of every queue over the same store run one after another, so a removal can
// never overtake the write of the entry it removes.
const cadenas = new WeakMap<Almacen, Promise<unknown>>();

/**
 * Visits on their way to the store. Each is kept on the device under the document id chosen
 * for it here, and sent again with that id until the store takes it or refuses it. A visit is
 * only sent while the user who scheduled it is the one signed in.
 */
export class ColaVisitas {
  private readonly almacen: Almacen;
  private readonly escribir: Escritor;
  private readonly espera: PoliticaEsperas;
  private readonly usuarioActual: () => string | null;
  private readonly generarId: () => string;
  private readonly ahora: () => number;
  private readonly alTomar: (entrada: EntradaPendiente) => void;
  private readonly enviando = new Map<string, Envio>();
  private readonly seguidores = new Map<string, Seguidor>();
  private readonly desenlaces = new Map<string, Desenlace>();
  private readonly despertadores = new Set<() => void>();
  private detenida = false;

  constructor(opciones: OpcionesCola = {}) {
    this.almacen = opciones.almacen ?? almacenPorDefecto();
    this.escribir = opciones.escribir ?? escribirDocumento;
    this.espera = opciones.espera ?? esperaCreciente;
    this.usuarioActual = opciones.usuarioActual ?? uidActual;
    this.generarId = opciones.nuevoId ?? idDocumentoNuevo;
    this.ahora = opciones.ahora ?? Date.now;
    this.alTomar = opciones.alTomar ?? agregarACopia;
  }

  /** The id for the document of a visit about to be scheduled. */
  nuevoId(): string {
    return this.generarId();
  }

  /**
   * Queues a visit of `uid` under `id` (a new one if none is given) and starts sending it;
   * returns its document id at once. The entry is sent even if the device would not keep it:
   * it then lasts as long as the app runs.
   */
  guardar(
    uid: string,
    campos: CamposVisita,
    { id = this.generarId(), seguidor }: { id?: string; seguidor?: Seguidor } = {},
  ): string {
    const entrada: EntradaPendiente = {
      uid,
      id,
      campos: { ...campos },
      creado: this.ahora(),
    };
    if (seguidor) this.seguidores.set(entrada.id, seguidor);
    this.enCadena(() =>
      this.almacen.setItem(claveDe(uid, entrada.id), textoDeEntrada(entrada)),
    ).catch((e: unknown) =>
      diagnostico(
        `No se pudo apuntar la visita pendiente eventos/${entrada.id}: ${describirFallo(e)}`,
      ),
    );
    this.iniciar(entrada);
    return entrada.id;
  }

  /** Makes `seguidor` the one to hear how visit `id` ends; told at once if it already ended. */
  seguir(id: string, seguidor: Seguidor): void {
    const desenlace = this.desenlaces.get(id);
    if (desenlace) {
      this.contar(desenlace, seguidor);
      return;
    }
    this.seguidores.set(id, seguidor);
  }

  /**
   * The visits of `uid` still waiting, oldest first. An entry that cannot be read is dropped
   * with a console line; a store that cannot be read gives none.
   */
  async pendientes(uid: string): Promise<Pendiente[]> {
    try {
      return await this.enCadena(async () => {
        const prefijo = prefijoDe(uid);
        const claves = (await this.almacen.getAllKeys()).filter((c) => c.startsWith(prefijo));
        if (claves.length === 0) return [];
        const buenas: Pendiente[] = [];
        const malas: string[] = [];
        for (const [clave, texto] of await this.almacen.multiGet(claves)) {
          try {
            buenas.push(leerEntrada(clave, texto));
          } catch (e) {
            diagnostico(`Visita pendiente descartada, ${clave}: ${(e as Error).message}`);
            malas.push(clave);
          }
        }
        if (malas.length > 0) await this.almacen.multiRemove(malas);
        return buenas.sort((a, b) => a.creado - b.creado);
      });
    } catch (e) {
      diagnostico(`No se pudieron leer las visitas pendientes: ${describirFallo(e)}`);
      return [];
    }
  }

  /** Sends again every visit of `uid` kept on the device, now. */
  async reanudar(uid: string): Promise<void> {
    for (const entrada of await this.pendientes(uid)) this.iniciar(entrada);
    this.despertar();
  }

  /** Cuts every wait short (the connection is back, say); the count of waits starts again. */
  despertar(): void {
    for (const fin of [...this.despertadores]) fin();
  }

  /** Sends again, now, the kept visits of whoever is signed in (the app came back, say). */
  async reanudarSesion(): Promise<void> {
    const uid = this.usuarioActual();
    if (uid) await this.reanudar(uid);
  }

  /**
   * The signed-in user changed: the visits of anyone else stop waiting to be sent, so no timer
   * of theirs outlives the session. They stay kept for their user's next sign-in.
   */
  alCambiarSesion(): void {
    const uid = this.usuarioActual();
    for (const envio of this.enviando.values()) {
      if (envio.entrada.uid !== uid) envio.despertar?.();
    }
  }

  /** Drops every visit of `uid`, kept or on its way, without sending it (the account is gone). */
  async olvidarUsuario(uid: string): Promise<void> {
    for (const [id, envio] of this.enviando) {
      if (envio.entrada.uid !== uid) continue;
      this.cancelar(envio);
      this.seguidores.delete(id);
    }
    await this.enCadena(async () => {
      const prefijo = prefijoDe(uid);
      const claves = (await this.almacen.getAllKeys()).filter((c) => c.startsWith(prefijo));
      if (claves.length > 0) await this.almacen.multiRemove(claves);
    });
  }

  /** Stops sending and waiting, for good. The kept visits stay for the next queue. */
  detener(): void {
    this.detenida = true;
    for (const envio of this.enviando.values()) this.cancelar(envio);
    this.despertar();
  }

  /** Resolves once the visits on their way have each ended or stopped (tests). */
  async enCalma(): Promise<void> {
    while (this.enviando.size > 0) await new Promise((ok) => setTimeout(ok, 10));
    await this.enCadena(async () => undefined);
  }

  private cancelar(envio: Envio): void {
    envio.cancelado = true;
    envio.despertar?.();
  }

  private iniciar(entrada: EntradaPendiente): void {
    if (this.detenida || this.enviando.has(entrada.id)) return;
    const envio: Envio = { entrada, cancelado: false };
    this.enviando.set(entrada.id, envio);
    void this.enviar(envio).finally(() => {
      if (this.enviando.get(entrada.id) === envio) this.enviando.delete(entrada.id);
    });
  }

  private async enviar(envio: Envio): Promise<void> {
    const { entrada } = envio;
    let intento = 0;
    for (;;) {
      // Not the user who scheduled it: it waits, kept, for that user's next main screen.
      if (envio.cancelado || this.usuarioActual() !== entrada.uid) return;
      let causa: unknown;
      try {
        await this.escribir(entrada);
        if (!envio.cancelado) await this.terminar(entrada, { escrita: true });
        return;
      } catch (e) {
        causa = e;
      }
      if (envio.cancelado) return;
      // The user may have changed while the write was out: then its refusal is about the
      // session, not the visit, and the visit waits.
      if (this.usuarioActual() !== entrada.uid) return;
      const clase = claseDeFallo(causa);
      if (clase === 'rechazo') {
        await this.terminar(entrada, { escrita: false, causa });
        return;
      }
      if (clase === 'sin-sesion') return;
      intento++;
      if (await this.dormir(envio, this.espera(intento))) intento = 0;
    }
  }

  private async terminar(entrada: EntradaPendiente, desenlace: Desenlace): Promise<void> {
    try {
      await this.enCadena(() => this.almacen.multiRemove([claveDe(entrada.uid, entrada.id)]));
    } catch (e) {
      // Left on the device it is sent again later, which the store takes as the same visit.
      diagnostico(
        `No se pudo quitar la visita pendiente eventos/${entrada.id}: ${describirFallo(e)}`,
      );
    }
    this.desenlaces.set(entrada.id, desenlace);
    if (desenlace.escrita) this.alTomar(entrada);
    const seguidor = this.seguidores.get(entrada.id);
    this.seguidores.delete(entrada.id);
    if (seguidor) this.contar(desenlace, seguidor);
    else if (!desenlace.escrita) {
      diagnostico(
        `Visita pendiente eventos/${entrada.id} rechazada: ${describirFallo(desenlace.causa)}`,
      );
    }
  }

  private contar(desenlace: Desenlace, seguidor: Seguidor): void {
    if (desenlace.escrita) seguidor.alEscribir?.();
    else seguidor.alRechazar?.(desenlace.causa);
  }

  /** Waits `ms`; true when woken early. */
  private dormir(envio: Envio, ms: number): Promise<boolean> {
    if (this.detenida || envio.cancelado) return Promise.resolve(true);
    return new Promise((ok) => {
      const fin = (temprano: boolean) => {
        clearTimeout(plazo);
        this.despertadores.delete(despertar);
        if (envio.despertar === despertar) envio.despertar = undefined;
        ok(temprano);
      };
      const despertar = () => fin(true);
      const plazo = setTimeout(() => fin(false), ms);
      this.despertadores.add(despertar);
      envio.despertar = despertar;
    });
  }

  private enCadena<T>(paso: () => Promise<T>): Promise<T> {
    const anterior = cadenas.get(this.almacen) ?? Promise.resolve();
    const este = anterior.then(paso, paso);
    cadenas.set(
      this.almacen,
      este.catch(() => undefined),
    );
    return este;
  }
}
