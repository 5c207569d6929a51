// The data folder under faults: damaged, unusable, full or deleted while serving. Each stops the
// server with one line that names the file, or answers as Firestore does, and loses nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startTestServer, toolkit, type TestServer } from './helpers/server';
import { rest, visitFields } from './firestoreSdk';
import { visitsOf } from './helpers/queries';

jest.setTimeout(60_000);

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-folder-'));
const SQLITE = 'demo-andariel.sqlite';

async function withAccount(server: TestServer, email: string) {
  const res = await toolkit(server, 'signUp', {
    email,
    password: 'secreto123',
    returnSecureToken: true,
  });
  return res.json as { localId: string; idToken: string };
}

const newVisit = (uid: string, id: string) => {
  return {
    writes: [
      {
        update: {
          name: `projects/demo-andariel/databases/(default)/documents/eventos/${id}`,
          fields: visitFields(uid),
        },
      },
    ],
  };
};

test('a damaged database stops the start with one line naming the file', async () => {
  const dataDir = tempDir();
  const server = await startTestServer({ dataDir });
  await withAccount(server, 'dañada@example.com');
  await server.close();
  const file = path.join(dataDir, SQLITE);
  // Overwrite every page after the first (the schema) with garbage.
  const size = fs.statSync(file).size;
  const fd = fs.openSync(file, 'r+');
  for (let at = 4096; at < size; at += 4096)
    fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, at);
  fs.closeSync(fd);

  const started = startTestServer({ dataDir });
  await expect(started).rejects.toThrow(`The database ${file} is damaged`);
  await expect(started).rejects.toThrow(/^[^\n]+$/);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a data folder that cannot be made is named, with the cause', async () => {
  const dir = tempDir();
  const blocker = path.join(dir, 'un-fichero');
  fs.writeFileSync(blocker, 'x');
  const dataDir = path.join(blocker, 'datos');
  await expect(startTestServer({ dataDir })).rejects.toThrow(
    `Cannot create the data folder ${dataDir}: a part of the path is not a folder (ENOTDIR).`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
});

// Only a user without the power to bypass permissions can be kept out of a folder.
const asUser = process.getuid?.() === 0 ? test.skip : test;
asUser('a read-only data folder is named, with the cause', async () => {
  const dataDir = tempDir();
  fs.chmodSync(dataDir, 0o500);
  await expect(startTestServer({ dataDir })).rejects.toThrow(
    new RegExp(`^Cannot open the database ${dataDir}/${SQLITE}: .*(EACCES)`),
  );
  fs.chmodSync(dataDir, 0o700);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('every file is created owner-only, even in a folder that others may read', async () => {
  const dataDir = tempDir();
  fs.chmodSync(dataDir, 0o755);
  const umask = process.umask(0o022);
  try {
    const server = await startTestServer({ dataDir });
    await withAccount(server, 'privada@example.com');
    await toolkit(server, 'sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'privada@example.com',
    });
    const files = fs.readdirSync(dataDir).sort();
    expect(files).toEqual(
      expect.arrayContaining([
        SQLITE,
        `${SQLITE}-wal`,
        `${SQLITE}-shm`,
        'demo-andariel.secret',
        'demo-andariel.outbox.jsonl',
      ]),
    );
    for (const f of files)
      expect([f, (fs.statSync(path.join(dataDir, f)).mode & 0o777).toString(8)]).toEqual([
        f,
        '600',
      ]);
    await server.close();
  } finally {
    process.umask(umask);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a full disk', () => {
  test('a reset letter that cannot be written leaves no code behind: RESOURCE_EXHAUSTED', async () => {
    const dataDir = tempDir();
    const server = await startTestServer({ dataDir });
    try {
      await withAccount(server, 'llena@example.com');
      // Writing to /dev/full always fails with ENOSPC.
      fs.symlinkSync('/dev/full', path.join(dataDir, 'demo-andariel.outbox.jsonl'));
      const res = await toolkit(server, 'sendOobCode', {
        requestType: 'PASSWORD_RESET',
        email: 'llena@example.com',
      });
      expect(res.status).toBe(429);
      expect(res.json.error.status).toBe('RESOURCE_EXHAUSTED');
      const db = new BetterSqlite3(path.join(dataDir, SQLITE), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM auth_oob_codes').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      await server.close();
    }
  });

  test('a commit that does not fit answers 429 RESOURCE_EXHAUSTED, stores none of its writes, and reads go on', async () => {
    const dataDir = tempDir();
    // The database may not grow past the size it has once open: SQLite itself says SQLITE_FULL.
    const server = await startTestServer({ dataDir, writerMaxPages: 1 });
    try {
      const ana = await withAccount(server, 'sin-sitio@example.com');
      const small = newVisit(ana.localId, 'cabe').writes[0];
      // Past what the free room of the existing pages can hold, so it needs pages of its own:
      // 200 visits of the longest subject a visit may have.
      const big = Array.from({ length: 200 }, (_, i) => {
        const w = newVisit(ana.localId, `grande${i}`).writes[0];
        w.update.fields.subject = { stringValue: 'x'.repeat(1000) };
        return w;
      });
      const before = fs.statSync(path.join(dataDir, SQLITE)).size;

      // With another commit that arrives with it, in the same group.
      const [res, other] = await Promise.all([
        rest(server, 'POST', ':commit', { writes: [small, ...big] }, ana.idToken),
        rest(server, 'POST', ':commit', newVisit(ana.localId, 'aparte'), ana.idToken),
      ]);
      expect(res).toEqual({
        status: 429,
        json: {
          error: {
            code: 429,
            status: 'RESOURCE_EXHAUSTED',
            message: expect.stringContaining('disk is full'),
            errors: [expect.objectContaining({ message: expect.stringContaining('disk is full') })],
          },
        },
      });
      // All or nothing: the visit that would have fitted is not there either.
      // The other is kept if and only if it was acknowledged (SQLite may undo a whole
      // transaction when it is full).
      expect([200, 429]).toContain(other.status);
      const db = new BetterSqlite3(path.join(dataDir, SQLITE), { readonly: true });
      expect(db.prepare("SELECT id FROM fs_documents WHERE parent = 'eventos'").all()).toEqual(
        other.status === 200 ? [{ id: 'aparte' }] : [],
      );
      db.close();
      expect(fs.statSync(path.join(dataDir, SQLITE)).size).toBe(before);

      // Still serving: reads, and a commit with room for it.
      const list = await rest(server, 'POST', ':runQuery', visitsOf(ana.localId), ana.idToken);
      expect(list.status).toBe(200);
      expect(list.json.filter((r: { document?: unknown }) => r.document).length).toBe(
        other.status === 200 ? 1 : 0,
      );
      expect((await fetch(`${server.url}/`)).status).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('a data folder deleted while serving stops the server before a write is acknowledged', async () => {
  const dataDir = tempDir();
  const fatal: string[] = [];
  const server = await startTestServer({ dataDir, onFatal: (m) => fatal.push(m) });
  const ana = await withAccount(server, 'borrada@example.com');
  fs.rmSync(dataDir, { recursive: true, force: true });

  const res = await rest(server, 'POST', ':commit', newVisit(ana.localId, 'v1'), ana.idToken);
  expect(res.status).toBe(503);
  await new Promise<void>((r) => {
    const poll = setInterval(() => fatal.length && (clearInterval(poll), r()), 20);
  });
  expect(fatal[0]).toContain(`The database ${path.join(dataDir, SQLITE)} was deleted`);
  expect(server.logs).toContain(fatal[0]);
  await expect(fetch(`${server.url}/`)).rejects.toThrow();
});

describe('files that are not what they should be', () => {
  test.each([
    [
      'a secret path that is a folder',
      (dir: string) => fs.mkdirSync(path.join(dir, 'demo-andariel.secret')),
      (dir: string) =>
        `Cannot use the signing secret ${path.join(dir, 'demo-andariel.secret')}: it is a folder, not a file (EISDIR).`,
    ],
    [
      'a database of 0 bytes',
      (dir: string) => fs.writeFileSync(path.join(dir, SQLITE), ''),
      (dir: string) => `The database ${path.join(dir, SQLITE)} is empty (0 bytes)`,
    ],
  ])('%s stops the start with a line naming it', async (_name, arrange, line) => {
    const dataDir = tempDir();
    try {
      // Control: the same folder starts before it is spoilt.
      await (await startTestServer({ dataDir })).close();
      for (const f of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, f));
      arrange(dataDir);
      const started = startTestServer({ dataDir });
      await expect(started).rejects.toThrow(line(dataDir));
      await expect(started).rejects.toThrow(/^[^\n]+$/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the secret is written whole, once, and nothing is left beside it', async () => {
    const dataDir = tempDir();
    try {
      await (await startTestServer({ dataDir })).close();
      const file = path.join(dataDir, 'demo-andariel.secret');
      const first = fs.readFileSync(file, 'utf8');
      expect(Buffer.from(first.trim(), 'base64')).toHaveLength(32);
      await (await startTestServer({ dataDir })).close();
      expect(fs.readFileSync(file, 'utf8')).toBe(first);
      expect(fs.readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('an outbox that cannot be written answers 503 with a line naming it, and keeps no code', async () => {
  const dataDir = tempDir();
  const server = await startTestServer({ dataDir });
  try {
    await withAccount(server, 'buzon@example.com');
    const ask = () =>
      toolkit(server, 'sendOobCode', { requestType: 'PASSWORD_RESET', email: 'buzon@example.com' });
    // Control: a letter is written.
    expect((await ask()).status).toBe(200);
    const outbox = path.join(dataDir, 'demo-andariel.outbox.jsonl');
    fs.rmSync(outbox);
    // Opens for writing, and every write fails with EIO.
    fs.symlinkSync('/proc/version', outbox);
    const res = await ask();
    expect(res.status).toBe(503);
    expect(res.json.error.status).toBe('UNAVAILABLE');
    expect(server.logs).toContain(`Cannot write the outbox ${outbox}: a disk I/O error (EIO).`);
    const db = new BetterSqlite3(path.join(dataDir, SQLITE), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM auth_oob_codes').get()).toEqual({ n: 1 });
    db.close();
    // Only the letters are refused: the database is still written.
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
