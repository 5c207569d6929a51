import { MAX_FIELD_PATH_BYTES } from './limits';
import { badRequest } from './names';

/** A Firestore value in its REST (proto3 JSON) form, kept as the client sent it. */
export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

const MAX_NESTING = 20;
const MAX_FIELD_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const SPECIAL_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

function fieldNameProblem(name: string): string | null {
  if (name === '') return 'field names must not be empty';
  if (name.startsWith('__') && /^__.*__$/.test(name))
    return `field names matching __.*__ are reserved ("${name}")`;
  // A UTF-16 unit is at most 3 bytes of UTF-8, so short names need no count.
  if (
    name.length * 3 > MAX_FIELD_NAME_BYTES &&
    Buffer.byteLength(name, 'utf8') > MAX_FIELD_NAME_BYTES
  )
    return 'a field name is longer than 1500 bytes';
  return null;
}

/**
 * Checks that `raw` is a map of field names to Firestore values and returns it. Values are kept
 * exactly as sent, except that a 64-bit integer is always written back as its decimal string (as
 * Firestore itself answers).
 */
export function validateFields(raw: unknown, where: string, depth = 0): Fields {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw badRequest(`${where}: "fields" must be an object of field names to values.`);
  }
  const out: Fields = {};
  for (const [name, v] of Object.entries(raw as Record<string, unknown>)) {
    const problem = fieldNameProblem(name);
    if (problem) throw badRequest(`${where}: ${problem}.`);
    out[name] = validateValue(v, `${where}.${name}`, depth);
  }
  return out;
}

// Not a closure in validateValue: that would be made for every value checked.
function wrongKind(where: string, kind: string, expected: string) {
  return badRequest(`${where}: ${kind} must be ${expected}.`);
}

export function validateValue(raw: unknown, where: string, depth = 0, inArray = false): Value {
  if (depth > MAX_NESTING)
    throw badRequest(`${where}: values are nested more than ${MAX_NESTING} levels deep.`);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw badRequest(`${where}: a value must be an object such as {"stringValue": "..."}.`);
  }
  const keys = Object.keys(raw);
  if (keys.length !== 1) {
    throw badRequest(
      `${where}: a value must have exactly one kind (stringValue, integerValue, ...), got ${keys.length}.`,
    );
  }
  const kind = keys[0];
  const v = (raw as Record<string, unknown>)[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') throw wrongKind(where, kind, 'null');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw wrongKind(where, kind, 'a boolean');
      return { booleanValue: v };
    case 'stringValue':
      if (typeof v !== 'string') throw wrongKind(where, kind, 'a string');
      return { stringValue: v };
    case 'integerValue': {
      let n: bigint;
      if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
      else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
      else throw wrongKind(where, kind, 'a 64-bit integer (as a decimal string)');
      if (n < INT64_MIN || n > INT64_MAX) throw wrongKind(where, kind, 'within the 64-bit range');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      if (
        typeof v === 'string' &&
        (SPECIAL_DOUBLES.has(v) || (v.trim() !== '' && Number.isFinite(Number(v))))
      ) {
        return { doubleValue: v };
      }
      throw wrongKind(where, kind, 'a number');
    case 'timestampValue':
      if (typeof v !== 'string' || !TIMESTAMP.test(v) || Number.isNaN(Date.parse(v))) {
        throw wrongKind(where, kind, 'an RFC 3339 time such as "2025-03-07T09:05:00.000Z"');
      }
      return { timestampValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !BASE64.test(v)) throw wrongKind(where, kind, 'base64 text');
      return { bytesValue: v };
    case 'referenceValue':
      if (
        typeof v !== 'string' ||
        !/^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+\/[^/]+(\/[^/]+\/[^/]+)*$/.test(v)
      ) {
        throw wrongKind(where, kind, 'a document name');
      }
      return { referenceValue: v };
    case 'geoPointValue': {
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw wrongKind(where, kind, '{"latitude", "longitude"}');
      const p = v as Record<string, unknown>;
      for (const k of Object.keys(p))
        if (k !== 'latitude' && k !== 'longitude')
          throw wrongKind(where, kind, '{"latitude", "longitude"}');
      const lat = p.latitude ?? 0;
      const lng = p.longitude ?? 0;
      if (typeof lat !== 'number' || lat < -90 || lat > 90)
        throw wrongKind(where, kind, 'a latitude from -90 to 90');
      if (typeof lng !== 'number' || lng < -180 || lng > 180)
        throw wrongKind(where, kind, 'a longitude from -180 to 180');
      return { geoPointValue: p };
    }
    case 'arrayValue': {
      if (inArray) throw badRequest(`${where}: an array cannot directly contain another array.`);
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw wrongKind(where, kind, '{"values": [...]}');
      const a = v as Record<string, unknown>;
      for (const k of Object.keys(a))
        if (k !== 'values') throw wrongKind(where, kind, '{"values": [...]}');
      if (a.values === undefined) return { arrayValue: {} };
      if (!Array.isArray(a.values)) throw wrongKind(where, kind, '{"values": [...]}');
      return {
        arrayValue: {
          values: a.values.map((e, i) => validateValue(e, `${where}[${i}]`, depth + 1, true)),
        },
      };
    }
    case 'mapValue': {
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw wrongKind(where, kind, '{"fields": {...}}');
      const m = v as Record<string, unknown>;
      for (const k of Object.keys(m))
        if (k !== 'fields') throw wrongKind(where, kind, '{"fields": {...}}');
      if (m.fields === undefined) return { mapValue: {} };
      return { mapValue: { fields: validateFields(m.fields, where, depth + 1) } };
    }
    default:
      throw badRequest(`${where}: unknown value kind "${kind}".`);
  }
}

/** Structural equality of two JSON trees, ignoring key order: "the same content as stored". */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => sameJson(x, bb[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const ak = Object.keys(ao);
  if (ak.length !== Object.keys(bo).length) return false;
  return ak.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && sameJson(ao[k], bo[k]));
}

function doubleOf(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

function timestampKey(s: string): [number, number] {
  const frac = /\.(\d{1,9})/.exec(s);
  const nanos = frac ? Number((frac[1] + '000000000').slice(0, 9)) : 0;
  return [Math.floor(Date.parse(s) / 1000), nanos];
}

/** Equality as a Firestore query's EQUAL compares values (1 == 1.0, times by instant). */
export function queryEquals(a: Value, b: Value): boolean {
  const [ka] = Object.keys(a);
  const [kb] = Object.keys(b);
  const va = a[ka];
  const vb = b[kb];
  const numeric = (k: string) => k === 'integerValue' || k === 'doubleValue';
  if (numeric(ka) && numeric(kb)) {
    if (ka === 'integerValue' && kb === 'integerValue')
      return BigInt(va as string) === BigInt(vb as string);
    const x = ka === 'integerValue' ? Number(va) : doubleOf(va);
    const y = kb === 'integerValue' ? Number(vb) : doubleOf(vb);
    return x === y;
  }
  if (ka !== kb) return false;
  switch (ka) {
    case 'nullValue':
      return true;
    case 'timestampValue': {
      const [s1, n1] = timestampKey(va as string);
      const [s2, n2] = timestampKey(vb as string);
      return s1 === s2 && n1 === n2;
    }
    case 'bytesValue':
      return Buffer.from(va as string, 'base64').equals(Buffer.from(vb as string, 'base64'));
    case 'geoPointValue': {
      const p = va as Record<string, number>;
      const q = vb as Record<string, number>;
      return (p.latitude ?? 0) === (q.latitude ?? 0) && (p.longitude ?? 0) === (q.longitude ?? 0);
    }
    case 'arrayValue': {
      const x = (va as { values?: Value[] }).values ?? [];
      const y = (vb as { values?: Value[] }).values ?? [];
      return x.length === y.length && x.every((e, i) => queryEquals(e, y[i]));
    }
    case 'mapValue': {
      const x = (va as { fields?: Fields }).fields ?? {};
      const y = (vb as { fields?: Fields }).fields ?? {};
      const keys = Object.keys(x);
      return (
        keys.length === Object.keys(y).length &&
        keys.every((k) => Object.hasOwn(y, k) && queryEquals(x[k], y[k]))
      );
    }
    default:
      return va === vb;
  }
}

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && Number.isNaN(doubleOf(v.doubleValue));
}

/**
 * Parses a field path such as `a.b` or `` `odd.name`.c `` into its segments, in one pass. A path
 * deeper than a document may nest names nothing that can be stored and is refused.
 */
export function parseFieldPath(path: unknown, where: string): string[] {
  if (typeof path !== 'string' || path === '')
    throw badRequest(`${where}: a field path must be a non-empty string.`);
  if (path.length * 3 > MAX_FIELD_PATH_BYTES && Buffer.byteLength(path) > MAX_FIELD_PATH_BYTES)
    throw badRequest(
      `${where}: a field path is longer than the ${MAX_FIELD_PATH_BYTES} bytes allowed.`,
    );
  const segs: string[] = [];
  const plain = /[A-Za-z_][A-Za-z_0-9]*/y;
  let i = 0;
  while (i < path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      let start = i;
      while (i < path.length) {
        const c = path[i];
        if (c === '\\' && i + 1 < path.length) {
          seg += path.slice(start, i) + path[i + 1];
          i += 2;
          start = i;
        } else if (c === '`') {
          seg += path.slice(start, i);
          closed = true;
          i++;
          break;
        } else {
          i++;
        }
      }
      if (!closed) throw badRequest(`${where}: unterminated backtick in field path "${path}".`);
    } else {
      plain.lastIndex = i;
      const m = plain.exec(path);
      if (!m)
        throw badRequest(
          `${where}: invalid field path "${path}" (quote unusual names with backticks).`,
        );
      seg = m[0];
      i += seg.length;
    }
    if (seg === '') throw badRequest(`${where}: empty segment in field path "${path}".`);
    segs.push(seg);
    if (segs.length > MAX_NESTING + 1)
      throw badRequest(
        `${where}: a field path reaches deeper than the ${MAX_NESTING} levels a document may nest.`,
      );
    if (i < path.length) {
      if (path[i] !== '.' || i === path.length - 1)
        throw badRequest(`${where}: invalid field path "${path}".`);
      i++;
    }
  }
  return segs;
}

/** The value at a field path, or undefined when some step is missing or is not a map. */
export function getPath(fields: Fields, path: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = cur && Object.hasOwn(cur, path[i]) ? cur[path[i]] : undefined;
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    const m = v.mapValue as { fields?: Fields } | undefined;
    if (!m) return undefined;
    cur = m.fields ?? {};
  }
  return undefined;
}

interface MaskNode {
  /** The path ends here: this field takes the sent value, or goes when none is sent. */
  whole: boolean;
  next: Map<string, MaskNode>;
}

function maskTree(paths: string[][]): MaskNode {
  const root: MaskNode = { whole: false, next: new Map() };
  for (const path of paths) {
    let node = root;
    for (const seg of path) {
      if (node.whole) break;
      let child = node.next.get(seg);
      if (!child) {
        child = { whole: false, next: new Map() };
        node.next.set(seg, child);
      }
      node = child;
    }
    // A path inside one already masked whole adds nothing.
    node.whole = true;
    node.next.clear();
  }
  return root;
}

function mapFields(v: Value | undefined): Fields | undefined {
  const m = v?.mapValue as { fields?: Fields } | undefined;
  return m ? (m.fields ?? {}) : undefined;
}

/**
 * Applies a masked update: each masked path takes the sent value, or is removed when not sent;
 * sent fields outside the mask are left out, as Firestore does for a merge. One walk over the
 * mask, so the work grows with the mask's size, not with its square.
 */
export function applyMask(base: Fields, sent: Fields, paths: string[][]): Fields {
  const out = structuredClone(base);
  const walk = (target: Fields, from: Fields | undefined, node: MaskNode): void => {
    for (const [seg, child] of node.next) {
      const sentValue = from && Object.hasOwn(from, seg) ? from[seg] : undefined;
      if (child.whole) {
        if (sentValue === undefined) delete target[seg];
        // Sent values are fresh from the request, so they are taken as they are.
        else target[seg] = sentValue;
        continue;
      }
      const inner = mapFields(sentValue);
      const existing = Object.hasOwn(target, seg) ? mapFields(target[seg]) : undefined;
      if (existing) {
        walk(existing, inner, child);
        target[seg] = { mapValue: { fields: existing } };
      } else if (inner) {
        // Not a map yet: it becomes one only if something is written beneath it.
        const made: Fields = {};
        walk(made, inner, child);
        if (Object.keys(made).length) target[seg] = { mapValue: { fields: made } };
      }
    }
  };
  walk(out, sent, maskTree(paths));
  return out;
}
