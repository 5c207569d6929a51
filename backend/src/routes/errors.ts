// The one place where a failed request becomes its answer: Google's error shape, or a dropped
// connection when the answer had begun.
import type http from 'node:http';
import { unavailable } from '../dataGuard';
import { isDiskFull, storeFault } from '../db';
import { ApiError, StoreFaultError, diskFull, sendError } from '../http';
import type { ServerParts } from './parts';

export function notFound(): ApiError {
  return new ApiError(404, 'NOT_FOUND', 'The requested URL was not found on this server.');
}

export function answerError(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  e: unknown,
  parts: Pick<ServerParts, 'guard' | 'health'>,
  log: (line: string) => void,
): void {
  // A write on this thread that the disk refused.
  const why = e instanceof ApiError ? null : storeFault(e);
  if (why !== null) {
    // The database deleted under SQLite also looks like a read-only one.
    e = parts.guard.gone(true) ? unavailable() : new StoreFaultError(why);
    if (e instanceof StoreFaultError) parts.health.faulted(why);
  }
  if (!(e instanceof ApiError) && !isDiskFull(e)) {
    log(
      `Internal error on ${req.method} ${req.url?.split('?')[0]}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
    );
  }
  const err =
    e instanceof ApiError
      ? e
      : isDiskFull(e)
        ? diskFull()
        : new ApiError(500, 'INTERNAL', 'Internal error.');
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendError(res, err);
}
