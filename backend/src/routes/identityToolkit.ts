// Identity Toolkit v1: accounts:signUp, signInWithPassword, lookup, update, sendOobCode...
import { unavailable } from '../dataGuard';
import { parseJsonBody, readBody, sendJson } from '../http';
import { notFound } from './errors';
import { IDENTITY_PREFIX, type Handler } from './parts';

/** Account operations that write, refused at once (before any password is hashed) while the database cannot be written. */
const WRITING_OPERATIONS = new Set([
  'accounts:signUp',
  'accounts:signInWithPassword',
  'accounts:sendOobCode',
  'accounts:resetPassword',
  'accounts:delete',
]);

export const identityToolkit: Handler = async (req, res, url, { auth, guard, health }) => {
  const method = req.method ?? 'GET';
  if (method !== 'POST') throw notFound();
  const op = url.pathname.slice(IDENTITY_PREFIX.length);
  if (WRITING_OPERATIONS.has(op)) health.writable();
  const body = parseJsonBody(await readBody(req));
  // A client that leaves before its answer takes its queued password check with it.
  const gone = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  const out = await auth.identityToolkit(op, body, {
    client: req.socket.remoteAddress ?? '',
    signal: gone.signal,
  });
  // Checked again before a write is acknowledged.
  if (guard.gone(true)) throw unavailable();
  sendJson(res, 200, out);
};
