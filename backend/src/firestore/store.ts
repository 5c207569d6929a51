import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import type { Fields } from './values';

export interface StoredDoc {
  parent: string;
  id: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

// Short strings are their own index key; long ones are keyed by a digest (candidates are always
// compared against the stored value, so a shared digest costs time, never correctness).
const INLINE_KEY_BYTES = 256;

export function indexKey(s: string): string {
  return Buffer.byteLength(s, 'utf8') <= INLINE_KEY_BYTES
    ? 's' + s
    : 'h' + crypto.createHash('sha256').update(s, 'utf8').digest('hex');
}

const schemaReady = new WeakSet<Database>();

/** Creates the document tables. Every top-level string field is indexed for equality queries. */
export function ensureSchema(db: Database): void {
  if (schemaReady.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS fs_documents (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (parent, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS fs_string_index (
      parent TEXT NOT NULL,
      field TEXT NOT NULL,
      key TEXT NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (parent, field, key, id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS fs_string_index_by_doc ON fs_string_index (parent, id);
  `);
  schemaReady.add(db);
}

interface Row {
  parent: string;
  id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

function fromRow(r: Row): StoredDoc {
  return {
    parent: r.parent,
    id: r.id,
    fields: JSON.parse(r.fields) as Fields,
    createTime: r.create_time,
    updateTime: r.update_time,
  };
}

type Stmt = Statement<unknown[]>;

/** Prepared statements over one database. */
export class DocStore {
  private readonly s: Record<string, Stmt>;
  private lastMicros: bigint;

  constructor(readonly db: Database) {
    ensureSchema(db);
    const p = (sql: string) => db.prepare<unknown[]>(sql);
    this.s = {
      get: p('SELECT * FROM fs_documents WHERE parent = ? AND id = ?'),
      upsert:
        p(`INSERT INTO fs_documents (parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
                 ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`),
      del: p('DELETE FROM fs_documents WHERE parent = ? AND id = ?'),
      unindex: p('DELETE FROM fs_string_index WHERE parent = ? AND id = ?'),
      index: p(
        'INSERT OR IGNORE INTO fs_string_index (parent, field, key, id) VALUES (?, ?, ?, ?)',
      ),
      scanAsc: p('SELECT * FROM fs_documents WHERE parent = ? ORDER BY id ASC'),
      scanDesc: p('SELECT * FROM fs_documents WHERE parent = ? ORDER BY id DESC'),
      byStringAsc:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
                      WHERE i.parent = ? AND i.field = ? AND i.key = ? ORDER BY i.id ASC`),
      byStringDesc:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
                       WHERE i.parent = ? AND i.field = ? AND i.key = ? ORDER BY i.id DESC`),
      count: p('SELECT COUNT(*) AS n FROM fs_documents WHERE parent = ?'),
      maxTime: p('SELECT MAX(update_time) AS t FROM fs_documents'),
    };
    const max = (this.s.maxTime.get() as { t: string | null }).t;
    this.lastMicros = max ? micros(max) : 0n;
  }

  get(parent: string, id: string): StoredDoc | null {
    const r = this.s.get.get(parent, id) as Row | undefined;
    return r ? fromRow(r) : null;
  }

  /** Writes a document's whole content; call inside a transaction. */
  put(parent: string, id: string, fields: Fields, time: string): void {
    this.s.upsert.run(parent, id, JSON.stringify(fields), time, time);
    this.s.unindex.run(parent, id);
    for (const [name, v] of Object.entries(fields)) {
      if (typeof v.stringValue === 'string')
        this.s.index.run(parent, name, indexKey(v.stringValue), id);
    }
  }

  delete(parent: string, id: string): void {
    this.s.del.run(parent, id);
    this.s.unindex.run(parent, id);
  }

  /** Documents of one collection in id order; lazily read so a limit stops the scan. */
  *scan(parent: string, descending: boolean): Generator<StoredDoc> {
    for (const r of (descending ? this.s.scanDesc : this.s.scanAsc).iterate(
      parent,
    ) as Iterable<Row>)
      yield fromRow(r);
  }

  /** Candidates whose top-level string `field` may equal `value`, in id order, from the index. */
  *byString(
    parent: string,
    field: string,
    value: string,
    descending: boolean,
  ): Generator<StoredDoc> {
    const stmt = descending ? this.s.byStringDesc : this.s.byStringAsc;
    for (const r of stmt.iterate(parent, field, indexKey(value)) as Iterable<Row>) yield fromRow(r);
  }

  count(parent: string): number {
    return (this.s.count.get(parent) as { n: number }).n;
  }

  /** A commit time, strictly later than every earlier one of this database. */
  nextTime(): string {
    const now = BigInt(Date.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return formatMicros(this.lastMicros);
  }

  /** The current time for readTime, not used for ordering writes. */
  readTime(): string {
    return formatMicros(
      this.lastMicros > BigInt(Date.now()) * 1000n ? this.lastMicros : BigInt(Date.now()) * 1000n,
    );
  }
}

function formatMicros(us: bigint): string {
  const ms = Number(us / 1000n);
  const frac = (us % 1000000n).toString().padStart(6, '0');
  return new Date(ms).toISOString().slice(0, 19) + '.' + frac + 'Z';
}

function micros(iso: string): bigint {
  const m = /\.(\d+)Z$/.exec(iso);
  const frac = m ? BigInt((m[1] + '000000').slice(0, 6)) : 0n;
  return BigInt(Math.floor(Date.parse(iso) / 1000)) * 1000000n + frac;
}

const stores = new WeakMap<Database, DocStore>();

export function storeFor(db: Database): DocStore {
  let s = stores.get(db);
  if (!s) {
    s = new DocStore(db);
    stores.set(db, s);
  }
  return s;
}
