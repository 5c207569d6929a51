// documents:runQuery: equality filters on one collection, ordered by name, with a limit.
import { type AnswerPage, ArrayAnswer } from './answer';
import { checkDisjunction } from './limits';
import { badRequest, documentName, segmentProblem, unimplemented } from './names';
import { asObject, onlyKeys, toDocument } from './request';
import { type Caller, canList, denied } from './rules';
import { type DocPages, type DocStore, type StoredDoc, OWNER_FIELD } from './store';
import {
  type Value,
  getPath,
  isNaNValue,
  parseFieldPath,
  queryEquals,
  validateValue,
} from './values';

// Firestore's own limit on the filters of one query.
export const MAX_FILTERS = 100;
const FIELD_OPS = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];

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
    if (c.op === 'OR') throw unimplemented('compositeFilter op "OR"');
    if (c.op !== 'AND') throw badRequest(`Unknown compositeFilter op "${String(c.op)}".`);
    if (!Array.isArray(c.filters) || c.filters.length === 0)
      throw badRequest('compositeFilter.filters must be a non-empty array.');
    if (out.length + c.filters.length > MAX_FILTERS) throw tooManyFilters();
    for (const f of c.filters) parseWhere(f, out, depth + 1);
  } else if (w.fieldFilter !== undefined) {
    const f = asObject(w.fieldFilter, 'fieldFilter');
    onlyKeys(f, ['field', 'op', 'value'], 'fieldFilter');
    checkDisjunction(f.op, f.value);
    if (FIELD_OPS.includes(f.op as string)) throw unimplemented(`fieldFilter op "${String(f.op)}"`);
    if (f.op !== 'EQUAL') throw badRequest(`Unknown fieldFilter op "${String(f.op)}".`);
    if (out.length >= MAX_FILTERS) throw tooManyFilters();
    const path = fieldRef(f.field);
    const value = validateValue(f.value, 'fieldFilter.value');
    if (path === '__name__' && typeof value.referenceValue !== 'string') {
      throw badRequest('A filter on __name__ needs a referenceValue.');
    }
    out.push({ path, value });
  } else if (w.unaryFilter !== undefined) {
    const f = asObject(w.unaryFilter, 'unaryFilter');
    onlyKeys(f, ['field', 'op'], 'unaryFilter');
    if (f.op === 'IS_NOT_NULL' || f.op === 'IS_NOT_NAN')
      throw unimplemented(`unaryFilter op "${f.op}"`);
    if (f.op !== 'IS_NULL' && f.op !== 'IS_NAN')
      throw badRequest(`Unknown unaryFilter op "${String(f.op)}".`);
    if (out.length >= MAX_FILTERS) throw tooManyFilters();
    const path = fieldRef(f.field);
    if (path === '__name__') throw badRequest('__name__ is never null or NaN.');
    out.push({ path, value: f.op === 'IS_NULL' ? null : 'NaN' });
  } else {
    throw badRequest(`Unknown filter kind "${kinds[0]}".`);
  }
}

function tooManyFilters() {
  return badRequest(`A query has at most ${MAX_FILTERS} filters.`);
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

export function runQuery(
  parentPath: string,
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: DocStore,
) {
  const body = asObject(rawBody, 'The runQuery request');
  onlyKeys(body, ['structuredQuery'], 'runQuery', [
    'transaction',
    'newTransaction',
    'readTime',
    'explainOptions',
  ]);
  // Nothing can be listed without a signed-in caller: refused before the query is read.
  if (!caller) throw denied();
  const q = asObject(body.structuredQuery, 'structuredQuery');
  onlyKeys(q, ['from', 'where', 'orderBy', 'limit'], 'structuredQuery', [
    'select',
    'startAt',
    'endAt',
    'offset',
    'findNearest',
  ]);

  if (!Array.isArray(q.from) || q.from.length !== 1)
    throw badRequest('structuredQuery.from must name exactly one collection.');
  const from = asObject(q.from[0], 'structuredQuery.from[0]');
  onlyKeys(from, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (from.allDescendants !== undefined && from.allDescendants !== false)
    throw unimplemented('Collection group queries (allDescendants)');
  if (typeof from.collectionId !== 'string' || segmentProblem(from.collectionId)) {
    throw badRequest(`Invalid collectionId ${JSON.stringify(from.collectionId)}.`);
  }
  const collection = parentPath ? `${parentPath}/${from.collectionId}` : from.collectionId;

  const conds: Condition[] = [];
  if (q.where !== undefined) parseWhere(q.where, conds);

  let descending = false;
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) throw badRequest('structuredQuery.orderBy must be an array.');
    if (q.orderBy.length > 1) throw unimplemented('Ordering on a field other than __name__');
    for (const raw of q.orderBy) {
      const o = asObject(raw, 'orderBy');
      onlyKeys(o, ['field', 'direction'], 'orderBy');
      if (fieldRef(o.field) !== '__name__')
        throw unimplemented('Ordering on a field other than __name__');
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
      const values = equalities.get(c.path[0]);
      if (values) values.push(c.value);
      else equalities.set(c.path[0], [c.value]);
    }
  }
  if (!canList(caller, collection, equalities)) throw denied();

  // Served from the owner's cluster or the string index when a top-level string equality
  // allows it, the owner first; otherwise the collection is scanned.
  const strings: { field: string; value: string }[] = [];
  for (const [field, values] of equalities) {
    const s = values.find((v) => typeof v.stringValue === 'string');
    if (s) strings.push({ field, value: s.stringValue as string });
  }
  strings.sort((a, b) => Number(b.field === OWNER_FIELD) - Number(a.field === OWNER_FIELD));
  const readTime = store.readTime();
  const pages =
    limit > 0
      ? ((strings.length
          ? store.byStringPages(collection, strings[0].field, strings[0].value, descending)
          : null) ?? store.scanPages(collection, descending))
      : null;
  return new QueryAnswer(
    pages,
    (doc) => matches(doc, project, conds),
    limit,
    (doc) => JSON.stringify({ document: toDocument(project, doc), readTime }),
    JSON.stringify({ readTime }),
  );
}

/** Stored text read per page of a query's answer, besides the page's last document. */
const PAGE_CHARS = 256 * 1024;

/**
 * A query's results, read a page at a time after the last document read; with none, the answer
 * is one item that holds only the read time.
 */
class QueryAnswer extends ArrayAnswer {
  private after: string | undefined;
  private found = 0;

  constructor(
    private pages: DocPages | null,
    private readonly wanted: (doc: StoredDoc) => boolean,
    private readonly limit: number,
    private readonly item: (doc: StoredDoc) => string,
    private readonly empty: string,
  ) {
    super();
  }

  read(): AnswerPage {
    const items: string[] = [];
    let read = 0;
    let more = false;
    if (this.pages) {
      for (const [doc, length] of this.pages(this.after)) {
        this.after = doc.id;
        if (this.wanted(doc)) {
          items.push(this.item(doc));
          if (++this.found >= this.limit) break;
        }
        read += length;
        if (read >= PAGE_CHARS) {
          more = true;
          break;
        }
      }
    }
    if (more) return { items, done: false };
    this.pages = null;
    if (!this.found) items.push(this.empty);
    return { items, done: true };
  }
}
