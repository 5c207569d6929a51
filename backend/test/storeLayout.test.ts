import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Database, openProjectDb } from '../src/db';
import { accountValid } from '../src/auth/verify';
import { type FirestoreResponse, handleFirestore } from '../src/firestore';
import { answerItems } from './helpers/answer';
import { ensureSchema, indexKey, storeFor } from '../src/firestore/store';
import type { Fields } from '../src/firestore/values';

const PROJECT = 'demo-andariel';
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-layout-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const str = (s: string) => ({ stringValue: s });

function visit(uid: string, subject: string): Fields {
  return {
    uid: str(uid),
    startTime: str('2025-03-07T09:05:00.000'),
    endTime: str('2025-03-07T10:05:00.000'),
    subject: str(subject),
    color: { integerValue: '4294918273' },
  };
}

/** Ids returned by a runQuery for equalities on top-level fields, asked by `uid`. */
function ids(db: Database, uid: string, collection: string, where: Record<string, string>) {
  const filters = Object.entries(where).map(([field, value]) => ({
    fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: str(value) },
  }));
  const out = handleFirestore(
    {
      method: 'POST',
      path: `projects/${PROJECT}/databases/(default)/documents:runQuery`,
      query: new URLSearchParams(),
      body: {
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } },
        },
      },
      caller: { uid, email: null },
      authError: null,
    },
    { db, project: PROJECT, accountValid },
  ) as FirestoreResponse;
  return (answerItems(out.body) as { document?: { name: string } }[])
    .filter((r) => r.document)
    .map((r) => r.document!.name.split('/').pop());
}

describe('documents clustered by owner', () => {
  test('every query path finds the same documents, through rewrites that change the owner', () => {
    const db = openProjectDb(dir, PROJECT);
    try {
      ensureSchema(db);
      const store = storeFor(db);
      const put = (id: string, fields: Fields) =>
        db.transaction(() => store.put('coleccion-lugares', id, fields, store.nextTime()))();
      put('a', { etiqueta: str('museo') });
      put('b', { etiqueta: str('museo'), uid: str('ana') });
      put('c', { etiqueta: str('parque'), uid: str('ana') });
      put('d', { etiqueta: str('museo') });
      const q = (where: Record<string, string>) => ids(db, 'ana', 'coleccion-lugares', where);
      // A collection holding owned documents is scanned for other fields, never half-answered.
      expect(q({ etiqueta: 'museo' })).toEqual(['a', 'b', 'd']);
      expect(q({ uid: 'ana' })).toEqual(['b', 'c']);
      expect(q({ etiqueta: 'museo', uid: 'ana' })).toEqual(['b']);

      put('b', { etiqueta: str('parque') });
      put('a', { etiqueta: str('parque'), uid: str('beto') });
      db.transaction(() => store.delete('coleccion-lugares', 'c'))();
      expect(q({ uid: 'ana' })).toEqual([]);
      expect(q({ uid: 'beto' })).toEqual(['a']);
      expect(q({ etiqueta: 'parque' })).toEqual(['a', 'b']);

      // Without owned documents left, the string index answers, and holds no stale entries.
      db.transaction(() => store.delete('coleccion-lugares', 'a'))();
      expect(q({ etiqueta: 'parque' })).toEqual(['b']);
      expect(q({ etiqueta: 'museo' })).toEqual(['d']);
      expect(db.prepare('SELECT id, field, key FROM fs_string_index ORDER BY id').all()).toEqual([
        { id: 'b', field: 'etiqueta', key: indexKey('parque') },
        { id: 'd', field: 'etiqueta', key: indexKey('museo') },
      ]);
    } finally {
      db.close();
    }
  });

  test('a data folder from before the owner clusters opens with all its documents', () => {
    // The earlier layout: documents keyed by (collection, id), every string field indexed.
    const old = new BetterSqlite3(path.join(dir, `${PROJECT}.sqlite`));
    old.exec(`
      CREATE TABLE fs_documents (parent TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
        create_time TEXT NOT NULL, update_time TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID;
      CREATE TABLE fs_string_index (parent TEXT NOT NULL, field TEXT NOT NULL, key TEXT NOT NULL,
        id TEXT NOT NULL, PRIMARY KEY (parent, field, key, id)) WITHOUT ROWID;
      CREATE INDEX fs_string_index_by_doc ON fs_string_index (parent, id);
    `);
    const docs: [string, string, Fields][] = [
      ['eventos', 'v1', visit('ana', 'Zócalo')],
      ['eventos', 'v2', visit('beto', 'Zócalo')],
      ['eventos', 'v3', visit('ana', 'Museo')],
      ['eventos', 'v4', visit('x'.repeat(300), 'Largo')],
      ['coleccion-lugares', 'p1', { nombre: str('Casa Azul'), etiqueta: str('museo') }],
      ['coleccion-lugares', 'p2', { nombre: str('Chapultepec'), etiqueta: str('parque') }],
    ];
    const time = '2025-03-07T09:05:00.000001Z';
    for (const [parent, id, fields] of docs) {
      old
        .prepare('INSERT INTO fs_documents VALUES (?, ?, ?, ?, ?)')
        .run(parent, id, JSON.stringify(fields), time, time);
      for (const [name, v] of Object.entries(fields))
        if (typeof v.stringValue === 'string')
          old
            .prepare('INSERT INTO fs_string_index VALUES (?, ?, ?, ?)')
            .run(parent, name, indexKey(v.stringValue), id);
    }
    old.close();

    for (let start = 0; start < 2; start++) {
      const db = openProjectDb(dir, PROJECT);
      try {
        ensureSchema(db);
        expect(ids(db, 'ana', 'eventos', { uid: 'ana' })).toEqual(['v1', 'v3']);
        expect(ids(db, 'ana', 'eventos', { uid: 'ana', subject: 'Museo' })).toEqual(['v3']);
        expect(ids(db, 'beto', 'eventos', { uid: 'beto' })).toEqual(['v2']);
        expect(ids(db, 'x'.repeat(300), 'eventos', { uid: 'x'.repeat(300) })).toEqual(['v4']);
        expect(ids(db, 'ana', 'coleccion-lugares', { etiqueta: 'parque' })).toEqual(['p2']);
        const store = storeFor(db);
        expect(store.get('eventos', 'v3')).toMatchObject({
          fields: visit('ana', 'Museo'),
          createTime: time,
          updateTime: time,
        });
        expect(store.count('eventos')).toBe(4);
        // Later commit times stay after the migrated ones.
        expect(store.nextTime() > time).toBe(true);
      } finally {
        db.close();
      }
    }
  });
});

describe('commit times', () => {
  afterEach(() => jest.restoreAllMocks());

  test('follow the clock across seconds and days, and never go back when it does', () => {
    const db = openProjectDb(dir, PROJECT);
    ensureSchema(db);
    const store = storeFor(db);
    const clock = jest.spyOn(Date, 'now');
    const at = (iso: string) => {
      clock.mockReturnValue(Date.parse(iso));
      return store.nextTime();
    };
    try {
      expect(
        [
          '2025-12-31T23:59:58.250Z',
          '2025-12-31T23:59:59.999Z',
          '2026-01-01T00:00:00.000Z',
          '2025-12-31T23:59:59.500Z',
          '2026-01-01T00:00:01.002Z',
        ].map(at),
      ).toEqual([
        '2025-12-31T23:59:58.250000Z',
        '2025-12-31T23:59:59.999000Z',
        '2026-01-01T00:00:00.000000Z',
        '2026-01-01T00:00:00.000001Z',
        '2026-01-01T00:00:01.002000Z',
      ]);
    } finally {
      db.close();
    }
  });
});
