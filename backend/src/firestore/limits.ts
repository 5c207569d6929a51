// How much work one Firestore request may ask for. Firestore's own limits where it has them; where
// it has none, limits of this backend's own that no call of the SDK comes near. Each is checked
// before the work it bounds, and a refusal is a 400 that names the limit.
import { badRequest } from './names';

/** Firestore's: one commit holds at most 500 writes. */
export const MAX_WRITES = 500;
/** Firestore's: a document holds at most 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Firestore's: a field path is at most 1,500 bytes. */
export const MAX_FIELD_PATH_BYTES = 1500;
/**
 * A mask names at most as many fields as a document can index: Firestore keeps at most 40,000
 * index entries per document, two for each field.
 */
export const MAX_MASK_PATHS = 20_000;
/** Firestore's: values compared by one IN, ARRAY_CONTAINS_ANY or NOT_IN filter. */
export const MAX_DISJUNCTION_VALUES: Record<string, number> = {
  IN: 30,
  ARRAY_CONTAINS_ANY: 30,
  NOT_IN: 10,
};
/** Our own: documents named by one batchGet (the SDK names one per read). */
export const MAX_BATCH_GET_NAMES = 1000;
/**
 * Our own: JSON values in one request body (objects, arrays, strings, numbers, true, false,
 * null, not counting the names of an object's members). Reading and checking a body costs about
 * a microsecond per value; a commit of a whole 1 MiB document of small values stays below this.
 */
export const MAX_REQUEST_VALUES = 100_000;
// Deeper bodies are refused when they are parsed; the count stops there.
const MAX_SCANNED_DEPTH = 100;

function tooManyValues() {
  return badRequest(`A request holds at most ${MAX_REQUEST_VALUES} JSON values.`);
}

/**
 * Refuses a signed-in caller's request body that holds more values than one request may, in one
 * pass over its bytes and without parsing it, on the thread that received it: parsing a body of
 * 10 MiB of small values takes longer than other requests may wait.
 */
export function checkRequestBody(raw: Uint8Array): void {
  if (raw.length < MAX_REQUEST_VALUES) return; // every value takes at least one byte
  // Per open container: 1 for an object awaiting a member's name, 2 for one awaiting its value,
  // 0 for an array.
  const open = new Uint8Array(MAX_SCANNED_DEPTH + 2);
  let depth = 0;
  let values = 0;
  // Whether the last thing read ends a value (so a digit or letter does not start another).
  let inScalar = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === 0x22) {
      // A string: a member's name when its object awaits one, a value otherwise.
      let j = i + 1;
      while (j < raw.length && raw[j] !== 0x22) j += raw[j] === 0x5c ? 2 : 1;
      i = j;
      inScalar = false;
      if (depth > 0 && open[depth] === 1) open[depth] = 2;
      else if (++values > MAX_REQUEST_VALUES) throw tooManyValues();
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      inScalar = false;
      if (++values > MAX_REQUEST_VALUES) throw tooManyValues();
      if (++depth > MAX_SCANNED_DEPTH) return;
      open[depth] = c === 0x7b ? 1 : 0;
    } else if (c === 0x7d || c === 0x5d) {
      inScalar = false;
      if (depth > 0) depth--;
    } else if (c === 0x2c) {
      inScalar = false;
      if (depth > 0 && open[depth] === 2) open[depth] = 1;
    } else if (c === 0x3a || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      inScalar = false;
    } else if (!inScalar) {
      // A number, true, false or null (or anything else, which the parser refuses).
      inScalar = true;
      if (++values > MAX_REQUEST_VALUES) throw tooManyValues();
    }
  }
}

/** A mask's paths, before any of them is read. */
export function checkMaskPaths(count: number, where: string): void {
  if (count > MAX_MASK_PATHS)
    throw badRequest(`${where}: an update mask names at most ${MAX_MASK_PATHS} field paths.`);
}

/** Documents named by one batchGet, before any name is read. */
export function checkBatchGetNames(count: number): void {
  if (count > MAX_BATCH_GET_NAMES)
    throw badRequest(`A batchGet names at most ${MAX_BATCH_GET_NAMES} documents.`);
}

/** The values an IN, ARRAY_CONTAINS_ANY or NOT_IN filter compares with, before they are read. */
export function checkDisjunction(op: unknown, value: unknown): void {
  const max = typeof op === 'string' ? MAX_DISJUNCTION_VALUES[op] : undefined;
  if (max === undefined || !Object.hasOwn(MAX_DISJUNCTION_VALUES, op as string)) return;
  const values = (value as { arrayValue?: { values?: unknown } } | null)?.arrayValue?.values;
  if (Array.isArray(values) && values.length > max)
    throw badRequest(`A ${String(op)} filter compares with at most ${max} values.`);
}
