// The types the Firestore modules share: a commit's writes and result, the account check that
// commits are handed, and the messages between the server's thread and the document writer's.
import type { Database } from '../db';
import type { DocKey } from './names';
import type { Caller } from './rules';
import type { Fields } from './values';

export interface Write {
  key: DocKey;
  /** verify: only the precondition is checked (a document a transaction read). */
  kind: 'update' | 'delete' | 'verify';
  fields: Fields;
  mask: string[][] | null;
  exists?: boolean;
  updateTime?: string;
}

export type CommitResult = { writeResults: { updateTime?: string }[]; commitTime: string };

/**
 * Whether the caller's account still exists and its session was not revoked since it signed in:
 * looked up in the commit's own transaction. The accounts' module gives it; Firestore's code is
 * handed it and never looks at accounts itself.
 */
export type AccountCheck = (db: Database, caller: Caller) => boolean;

export type WriterJob =
  | { id: number; writes: Write[]; caller: Caller | null; project: string }
  // A commit request's body as it came: parsed and checked on the writer's thread, which also
  // writes the answer's JSON, so that the thread serving HTTP only moves text.
  | { id: number; text: string; caller: Caller; project: string };
/** `fault`: the database cannot be written for now (a failing disk, a read-only file system). */
export type WriterError = { httpStatus?: number; status?: string; message: string; fault?: string };
export type WriterOutcome =
  | { id: number; result: CommitResult }
  | { id: number; json: string }
  | { id: number; error: WriterError };
// Jobs and outcomes travel in batches: one message per turn of either thread's event loop
// rather than one per request.
export type ToWriter = { jobs: WriterJob[] } | { open: true } | { close: true };
export type FromWriter = { ready: true } | { closed: true } | { outcomes: WriterOutcome[] };
