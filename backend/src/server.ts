import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { limitConnections } from './connectionLimits';
import { DatabaseFiles } from './databaseFiles';
import {
  assertProjectId,
  cause,
  isDiskFull,
  openProjectDb,
  ownerOnly,
  projectFile,
  saveCopy,
  storeFault,
} from './db';
import {
  ApiError,
  StoreFaultError,
  corsHeaders,
  diskFull,
  parseJsonBody,
  readBody,
  sendError,
  sendJson,
  sendJsonText,
  setCors,
} from './http';
import { loadOrCreateSecret, type AuthContext } from './auth/context';
import { ensureAuthSchema, latestIssueTime } from './auth/store';
import { checkIdTokenClaims, verifyIdToken, verifyIdTokenClaims } from './auth/verify';
import { createAuthService } from './auth';
import { HashPool } from './auth/hashPool';
import { renderResetPage } from './auth/resetPage';
import { handleFirestore } from './firestore';
import { sendFirestoreAnswer } from './firestore/answer';
import { checkRequestBody } from './firestore/limits';
import { ensureSchema as ensureFirestoreSchema } from './firestore/store';
import { handleSampleAsset, seedIfEmpty } from './seed';
import { DocumentWriter } from './firestore/writer';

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

const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/v1/';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const FIRESTORE_PREFIX = '/v1/';
const ASSET_PREFIX = '/lugares/imagenes/';
/** A commit is the only Firestore call that writes; its account is checked as it is made. */
const COMMIT_SUFFIX = '/documents:commit';
/** The query the SDK adds to its calls, its API key, which is not looked at. */
const KEY_QUERY = /^\?key=[\w.~%-]*$/;
/** How stale the last look at the database file may be when a request only reads. */
const DATA_CHECK_MS = 100;
/** How long the server goes on answering 503 once its data is gone, before it stops. */
const FATAL_ANSWER_MS = 250;
/** Account operations that write, refused at once (before any password is hashed) while the database cannot be written. */
const WRITING_OPERATIONS = new Set([
  'accounts:signUp',
  'accounts:signInWithPassword',
  'accounts:sendOobCode',
  'accounts:resetPassword',
  'accounts:delete',
]);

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

function notFound(): ApiError {
  return new ApiError(404, 'NOT_FOUND', 'The requested URL was not found on this server.');
}

function bearerToken(req: http.IncomingMessage): string | null | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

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

  // SQLite goes on writing into a database file, or a write-ahead log, that was deleted, and
  // those writes are lost with it: the files are watched, and the server stops rather than
  // acknowledge such writes. Writes made on this thread (accounts) look again before each
  // answer; the document writer looks after each of its commits; reads and idle time look at
  // most every DATA_CHECK_MS, and the folder's changes are looked at as they happen.
  const files = new DatabaseFiles(projectFile(opts.dataDir, project, '.sqlite'));
  let fatal: string | null = null;
  let running: RunningServer | null = null;
  let checkedAt = 0;
  const dataGone = (force: boolean): boolean => {
    if (fatal) return true;
    const now = Date.now();
    if (!force && now - checkedAt < DATA_CHECK_MS) return false;
    checkedAt = now;
    const lost = files.lost();
    if (!lost) return false;
    fatal = `${lost}; stopping so that no write is lost.`;
    log(fatal);
    // With only a side file gone the data is all in the main file once the log is copied into
    // it, which this connection can still do: its log is open, deleted or not. With the main
    // file gone, this connection still reads it: a copy is saved beside it.
    if (!files.mainLost()) {
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch (e) {
        log(`Copying the write-ahead log into ${files.file} failed: ${cause(e)}`);
      }
    } else {
      try {
        log(`A copy of its data is saved as ${saveCopy(db, files.file)}.`);
      } catch (e) {
        log(`No copy of its data could be saved: ${cause(e)}`);
      }
    }
    const message = fatal;
    // Everything is answered 503 meanwhile, so that clients on open connections are told why
    // rather than find them closed.
    setTimeout(() => void running?.close().then(() => opts.onFatal?.(message)), FATAL_ANSWER_MS);
    return true;
  };
  const watch = setInterval(() => dataGone(true), 1000);
  watch.unref();
  let folderWatch: fs.FSWatcher | null = null;
  try {
    const names = new Set(files.names().map((f) => path.basename(f)));
    // Only a name made, removed or renamed (not every write into the log) is looked at.
    folderWatch = fs.watch(opts.dataDir, { persistent: false }, (event, name) => {
      if (event === 'rename' && (!name || names.has(String(name)))) dataGone(true);
    });
    folderWatch.on('error', () => dataGone(true));
  } catch {
    // Some file systems cannot be watched; the look every second remains.
  }
  const unavailable = () =>
    new ApiError(503, 'UNAVAILABLE', 'The local backend lost its data folder and is stopping.');

  // A disk that fails, or a file system turned read-only, refuses every write at once (no
  // password hashed for nothing) until a write to the database works again, tried at most
  // every `faultRetryMs`.
  let fault: { cause: string; at: number } | null = null;
  const faulted = (why: string) => {
    if (!fault)
      log(
        `The database ${files.file} cannot be written: ${why}. Writes are answered 503 UNAVAILABLE until it can be written again.`,
      );
    fault = { cause: why, at: Date.now() };
  };
  const writable = () => {
    if (!fault) return;
    if (Date.now() - fault.at < limits.faultRetryMs) throw new StoreFaultError(fault.cause);
    try {
      // Writes the header page again (its value unchanged): one small transaction to disk.
      const version = db.pragma('user_version', { simple: true }) as number;
      db.pragma(`user_version = ${Math.floor(version)}`);
    } catch (e) {
      const why = storeFault(e) ?? cause(e);
      faulted(why);
      throw new StoreFaultError(why);
    }
    log(`The database ${files.file} can be written again.`);
    fault = null;
  };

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

  // The address the SDK sends its commits to, with its API key or without.
  const commitUrl = `${FIRESTORE_PREFIX}projects/${project}/databases/(default)${COMMIT_SUFFIX}`;
  const isCommitUrl = (u: string | undefined) =>
    u === commitUrl ||
    (u !== undefined &&
      u.length > commitUrl.length &&
      u.startsWith(commitUrl) &&
      KEY_QUERY.test(u.slice(commitUrl.length)));

  /**
   * A commit at the SDK's own address: once its token holds, its body goes to the document
   * writer as text, where it is parsed and checked, and the answer comes back as text. Anything
   * else about it (no token, a refused one) takes the general way, which answers the same.
   */
  async function commitRoute(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Its headers are written in one go when it succeeds; any other answer sets them as usual.
    let json: string;
    try {
      if (dataGone(false)) throw unavailable();
      writable();
      const raw = await readBody(req);
      const token = bearerToken(req);
      const claims = token ? checkIdTokenClaims(ctx, token) : null;
      if (!writer || !claims || 'problem' in claims) {
        setCors(req, res);
        return await firestoreRoute(req, res, 'POST', new URL(req.url!, 'http://localhost'), raw);
      }
      checkRequestBody(raw);
      try {
        json = await writer.commitText(raw.toString('utf8'), claims, project);
      } catch (e) {
        if (e instanceof StoreFaultError) faulted(e.fault);
        if (e instanceof ApiError && e.status === 'UNAVAILABLE') dataGone(true);
        throw e;
      }
      if (dataGone(false)) throw unavailable();
    } catch (e) {
      if (!res.headersSent && !res.hasHeader('Access-Control-Allow-Origin')) setCors(req, res);
      throw e;
    }
    sendJsonText(res, 200, json, corsHeaders(req));
  }

  async function firestoreRoute(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    method: string,
    url: URL,
    raw: Buffer,
  ): Promise<void> {
    const pathname = url.pathname;
    const token = bearerToken(req);
    // Measured before it is parsed when it comes with a token; without one nothing can be read.
    if (token) checkRequestBody(raw);
    const body = method === 'GET' ? undefined : parseJsonBody(raw);
    // Such a path is served as a commit, and nothing else.
    const isCommit = method === 'POST' && pathname.endsWith(COMMIT_SUFFIX);
    if (isCommit) writable();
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
        { db, project, writer },
      );
    } catch (e) {
      // The document writer found the database gone after its commit, or could not write.
      if (e instanceof StoreFaultError) faulted(e.fault);
      if (e instanceof ApiError && e.status === 'UNAVAILABLE') dataGone(true);
      throw e;
    }
    // The document writer has looked after its commit; a commit made here has not.
    if (dataGone(isCommit && !writer)) throw unavailable();
    await sendFirestoreAnswer(res, out);
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'POST' && isCommitUrl(req.url)) return commitRoute(req, res);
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
    const pathname = url.pathname;
    if (dataGone(false)) throw unavailable();

    if (pathname.startsWith(IDENTITY_PREFIX)) {
      if (method !== 'POST') throw notFound();
      const op = pathname.slice(IDENTITY_PREFIX.length);
      if (WRITING_OPERATIONS.has(op)) writable();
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
      if (dataGone(true)) throw unavailable();
      sendJson(res, 200, out);
      return;
    }
    if (pathname === TOKEN_PATH) {
      if (method !== 'POST') throw notFound();
      writable();
      const raw = await readBody(req);
      const out = auth.secureToken(raw, String(req.headers['content-type'] ?? ''));
      if (dataGone(true)) throw unavailable();
      sendJson(res, 200, out);
      return;
    }
    if (pathname.startsWith(FIRESTORE_PREFIX))
      return firestoreRoute(req, res, method, url, await readBody(req));
    if (pathname.startsWith(ASSET_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      const asset = handleSampleAsset(pathname);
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
      return;
    }
    if (pathname === '/reset' && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      const page = renderResetPage(url.searchParams.get('oobCode') ?? '');
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Referrer-Policy', 'no-referrer');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('Content-Security-Policy', page.csp);
      res.end(method === 'HEAD' ? undefined : page.html);
      return;
    }
    if (pathname === '/' && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      try {
        writable();
      } catch (e) {
        if (!(e instanceof StoreFaultError)) throw e;
        sendJson(res, 503, {
          name: 'Andariel local backend',
          project,
          status: 'UNAVAILABLE',
          problem: `The database cannot be written: ${e.fault}.`,
        });
        return;
      }
      sendJson(res, 200, { name: 'Andariel local backend', project });
      return;
    }
    req.resume();
    throw notFound();
  }

  // Answers in progress, told to close their connection when the server stops.
  const answering = new Set<http.ServerResponse>();
  let draining = false;
  const server = http.createServer(
    {
      connectionsCheckingInterval: limits.timeoutCheckMs,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
    },
    (req, res) => {
      if (draining) res.shouldKeepAlive = false;
      answering.add(res);
      res.once('close', () => {
        answering.delete(res);
        // Once stopping, a connection whose answer is out is not kept for another request.
        if (draining) server.closeIdleConnections();
      });
      handle(req, res);
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  const sockets = limitConnections(server, limits.maxConnections, limits.maxConnectionsPerClient);

  function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    route(req, res).catch((e: unknown) => {
      // A write on this thread that the disk refused.
      const why = e instanceof ApiError ? null : storeFault(e);
      if (why !== null) {
        // The database deleted under SQLite also looks like a read-only one.
        e = dataGone(true) ? unavailable() : new StoreFaultError(why);
        if (e instanceof StoreFaultError) faulted(why);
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
    });
  }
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
      clearInterval(watch);
      folderWatch?.close();
      closing ??= new Promise<void>((resolve) => {
        // No new connections; the requests in flight are answered, each on a connection that
        // then closes, and whatever is left after `drainMs` is dropped.
        draining = true;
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
