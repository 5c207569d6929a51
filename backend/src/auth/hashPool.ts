// Password hashing off the main thread, on worker threads of our own: as many as the machine
// has cores (and memory for), with a bounded queue served in turn across client addresses.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLen: number;
  maxmem: number;
}

/** Who waits for a hash: the client's address, and a signal that fires if it goes away. */
export interface Ticket {
  client: string;
  signal?: AbortSignal;
}

/** The queue could not finish this hash before its client gives up. */
export class HashOverload extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'HashOverload';
  }
}

/** The client went away before its hash was done. */
export class HashAbandoned extends Error {
  constructor() {
    super('The client went away.');
    this.name = 'HashAbandoned';
  }
}

export interface HashPoolOptions {
  /** Worker threads; by default one per core, as far as memory allows. */
  threads?: number;
  /**
   * A hash that the estimate says would finish later than this is refused at once. The SDK
   * gives up on a request after 30 s; this stays well inside that.
   */
  budgetMs?: number;
  /** Hashes queued at most, whatever the estimate. */
  maxQueued?: number;
}

// scrypt with N=2^17, r=8 takes 128 MiB while it runs.
const BYTES_PER_HASH = 136 * 1024 * 1024;
const DEFAULT_BUDGET_MS = 20_000;
const DEFAULT_MAX_QUEUED = 2_000;
// Until a hash has been timed here, assume one takes this long.
const FIRST_GUESS_MS = 1_000;

export function defaultThreads(): number {
  const byMemory = Math.floor(os.totalmem() / 4 / BYTES_PER_HASH);
  return Math.max(1, Math.min(os.availableParallelism(), byMemory));
}

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, m.salt, m.keyLen, { N: m.N, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Queued {
  job: ScryptJob;
  ticket: Ticket;
  queuedAt: number;
  resolve(key: Buffer): void;
  reject(e: Error): void;
  onAbort?: () => void;
}

interface Slot {
  worker: Worker;
  busy: Queued | null;
  started: number;
}

export class HashPool {
  readonly threads: number;
  private readonly budgetMs: number;
  private readonly maxQueued: number;
  private readonly slots: Slot[] = [];
  /** Waiting hashes per client, in the order the clients take turns (first is next). */
  private readonly waiting = new Map<string, Queued[]>();
  private queued = 0;
  private averageMs = FIRST_GUESS_MS;
  private closed = false;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(opts: HashPoolOptions = {}) {
    this.threads = Math.max(1, Math.floor(opts.threads ?? defaultThreads()));
    this.budgetMs = opts.budgetMs ?? DEFAULT_BUDGET_MS;
    this.maxQueued = opts.maxQueued ?? DEFAULT_MAX_QUEUED;
  }

  /** How many hashes wait for a thread. */
  get waitingCount(): number {
    return this.queued;
  }

  run(job: ScryptJob, ticket: Ticket): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The hash pool is closed.'));
    if (ticket.signal?.aborted) return Promise.reject(new HashAbandoned());
    const own = this.waiting.get(ticket.client)?.length ?? 0;
    if (this.queued >= this.maxQueued || this.estimateMs(ticket.client, own) > this.budgetMs)
      return Promise.reject(new HashOverload());
    return new Promise<Buffer>((resolve, reject) => {
      const q: Queued = { job, ticket, queuedAt: performance.now(), resolve, reject };
      const list = this.waiting.get(ticket.client);
      if (list) list.push(q);
      else this.waiting.set(ticket.client, [q]);
      this.queued++;
      if (ticket.signal) {
        q.onAbort = () => this.abandon(q);
        ticket.signal.addEventListener('abort', q.onAbort, { once: true });
      }
      this.pump();
      this.sweepLater();
    });
  }

  /**
   * Hashes run slower than estimated when the machine is busy: one that has waited so long that
   * it could no longer finish within the budget is answered now, before its client gives up.
   */
  private sweepLater(): void {
    if (this.sweeper || this.queued === 0) return;
    this.sweeper = setInterval(() => {
      const late = performance.now() - (this.budgetMs - this.averageMs);
      for (const [client, list] of this.waiting) {
        while (list.length && list[0].queuedAt < late) {
          const q = list.shift()!;
          this.queued--;
          if (q.onAbort) q.ticket.signal?.removeEventListener('abort', q.onAbort);
          q.reject(new HashOverload());
        }
        if (!list.length) this.waiting.delete(client);
      }
      if (this.queued === 0 && this.sweeper) {
        clearInterval(this.sweeper);
        this.sweeper = null;
      }
    }, 250);
    this.sweeper.unref();
  }

  /**
   * When a new hash of `client`, behind `own` of its own, would be done. Clients take turns,
   * so every other client's hashes count only as far as `own + 1` of them.
   */
  private estimateMs(client: string, own: number): number {
    let ahead = own;
    for (const [other, list] of this.waiting) {
      if (other !== client) ahead += Math.min(list.length, own + 1);
    }
    const running = this.slots.filter((s) => s.busy).length;
    const freeNow = ahead + running < this.threads;
    return freeNow
      ? this.averageMs
      : (Math.floor((ahead + running - this.threads) / this.threads) + 2) * this.averageMs;
  }

  private abandon(q: Queued): void {
    const list = this.waiting.get(q.ticket.client);
    const i = list ? list.indexOf(q) : -1;
    if (!list || i < 0) return; // already running: its result is dropped when it comes
    list.splice(i, 1);
    this.queued--;
    if (list.length === 0) this.waiting.delete(q.ticket.client);
    q.reject(new HashAbandoned());
  }

  /** The next client's oldest hash; that client then goes to the back of the line. */
  private next(): Queued | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [client, list] = first.value;
    const q = list.shift()!;
    this.queued--;
    this.waiting.delete(client);
    if (list.length) this.waiting.set(client, list);
    if (q.onAbort) q.ticket.signal?.removeEventListener('abort', q.onAbort);
    return q;
  }

  private pump(): void {
    while (this.queued > 0) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot) {
        if (this.slots.length >= this.threads) return;
        slot = this.spawn();
      }
      const q = this.next()!;
      if (q.ticket.signal?.aborted) {
        q.reject(new HashAbandoned());
        continue;
      }
      slot.busy = q;
      slot.started = performance.now();
      slot.worker.postMessage(q.job);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, busy: null, started: 0 };
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const q = slot.busy;
      slot.busy = null;
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - slot.started);
      if (q) {
        if (m.key) q.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else q.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    worker.on('error', (e) => {
      const q = slot.busy;
      this.slots.splice(this.slots.indexOf(slot), 1);
      q?.reject(e);
      if (!this.closed) this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    for (const list of this.waiting.values()) {
      for (const q of list) q.reject(new Error('The hash pool is closed.'));
    }
    this.waiting.clear();
    this.queued = 0;
    for (const slot of this.slots) slot.busy?.reject(new Error('The hash pool is closed.'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots.length = 0;
  }
}
