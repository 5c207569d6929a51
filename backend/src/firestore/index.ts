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
} from './names';
import { toDocument } from './request';
import { type Caller, canGet, denied } from './rules';
import { runQuery } from './runQuery';
import { storeFor } from './store';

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

const IGNORED_QUERY_PARAMS = new Set(['key', 'alt', 'prettyPrint', '$alt']);

/** Reads answer at once; a commit's answer waits until its writes are on disk. */
export function handleFirestore(
  req: FirestoreRequest,
  ctx: FirestoreContext,
): FirestoreResponse | Promise<FirestoreResponse> {
  if (req.authError) throw req.authError;
  // Every document a client may touch needs a signed-in caller, so a request refused without
  // a token was refused for the lack of one.
  const explain = (e: unknown): never => {
    if (!req.caller && e instanceof ApiError && e.status === 'PERMISSION_DENIED') {
      throw new ApiError(
        401,
        'UNAUTHENTICATED',
        'The request does not have valid authentication credentials for the operation.',
      );
    }
    throw e;
  };
  try {
    const out = serve(req, ctx);
    return out instanceof Promise ? out.catch(explain) : out;
  } catch (e) {
    return explain(e);
  }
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
      return commit(req.body, caller, ctx.project, store).then((body) => ({ status: 200, body }));
    case 'batchGet':
      if (segs.length) throw badRequest('documents:batchGet is called on the database root.');
      return { status: 200, body: batchGet(req.body, caller, ctx.project, store) };
    default:
      throw badRequest(`Unknown or unsupported operation "documents:${op}".`);
  }
}
