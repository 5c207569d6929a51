import { dosCifras } from '@/comun/dosCifras';

import type { Antelacion } from './ajusteRecordatorio';
import { finMostrado } from './finMostrado';
import type { Lugar } from './lugares';
import { textoDelLugar } from './textoDelLugar';
import type { Visita } from './Visita';

/*
 * The visits as an iCalendar file (RFC 5545) that any calendar app can import. Only what the
 * calendar shows goes in, with the place's address and web site: no e-mail, no user id, no
 * colour.
 */

export const NOMBRE_ARCHIVO_ICS = 'andariel-visitas.ics';
export const TIPO_ICS = 'text/calendar';

/** What the file takes of a visit: its document id, its times and its subject. */
export type VisitaIcs = Pick<Visita, 'id' | 'start' | 'end' | 'subject'>;

/** UIDs are the document id at a domain of ours, so a second export updates, not duplicates. */
const DOMINIO_UID = 'andariel.app';
const PRODID = '-//Andariel//Visitas//ES';
const OCTETOS_POR_LINEA = 75;
const CRLF = '\r\n';

function año(y: number): string {
  // iCalendar dates have four-digit years; the pickers never leave them.
  if (y < 0 || y > 9999) throw new RangeError(`Año fuera de iCalendar: ${y}`);
  return String(y).padStart(4, '0');
}

function validar(fecha: Date): void {
  if (Number.isNaN(fecha.getTime())) throw new RangeError('Fecha no válida');
}

/** A local wall-clock time with no zone ("floating"), as the visit holds it: 20250307T090500. */
export function fechaFlotante(fecha: Date): string {
  validar(fecha);
  return (
    `${año(fecha.getFullYear())}${dosCifras(fecha.getMonth() + 1)}${dosCifras(fecha.getDate())}` +
    `T${dosCifras(fecha.getHours())}${dosCifras(fecha.getMinutes())}${dosCifras(fecha.getSeconds())}`
  );
}

/** A moment in UTC: 20250307T080500Z. */
export function fechaUtc(fecha: Date): string {
  validar(fecha);
  return (
    `${año(fecha.getUTCFullYear())}${dosCifras(fecha.getUTCMonth() + 1)}${dosCifras(fecha.getUTCDate())}` +
    `T${dosCifras(fecha.getUTCHours())}${dosCifras(fecha.getUTCMinutes())}${dosCifras(fecha.getUTCSeconds())}Z`
  );
}

/**
 * A TEXT value: backslash, semicolon and comma escaped, every kind of line break as \n.
 * Other control characters are not allowed in TEXT and are dropped; tabs stay.
 */
export function escaparTexto(texto: string): string {
  return texto
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000A-\u001F\u007F]/g, '');
}

/** Octets of one code point in UTF-8 (a lone surrogate is written as U+FFFD, three octets). */
function octetos(puntoDeCodigo: number): number {
  if (puntoDeCodigo < 0x80) return 1;
  if (puntoDeCodigo < 0x800) return 2;
  if (puntoDeCodigo < 0x10000) return 3;
  return 4;
}

/**
 * A content line folded so no physical line exceeds 75 octets (CRLF aside): each fold starts a
 * new line with one space, which counts. Folds fall between code points, never inside one.
 */
export function plegarLinea(linea: string): string {
  const partes: string[] = [];
  let actual = '';
  let usados = 0;
  for (const caracter of linea) {
    const n = octetos(caracter.codePointAt(0)!);
    if (usados + n > OCTETOS_POR_LINEA) {
      partes.push(actual);
      actual = ' ';
      usados = 1;
    }
    actual += caracter;
    usados += n;
  }
  partes.push(actual);
  return partes.join(CRLF);
}

/** What a visit's place adds to its event. */
type Sitio = { ubicacion: string | null; url: string | null };

/** A percent-encoded character; a lone surrogate, which UTF-8 cannot hold, as U+FFFD. */
function porCiento(c: string): string {
  try {
    return encodeURIComponent(c);
  } catch {
    return '%EF%BF%BD';
  }
}

/**
 * A place's web address as a URI value, when it is an http or https address with a host; null
 * otherwise. What a URI cannot hold (spaces, line breaks, quotes, letters beyond ASCII, a "%"
 * that starts no escape) is percent-encoded, so nothing of it can break the line.
 */
export function urlDeSitio(enlace: string): string | null {
  const url = enlace.trim();
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) return null;
  return url
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
    .replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, porCiento);
}

/** The places by name, as a visit's subject names its place; the first of a name wins. */
function sitiosPorNombre(lugares: readonly Lugar[]): Map<string, Sitio> {
  const sitios = new Map<string, Sitio>();
  for (const lugar of lugares) {
    const nombre = textoDelLugar(lugar, 'nombre');
    if (nombre === null || sitios.has(nombre)) continue;
    const enlace = textoDelLugar(lugar, 'enlaceWeb');
    sitios.set(nombre, {
      ubicacion: textoDelLugar(lugar, 'ubicacion')?.trim() || null,
      url: enlace === null ? null : urlDeSitio(enlace),
    });
  }
  return sitios;
}

/** The reminder's trigger, relative to the start: the app's own reminder, in the calendar. */
const DISPARADORES: Record<Exclude<Antelacion, 'ninguno'>, string> = {
  '15min': '-PT15M',
  '1h': '-PT1H',
  '1dia': '-P1D',
};

function alarma(visita: VisitaIcs, antelacion: Antelacion): string[] {
  if (antelacion === 'ninguno') return [];
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    // A display alarm must say something: the place, as the app's reminder does.
    `DESCRIPTION:${escaparTexto(visita.subject)}`,
    `TRIGGER:${DISPARADORES[antelacion]}`,
    'END:VALARM',
  ];
}

function evento(
  visita: VisitaIcs,
  sello: string,
  sitio: Sitio | undefined,
  antelacion: Antelacion,
): string[] {
  const inicio = fechaFlotante(visita.start);
  // The end the calendar draws: an end before the start becomes half an hour after it.
  const fin = fechaFlotante(finMostrado(visita));
  return [
    'BEGIN:VEVENT',
    `UID:${escaparTexto(`${visita.id}@${DOMINIO_UID}`)}`,
    `DTSTAMP:${sello}`,
    `DTSTART:${inicio}`,
    // The end must come after the start; without DTEND a visit ends when it starts.
    ...(fin > inicio ? [`DTEND:${fin}`] : []),
    `SUMMARY:${escaparTexto(visita.subject)}`,
    ...(sitio?.ubicacion ? [`LOCATION:${escaparTexto(sitio.ubicacion)}`] : []),
    ...(sitio?.url ? [`URL:${sitio.url}`] : []),
    ...alarma(visita, antelacion),
    'END:VEVENT',
  ];
}

/**
 * The iCalendar text of the visits, in their order, stamped at `ahora`. A visit whose subject
 * names one of `lugares` carries that place's address and web site; with a reminder chosen, each
 * visit carries an alarm that long before its start.
 */
export function calendarioIcs(
  visitas: readonly VisitaIcs[],
  ahora: Date,
  lugares: readonly Lugar[] = [],
  antelacion: Antelacion = 'ninguno',
): string {
  const sello = fechaUtc(ahora);
  const sitios = sitiosPorNombre(lugares);
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Andariel',
    ...visitas.flatMap((v) => evento(v, sello, sitios.get(v.subject), antelacion)),
    'END:VCALENDAR',
  ];
  return lineas.map(plegarLinea).join(CRLF) + CRLF;
}
