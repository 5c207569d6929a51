// Secure Token v1: a refresh token for a new ID token.
import { unavailable } from '../dataGuard';
import { readBody, sendJson } from '../http';
import { notFound } from './errors';
import type { Handler } from './parts';

export const secureToken: Handler = async (req, res, _url, { auth, guard, health }) => {
  if ((req.method ?? 'GET') !== 'POST') throw notFound();
  health.writable();
  const raw = await readBody(req);
  const out = auth.secureToken(raw, String(req.headers['content-type'] ?? ''));
  if (guard.gone(true)) throw unavailable();
  sendJson(res, 200, out);
};
