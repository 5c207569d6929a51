// Visit writes per second: 50 clients each committing 40 visits through the local backend's HTTP
// API, beside the same number of single-row transactions on raw SQLite (WAL, synchronous=FULL),
// in the same run, on the same disk. Rounds alternate which side goes first.
//
//   npm run bench:writes            (or: npx tsx bench/write-throughput.ts [rounds] [clients] [writes])
import { type ChildProcess, fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

import { launchBackend } from '../backend/src/launch';
import { camposRest } from '../src/datos/documentoVisita';

const PROJECT = 'demo-andariel';
const [ROUNDS, CLIENTS, WRITES] = [6, 50, 40].map((d, i) => Number(process.argv[2 + i]) || d);

function visitFields(uid: string, n: number) {
  return camposRest({
    uid,
    startTime: '2025-03-07T09:05:00.000',
    endTime: '2025-03-07T10:05:00.000',
    subject: `Lugar ${n % 97}`,
    color: 4278190080 + (n % 16777216),
  });
}

// Like the SDK's generated document ids.
function autoId(): string {
  return crypto.randomBytes(15).toString('base64url');
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-bench-writes-'));
}

/** The baseline: one INSERT per transaction, each committed (and synced) on its own. */
function rawSqlite(total: number): number {
  const dir = tempDir();
  try {
    const db = new BetterSqlite3(path.join(dir, 'raw.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE visits (id TEXT PRIMARY KEY, doc TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT INTO visits (id, doc) VALUES (?, ?)');
    const write = db.transaction((id: string, doc: string) => insert.run(id, doc));
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < total; i++) write(autoId(), JSON.stringify(visitFields('usuario', i)));
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    db.close();
    return total / s;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A fresh agent per backend and per phase, so no kept-alive socket outlives its server or sits
// idle through the slow sign-ups (scrypt) until the server closes it.
let agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(
  port: number,
  urlPath: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    req.on('error', (e) => reject(new Error(`${urlPath}: ${String(e)}`)));
    req.end(text);
  });
}

async function signUp(port: number, n: number): Promise<{ uid: string; token: string }> {
  const r = await post(port, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench', {
    email: `cliente-${n}@example.com`,
    password: 'secreto123',
    returnSecureToken: true,
  });
  if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
  const b = r.body as { localId: string; idToken: string };
  return { uid: b.localId, token: b.idToken };
}

type User = { uid: string; token: string };
type ToClients = { port: number; users: User[]; writes: number } | 'go';
type FromClients = 'ready' | 'done' | { error: string };

/** Client processes' side: each sends its users' visits, one after another per user. */
function clientProcess(): void {
  let job: Exclude<ToClients, 'go'>;
  process.on('message', (m: ToClients) => {
    if (m !== 'go') {
      job = m;
      agent = new http.Agent({ keepAlive: true, maxSockets: job.users.length });
      process.send!('ready' satisfies FromClients);
      return;
    }
    const commitPath = `/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
    const client = async ({ uid, token }: User) => {
      for (let i = 0; i < job.writes; i++) {
        const name = `projects/${PROJECT}/databases/(default)/documents/eventos/${autoId()}`;
        const body = {
          writes: [
            { update: { name, fields: visitFields(uid, i) }, currentDocument: { exists: false } },
          ],
        };
        const r = await post(job.port, commitPath, body, token);
        if (r.status !== 200) throw new Error(`write refused: ${JSON.stringify(r.body)}`);
      }
    };
    Promise.all(job.users.map(client)).then(
      () => process.send!('done' satisfies FromClients, () => process.exit(0)),
      (e: unknown) =>
        process.send!({ error: String(e) } satisfies FromClients, () => process.exit(1)),
    );
  });
}

// The clients run in processes of their own, as real ones would, so that the bench's own HTTP
// client work does not stand in the backend's way.
const CLIENT_PROCESSES = Math.max(1, Math.min(5, os.cpus().length - 2));

/** Writes per second through HTTP: every client sends its next visit once the last is answered. */
async function throughHttp(clients: number, writes: number): Promise<number> {
  const dir = tempDir();
  const backend = await launchBackend({ dataDir: dir, seed: false });
  const { port } = backend;
  agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const procs: ChildProcess[] = [];
  try {
    const users = await Promise.all(Array.from({ length: clients }, (_, n) => signUp(port, n)));
    agent.destroy();
    const replies = (what: FromClients) =>
      Promise.all(
        procs.map(
          (p) =>
            new Promise<void>((resolve, reject) => {
              const on = (m: FromClients) => {
                if (m === what) resolve();
                else if (typeof m === 'object') reject(new Error(m.error));
                else return;
                p.off('message', on);
              };
              p.on('message', on);
            }),
        ),
      );
    for (let i = 0; i < CLIENT_PROCESSES; i++)
      procs.push(fork(__filename, ['--clients'], { stdio: 'inherit' }));
    const ready = replies('ready');
    procs.forEach((p, i) =>
      p.send({ port, writes, users: users.filter((_, n) => n % CLIENT_PROCESSES === i) }),
    );
    await ready;
    const done = replies('done');
    const t0 = process.hrtime.bigint();
    for (const p of procs) p.send('go');
    await done;
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    return (clients * writes) / s;
  } finally {
    for (const p of procs) if (p.exitCode === null) p.kill();
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const total = CLIENTS * WRITES;
  console.log(
    `${CLIENTS} clients (in ${CLIENT_PROCESSES} processes) x ${WRITES} visit writes through HTTP vs ${total} single-row transactions on raw SQLite (WAL, synchronous=FULL), ${ROUNDS} rounds`,
  );
  const raw: number[] = [];
  const viaHttp: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let a: number, b: number;
    if (r % 2 === 0) {
      a = rawSqlite(total);
      b = await throughHttp(CLIENTS, WRITES);
    } else {
      b = await throughHttp(CLIENTS, WRITES);
      a = rawSqlite(total);
    }
    raw.push(a);
    viaHttp.push(b);
    ratios.push(b / a);
    console.log(
      `  round ${r + 1}: raw SQLite ${a.toFixed(0)} writes/s (as many fsyncs), backend over HTTP ${b.toFixed(0)} writes/s, ratio ${(b / a).toFixed(2)}x`,
    );
  }
  const fmt = (xs: number[], d = 0) =>
    `min ${Math.min(...xs).toFixed(d)}, median ${median(xs).toFixed(d)}`;
  console.log(`raw SQLite writes/s:       ${fmt(raw)}`);
  console.log(`backend writes/s:          ${fmt(viaHttp)}`);
  console.log(`ratio backend / raw:       ${fmt(ratios, 2)}`);
}

if (process.argv[2] === '--clients') clientProcess();
else
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
