import { dosCifras } from '@/comun/dosCifras';

import { CAMPOS_VISITA, type CamposVisita, type TipoCampo } from './documentoVisita';
import type { DatosVisita } from './Visita';

/*
 * The stored form of a visit. Times are local wall-clock text without a zone, so a visit
 * stored at 09:00 reads back as 09:00 wherever the phone is; colours are 32-bit ARGB integers.
 */

/** A local date-time as `yyyy-MM-ddTHH:mm:ss.SSS` (23 characters for years 0 to 9999). */
export function textoDeFecha(fecha: Date): string {
  if (Number.isNaN(fecha.getTime())) throw new RangeError('Fecha no válida');
  const y = fecha.getFullYear();
  // Years outside four digits take ISO's expanded form; the pickers never reach them.
  const año =
    y >= 0 && y <= 9999
      ? String(y).padStart(4, '0')
      : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  return (
    `${año}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}` +
    `T${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}:${dosCifras(fecha.getSeconds())}` +
    `.${String(fecha.getMilliseconds()).padStart(3, '0')}`
  );
}

const FORMA_ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

const DIAS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const diasDelMes = (y: number, m: number) => (m === 2 && esBisiesto(y) ? 29 : DIAS[m - 1]);
function esBisiesto(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Reads ISO-8601 date-time text: the stored form, and the usual variants (space instead of T,
 * no seconds, no time, any number of fraction digits, which are cut to milliseconds, never
 * rounded). Without a zone the text is local wall-clock time. With "Z" or an offset the text
 * names one instant, which is given as the phone's local time of that instant; the app never
 * writes a zone, so only texts from elsewhere carry one. Throws on anything else, including
 * dates that do not exist (30 February) or fields out of range.
 */
export function fechaDeTexto(texto: string): Date {
  const m = FORMA_ISO.exec(texto.trim());
  if (!m) throw new RangeError(`Fecha ISO-8601 no válida: ${JSON.stringify(texto)}`);
  const y = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const h = Number(m[4] ?? 0);
  const min = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(y, mes) || h > 23 || min > 59 || s > 59) {
    throw new RangeError(`Fecha ISO-8601 fuera de rango: ${JSON.stringify(texto)}`);
  }
  const zona = m[8];
  if (zona === undefined) {
    const fecha = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear, not the constructor, so years 0 to 99 are not taken as 1900 to 1999.
    fecha.setFullYear(y, mes - 1, dia);
    fecha.setHours(h, min, s, ms);
    return fecha;
  }
  let desfaseMin = 0;
  if (zona !== 'Z' && zona !== 'z') {
    const dz = /^([+-])(\d{2}):?(\d{2})?$/.exec(zona)!;
    const oh = Number(dz[2]);
    const om = Number(dz[3] ?? 0);
    if (oh > 23 || om > 59) throw new RangeError(`Desfase no válido: ${JSON.stringify(texto)}`);
    desfaseMin = (dz[1] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const fecha = new Date(0);
  fecha.setUTCFullYear(y, mes - 1, dia);
  fecha.setUTCHours(h, min, s, ms);
  return new Date(fecha.getTime() - desfaseMin * 60_000);
}

/** The same local date-time without its fraction of a second (dropped, not rounded). */
export function segundosEnteros(fecha: Date): Date {
  const d = new Date(fecha.getTime());
  d.setMilliseconds(0);
  return d;
}

/** A colour as four channels, each a fraction from 0 to 1. */
export type Canales = { a: number; r: number; g: number; b: number };

/** One channel to its byte: times 255, rounded half away from zero, low 8 bits. */
function byteDeCanal(f: number): number {
  const x = f * 255;
  const redondeado = Math.sign(x) * Math.round(Math.abs(x));
  return redondeado & 0xff;
}

/** The stored integer of a colour: alpha, red, green, blue from the most significant byte. */
export function enteroDeCanales(c: Canales): number {
  return (
    ((byteDeCanal(c.a) << 24) |
      (byteDeCanal(c.r) << 16) |
      (byteDeCanal(c.g) << 8) |
      byteDeCanal(c.b)) >>>
    0
  );
}

/** The channels of a stored integer; bits above 31 are ignored. */
export function canalesDeEntero(n: number | bigint | string): Canales {
  const v = Number(BigInt.asUintN(32, BigInt(n)));
  return {
    a: ((v >>> 24) & 0xff) / 255,
    r: ((v >>> 16) & 0xff) / 255,
    g: ((v >>> 8) & 0xff) / 255,
    b: (v & 0xff) / 255,
  };
}

/** The stored integer of an in-memory ARGB colour. */
export function enteroDeColor(argb: number): number {
  return enteroDeCanales(canalesDeEntero(Math.trunc(argb)));
}

/** The in-memory ARGB colour of a stored integer. */
export function colorDeEntero(n: number | bigint | string): number {
  return enteroDeCanales(canalesDeEntero(n));
}

export class DocumentoNoValido extends Error {}

function describir(v: unknown): string {
  if (v === undefined) return 'falta';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'lista';
  if (typeof v === 'number' && !Number.isInteger(v)) return 'número con decimales';
  return typeof v;
}

function texto(campos: Record<string, unknown>, nombre: string): string {
  const v = campos[nombre];
  if (typeof v !== 'string')
    throw new DocumentoNoValido(`"${nombre}" no es texto (${describir(v)})`);
  return v;
}

function fecha(campos: Record<string, unknown>, nombre: string): Date {
  const t = texto(campos, nombre);
  try {
    return fechaDeTexto(t);
  } catch (e) {
    throw new DocumentoNoValido(`"${nombre}": ${(e as Error).message}`);
  }
}

function entero(campos: Record<string, unknown>, nombre: string): number {
  const v = campos[nombre];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new DocumentoNoValido(`"${nombre}" no es un entero (${describir(v)})`);
  return v;
}

/** Which attribute of the visit in memory each stored field gives and takes. */
const ATRIBUTOS = {
  startTime: 'start',
  endTime: 'end',
  subject: 'subject',
  color: 'color',
} as const satisfies Record<keyof CamposVisita, keyof DatosVisita>;

const LECTORES: Record<TipoCampo, (campos: Record<string, unknown>, nombre: string) => unknown> = {
  texto,
  nombre: texto,
  fecha,
  color: (campos, nombre) => colorDeEntero(entero(campos, nombre)),
};

const ESCRITORES: Record<TipoCampo, (valor: never) => unknown> = {
  texto: (v: string) => v,
  nombre: (v: string) => v,
  fecha: textoDeFecha,
  color: enteroDeColor,
};

const CAMPOS_LEIDOS = Object.keys(ATRIBUTOS) as (keyof CamposVisita)[];

/**
 * A visit from the fields of its document as plain values: what the store's read gives, and
 * what the device keeps. Strict about kinds: "startTime" and "endTime" must be ISO-8601 text,
 * "subject" text and "color" a whole number (a fractional one is refused). Other fields, "uid"
 * among them, are ignored.
 */
export function visitaDeCampos(campos: Record<string, unknown>): DatosVisita {
  const visita: Record<string, unknown> = {};
  for (const campo of CAMPOS_LEIDOS) {
    visita[ATRIBUTOS[campo]] = LECTORES[CAMPOS_VISITA[campo]](campos, campo);
  }
  return visita as DatosVisita;
}

/** The stored fields of a visit, "uid" aside. */
export function camposDeVisita(visita: DatosVisita): CamposVisita {
  const campos: Record<string, unknown> = {};
  for (const campo of CAMPOS_LEIDOS) {
    campos[campo] = ESCRITORES[CAMPOS_VISITA[campo]](visita[ATRIBUTOS[campo]] as never);
  }
  return campos as CamposVisita;
}
