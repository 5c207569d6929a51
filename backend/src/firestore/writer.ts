// Document writes on a thread of their own. The thread holds the database's writing connection
// and groups the commits it is handed (see group.ts); while one group's COMMIT waits for the
// disk, this thread goes on reading, checking and answering the requests that follow.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ApiError } from '../http';
import type { Caller } from './rules';
import type { CommitResult, Write } from './commit';

export type ToWriter =
  | { id: number; writes: Write[]; caller: Caller | null; project: string }
  | { open: true }
  | { close: true };
export type FromWriter =
  | { ready: true }
  | { closed: true }
  | { id: number; result: CommitResult }
  | { id: number; error: { httpStatus?: number; status?: string; message: string } };

// Plain JavaScript that loads the thread's TypeScript, under tsx as under Jest.
const ENTRY = path.join(__dirname, 'writerThread.js');

export class DocumentWriter {
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (r: CommitResult) => void; reject: (e: unknown) => void }
  >();
  private closing: Promise<void> | null = null;
  private exited = false;

  private constructor(
    private readonly worker: Worker,
    log: (line: string) => void,
  ) {
    worker.on('message', (m: FromWriter) => {
      if (!('id' in m)) return;
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if ('result' in m) w.resolve(m.result);
      else if (m.error.httpStatus && m.error.status)
        w.reject(new ApiError(m.error.httpStatus, m.error.status, m.error.message));
      else w.reject(new Error(m.error.message));
    });
    worker.on('error', (e) => {
      log(`The document writer failed: ${e.stack ?? e.message}`);
      this.failAll(e);
    });
    worker.on('exit', () => {
      this.exited = true;
      this.failAll(new Error('The document writer has stopped.'));
    });
  }

  /**
   * Starts the thread, which loads its code meanwhile; `open` then opens the project's database
   * there (its schema must be in place by then).
   */
  static spawn(
    dataDir: string,
    project: string,
    log: (line: string) => void = () => undefined,
    maxPages?: number,
  ): DocumentWriter {
    return new DocumentWriter(
      new Worker(ENTRY, { workerData: { dataDir, project, maxPages } }),
      log,
    );
  }

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onExit = () => reject(new Error('The document writer did not start.'));
      const onMessage = (m: FromWriter) => {
        if (!('ready' in m)) return;
        this.worker.off('message', onMessage);
        this.worker.off('exit', onExit);
        resolve();
      };
      this.worker.on('message', onMessage);
      this.worker.once('exit', onExit);
      this.worker.postMessage({ open: true } satisfies ToWriter);
    });
  }

  /** Settles once the writes are committed (on disk) or refused. */
  commit(writes: Write[], caller: Caller | null, project: string): Promise<CommitResult> {
    if (this.closing || this.exited)
      return Promise.reject(new Error('The document writer is closed.'));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, writes, caller, project } satisfies ToWriter);
    });
  }

  /** Lets the commits already handed over finish, then closes the connection and the thread. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      if (this.exited) return resolve();
      this.worker.on('message', (m: FromWriter) => {
        if ('closed' in m) void this.worker.terminate().then(() => resolve());
      });
      this.worker.once('exit', () => resolve());
      this.worker.postMessage({ close: true } satisfies ToWriter);
    });
    return this.closing;
  }

  private failAll(e: unknown): void {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
  }
}
