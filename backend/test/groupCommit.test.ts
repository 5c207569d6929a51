import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Database, openProjectDb } from '../src/db';
import { ensureAuthSchema } from '../src/auth/store';
import { accountValid } from '../src/auth/verify';
import { handleFirestore } from '../src/firestore';
import { ensureSchema } from '../src/firestore/store';
import { commitGroupsFor } from '../src/firestore/group';
import { DocumentWriter } from '../src/firestore/writer';
import { visitFields } from './firestoreSdk';

const PROJECT = 'demo-andariel';
const ANA = 'uid-ana';
const BETO = 'uid-beto';

let dir: string;
let db: Database;
// A second connection sees only what has been committed.
let reader: BetterSqlite3.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-group-'));
  db = openProjectDb(dir, PROJECT);
  ensureSchema(db);
  ensureAuthSchema(db);
  // The callers' accounts, which a commit looks for when its group runs.
  for (const uid of [ANA, BETO])
    db.prepare(
      "INSERT INTO auth_users (uid, email, password_hash, created_at, last_login_at, password_updated_at, valid_since) VALUES (?, ?, 'x', 0, 0, 0, 0)",
    ).run(uid, `${uid}@example.com`);
  reader = new BetterSqlite3(path.join(dir, `${PROJECT}.sqlite`), { readonly: true });
});

afterEach(() => {
  reader.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function committedIds(): string[] {
  return (
    reader.prepare("SELECT id FROM fs_documents WHERE parent = 'eventos' ORDER BY id").all() as {
      id: string;
    }[]
  ).map((r) => r.id);
}

function visitWrite(id: string, owner: string) {
  return {
    update: {
      name: `projects/${PROJECT}/databases/(default)/documents/eventos/${id}`,
      fields: { ...visitFields(owner), subject: { stringValue: 'Zócalo' } },
    },
    currentDocument: { exists: false },
  };
}

let writer: DocumentWriter | undefined;

/** A commit as the server hands it over, not awaited: requests that arrive together. */
function commit(uid: string, writes: unknown[], authTime = 0): Promise<{ commitTime: string }> {
  return Promise.resolve(
    handleFirestore(
      {
        method: 'POST',
        path: `projects/${PROJECT}/databases/(default)/documents:commit`,
        query: new URLSearchParams(),
        body: { writes },
        caller: { uid, email: null, authTime },
        authError: null,
      },
      { db, project: PROJECT, writer, accountValid },
    ),
  ).then((r) => r.body as { commitTime: string });
}

describe.each([
  ['on this thread', false],
  ['on the writer thread', true],
])('commits that arrive together, made %s', (_where, onWriter) => {
  beforeEach(async () => {
    if (!onWriter) return;
    writer = DocumentWriter.spawn(dir, PROJECT);
    await writer.open();
  });
  afterEach(async () => {
    await writer?.close();
    writer = undefined;
  });

  test.each([
    ['refused by the rules', [visitWrite('ajena', BETO)], 'PERMISSION_DENIED', []],
    // The same id as a request earlier in the group, which the group's order makes a conflict.
    ['refused by its precondition', [visitWrite('antes-2', ANA)], 'ALREADY_EXISTS', []],
    [
      'refused at its second write',
      [visitWrite('parcial-1', ANA), visitWrite('parcial-2', BETO)],
      'PERMISSION_DENIED',
      ['parcial-1'],
    ],
  ])(
    'share one COMMIT; a request %s is undone alone and the others are kept',
    async (_case, refusedWrites, status, undone) => {
      const before = commitGroupsFor(db).committed;
      const seenOnAnswer: boolean[] = [];
      const answer = (id: string) => (r: { commitTime: string }) => {
        seenOnAnswer.push(committedIds().includes(id));
        return r;
      };
      const ids = [0, 1, 2, 3, 4].map((i) => `antes-${i}`);
      const after = [0, 1, 2, 3, 4].map((i) => `despues-${i}`);
      const good = ids.map((id) => commit(ANA, [visitWrite(id, ANA)]).then(answer(id)));
      const refused = commit(ANA, refusedWrites);
      good.push(...after.map((id) => commit(ANA, [visitWrite(id, ANA)]).then(answer(id))));
      // Nothing is on disk, or answered, before the group commits. (The writer thread is already
      // at work while the requests are being handed over; how it groups them is its own affair.)
      if (!onWriter) expect(committedIds()).toEqual([]);

      await expect(refused).rejects.toMatchObject({ status });
      const times = (await Promise.all(good)).map((r) => r.commitTime);

      if (!onWriter) expect(commitGroupsFor(db).committed).toBe(before + 1);
      // Each request was answered once its write could be read from another connection.
      expect(seenOnAnswer).toEqual(Array(10).fill(true));
      expect(committedIds()).toEqual([...after, ...ids].sort());
      for (const id of undone) expect(committedIds()).not.toContain(id);
      // Every request keeps a commit time of its own, in the order the requests came.
      expect([...times].sort()).toEqual(times);
      expect(new Set(times).size).toBe(times.length);
    },
  );
});

// Only on this thread can the deletion be made to fall between the request and its group.
// The server does not look the account up for a commit before it joins its group.
describe('a commit waiting for its group', () => {
  test.each([
    ['its account is deleted', 'DELETE FROM auth_users WHERE uid = ?'],
    ['a password reset ends its session', 'UPDATE auth_users SET valid_since = 1001 WHERE uid = ?'],
  ])('is refused when %s meanwhile', async (_what, change) => {
    const late = commit(BETO, [visitWrite('huerfana', BETO)], 1000);
    const fine = commit(ANA, [visitWrite('sigue', ANA)], 1000);
    db.prepare(change).run(BETO);
    await expect(late).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
    await expect(fine).resolves.toHaveProperty('commitTime');
    expect(committedIds()).toEqual(['sigue']);
  });
});
