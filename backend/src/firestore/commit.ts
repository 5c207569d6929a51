// documents:commit: all writes or none, each checked against the rules and its precondition.
import { ApiError } from '../http';
import { type DocKey, badRequest, documentName, parseDocumentName } from './names';
import { commitGroupsFor } from './group';
import { asObject, onlyKeys } from './request';
import { type Caller, canGet, canWrite, denied, mayWriteIn } from './rules';
import type { DocStore, StoredDoc } from './store';
import type { AccountCheck, CommitResult, Write } from './types';
import type { DocumentWriter } from './writer';
import { applyMask, parseFieldPath, sameJson, validateFields } from './values';
import { MAX_DOCUMENT_BYTES, MAX_WRITES, checkMaskPaths } from './limits';

interface Shallow {
  where: string;
  w: Record<string, unknown>;
  key: DocKey;
}

/** A write's kind and document, read before its content so a refusal costs little. */
function readShallow(raw: unknown, i: number, project: string): Shallow {
  const where = `writes[${i}]`;
  const w = asObject(raw, where);
  onlyKeys(w, ['update', 'delete', 'verify', 'updateMask', 'currentDocument'], where, [
    'updateTransforms',
    'transform',
  ]);
  const kinds = ['update', 'delete', 'verify'].filter((k) => w[k] !== undefined);
  if (kinds.length !== 1)
    throw badRequest(`${where}: a write holds exactly one of "update", "delete" or "verify".`);
  if (w.update !== undefined) {
    const u = asObject(w.update, `${where}.update`);
    onlyKeys(u, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
    return { where, w, key: parseDocumentName(u.name, project) };
  }
  if (w.updateMask !== undefined)
    throw badRequest(`${where}: updateMask goes with an update, not a ${kinds[0]}.`);
  if (w.verify !== undefined && w.currentDocument === undefined)
    throw badRequest(`${where}: a verify write needs a currentDocument precondition.`);
  return { where, w, key: parseDocumentName(w.delete ?? w.verify, project) };
}

function parseWrite({ where, w, key }: Shallow): Write {
  let write: Write;
  if (w.update !== undefined) {
    const u = w.update as Record<string, unknown>;
    const fields = validateFields(u.fields, `${where}.update`);
    if (Buffer.byteLength(JSON.stringify(fields), 'utf8') > MAX_DOCUMENT_BYTES)
      throw tooLarge(where);
    let mask: string[][] | null = null;
    if (w.updateMask !== undefined) {
      const m = asObject(w.updateMask, `${where}.updateMask`);
      onlyKeys(m, ['fieldPaths'], `${where}.updateMask`);
      const paths = m.fieldPaths ?? [];
      if (!Array.isArray(paths))
        throw badRequest(`${where}.updateMask.fieldPaths must be an array.`);
      checkMaskPaths(paths.length, where);
      mask = paths.map((p) => parseFieldPath(p, `${where}.updateMask`));
      // As in the fields: "__proto__" would otherwise name the prototype of the merged map.
      const reserved = mask.flat().find((seg) => /^__.*__$/.test(seg));
      if (reserved !== undefined)
        throw badRequest(
          `${where}.updateMask: field names matching __.*__ are reserved ("${reserved}").`,
        );
    }
    write = { key, kind: 'update', fields, mask };
  } else {
    write = { key, kind: w.delete !== undefined ? 'delete' : 'verify', fields: {}, mask: null };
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

function tooLarge(where: string): ApiError {
  return badRequest(`${where}: the document is larger than the 1 MiB that a document may hold.`);
}

/** The write's precondition, checked only once the caller may see the document. */
function checkPrecondition(w: Write, stored: StoredDoc | null, name: string): void {
  if (w.exists === false && stored)
    throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
  if (w.exists === true && !stored)
    throw new ApiError(404, 'NOT_FOUND', `No document to update: ${name}`);
  if (w.updateTime !== undefined && (!stored || !sameInstant(stored.updateTime, w.updateTime))) {
    throw new ApiError(
      400,
      'FAILED_PRECONDITION',
      `The document's update time does not match: ${name}`,
    );
  }
}

function sameInstant(a: string, b: string): boolean {
  const frac = (s: string) => ((/\.(\d+)/.exec(s)?.[1] ?? '') + '000000000').slice(0, 9);
  return (
    Math.floor(Date.parse(a) / 1000) === Math.floor(Date.parse(b) / 1000) && frac(a) === frac(b)
  );
}

/**
 * A commit request's writes, checked for shape and for the collections the caller may write in;
 * throws the 400 or 403 that refuses it. The documents' rules and preconditions come later.
 */
export function parseCommit(rawBody: unknown, caller: Caller | null, project: string): Write[] {
  const body = asObject(rawBody, 'The commit request');
  onlyKeys(body, ['writes'], 'commit', ['transaction']);
  const rawWrites = body.writes ?? [];
  if (!Array.isArray(rawWrites)) throw badRequest('commit.writes must be an array.');
  if (rawWrites.length > MAX_WRITES)
    throw badRequest(`A commit holds at most ${MAX_WRITES} writes.`);
  // Nothing can be written without a signed-in caller, nor outside the collections a caller may
  // write: such a commit is refused before any document's content is read.
  if (!caller && rawWrites.length) throw denied();
  const shallow = rawWrites.map((w, i) => readShallow(w, i, project));
  for (const s of shallow) {
    // A verify only reads; the rest write.
    const allowed = s.w.verify !== undefined ? caller !== null : mayWriteIn(caller, s.key.parent);
    if (!allowed) throw denied();
  }
  return shallow.map(parseWrite);
}

export function commit(
  rawBody: unknown,
  caller: Caller | null,
  project: string,
  store: DocStore,
  accountValid: AccountCheck,
  writer?: DocumentWriter,
): Promise<CommitResult> {
  const writes = parseCommit(rawBody, caller, project);
  // All writes or none: any refusal throws and rolls back this request's savepoint, leaving the
  // other requests of the group alone.
  if (writer) return writer.commit(writes, caller, project);
  return commitGroupsFor(store.db).run(() =>
    applyWrites(store, writes, caller, project, accountValid),
  );
}

/**
 * Checks and makes a commit's writes; runs in the commit's savepoint, so a throw undoes them.
 * The caller's account is checked here, in the transaction, and only here: it may have been
 * deleted, or its sessions revoked, since the token was checked, while the request waited for
 * its group.
 */
export function applyWrites(
  store: DocStore,
  writes: Write[],
  caller: Caller | null,
  project: string,
  accountValid: AccountCheck,
): CommitResult {
  if (caller && !accountValid(store.db, caller)) throw accountGone();
  const commitTime = store.nextTime();
  const writeResults = writes.map((w, i) => {
    const name = documentName(project, w.key);
    const stored = store.get(w.key.parent, w.key.id);
    if (w.kind === 'verify') {
      // The read access that the read it confirms needed.
      if (!canGet(caller, w.key.parent, stored?.fields ?? null)) throw denied();
      checkPrecondition(w, stored, name);
      return {};
    }
    if (w.kind === 'delete') {
      if (!canWrite(caller, w.key.parent, stored?.fields ?? null, null)) throw denied();
      checkPrecondition(w, stored, name);
      store.delete(w.key.parent, w.key.id);
      return {};
    }
    const after = w.mask ? applyMask(stored?.fields ?? {}, w.fields, w.mask) : w.fields;
    if (!canWrite(caller, w.key.parent, stored?.fields ?? null, after)) throw denied();
    checkPrecondition(w, stored, name);
    if (w.mask && Buffer.byteLength(JSON.stringify(after), 'utf8') > MAX_DOCUMENT_BYTES)
      throw tooLarge(`writes[${i}]`);
    // A write that changes nothing keeps the document's update time, as Firestore does.
    if (stored && sameJson(stored.fields, after)) return { updateTime: stored.updateTime };
    store.put(w.key.parent, w.key.id, after, commitTime, stored);
    return { updateTime: commitTime };
  });
  return { writeResults, commitTime };
}

function accountGone(): ApiError {
  return new ApiError(
    401,
    'UNAUTHENTICATED',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  );
}
