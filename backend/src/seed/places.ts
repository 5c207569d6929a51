// The place record of "coleccion-lugares" as the import and the sample data supply it.
import crypto from 'node:crypto';
import { segmentProblem } from '../firestore/names';
import type { Fields } from '../firestore/values';

export const PLACE_FIELDS = [
  'nombre',
  'etiqueta',
  'descripcion',
  'ubicacion',
  'enlaceWeb',
  'imagen',
] as const;
export type PlaceField = (typeof PLACE_FIELDS)[number];
export type Place = Record<PlaceField, string> & { id?: string };

function isWebAddress(s: string): boolean {
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Checks a list of places and returns them, or throws one error listing every problem.
 * `imageCheck` decides what "imagen" may hold (a web address for imports, a file for samples).
 */
export function validatePlaces(raw: unknown, imageCheck: (s: string) => string | null): Place[] {
  if (!Array.isArray(raw))
    throw new Error('The places file must hold a JSON array of place objects.');
  const problems: string[] = [];
  const ids = new Set<string>();
  const places = raw.map((entry, i) => {
    const at = `entry ${i}${typeof entry === 'object' && entry && typeof (entry as Place).nombre === 'string' ? ` ("${(entry as Place).nombre}")` : ''}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      problems.push(`${at}: not an object`);
      return null;
    }
    const e = entry as Record<string, unknown>;
    for (const k of Object.keys(e)) {
      if (k !== 'id' && !(PLACE_FIELDS as readonly string[]).includes(k))
        problems.push(`${at}: unknown field "${k}"`);
    }
    for (const f of PLACE_FIELDS) {
      if (typeof e[f] !== 'string') problems.push(`${at}: "${f}" must be a text`);
    }
    if (typeof e.nombre === 'string' && e.nombre.trim() === '')
      problems.push(`${at}: "nombre" is empty`);
    if (typeof e.etiqueta === 'string' && e.etiqueta.trim() === '')
      problems.push(`${at}: "etiqueta" is empty`);
    if (typeof e.enlaceWeb === 'string' && e.enlaceWeb !== '' && !isWebAddress(e.enlaceWeb)) {
      problems.push(`${at}: "enlaceWeb" must be an http(s) address or empty`);
    }
    if (typeof e.imagen === 'string') {
      const p = imageCheck(e.imagen);
      if (p) problems.push(`${at}: "imagen" ${p}`);
    }
    if (e.id !== undefined) {
      const p = typeof e.id === 'string' ? segmentProblem(e.id) : 'an id must be a text';
      if (p) problems.push(`${at}: "id": ${p}`);
      else if (ids.has(e.id as string))
        problems.push(`${at}: "id" "${String(e.id)}" appears twice`);
      else ids.add(e.id as string);
    }
    return e as Place;
  });
  if (problems.length) throw new Error(`Invalid places:\n  ${problems.join('\n  ')}`);
  return places as Place[];
}

export function webImageProblem(s: string): string | null {
  return isWebAddress(s) ? null : 'must be an http(s) address';
}

export function placeFields(p: Place): Fields {
  const out: Fields = {};
  for (const f of PLACE_FIELDS) out[f] = { stringValue: p[f] };
  return out;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the ones the SDK generates. */
export function autoId(): string {
  const bytes = crypto.randomBytes(40);
  let id = '';
  for (const b of bytes) {
    if (b < 248) id += AUTO_ID_CHARS[b % 62];
    if (id.length === 20) break;
  }
  return id.length === 20 ? id : autoId();
}
