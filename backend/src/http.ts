import type { IncomingMessage, ServerResponse } from 'node:http';

/** An error that becomes a JSON response in the error shape Google's APIs use. */
export class ApiError extends Error {
  constructor(
    public httpStatus: number,
    public status: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The data folder cannot be written for now (a failing disk, a file system turned read-only):
 * answered 503, as a service that is down for a while, and nothing of the request is kept.
 */
export class StoreFaultError extends ApiError {
  constructor(readonly fault: string) {
    super(
      503,
      'UNAVAILABLE',
      `The local backend cannot write its data for now (${fault}); nothing was written.`,
    );
    this.name = 'StoreFaultError';
  }
}

export const DISK_FULL = "The local backend's disk is full; nothing was written.";

/** A full disk answers as Firestore answers when out of room (429 RESOURCE_EXHAUSTED). */
export function diskFull(): ApiError {
  return new ApiError(429, 'RESOURCE_EXHAUSTED', DISK_FULL);
}

export interface ErrorBody {
  error: {
    code: number;
    message: string;
    status: string;
    errors: { message: string; domain: string; reason: string }[];
  };
}

export function errorBody(e: ApiError): ErrorBody {
  return {
    error: {
      code: e.httpStatus,
      message: e.message,
      status: e.status,
      errors: [
        {
          message: e.message,
          domain: 'global',
          reason: e.httpStatus === 404 ? 'notFound' : 'invalid',
        },
      ],
    },
  };
}

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * Reads the whole request body. An oversized body is refused as soon as it is known to be (its
 * declared length, or what has come), and the rest is read and dropped while the 413 goes out:
 * closing the connection under an upload would reset it before the client reads the answer.
 * The server's time limit for a request bounds how long that may go on.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    let settled = false;
    const settle = (fn: () => void) => {
      if (!settled) {
        settled = true;
        fn();
      }
    };
    const refuse = () => {
      tooBig = true;
      chunks.length = 0;
      settle(() => reject(payloadTooLarge()));
    };
    req.on('data', (chunk: Buffer) => {
      if (tooBig) return;
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    });
    if (Number.isFinite(declared) && declared > limit) refuse();
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', () =>
      settle(() =>
        reject(new ApiError(400, 'INVALID_ARGUMENT', 'Request body could not be read.')),
      ),
    );
    req.on('aborted', () =>
      settle(() => reject(new ApiError(400, 'INVALID_ARGUMENT', 'Request aborted.'))),
    );
  });
}

function payloadTooLarge(): ApiError {
  return new ApiError(
    413,
    'INVALID_ARGUMENT',
    `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`,
  );
}

// Far deeper than any request the SDK sends (a document nested the 20 levels Firestore allows
// is about 70 levels of JSON), and shallow enough for every recursive walk over a body.
export const MAX_JSON_DEPTH = 100;

/** Whether the JSON text nests arrays and objects deeper than `max`; one pass, no recursion. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON body; an empty body is `undefined`. */
export function parseJsonBody(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  return parseJsonText(raw.toString('utf8'));
}

/** Parses a body's JSON text; blank text is `undefined`. */
export function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new ApiError(
      400,
      'INVALID_ARGUMENT',
      `Invalid JSON payload received. Nested more than ${MAX_JSON_DEPTH} levels deep.`,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
  }
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Client-Version',
  'X-Firebase-gmpid',
  'X-Firebase-Client',
  'X-Firebase-Locale',
  'X-Firebase-AppCheck',
  'X-Goog-Api-Client',
  'google-cloud-resource-prefix',
  'x-goog-request-params',
];
const HEADER_TOKEN = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;
// Worked out once: every response carries them.
const KNOWN_HEADERS = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()));
const ALLOWED_HEADERS_VALUE = ALLOWED_HEADERS.join(', ');

/** CORS for every response: the web app runs on another origin. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const h = corsHeaders(req);
  for (let i = 0; i < h.length; i += 2) res.setHeader(h[i], h[i + 1]);
}

/** The headers `setCors` sets, as a list of names and values for `writeHead`. */
export function corsHeaders(req: IncomingMessage): string[] {
  const origin = req.headers.origin;
  const asked = req.headers['access-control-request-headers'];
  let allowed = ALLOWED_HEADERS_VALUE;
  if (asked) {
    const extra = String(asked)
      .split(',')
      .map((h) => h.trim())
      .filter((h) => HEADER_TOKEN.test(h) && !KNOWN_HEADERS.has(h.toLowerCase()));
    if (extra.length) allowed = [ALLOWED_HEADERS_VALUE, ...extra].join(', ');
  }
  return [
    'Access-Control-Allow-Origin',
    typeof origin === 'string' && origin ? origin : '*',
    'Vary',
    'Origin',
    'Access-Control-Allow-Methods',
    'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers',
    allowed,
    'Access-Control-Max-Age',
    '3600',
  ];
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/**
 * Sends JSON already written out. With `cors` (from `corsHeaders`), every header goes in one
 * call, for a response that has none set yet.
 */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  cors?: string[],
): void {
  const length = String(Buffer.byteLength(text));
  if (cors) {
    res.writeHead(status, [
      ...cors,
      'Content-Type',
      'application/json; charset=utf-8',
      'Content-Length',
      length,
      'Cache-Control',
      'no-store',
    ]);
  } else {
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Length', length);
    res.setHeader('Cache-Control', 'no-store');
  }
  res.end(text);
}

export function sendError(res: ServerResponse, e: ApiError): void {
  sendJson(res, e.httpStatus, errorBody(e));
}

/** True for a plain JSON object (not null, not an array). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
