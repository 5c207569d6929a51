// The sample places' pictures (GET and HEAD).
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { handleSampleAsset } from '../seed';
import { notFound } from './errors';
import type { Handler } from './parts';

/** Thirty days: sample pictures change only when someone regenerates them. */
const PICTURE_MAX_AGE_S = 30 * 24 * 60 * 60;

/**
 * Whether the client's copy is current: If-None-Match decides when sent (weak comparison, as
 * for GET); otherwise If-Modified-Since, to the second.
 */
function unchanged(req: http.IncomingMessage, etag: string, modified: Date | undefined): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    const bare = (t: string) => t.trim().replace(/^W\//, '');
    return tags.split(',').some((t) => t.trim() === '*' || bare(t) === etag);
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  if (!modified || Number.isNaN(since)) return false;
  return Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

export const pictures: Handler = async (req, res, url) => {
  const method = req.method ?? 'GET';
  req.resume();
  const asset = handleSampleAsset(url.pathname);
  if (!asset) throw notFound();
  if (asset.status !== 200) {
    // A picture added later must show at once, so a miss is never kept.
    res.statusCode = asset.status;
    res.setHeader('Content-Type', asset.contentType);
    res.setHeader('Cache-Control', 'no-store');
    res.end(method === 'HEAD' ? undefined : asset.body);
    return;
  }
  // Kept for long by browsers and image caches, so a picture seen once shows offline; the
  // validators let an expired copy be confirmed with a 304 instead of sent again.
  const etag = `"${createHash('sha1').update(asset.body).digest('base64url')}"`;
  res.setHeader('Cache-Control', `public, max-age=${PICTURE_MAX_AGE_S}`);
  res.setHeader('ETag', etag);
  if (asset.modified) res.setHeader('Last-Modified', asset.modified.toUTCString());
  if (unchanged(req, etag, asset.modified)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', asset.contentType);
  res.setHeader('Content-Length', asset.body.length);
  res.end(method === 'HEAD' ? undefined : asset.body);
};
