// documents:commit: all writes or none, each checked against the rules and its precondition.
import { ApiError } from '../http';
import { type DocKey, badRequest, documentName, parseDocumentName } from './names';
import { commitGroupsFor } from './group';
import { asObject, onlyKeys } from './request';
import { type Caller, canWrite, denied } from './rules';
import type { DocStore } from './store';
import {
  type Fields,
  applyMask,
  parseFieldPath,
  sameJson,
  uncoveredPath,
  validateFields,
} from './values';

// Roughly Firestore's limit on one document.
const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_WRITES = 500;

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

export function commit(rawBody: unknown, caller: Caller | null, project: string, store: DocStore) {
  const body = asObject(rawBody, 'The commit request');
  onlyKeys(body, ['writes'], 'commit');
  const rawWrites = body.writes ?? [];
  if (!Array.isArray(rawWrites)) throw badRequest('commit.writes must be an array.');
  if (rawWrites.length > MAX_WRITES)
    throw badRequest(`A commit holds at most ${MAX_WRITES} writes.`);
  const writes = rawWrites.map((w, i) => parseWrite(w, i, project));

  // All writes or none: any refusal throws and rolls back this request's savepoint, leaving the
  // other requests of the group alone.
  return commitGroupsFor(store.db).run(() => {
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
  });
}
