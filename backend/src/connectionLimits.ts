// Caps on open connections, overall and per client address, so that one client holding many
// idle connections cannot use up the server's files and keep everyone else out.
import type http from 'node:http';
import type { Socket } from 'node:net';

const BUSY_MESSAGE = 'The local backend has too many open connections; try again in a moment.';
const BUSY_BODY = JSON.stringify({
  error: {
    code: 503,
    message: BUSY_MESSAGE,
    status: 'UNAVAILABLE',
    errors: [{ message: BUSY_MESSAGE, domain: 'global', reason: 'backendError' }],
  },
});
const BUSY = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}`,
  'Access-Control-Allow-Origin: *',
  'Cache-Control: no-store',
  'Retry-After: 1',
  'Connection: close',
  '',
  BUSY_BODY,
].join('\r\n');

/** How long a refused connection has to send its request and read the answer. */
const REFUSED_FOR_MS = 1000;

/**
 * Puts the caps in front of the HTTP server's own handling of new connections: a connection
 * past either cap never reaches it, and is answered 503 once its client has sent something.
 * Returns the connections being served.
 */
export function limitConnections(server: http.Server, max: number, perClient: number): Set<Socket> {
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  if (serve.length !== 1)
    throw new Error('The HTTP server has more than its own connection handler.');
  server.removeAllListeners('connection');
  const open = new Set<Socket>();
  const byClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const theirs = byClient.get(client) ?? 0;
    if (open.size >= max || theirs >= perClient) return refuse(socket);
    open.add(socket);
    byClient.set(client, theirs + 1);
    socket.once('close', () => {
      open.delete(socket);
      const left = (byClient.get(client) ?? 1) - 1;
      if (left > 0) byClient.set(client, left);
      else byClient.delete(client);
    });
    serve[0].call(server, socket);
  });
  return open;
}

function refuse(socket: Socket): void {
  socket.on('error', () => undefined);
  const timer = setTimeout(() => socket.destroy(), REFUSED_FOR_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  // Answered once the request has begun, as HTTP has it; the rest is read and dropped, so
  // that the close does not reset the connection under the answer.
  socket.once('data', () => socket.end(BUSY));
  socket.resume();
}
