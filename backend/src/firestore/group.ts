// Group commit. With synchronous=FULL every COMMIT waits for the disk, so the commits that arrive
// together (while the event loop is busy with one batch of sockets) run in one transaction, each in
// a savepoint of its own, and share one COMMIT. A request is answered only once that COMMIT has
// returned, so an acknowledged write is on disk, as it is with a transaction per request.
import type { Database } from '../db';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class CommitGroups {
  private pending: Pending[] = [];
  private scheduled = false;
  /** Transactions committed so far, each holding one or more requests' writes. */
  committed = 0;
  /**
   * Run after each COMMIT, before any of its requests is answered: a throw refuses them all
   * (their writes are not known to be kept).
   */
  afterCommit?: () => void;

  // Made once: better-sqlite3 builds a transaction function's wrappers each time it is asked.
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly inTransaction: (group: Pending[], outcomes: Outcome[]) => void;

  constructor(private readonly db: Database) {
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    this.inTransaction = db.transaction((group: Pending[], outcomes: Outcome[]) => {
      for (const p of group) {
        try {
          outcomes.push({ ok: true, value: this.inSavepoint(p.work) });
        } catch (error) {
          // Some failures (a full disk, an I/O error) make SQLite roll back the whole
          // transaction; what ran before is then gone too, and nothing may be acknowledged.
          if (!db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      // IMMEDIATE: the write lock is taken, or waited for, before anything is read.
    }).immediate;
  }

  /**
   * Runs `work` in a savepoint of the next shared transaction and settles once that has
   * committed. `work` is synchronous; when it throws, only its own changes are rolled back.
   */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the I/O callbacks of this turn, so every request already read joins the group.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.pending;
    this.pending = [];
    const outcomes: Outcome[] = [];
    try {
      if (!this.db.open) throw new Error('The database is closed.');
      this.inTransaction(group, outcomes);
      this.committed++;
      this.afterCommit?.();
    } catch (error) {
      for (const p of group) p.reject(error);
      return;
    }
    group.forEach((p, i) => {
      const o = outcomes[i];
      if (o.ok) p.resolve(o.value);
      else p.reject(o.error);
    });
  }
}

const groups = new WeakMap<Database, CommitGroups>();

export function commitGroupsFor(db: Database): CommitGroups {
  let g = groups.get(db);
  if (!g) {
    g = new CommitGroups(db);
    groups.set(db, g);
  }
  return g;
}
