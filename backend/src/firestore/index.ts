// Firestore's REST protocol as the JS SDK's lite client speaks it (runQuery, commit, batchGet and a
// single-document GET), over SQLite, with the access rules applied to every request.
import type { Database } from '../db';
import { ApiError } from '../http';
import {
  type DocKey,
  badRequest,
  checkScope,
  docKeyFromSegments,
  documentName,
  parentFromSegments,
  parseDocumentName,
  segmentProblem,
  splitUrlPath,
} from './names';
import { type Caller, canGet, canList, canWrite, denied } from './rules';
import { type StoredDoc, storeFor } from './store';
import {
  type Fields,
  type Value,
  applyMask,
  getPath,
  isNaNValue,
  parseFieldPath,
  queryEquals,
  sameJson,
  uncoveredPath,
  validateFields,
  validateValue,
} from './values';

export { ensureSchema, storeFor, DocStore } from './store';

export interface FirestoreRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  caller: (Caller & { email?: string | null }) | null;
  authError: ApiError | null;
}

export interface FirestoreContext {
  db: Database;
  project: string;
}

export interface FirestoreResponse {
  status: number;
  body: unknown;
}

// Roughly Firestore's limit on one document.
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_WRITES = 500;
const IGNORED_QUERY_PARAMS = new Set(['key', 'alt', 'prettyPrint', '$alt']);

export function handleFirestore(req: FirestoreRequest, ctx: FirestoreContext): FirestoreResponse {
  if (req.authError) throw req.authError;
  try {
    return serve(req, ctx);
  } catch (e) {
    // Every document a client may touch needs a signed-in caller, so a request refused without
    // a token was refused for the lack of one.
    if (!req.caller && e instanceof ApiError && e.status === 'PERMISSION_DENIED') {
      throw new ApiError(
        401,
        'UNAUTHENTICATED',
        'The request does not have valid authentication credentials for the operation.',
      );
    }
    throw e;
  }
}

function serve(req: FirestoreRequest, ctx: FirestoreContext): FirestoreResponse {
  const path = req.path.replace(/^\/+/, '').replace(/^v1\//, '');
  // The operation follows the last ':' of the raw path; the SDK percent-encodes ':' in ids.
  const lastSlash = path.lastIndexOf('/');
  const colon = path.indexOf(':', lastSlash + 1);
  const op = colon >= 0 ? path.slice(colon + 1) : null;
  const resource = colon >= 0 ? path.slice(0, colon) : path;
  const { project, database, rest } = splitUrlPath(resource);
  checkScope(project, database, ctx.project);
  if (rest[0] !== 'documents') throw badRequest(`Unknown resource "${req.path}".`);
  const segs = rest.slice(1);
  for (const k of req.query.keys()) {
    if (!IGNORED_QUERY_PARAMS.has(k)) throw badRequest(`Unsupported query parameter "${k}".`);
  }
  const method = req.method.toUpperCase();
  const caller = req.caller ? { uid: req.caller.uid } : null;
  const store = storeFor(ctx.db);

  if (op === null) {
    if (method !== 'GET') {
      throw badRequest(
        `${method} on documents is not supported by the local backend; use documents:commit.`,
      );
    }
    if (segs.length % 2 === 1) {
      throw badRequest(
        'Listing a collection by GET is not supported by the local backend; use documents:runQuery.',
      );
    }
    const key = docKeyFromSegments(segs, resource);
    const doc = store.get(key.parent, key.id);
    if (!canGet(caller, key.parent, doc ? doc.fields : null)) throw denied();
    if (!doc)
      throw new ApiError(404, 'NOT_FOUND', `No document to get: ${documentName(ctx.project, key)}`);
    return { status: 200, body: toDocument(ctx.project, doc) };
  }

  if (method !== 'POST') throw badRequest(`documents:${op} must be called with POST.`);
  switch (op) {
    case 'runQuery':
      return {
        status: 200,
        body: runQuery(parentFromSegments(segs, resource), req.body, caller, ctx.project, store),
      };
    case 'commit':
      if (segs.length) throw badRequest('documents:commit is called on the database root.');
      return { status: 200, body: commit(req.body, caller, ctx.project, store) };
    case 'batchGet':
      if (segs.length) throw badRequest('documents:batchGet is called on the database root.');
      return { status: 200, body: batchGet(req.body, caller, ctx.project, store) };
    default:
      throw badRequest(`Unknown or unsupported operation "documents:${op}".`);
  }
}

function toDocument(project: string, d: StoredDoc) {
  return {
    name: documentName(project, { parent: d.parent, id: d.id }),
    fields: d.fields,
    createTime: d.createTime,
    updateTime: d.updateTime,
  };
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw badRequest(`${what} must be a JSON object.`);
  return v as Record<string, unknown>;
}

function onlyKeys(o: Record<string, unknown>, allowed: string[], what: string): void {
  for (const k of Object.keys(o)) {
    if (!allowed.includes(k)) {
      throw badRequest(
        `${what}: "${k}" is unknown or not supported by the local backend (supported: ${allowed.join(', ')}).`,
      );
    }
  }
}

// ---- runQuery ----

interface Condition {
  path: string[] | '__name__';
  /** null: IS_NULL; 'NaN': IS_NAN. */
  value: Value | null | 'NaN';
}

function parseWhere(raw: unknown, out: Condition[], depth = 0): void {
  const w = asObject(raw, 'structuredQuery.where');
  const kinds = Object.keys(w);
  if (kinds.length !== 1) throw badRequest('structuredQuery.where must hold exactly one filter.');
  if (depth > 10) throw badRequest('structuredQuery.where is nested too deeply.');
  if (w.compositeFilter !== undefined) {
    const c = asObject(w.compositeFilter, 'compositeFilter');
    onlyKeys(c, ['op', 'filters'], 'compositeFilter');
    if (c.op !== 'AND')
      throw badRequest(`compositeFilter op "${String(c.op)}" is not supported; only AND is.`);
    if (!Array.isArray(c.filters) || c.filters.length === 0)
      throw badRequest('compositeFilter.filters must be a non-empty array.');
    for (const f of c.filters) parseWhere(f, out, depth + 1);
  } else if (w.fieldFilter !== undefined) {
    const f = asObject(w.fieldFilter, 'fieldFilter');
    onlyKeys(f, ['field', 'op', 'value'], 'fieldFilter');
    if (f.op !== 'EQUAL')
      throw badRequest(`fieldFilter op "${String(f.op)}" is not supported; only EQUAL is.`);
    const path = fieldRef(f.field);
    const value = validateValue(f.value, 'fieldFilter.value');
    if (path === '__name__' && typeof value.referenceValue !== 'string') {
      throw badRequest('A filter on __name__ needs a referenceValue.');
    }
    out.push({ path, value });
  } else if (w.unaryFilter !== undefined) {
    const f = asObject(w.unaryFilter, 'unaryFilter');
    onlyKeys(f, ['field', 'op'], 'unaryFilter');
    if (f.op !== 'IS_NULL' && f.op !== 'IS_NAN') {
      throw badRequest(
        `unaryFilter op "${String(f.op)}" is not supported; only IS_NULL and IS_NAN are.`,
      );
    }
    const path = fieldRef(f.field);
    if (path === '__name__') throw badRequest('__name__ is never null or NaN.');
    out.push({ path, value: f.op === 'IS_NULL' ? null : 'NaN' });
  } else {
    throw badRequest(`Unknown filter kind "${kinds[0]}".`);
  }
}

function fieldRef(raw: unknown): string[] | '__name__' {
  const r = asObject(raw, 'field');
  onlyKeys(r, ['fieldPath'], 'field');
  if (r.fieldPath === '__name__') return '__name__';
  return parseFieldPath(r.fieldPath, 'field');
}

function matches(doc: StoredDoc, project: string, conds: Condition[]): boolean {
  return conds.every((c) => {
    if (c.path === '__name__') {
      return (
        (c.value as Value).referenceValue ===
        documentName(project, { parent: doc.parent, id: doc.id })
      );
    }
    const v = getPath(doc.fields, c.path);
    if (v === undefined) return false;
    if (c.value === null) return 'nullValue' in v;
    if (c.value === 'NaN') return isNaNValue(v);
    return queryEquals(v, c.value);
  });
}

function runQuery(
  parentPath: string,
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: ReturnType<typeof storeFor>,
) {
  const body = asObject(rawBody, 'The runQuery request');
  onlyKeys(body, ['structuredQuery'], 'runQuery');
  const q = asObject(body.structuredQuery, 'structuredQuery');
  onlyKeys(q, ['from', 'where', 'orderBy', 'limit'], 'structuredQuery');

  if (!Array.isArray(q.from) || q.from.length !== 1)
    throw badRequest('structuredQuery.from must name exactly one collection.');
  const from = asObject(q.from[0], 'structuredQuery.from[0]');
  onlyKeys(from, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (from.allDescendants !== undefined && from.allDescendants !== false) {
    throw badRequest(
      'Collection group queries (allDescendants) are not supported by the local backend.',
    );
  }
  if (typeof from.collectionId !== 'string' || segmentProblem(from.collectionId)) {
    throw badRequest(`Invalid collectionId ${JSON.stringify(from.collectionId)}.`);
  }
  const collection = parentPath ? `${parentPath}/${from.collectionId}` : from.collectionId;

  const conds: Condition[] = [];
  if (q.where !== undefined) parseWhere(q.where, conds);

  let descending = false;
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy) || q.orderBy.length > 1) {
      throw badRequest('Only ordering by __name__ is supported by the local backend.');
    }
    for (const raw of q.orderBy) {
      const o = asObject(raw, 'orderBy');
      onlyKeys(o, ['field', 'direction'], 'orderBy');
      if (fieldRef(o.field) !== '__name__')
        throw badRequest('Only ordering by __name__ is supported by the local backend.');
      if (o.direction === 'DESCENDING') descending = true;
      else if (
        o.direction !== undefined &&
        o.direction !== 'ASCENDING' &&
        o.direction !== 'DIRECTION_UNSPECIFIED'
      ) {
        throw badRequest(`Unknown orderBy direction ${JSON.stringify(o.direction)}.`);
      }
    }
  }

  let limit = Infinity;
  if (q.limit !== undefined) {
    const raw =
      typeof q.limit === 'object' && q.limit !== null
        ? (q.limit as Record<string, unknown>).value
        : q.limit;
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > 2 ** 31 - 1) {
      throw badRequest('structuredQuery.limit must be a non-negative 32-bit integer.');
    }
    limit = raw;
  }

  const equalities = new Map<string, Value[]>();
  for (const c of conds) {
    if (c.path !== '__name__' && c.path.length === 1 && c.value !== null && c.value !== 'NaN') {
      equalities.set(c.path[0], [...(equalities.get(c.path[0]) ?? []), c.value]);
    }
  }
  if (!canList(caller, collection, equalities)) throw denied();

  // Served from the string index when a top-level string equality is present.
  let indexed: { field: string; value: string } | null = null;
  for (const [field, values] of equalities) {
    const s = values.find((v) => typeof v.stringValue === 'string');
    if (s) {
      indexed = { field, value: s.stringValue as string };
      break;
    }
  }
  const readTime = store.readTime();
  const results: { document: unknown; readTime: string }[] = [];
  if (limit > 0) {
    const candidates = indexed
      ? store.byString(collection, indexed.field, indexed.value, descending)
      : store.scan(collection, descending);
    for (const doc of candidates) {
      if (!matches(doc, project, conds)) continue;
      results.push({ document: toDocument(project, doc), readTime });
      if (results.length >= limit) break;
    }
  }
  return results.length ? results : [{ readTime }];
}

// ---- batchGet ----

function batchGet(
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: ReturnType<typeof storeFor>,
) {
  const body = asObject(rawBody, 'The batchGet request');
  onlyKeys(body, ['documents'], 'batchGet');
  if (!Array.isArray(body.documents))
    throw badRequest('batchGet.documents must be an array of document names.');
  const keys = body.documents.map((n) => parseDocumentName(n, project));
  const readTime = store.readTime();
  const docs = keys.map((k) => store.get(k.parent, k.id));
  // One refused document refuses the whole request.
  keys.forEach((k, i) => {
    if (!canGet(caller, k.parent, docs[i]?.fields ?? null)) throw denied();
  });
  return keys.map((k, i) => {
    const d = docs[i];
    return d
      ? { found: toDocument(project, d), readTime }
      : { missing: documentName(project, k), readTime };
  });
}

// ---- commit ----

interface Write {
  key: DocKey;
  kind: 'update' | 'delete';
  fields: Fields;
  mask: string[][] | null;
  exists?: boolean;
  updateTime?: string;
}

function parseWrite(raw: unknown, i: number, project: string): Write {
  const where = `writes[${i}]`;
  const w = asObject(raw, where);
  onlyKeys(
    w,
    [
      'update',
      'delete',
      'updateMask',
      'currentDocument',
      'updateTransforms',
      'transform',
      'verify',
    ],
    where,
  );
  if (w.updateTransforms !== undefined || w.transform !== undefined) {
    throw badRequest(
      `${where}: field transforms (server timestamps, increments, array unions) are not supported by the local backend.`,
    );
  }
  if (w.verify !== undefined)
    throw badRequest(
      `${where}: verify writes (transactions) are not supported by the local backend.`,
    );
  if ((w.update === undefined) === (w.delete === undefined))
    throw badRequest(`${where}: a write holds exactly one of "update" or "delete".`);

  let write: Write;
  if (w.update !== undefined) {
    const u = asObject(w.update, `${where}.update`);
    onlyKeys(u, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
    const key = parseDocumentName(u.name, project);
    const fields = validateFields(u.fields, `${where}.update`);
    let mask: string[][] | null = null;
    if (w.updateMask !== undefined) {
      const m = asObject(w.updateMask, `${where}.updateMask`);
      onlyKeys(m, ['fieldPaths'], `${where}.updateMask`);
      const paths = m.fieldPaths ?? [];
      if (!Array.isArray(paths))
        throw badRequest(`${where}.updateMask.fieldPaths must be an array.`);
      mask = paths.map((p) => parseFieldPath(p, `${where}.updateMask`));
      const stray = uncoveredPath(fields, mask);
      if (stray) throw badRequest(`${where}: field "${stray}" is sent but not in updateMask.`);
    }
    write = { key, kind: 'update', fields, mask };
    if (Buffer.byteLength(JSON.stringify(fields), 'utf8') > MAX_DOCUMENT_BYTES) {
      throw badRequest(`${where}: the document is larger than the 1 MiB that a document may hold.`);
    }
  } else {
    if (w.updateMask !== undefined)
      throw badRequest(`${where}: updateMask goes with an update, not a delete.`);
    write = { key: parseDocumentName(w.delete, project), kind: 'delete', fields: {}, mask: null };
  }

  if (w.currentDocument !== undefined) {
    const c = asObject(w.currentDocument, `${where}.currentDocument`);
    onlyKeys(c, ['exists', 'updateTime'], `${where}.currentDocument`);
    if (Object.keys(c).length !== 1)
      throw badRequest(`${where}.currentDocument holds exactly one of exists or updateTime.`);
    if (c.exists !== undefined) {
      if (typeof c.exists !== 'boolean')
        throw badRequest(`${where}.currentDocument.exists must be a boolean.`);
      write.exists = c.exists;
    } else {
      if (typeof c.updateTime !== 'string' || Number.isNaN(Date.parse(c.updateTime))) {
        throw badRequest(`${where}.currentDocument.updateTime must be a time.`);
      }
      write.updateTime = c.updateTime;
    }
  }
  return write;
}

function sameInstant(a: string, b: string): boolean {
  const frac = (s: string) => ((/\.(\d+)/.exec(s)?.[1] ?? '') + '000000000').slice(0, 9);
  return (
    Math.floor(Date.parse(a) / 1000) === Math.floor(Date.parse(b) / 1000) && frac(a) === frac(b)
  );
}

function commit(
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: ReturnType<typeof storeFor>,
) {
  const body = asObject(rawBody, 'The commit request');
  onlyKeys(body, ['writes'], 'commit');
  const rawWrites = body.writes ?? [];
  if (!Array.isArray(rawWrites)) throw badRequest('commit.writes must be an array.');
  if (rawWrites.length > MAX_WRITES)
    throw badRequest(`A commit holds at most ${MAX_WRITES} writes.`);
  const writes = rawWrites.map((w, i) => parseWrite(w, i, project));

  // All writes or none: any refusal throws and rolls the transaction back.
  return store.db.transaction(() => {
    const commitTime = store.nextTime();
    const writeResults = writes.map((w) => {
      const name = documentName(project, w.key);
      const stored = store.get(w.key.parent, w.key.id);
      if (w.exists === false && stored)
        throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
      if (w.exists === true && !stored)
        throw new ApiError(404, 'NOT_FOUND', `No document to update: ${name}`);
      if (
        w.updateTime !== undefined &&
        (!stored || !sameInstant(stored.updateTime, w.updateTime))
      ) {
        throw new ApiError(
          400,
          'FAILED_PRECONDITION',
          `The document's update time does not match: ${name}`,
        );
      }
      if (w.kind === 'delete') {
        if (!canWrite(caller, w.key.parent, stored?.fields ?? null, null)) throw denied();
        store.delete(w.key.parent, w.key.id);
        return {};
      }
      const after = w.mask ? applyMask(stored?.fields ?? {}, w.fields, w.mask) : w.fields;
      if (!canWrite(caller, w.key.parent, stored?.fields ?? null, after)) throw denied();
      // A write that changes nothing keeps the document's update time, as Firestore does.
      if (stored && sameJson(stored.fields, after)) return { updateTime: stored.updateTime };
      store.put(w.key.parent, w.key.id, after, commitTime);
      return { updateTime: commitTime };
    });
    return { writeResults, commitTime };
  })();
}

// The server looks for the sample pictures' handler next to the document store.
export { handleSampleAsset } from '../seed';
