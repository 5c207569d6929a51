// The route table: which handler answers which method and path, and what every request goes
// through first.
import type http from 'node:http';
import { unavailable } from '../dataGuard';
import { ApiError, setCors } from '../http';
import { notFound } from './errors';
import { commitRoute, firestore } from './firestore';
import { identityToolkit } from './identityToolkit';
import {
  ASSET_PREFIX,
  FIRESTORE_PREFIX,
  IDENTITY_PREFIX,
  TOKEN_PATH,
  type Handler,
  type ServerParts,
} from './parts';
import { pictures } from './pictures';
import { resetPage } from './resetPage';
import { secureToken } from './secureToken';
import { status } from './status';

type Route = { matches: (method: string, pathname: string) => boolean; handler: Handler };

const getOrHead = (method: string) => method === 'GET' || method === 'HEAD';

/** In order; the first that matches answers. A handler answers 404 to a method it does not serve. */
export const ROUTES: readonly Route[] = [
  { matches: (_, p) => p.startsWith(IDENTITY_PREFIX), handler: identityToolkit },
  { matches: (_, p) => p === TOKEN_PATH, handler: secureToken },
  { matches: (_, p) => p.startsWith(FIRESTORE_PREFIX), handler: firestore },
  { matches: (m, p) => p.startsWith(ASSET_PREFIX) && getOrHead(m), handler: pictures },
  { matches: (m, p) => p === '/reset' && getOrHead(m), handler: resetPage },
  { matches: (m, p) => p === '/' && getOrHead(m), handler: status },
];

/**
 * Answers one request. The SDK's commits go their own quick way (see commitRoute); everything
 * else gets CORS, a preflight answer, the data folder's check, then its route.
 */
export async function route(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  parts: ServerParts,
  isCommitUrl: (u: string | undefined) => boolean,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'POST' && isCommitUrl(req.url)) return commitRoute(req, res, parts);
  setCors(req, res);
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    throw new ApiError(400, 'INVALID_ARGUMENT', 'Malformed request URL.');
  }
  if (method === 'OPTIONS') {
    req.resume();
    res.statusCode = 204;
    res.end();
    return;
  }
  if (parts.guard.gone(false)) throw unavailable();
  const found = ROUTES.find((r) => r.matches(method, url.pathname));
  if (found) return found.handler(req, res, url, parts);
  req.resume();
  throw notFound();
}
