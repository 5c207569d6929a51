// What the route handlers share: the server's parts, put together by startServer.
import type http from 'node:http';
import type { AuthContext } from '../auth/context';
import type { AuthService } from '../auth';
import type { DataGuard } from '../dataGuard';
import type { Database } from '../db';
import type { DocumentWriter } from '../firestore/writer';
import type { StoreHealth } from '../storeHealth';

export interface ServerParts {
  db: Database;
  ctx: AuthContext;
  project: string;
  auth: AuthService;
  guard: DataGuard;
  health: StoreHealth;
  /** The document writer once it is open; until then commits are made on this thread. */
  writer(): DocumentWriter | undefined;
}

/** A route's handler: answers the request, or throws the error its answer is. */
export type Handler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  parts: ServerParts,
) => Promise<void>;

export const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/v1/';
export const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
export const FIRESTORE_PREFIX = '/v1/';
export const ASSET_PREFIX = '/lugares/imagenes/';
/** A commit is the only Firestore call that writes; its account is checked as it is made. */
export const COMMIT_SUFFIX = '/documents:commit';
