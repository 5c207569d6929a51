// Firestore v1 REST: documents' get, runQuery, batchGet and commit.
import type http from 'node:http';
import {
  accountValid,
  checkIdTokenClaims,
  verifyIdToken,
  verifyIdTokenClaims,
} from '../auth/verify';
import { unavailable } from '../dataGuard';
import { handleFirestore } from '../firestore';
import { sendFirestoreAnswer } from '../firestore/answer';
import { checkRequestBody } from '../firestore/limits';
import {
  ApiError,
  StoreFaultError,
  corsHeaders,
  parseJsonBody,
  readBody,
  sendJsonText,
  setCors,
} from '../http';
import { COMMIT_SUFFIX, FIRESTORE_PREFIX, type Handler, type ServerParts } from './parts';

/** The query the SDK adds to its calls, its API key, which is not looked at. */
const KEY_QUERY = /^\?key=[\w.~%-]*$/;

function bearerToken(req: http.IncomingMessage): string | null | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Whether `u` is the address the SDK sends its commits to, with its API key or without. */
export function commitAddress(project: string): (u: string | undefined) => boolean {
  const commitUrl = `${FIRESTORE_PREFIX}projects/${project}/databases/(default)${COMMIT_SUFFIX}`;
  return (u) =>
    u === commitUrl ||
    (u !== undefined &&
      u.length > commitUrl.length &&
      u.startsWith(commitUrl) &&
      KEY_QUERY.test(u.slice(commitUrl.length)));
}

/**
 * A commit at the SDK's own address: once its token holds, its body goes to the document
 * writer as text, where it is parsed and checked, and the answer comes back as text. Anything
 * else about it (no token, a refused one) takes the general way, which answers the same.
 */
export async function commitRoute(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  parts: ServerParts,
): Promise<void> {
  const { ctx, guard, health, project } = parts;
  // Its headers are written in one go when it succeeds; any other answer sets them as usual.
  let json: string;
  try {
    if (guard.gone(false)) throw unavailable();
    health.writable();
    const raw = await readBody(req);
    const token = bearerToken(req);
    const claims = token ? checkIdTokenClaims(ctx, token) : null;
    const writer = parts.writer();
    if (!writer || !claims || 'problem' in claims) {
      setCors(req, res);
      return await firestoreRoute(
        req,
        res,
        'POST',
        new URL(req.url!, 'http://localhost'),
        raw,
        parts,
      );
    }
    checkRequestBody(raw);
    try {
      json = await writer.commitText(raw.toString('utf8'), claims, project);
    } catch (e) {
      if (e instanceof StoreFaultError) health.faulted(e.fault);
      if (e instanceof ApiError && e.status === 'UNAVAILABLE') guard.gone(true);
      throw e;
    }
    if (guard.gone(false)) throw unavailable();
  } catch (e) {
    if (!res.headersSent && !res.hasHeader('Access-Control-Allow-Origin')) setCors(req, res);
    throw e;
  }
  sendJsonText(res, 200, json, corsHeaders(req));
}

/** Any call under /v1/: its caller read from the token, then the Firestore module's answer. */
async function firestoreRoute(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  method: string,
  url: URL,
  raw: Buffer,
  parts: ServerParts,
): Promise<void> {
  const { ctx, db, guard, health, project } = parts;
  const pathname = url.pathname;
  const token = bearerToken(req);
  // Measured before it is parsed when it comes with a token; without one nothing can be read.
  if (token) checkRequestBody(raw);
  const body = method === 'GET' ? undefined : parseJsonBody(raw);
  // Such a path is served as a commit, and nothing else.
  const isCommit = method === 'POST' && pathname.endsWith(COMMIT_SUFFIX);
  if (isCommit) health.writable();
  let caller: { uid: string; authTime: number } | null = null;
  let authError: ApiError | null = null;
  if (token === null) {
    authError = new ApiError(401, 'UNAUTHENTICATED', 'Malformed Authorization header.');
  } else if (token !== undefined) {
    try {
      // A commit checks the account in its own transaction, which it must do anyway (the
      // account may go while the commit waits), so it is not looked up here as well.
      caller = isCommit ? verifyIdTokenClaims(ctx, token) : verifyIdToken(ctx, token);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      authError = e;
    }
  }
  const writer = parts.writer();
  let out;
  try {
    out = await handleFirestore(
      {
        method,
        path: pathname.slice(FIRESTORE_PREFIX.length),
        query: url.searchParams,
        body,
        caller,
        authError,
      },
      { db, project, writer, accountValid },
    );
  } catch (e) {
    // The document writer found the database gone after its commit, or could not write.
    if (e instanceof StoreFaultError) health.faulted(e.fault);
    if (e instanceof ApiError && e.status === 'UNAVAILABLE') guard.gone(true);
    throw e;
  }
  // The document writer has looked after its commit; a commit made here has not.
  if (guard.gone(isCommit && !writer)) throw unavailable();
  await sendFirestoreAnswer(res, out);
}

export const firestore: Handler = async (req, res, url, parts) =>
  firestoreRoute(req, res, req.method ?? 'GET', url, await readBody(req), parts);
