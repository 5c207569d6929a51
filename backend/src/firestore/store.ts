import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { type Database, prepared } from '../db';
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

/**
 * The field that ties a document to its user. Documents are stored clustered by it, so the
 * query for one user's documents reads them together, whatever the size of the collection.
 */
export const OWNER_FIELD = 'uid';

/** Cluster key of a document: the index key of its top-level string `uid`, '' without one. */
export function ownerKey(fields: Fields): string {
  const v = fields[OWNER_FIELD]?.stringValue;
  return typeof v === 'string' ? indexKey(v) : '';
}

const schemaReady = new WeakSet<Database>();

// The documents table's columns, as made new and as older data folders are rewritten to.
const DOCUMENT_COLUMNS = `(
  parent TEXT NOT NULL,
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  PRIMARY KEY (parent, owner, id)
) WITHOUT ROWID`;

/**
 * Creates the document tables, or brings those of an older data folder to this layout.
 *
 * `fs_documents` is clustered by (collection, owner, id): one user's documents lie side by side.
 * Documents without an owner have every top-level string field in `fs_string_index` for equality
 * queries; owned ones are always looked up by their owner (the rules allow no other query on
 * them), so they are not, which keeps a write to the one B-tree and its id index.
 */
export function ensureSchema(db: Database): void {
  if (schemaReady.has(db)) return;
  const columns = (
    db.prepare("SELECT name FROM pragma_table_info('fs_documents')").all() as {
      name: string;
    }[]
  ).map((c) => c.name);
  if (columns.length && !columns.includes('owner')) migrateToOwnerClusters(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS fs_documents ${DOCUMENT_COLUMNS};
    CREATE UNIQUE INDEX IF NOT EXISTS fs_documents_by_id ON fs_documents (parent, id);
    CREATE TABLE IF NOT EXISTS fs_string_index (
      parent TEXT NOT NULL,
      field TEXT NOT NULL,
      key TEXT NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (parent, field, key, id)
    ) WITHOUT ROWID;
  `);
  schemaReady.add(db);
}

/** Data folders made before documents were clustered by owner: rewritten once, in one transaction. */
function migrateToOwnerClusters(db: Database): void {
  db.function('andariel_owner_key', { deterministic: true }, (fields: unknown) =>
    ownerKey(JSON.parse(String(fields)) as Fields),
  );
  db.transaction(() => {
    db.exec(`
      CREATE TABLE fs_documents_by_owner ${DOCUMENT_COLUMNS};
      INSERT INTO fs_documents_by_owner (parent, owner, id, fields, create_time, update_time)
        SELECT parent, andariel_owner_key(fields), id, fields, create_time, update_time
        FROM fs_documents;
      DROP TABLE fs_documents;
      ALTER TABLE fs_documents_by_owner RENAME TO fs_documents;
      DROP INDEX IF EXISTS fs_string_index_by_doc;
      DELETE FROM fs_string_index WHERE EXISTS (
        SELECT 1 FROM fs_documents d
        WHERE d.parent = fs_string_index.parent AND d.id = fs_string_index.id AND d.owner <> '');
    `);
  })();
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

function* rows(it: Iterable<unknown>): Generator<StoredDoc> {
  for (const r of it as Iterable<Row>) yield fromRow(r);
}

/** A document read, with the length of its stored fields' text: what reading it cost. */
export type DocRead = [doc: StoredDoc, textLength: number];

/**
 * Documents in id order, read a page at a time: `from(after)` gives those after the id `after`
 * (before it when descending; all of them when undefined). Each page is read at its own moment.
 */
export type DocPages = (after?: string) => Iterable<DocRead>;

function* sizedRows(it: Iterable<unknown>): Generator<DocRead> {
  for (const r of it as Iterable<Row>) yield [fromRow(r), r.fields.length];
}

function pages(all: Stmt, after: Stmt, args: unknown[]): DocPages {
  return (cursor) =>
    sizedRows(cursor === undefined ? all.iterate(...args) : after.iterate(...args, cursor));
}

/** Prepared statements over one database. */
export class DocStore {
  private readonly s: Record<string, Stmt>;
  private lastMicros: bigint;

  constructor(readonly db: Database) {
    ensureSchema(db);
    const p = (sql: string) => db.prepare<unknown[]>(sql);
    this.s = {
      get: p('SELECT * FROM fs_documents WHERE parent = ? AND id = ?'),
      upsert: p(`INSERT INTO fs_documents (parent, owner, id, fields, create_time, update_time)
                 VALUES (?, ?, ?, ?, ?, ?)
                 ON CONFLICT (parent, id) DO UPDATE SET owner = excluded.owner,
                   fields = excluded.fields, update_time = excluded.update_time`),
      del: p('DELETE FROM fs_documents WHERE parent = ? AND id = ?'),
      unindex: p(
        'DELETE FROM fs_string_index WHERE parent = ? AND field = ? AND key = ? AND id = ?',
      ),
      index: p(
        'INSERT OR IGNORE INTO fs_string_index (parent, field, key, id) VALUES (?, ?, ?, ?)',
      ),
      scanAsc: p('SELECT * FROM fs_documents WHERE parent = ? ORDER BY id ASC'),
      scanDesc: p('SELECT * FROM fs_documents WHERE parent = ? ORDER BY id DESC'),
      byOwnerAsc: p('SELECT * FROM fs_documents WHERE parent = ? AND owner = ? ORDER BY id ASC'),
      byOwnerDesc: p('SELECT * FROM fs_documents WHERE parent = ? AND owner = ? ORDER BY id DESC'),
      scanAscAfter: p('SELECT * FROM fs_documents WHERE parent = ? AND id > ? ORDER BY id ASC'),
      scanDescAfter: p('SELECT * FROM fs_documents WHERE parent = ? AND id < ? ORDER BY id DESC'),
      byOwnerAscAfter: p(
        'SELECT * FROM fs_documents WHERE parent = ? AND owner = ? AND id > ? ORDER BY id ASC',
      ),
      byOwnerDescAfter: p(
        'SELECT * FROM fs_documents WHERE parent = ? AND owner = ? AND id < ? ORDER BY id DESC',
      ),
      ownerOf: p('SELECT owner FROM fs_documents WHERE parent = ? AND id = ?'),
      hasOwned: p("SELECT 1 FROM fs_documents WHERE parent = ? AND owner > '' LIMIT 1"),
      byStringAsc:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
                      WHERE i.parent = ? AND i.field = ? AND i.key = ? ORDER BY i.id ASC`),
      byStringDesc:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
                       WHERE i.parent = ? AND i.field = ? AND i.key = ? ORDER BY i.id DESC`),
      byStringAscAfter:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
           WHERE i.parent = ? AND i.field = ? AND i.key = ? AND i.id > ? ORDER BY i.id ASC`),
      byStringDescAfter:
        p(`SELECT d.* FROM fs_string_index i JOIN fs_documents d ON d.parent = i.parent AND d.id = i.id
           WHERE i.parent = ? AND i.field = ? AND i.key = ? AND i.id < ? ORDER BY i.id DESC`),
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

  /**
   * Writes a document's whole content; call inside a transaction. `stored` is what it holds now,
   * when the caller has just read it.
   */
  put(parent: string, id: string, fields: Fields, time: string, stored?: StoredDoc | null): void {
    this.unindex(parent, id, stored);
    const owner = ownerKey(fields);
    this.s.upsert.run(parent, owner, id, JSON.stringify(fields), time, time);
    if (owner) return;
    for (const [name, v] of Object.entries(fields)) {
      if (typeof v.stringValue === 'string')
        this.s.index.run(parent, name, indexKey(v.stringValue), id);
    }
  }

  delete(parent: string, id: string): void {
    this.unindex(parent, id);
    this.s.del.run(parent, id);
  }

  /** Deletes every document of `parent` owned by `uid` (owned ones are never in the string index). */
  deleteOwned(parent: string, uid: string): number {
    return prepared(this.db, 'DELETE FROM fs_documents WHERE parent = ? AND owner = ?').run(
      parent,
      indexKey(uid),
    ).changes;
  }

  /** Drops the string index entries of the document's stored content. */
  private unindex(parent: string, id: string, stored?: StoredDoc | null): void {
    const old = stored === undefined ? this.get(parent, id) : stored;
    if (!old || ownerKey(old.fields)) return;
    for (const [name, v] of Object.entries(old.fields)) {
      if (typeof v.stringValue === 'string')
        this.s.unindex.run(parent, name, indexKey(v.stringValue), id);
    }
  }

  /**
   * The index key of the document's owner ('' when it has none), or null when there is no such
   * document: what the rules need to know of a visit, without reading its content.
   */
  ownerOf(parent: string, id: string): string | null {
    const r = this.s.ownerOf.get(parent, id) as { owner: string } | undefined;
    return r ? r.owner : null;
  }

  /** Documents of one collection in id order; lazily read so a limit stops the scan. */
  scan(parent: string, descending: boolean): Iterable<StoredDoc> {
    return rows((descending ? this.s.scanDesc : this.s.scanAsc).iterate(parent));
  }

  /** `scan`, a page at a time. */
  scanPages(parent: string, descending: boolean): DocPages {
    return descending
      ? pages(this.s.scanDesc, this.s.scanDescAfter, [parent])
      : pages(this.s.scanAsc, this.s.scanAscAfter, [parent]);
  }

  /** `byString`, a page at a time; null where `byString` is. */
  byStringPages(
    parent: string,
    field: string,
    value: string,
    descending: boolean,
  ): DocPages | null {
    if (field === OWNER_FIELD) {
      const args = [parent, indexKey(value)];
      return descending
        ? pages(this.s.byOwnerDesc, this.s.byOwnerDescAfter, args)
        : pages(this.s.byOwnerAsc, this.s.byOwnerAscAfter, args);
    }
    if (this.s.hasOwned.get(parent)) return null;
    const args = [parent, field, indexKey(value)];
    return descending
      ? pages(this.s.byStringDesc, this.s.byStringDescAfter, args)
      : pages(this.s.byStringAsc, this.s.byStringAscAfter, args);
  }

  /**
   * Candidates whose top-level string `field` may equal `value`, in id order, read from the
   * owner clusters or the string index; null when neither covers the collection (it holds owned
   * documents, which the string index leaves out) and it must be scanned.
   */
  byString(
    parent: string,
    field: string,
    value: string,
    descending: boolean,
  ): Iterable<StoredDoc> | null {
    if (field === OWNER_FIELD) {
      const stmt = descending ? this.s.byOwnerDesc : this.s.byOwnerAsc;
      return rows(stmt.iterate(parent, indexKey(value)));
    }
    if (this.s.hasOwned.get(parent)) return null;
    const stmt = descending ? this.s.byStringDesc : this.s.byStringAsc;
    return rows(stmt.iterate(parent, field, indexKey(value)));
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

// Commit times come many to the second: the date and time to the second are written once each.
let formattedSecond = -1n;
let secondText = '';

function formatMicros(us: bigint): string {
  const second = us / 1000000n;
  if (second !== formattedSecond) {
    secondText = new Date(Number(second) * 1000).toISOString().slice(0, 19);
    formattedSecond = second;
  }
  return secondText + '.' + (us % 1000000n).toString().padStart(6, '0') + 'Z';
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
