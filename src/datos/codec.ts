import type { DatosVisita } from './Visita';

/** The collection of visits: one document per visit, named by the visit's id. */
export const COLECCION_VISITAS = 'eventos';

/*
 * The stored form of a visit. Times are local wall-clock text without a zone, so a visit
 * stored at 09:00 reads back as 09:00 wherever the phone is; colours are 32-bit ARGB integers.
 */

/** A number of two digits or more: 7 as "07". */
export const dosCifras = (n: number): string => String(n).padStart(2, '0');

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

/** A Firestore value as the store sends it: one key naming its type. */
export type ValorCrudo = {
  stringValue?: unknown;
  integerValue?: unknown;
  doubleValue?: unknown;
  [tipo: string]: unknown;
};

/** The fields of a visit document besides "uid". */
export type CamposVisita = {
  startTime: string;
  endTime: string;
  subject: string;
  color: number;
};

export class DocumentoNoValido extends Error {}

function texto(campos: Record<string, ValorCrudo>, nombre: string): string {
  const v = campos[nombre]?.stringValue;
  if (typeof v !== 'string')
    throw new DocumentoNoValido(`"${nombre}" no es texto (${describir(campos[nombre])})`);
  return v;
}

function fecha(campos: Record<string, ValorCrudo>, nombre: string): Date {
  const t = texto(campos, nombre);
  try {
    return fechaDeTexto(t);
  } catch (e) {
    throw new DocumentoNoValido(`"${nombre}": ${(e as Error).message}`);
  }
}

function entero(campos: Record<string, ValorCrudo>, nombre: string): bigint {
  const v = campos[nombre]?.integerValue;
  // The REST form carries int64 as decimal text; tolerate a number for other transports.
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new DocumentoNoValido(`"${nombre}" no es un entero (${describir(campos[nombre])})`);
}

function describir(v: ValorCrudo | undefined): string {
  if (v === undefined) return 'falta';
  return Object.keys(v).join(', ') || 'vacío';
}

/**
 * A visit from the raw fields of its document. Strict: "startTime" and "endTime" must be
 * ISO-8601 text, "subject" text and "color" an integer (a double is refused even when whole).
 * Other fields, "uid" among them, are ignored.
 */
export function visitaDeCampos(campos: Record<string, ValorCrudo>): DatosVisita {
  return {
    start: fecha(campos, 'startTime'),
    end: fecha(campos, 'endTime'),
    subject: texto(campos, 'subject'),
    color: colorDeEntero(entero(campos, 'color')),
  };
}

/**
 * A visit from fields kept on the device in their plain form, read exactly as the store's
 * documents are, so a kept visit shows as a stored one would.
 */
export function visitaDeCamposGuardados(campos: CamposVisita): DatosVisita {
  return visitaDeCampos({
    startTime: { stringValue: campos.startTime },
    endTime: { stringValue: campos.endTime },
    subject: { stringValue: campos.subject },
    color: { integerValue: String(campos.color) },
  });
}

/** The stored fields of a visit, "uid" aside. */
export function camposDeVisita(visita: DatosVisita): CamposVisita {
  return {
    startTime: textoDeFecha(visita.start),
    endTime: textoDeFecha(visita.end),
    subject: visita.subject,
    color: enteroDeColor(visita.color),
  };
}
