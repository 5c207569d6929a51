// Document writes on a thread of their own. The thread holds the database's writing connection
// and groups the commits it is handed (see group.ts); while one group's COMMIT waits for the
// disk, this thread goes on reading, checking and answering the requests that follow.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ApiError, StoreFaultError } from '../http';
import type { Caller } from './rules';
import type { CommitResult, FromWriter, ToWriter, Write, WriterJob } from './types';

// Plain JavaScript that loads the thread's TypeScript, under tsx as under Jest.
const ENTRY = path.join(__dirname, '..', 'writerThread.js');

type Waiting = { resolve: (r: never) => void; reject: (e: unknown) => void };

export class DocumentWriter {
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  private queue: WriterJob[] = [];
  private closing: Promise<void> | null = null;
  private exited = false;

  private constructor(
    private readonly worker: Worker,
    log: (line: string) => void,
  ) {
    worker.on('message', (m: FromWriter) => {
      if (!('outcomes' in m)) return;
      for (const o of m.outcomes) {
        const w = this.waiting.get(o.id);
        if (!w) continue;
        this.waiting.delete(o.id);
        if ('result' in o) w.resolve(o.result as never);
        else if ('json' in o) w.resolve(o.json as never);
        else if (o.error.fault) w.reject(new StoreFaultError(o.error.fault));
        else if (o.error.httpStatus && o.error.status)
          w.reject(new ApiError(o.error.httpStatus, o.error.status, o.error.message));
        else w.reject(new Error(o.error.message));
      }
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
    return this.hand((id) => ({ id, writes, caller, project }));
  }

  /**
   * A commit request's body as it came, from a caller whose token is verified: settles with the
   * answer's JSON text once the writes are on disk, or with the error that refused the request
   * (its JSON, its shape, the rules or a precondition).
   */
  commitText(text: string, caller: Caller, project: string): Promise<string> {
    return this.hand((id) => ({ id, text, caller, project }));
  }

  private hand<T>(job: (id: number) => WriterJob): Promise<T> {
    if (this.closing || this.exited)
      return Promise.reject(new Error('The document writer is closed.'));
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: never) => void, reject });
      // Handed over after the I/O callbacks of this turn, with every request read in it.
      if (this.queue.push(job(id)) === 1) setImmediate(() => this.send());
    });
  }

  private send(): void {
    if (!this.queue.length) return;
    const jobs = this.queue;
    this.queue = [];
    this.worker.postMessage({ jobs } satisfies ToWriter);
  }

  /** Lets the commits already handed over finish, then closes the connection and the thread. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      if (this.exited) return resolve();
      this.worker.on('message', (m: FromWriter) => {
        if ('closed' in m) void this.worker.terminate().then(() => resolve());
      });
      this.worker.once('exit', () => resolve());
      this.send();
      this.worker.postMessage({ close: true } satisfies ToWriter);
    });
    return this.closing;
  }

  private failAll(e: unknown): void {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
  }
}
