// Firestore's REST protocol as the JS SDK's lite client speaks it (runQuery, commit, batchGet and a
// single-document GET), over SQLite, with the access rules applied to every request.
import type { Database } from '../db';
import { ApiError } from '../http';
import { batchGet } from './batchGet';
import { commit } from './commit';
import {
  badRequest,
  checkScope,
  docKeyFromSegments,
  documentName,
  parentFromSegments,
  splitUrlPath,
  unimplemented,
} from './names';
import { toDocument } from './request';
import { type Caller, canGet, denied } from './rules';
import { runQuery } from './runQuery';
import { storeFor } from './store';
import type { AccountCheck } from './types';
import type { DocumentWriter } from './writer';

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
  /** Makes the commits on a thread of its own; without one they are made on this thread. */
  writer?: DocumentWriter;
  /** The accounts' check that a commit's caller may still write (see types.ts). */
  accountValid: AccountCheck;
}

export interface FirestoreResponse {
  status: number;
  body: unknown;
}

const IGNORED_QUERY_PARAMS = new Set(['key', 'alt', 'prettyPrint', '$alt']);

/** Reads answer at once; a commit's answer waits until its writes are on disk. */
export function handleFirestore(
  req: FirestoreRequest,
  ctx: FirestoreContext,
): FirestoreResponse | Promise<FirestoreResponse> {
  // A token that was sent and refused is 401; no token at all goes on to the rules, which
  // refuse with 403 as Cloud Firestore does.
  if (req.authError) throw req.authError;
  return serve(req, ctx);
}

// Operations of Firestore's API that the SDK may call but this backend does not serve.
const UNSERVED_OPS = new Set([
  'runAggregationQuery',
  'beginTransaction',
  'rollback',
  'listen',
  'write',
  'batchWrite',
  'partitionQuery',
  'listCollectionIds',
  'explain',
]);

function notFound(what: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', `Not Found: ${what}`);
}

function serve(
  req: FirestoreRequest,
  ctx: FirestoreContext,
): FirestoreResponse | Promise<FirestoreResponse> {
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
  const caller = req.caller ? { uid: req.caller.uid, authTime: req.caller.authTime } : null;
  const store = storeFor(ctx.db);

  if (op === null) {
    if (method !== 'GET' && method !== 'PATCH' && method !== 'DELETE')
      throw notFound(`${method} on a document`);
    if (method !== 'GET') throw unimplemented(`${method} on a document (use documents:commit)`);
    if (segs.length % 2 === 1)
      throw unimplemented('Listing a collection by GET (use documents:runQuery)');
    const key = docKeyFromSegments(segs, resource);
    if (!caller) throw denied();
    const doc = store.get(key.parent, key.id);
    if (!canGet(caller, key.parent, doc ? doc.fields : null)) throw denied();
    if (!doc)
      throw new ApiError(404, 'NOT_FOUND', `No document to get: ${documentName(ctx.project, key)}`);
    return { status: 200, body: toDocument(ctx.project, doc) };
  }

  if (UNSERVED_OPS.has(op)) throw unimplemented(`documents:${op}`);
  if (!['runQuery', 'commit', 'batchGet'].includes(op))
    throw notFound(`operation documents:${op.slice(0, 100)}`);
  if (method !== 'POST') throw badRequest(`documents:${op} must be called with POST.`);
  switch (op) {
    case 'runQuery':
      return {
        status: 200,
        body: runQuery(parentFromSegments(segs, resource), req.body, caller, ctx.project, store),
      };
    case 'commit':
      if (segs.length) throw badRequest('documents:commit is called on the database root.');
      return commit(req.body, caller, ctx.project, store, ctx.accountValid, ctx.writer).then(
        (body) => ({
          status: 200,
          body,
        }),
      );
    case 'batchGet':
      if (segs.length) throw badRequest('documents:batchGet is called on the database root.');
      return { status: 200, body: batchGet(req.body, caller, ctx.project, store) };
    default:
      throw notFound(`operation documents:${op}`);
  }
}
