import { ApiError } from '../http';

/** A document's place in the tree: `parent` is its collection path, e.g. "eventos" or "a/b/c". */
export interface DocKey {
  parent: string;
  id: string;
}

export const DATABASE = '(default)';
const MAX_SEGMENT_BYTES = 1500;
const MAX_DEPTH = 100;

export function badRequest(message: string): ApiError {
  return new ApiError(400, 'INVALID_ARGUMENT', message);
}

/**
 * A Firestore feature this backend does not have. 501 makes the SDK fail at once, where a 400
 * would read as a failed precondition that transactions retry.
 */
export function unimplemented(message: string): ApiError {
  return new ApiError(501, 'UNIMPLEMENTED', `${message} is not implemented by the local backend.`);
}

/** Why a collection or document id is not acceptable, or null when it is. */
export function segmentProblem(seg: string): string | null {
  if (seg === '') return 'an id must not be empty';
  if (seg.includes('/')) return 'an id must not contain "/"';
  if (seg === '.' || seg === '..') return 'an id must not be "." or ".."';
  if (/^__.*__$/.test(seg)) return `ids matching __.*__ are reserved ("${seg}")`;
  if (Buffer.byteLength(seg, 'utf8') > MAX_SEGMENT_BYTES)
    return `an id must be at most ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

/**
 * Splits `projects/{p}/databases/{d}/documents[/...]` into the project, the database and the
 * segments after "documents". Throws 400 for a malformed name.
 */
function splitResource(
  name: string,
  what: string,
): { project: string; database: string; rest: string[] } {
  const segs = name.split('/');
  if (
    segs.length < 5 ||
    segs[0] !== 'projects' ||
    segs[2] !== 'databases' ||
    segs[4] !== 'documents'
  ) {
    throw badRequest(
      `Invalid ${what} name "${name}": expected projects/{project}/databases/{database}/documents/...`,
    );
  }
  return { project: segs[1], database: segs[3], rest: segs.slice(5) };
}

function checkSegments(rest: string[], name: string, what: string): void {
  if (rest.length > MAX_DEPTH)
    throw badRequest(`Invalid ${what} name "${name}": too deeply nested`);
  for (const seg of rest) {
    const problem = segmentProblem(seg);
    if (problem) throw badRequest(`Invalid ${what} name "${name}": ${problem}`);
  }
}

/**
 * A database scope seen in a request URL: unknown projects and databases are 404, as Firestore
 * answers for a database that does not exist.
 */
export function checkScope(project: string, database: string, served: string): void {
  if (project !== served) {
    throw new ApiError(
      404,
      'NOT_FOUND',
      `Project "${project}" not found (this backend serves "${served}").`,
    );
  }
  if (database !== DATABASE) {
    throw new ApiError(
      404,
      'NOT_FOUND',
      `The database ${database} does not exist for project ${project}.`,
    );
  }
}

/** Parses a document name from a request body. Another project or database is 400 there. */
export function parseDocumentName(name: unknown, served: string): DocKey {
  if (typeof name !== 'string') throw badRequest('A document name must be a string.');
  const { project, database, rest } = splitResource(name, 'document');
  if (project !== served || database !== DATABASE) {
    throw badRequest(
      `Document name "${name}" is not in database projects/${served}/databases/${DATABASE}.`,
    );
  }
  return docKeyFromSegments(rest, name);
}

export function docKeyFromSegments(rest: string[], name: string): DocKey {
  if (rest.length < 2 || rest.length % 2 !== 0) {
    throw badRequest(`Invalid document name "${name}": a document path has an even number of ids.`);
  }
  checkSegments(rest, name, 'document');
  return { parent: rest.slice(0, -1).join('/'), id: rest[rest.length - 1] };
}

/** Checks the segments of a query's parent (the database root or a document). */
export function parentFromSegments(rest: string[], name: string): string {
  if (rest.length % 2 !== 0) {
    throw badRequest(
      `Invalid parent "${name}": a query's parent is the database root or a document.`,
    );
  }
  checkSegments(rest, name, 'parent');
  return rest.join('/');
}

export function documentName(project: string, key: DocKey): string {
  return `projects/${project}/databases/${DATABASE}/documents/${key.parent}/${key.id}`;
}

/** Splits the URL path after `/v1/` into the scope and the rest, decoding each segment once. */
export function splitUrlPath(path: string): { project: string; database: string; rest: string[] } {
  const segs = path.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw badRequest(`Malformed percent-encoding in "${path}".`);
    }
  });
  if (segs.length < 4 || segs[0] !== 'projects' || segs[2] !== 'databases') {
    throw badRequest(`Unknown resource "${path}".`);
  }
  return { project: segs[1], database: segs[3], rest: segs.slice(4) };
}
