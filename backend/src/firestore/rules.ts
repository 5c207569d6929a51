// The access rules, with the same meaning as firestore.rules at the repository root.
import { ApiError } from '../http';
import { type Fields, type Value, sameJson } from './values';

export interface Caller {
  uid: string;
  /**
   * When its session was signed in (s): a commit checks it against the account's revocations in
   * its own transaction.
   */
  authTime?: number;
}

export const PLACES = 'coleccion-lugares';
export const VISITS = 'eventos';

/** A local date-time as the app writes it: 2025-03-07T09:05:00.000, 23 characters, no zone. */
const LOCAL_DATE_TIME =
  /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9][.][0-9]{3}$/;
/** A visit's subject is a place's name: at most this many characters. */
export const MAX_SUBJECT_CHARS = 1000;

const isLocalDateTime = (v: Value) =>
  typeof v.stringValue === 'string' && LOCAL_DATE_TIME.test(v.stringValue);

/** Characters as the rules count them (code points), counted only when it matters. */
function charactersAtMost(s: string, max: number): boolean {
  if (s.length <= max) return true;
  if (s.length > 2 * max) return false;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // A surrogate pair is one character.
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    if (++n > max) return false;
  }
  return true;
}

// Each field's form, so that no visit is more than a few kilobytes.
const VISIT_FIELDS: Record<string, (v: Value) => boolean> = {
  uid: (v) => typeof v.stringValue === 'string',
  startTime: isLocalDateTime,
  endTime: isLocalDateTime,
  subject: (v) =>
    typeof v.stringValue === 'string' && charactersAtMost(v.stringValue, MAX_SUBJECT_CHARS),
  // A 32-bit ARGB colour, stored as a non-negative integer.
  color: (v) =>
    typeof v.integerValue === 'string' &&
    BigInt(v.integerValue) >= 0n &&
    BigInt(v.integerValue) <= 0xffffffffn,
};

export function denied(): ApiError {
  return new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

/** A new visit: exactly the five fields with their types, owned by the caller. */
export function isValidNewVisit(caller: Caller, fields: Fields): boolean {
  const names = Object.keys(fields);
  if (names.length !== Object.keys(VISIT_FIELDS).length) return false;
  for (const name of names) {
    const check = Object.hasOwn(VISIT_FIELDS, name) ? VISIT_FIELDS[name] : undefined;
    if (!check || !check(fields[name])) return false;
  }
  return fields.uid.stringValue === caller.uid;
}

/** Reading one document (get). `stored` is null when it does not exist. */
export function canGet(caller: Caller | null, parent: string, stored: Fields | null): boolean {
  if (!caller) return false;
  if (parent === PLACES) return true;
  if (parent === VISITS) return stored !== null && stored.uid?.stringValue === caller.uid;
  return false;
}

/**
 * Listing a collection: allowed only when every document the query could return is readable,
 * judged from the query's conditions alone (rules are not filters). `equalities` are the
 * top-level fields fixed by the query's EQUAL conditions.
 */
export function canList(
  caller: Caller | null,
  parent: string,
  equalities: Map<string, Value[]>,
): boolean {
  if (!caller) return false;
  if (parent === PLACES) return true;
  if (parent === VISITS) {
    const uid = equalities.get('uid') ?? [];
    return uid.some((v) => v.stringValue === caller.uid && Object.keys(v).length === 1);
  }
  return false;
}

/** Whether the caller may write anything at all in `parent`: the cheap half of `canWrite`. */
export function mayWriteIn(caller: Caller | null, parent: string): caller is Caller {
  return caller !== null && parent === VISITS;
}

/**
 * Writing one document. `before` is the stored content (null: none), `after` the content the write
 * leaves (null: a delete). Visits are never changed: a rewrite by their owner with identical
 * content is accepted, so a retried write of an already stored visit succeeds. An owner may
 * delete their own visits (the account page does, before deleting the account).
 */
export function canWrite(
  caller: Caller | null,
  parent: string,
  before: Fields | null,
  after: Fields | null,
): boolean {
  if (!mayWriteIn(caller, parent)) return false;
  if (after === null) return before !== null && before.uid?.stringValue === caller.uid;
  if (before === null) return isValidNewVisit(caller, after);
  return before.uid?.stringValue === caller.uid && sameJson(before, after);
}
