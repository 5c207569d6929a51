import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createAuthService } from './auth';
import { loadOrCreateSecret, type AuthContext } from './auth/context';
import { HashPool } from './auth/hashPool';
import { ensureAuthSchema, latestIssueTime } from './auth/store';
import { limitConnections } from './connectionLimits';
import { watchDataFolder } from './dataGuard';
import { assertProjectId, openProjectDb, ownerOnly, projectFile } from './db';
import { ensureSchema as ensureFirestoreSchema } from './firestore/store';
import { DocumentWriter } from './firestore/writer';
import { answerError } from './routes/errors';
import { commitAddress } from './routes/firestore';
import type { ServerParts } from './routes/parts';
import { route } from './routes/table';
import { seedIfEmpty } from './seed';
import { storeHealth } from './storeHealth';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  project?: string;
  /** Places file loaded into an empty store, or false for none. */
  seed?: string | false;
  /** Base address that clients use to reach this server (sample pictures, reset links). */
  publicUrl?: string;
  /** Without `publicUrl`: the host clients use, with the port listened on (a LAN address). */
  publicHost?: string;
  log?: (line: string) => void;
  /** Threads that hash passwords; by default one per core, as far as memory allows. */
  hashThreads?: number;
  /** Told, once the server has stopped by itself, why it did (its data folder went away). */
  onFatal?: (message: string) => void;
  /**
   * For tests: caps the database at this many pages on the document writer's connection
   * (SQLite's max_page_count; never below its size), so that it is full without a full disk.
   */
  writerMaxPages?: number;
  /** Milliseconds since the epoch, for tests of a clock that is stepped; the system's clock unless given. */
  now?: () => number;
  /** Limits on connections, and how long each step of a request may take; see `LIMITS`. */
  limits?: Partial<ServerLimits>;
}

export interface ServerLimits {
  /** Open connections at once, from all clients; a client past it is answered 503 at once. */
  maxConnections: number;
  /** Open connections at once from one client address. */
  maxConnectionsPerClient: number;
  /** A request's headers must have arrived this long after it started (or its connection opened). */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often connections are looked at for the two limits above. */
  timeoutCheckMs: number;
  /** On close, how long the requests in flight are given to finish. */
  drainMs: number;
  /** While the data folder cannot be written, how often a write may try again. */
  faultRetryMs: number;
}

export const LIMITS: ServerLimits = {
  // Far above what the app, the browser tests and the load benchmarks open, far below the
  // process's file limit.
  maxConnections: 4096,
  maxConnectionsPerClient: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  drainMs: 5_000,
  faultRetryMs: 1_000,
};

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PROJECT = 'demo-andariel';
export const DEFAULT_SEED = path.resolve(__dirname, '../seed/lugares.json');

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const project = opts.project ?? DEFAULT_PROJECT;
  const log = opts.log ?? ((line: string) => console.log(line));
  const limits: ServerLimits = { ...LIMITS, ...opts.limits };
  assertProjectId(project);

  const db = openProjectDb(opts.dataDir, project);
  try {
    ensureAuthSchema(db);
    ensureFirestoreSchema(db);
  } catch (e) {
    db.close();
    throw e;
  }
  const outboxFile = projectFile(opts.dataDir, project, '.outbox.jsonl');
  const ctx: AuthContext = {
    db,
    project,
    secret: loadOrCreateSecret(opts.dataDir, project),
    now: opts.now ?? (() => Date.now()),
    issuedUpTo: latestIssueTime(db),
  };
  for (const f of [projectFile(opts.dataDir, project, '.secret'), outboxFile]) ownerOnly(f);

  let running: RunningServer | null = null;
  const guard = watchDataFolder(db, opts.dataDir, project, log, (message) => {
    void running?.close().then(() => opts.onFatal?.(message));
  });
  const health = storeHealth(db, guard.files.file, log, limits.faultRetryMs);

  // Until it is open, commits are made on this thread.
  let writer: DocumentWriter | undefined;
  const starting = DocumentWriter.spawn(opts.dataDir, project, log, opts.writerMaxPages);
  let publicUrl = opts.publicUrl ?? '';
  const hashPool = new HashPool({ threads: opts.hashThreads });
  const auth = createAuthService(ctx, {
    publicUrl: () => publicUrl,
    log,
    outboxFile,
    hashPool,
  });
  const parts: ServerParts = { db, ctx, project, auth, guard, health, writer: () => writer };
  const isCommitUrl = commitAddress(project);

  // Answers in progress, told to close their connection when the server stops.
  const answering = new Set<http.ServerResponse>();
  const state = { draining: false };
  const server = createHttpServer(limits, answering, state, (req, res) => {
    route(req, res, parts, isCommitUrl).catch((e: unknown) => answerError(req, res, e, parts, log));
  });
  const sockets = limitConnections(server, limits.maxConnections, limits.maxConnectionsPerClient);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 9099, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((e: unknown) => {
    void starting.close();
    db.close();
    void hashPool.close();
    throw e;
  });

  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  if (!publicUrl) publicUrl = opts.publicHost ? `http://${opts.publicHost}:${port}` : url;
  publicUrl = publicUrl.replace(/\/+$/, '');

  const seedFile = opts.seed === undefined ? DEFAULT_SEED : opts.seed;
  try {
    if (seedFile && (opts.seed !== undefined || fs.existsSync(seedFile)))
      seedIfEmpty(db, seedFile, publicUrl, log);
    // Opened once the seed is in, so that its commit times follow the seed's.
    await starting.open();
    writer = starting;
  } catch (e) {
    void starting.close();
    await new Promise<void>((r) => server.close(() => r()));
    db.close();
    await hashPool.close();
    throw e;
  }

  let closing: Promise<void> | null = null;
  running = {
    url,
    port,
    close() {
      guard.close();
      closing ??= new Promise<void>((resolve) => {
        // No new connections; the requests in flight are answered, each on a connection that
        // then closes, and whatever is left after `drainMs` is dropped.
        state.draining = true;
        for (const res of answering) if (!res.headersSent) res.shouldKeepAlive = false;
        server.close(() => {
          void writer!
            .close()
            .then(() => {
              db.close();
              return hashPool.close();
            })
            .then(resolve);
        });
        server.closeIdleConnections();
        setTimeout(() => {
          for (const s of sockets) s.destroy();
        }, limits.drainMs).unref();
      });
      return closing;
    },
  };
  return running;
}

/**
 * The HTTP server with the limits' timeouts. Each request is handed to `handle`; while
 * `state.draining`, a connection whose answer is out is not kept for another request, and a
 * request that does not fit in a request (headers too large, too slow) is answered here.
 */
function createHttpServer(
  limits: ServerLimits,
  answering: Set<http.ServerResponse>,
  state: { draining: boolean },
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): http.Server {
  const server = http.createServer(
    {
      connectionsCheckingInterval: limits.timeoutCheckMs,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
    },
    (req, res) => {
      if (state.draining) res.shouldKeepAlive = false;
      answering.add(res);
      res.once('close', () => {
        answering.delete(res);
        // Once stopping, a connection whose answer is out is not kept for another request.
        if (state.draining) server.closeIdleConnections();
      });
      handle(req, res);
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    if (socket.writable && !('_httpMessage' in socket && socket._httpMessage))
      socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return server;
}
