// 200 users at once against a local backend in a process of its own: all sign up together, then
// all sign in together; then one sign-in behind 200 from another address, beside the same
// sign-in alone; then cheap requests per second before and after 30,000 over-long passwords.
// Only loopback traffic; every request has the SDK's 30 s limit.
//
//   npm run bench:sign-in            (or: npx tsx bench/sign-in-load.ts [users])
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { launchBackend } from '../backend/src/launch';

const USERS = Number(process.argv[2]) || 200;
const SDK_LIMIT_MS = 30_000;
const API_KEY = 'demo-api-key-local-backend-000000000000';
const IDENTITY = '/identitytoolkit.googleapis.com/v1/accounts:';

interface Answer {
  status: number;
  code: string;
  ms: number;
}

// Kept-alive connections per source address, as a browser keeps them: thousands of short-lived
// ones would measure the client's port reuse rather than the server.
const agents = new Map<string, http.Agent>();
function agentFor(from: string): http.Agent {
  let a = agents.get(from);
  if (!a) {
    a = new http.Agent({ keepAlive: true, maxSockets: 512, localAddress: from });
    agents.set(from, a);
  }
  return a;
}

/**
 * Between phases: a kept connection that the server closes for idleness just as the next phase
 * reuses it fails with "socket hang up", which is the client's race, not the server's answer.
 */
function freshConnections(): void {
  for (const a of agents.values()) a.destroy();
  agents.clear();
}

function call(port: number, from: string, op: string, body: unknown): Promise<Answer> {
  const started = performance.now();
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${IDENTITY}${op}?key=${API_KEY}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        agent: agentFor(from),
        timeout: SDK_LIMIT_MS,
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => {
          let code = 'ok';
          try {
            const json = JSON.parse(data);
            if (json.error) code = String(json.error.message).split(' ')[0];
          } catch {
            code = 'not JSON';
          }
          resolve({ status: res.statusCode ?? 0, code, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) =>
      resolve({
        status: 0,
        code: e.message === 'timeout' ? 'timed out (30 s)' : e.message,
        ms: performance.now() - started,
      }),
    );
    req.end(text);
  });
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};

function report(label: string, answers: Answer[], wallMs: number): void {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a.code, (counts.get(a.code) ?? 0) + 1);
  const ms = answers.map((a) => a.ms);
  console.log(
    `${label.padEnd(24)} ${[...counts].map(([c, n]) => `${c}: ${n}`).join(', ')}; ` +
      `wall ${(wallMs / 1000).toFixed(1)} s; p50 ${(percentile(ms, 50) / 1000).toFixed(2)} s, ` +
      `p95 ${(percentile(ms, 95) / 1000).toFixed(2)} s, max ${(Math.max(...ms) / 1000).toFixed(2)} s`,
  );
}

async function all(work: Promise<Answer>[]): Promise<{ answers: Answer[]; wallMs: number }> {
  const t0 = performance.now();
  const answers = await Promise.all(work);
  return { answers, wallMs: performance.now() - t0 };
}

async function cheapPerSecond(port: number, n = 2_000): Promise<number> {
  const t0 = performance.now();
  // 20 at a time: lookups with a token that is not one, answered without any hashing.
  for (let i = 0; i < n; i += 20) {
    await Promise.all(
      Array.from({ length: 20 }, () => call(port, '127.0.0.1', 'lookup', { idToken: 'x' })),
    );
  }
  return n / ((performance.now() - t0) / 1000);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-bench-sign-in-'));
  const backend = await launchBackend({ dataDir, seed: false });
  const { port } = backend;
  try {
    console.log(`${USERS} users, ${os.availableParallelism()} cores, backend on port ${port}`);
    const emails = Array.from({ length: USERS }, (_, i) => `carga-${i}@example.com`);
    const password = 'clave-de-carga-1';

    const up = await all(
      emails.map((email) =>
        call(port, '127.0.0.1', 'signUp', { email, password, returnSecureToken: true }),
      ),
    );
    report('sign-up, all at once', up.answers, up.wallMs);
    freshConnections();
    const inn = await all(
      emails.map((email) =>
        call(port, '127.0.0.1', 'signInWithPassword', { email, password, returnSecureToken: true }),
      ),
    );
    report('sign-in, all at once', inn.answers, inn.wallMs);
    freshConnections();

    const real = () =>
      call(port, '127.0.0.1', 'signInWithPassword', {
        email: emails[0],
        password,
        returnSecureToken: true,
      });
    const alone = await real();
    const flood = Array.from({ length: USERS }, (_, i) =>
      call(port, '127.0.0.2', 'signInWithPassword', {
        email: `nadie-${i}@example.com`,
        password: 'no-es-esta-1',
        returnSecureToken: true,
      }),
    );
    await new Promise((r) => setTimeout(r, 200));
    const behind = await real();
    const bogus = await all(flood);
    console.log(
      `one sign-in alone ${(alone.ms / 1000).toFixed(2)} s, behind ${USERS} from another address ` +
        `${(behind.ms / 1000).toFixed(2)} s (${(behind.ms / alone.ms).toFixed(1)}x, ${behind.code})`,
    );
    report(`the ${USERS} from the other`, bogus.answers, bogus.wallMs);
    freshConnections();

    const before = await cheapPerSecond(port);
    const t0 = performance.now();
    for (let i = 0; i < 30_000; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          call(port, '127.0.0.1', 'signInWithPassword', {
            email: `largo-${i + j}@example.com`,
            password: 'x'.repeat(5_000),
          }),
        ),
      );
    }
    const overLongMs = performance.now() - t0;
    const after = await cheapPerSecond(port);
    console.log(
      `cheap requests ${before.toFixed(0)}/s before, ${after.toFixed(0)}/s after 30,000 over-long ` +
        `passwords (${(after / before).toFixed(2)}x; those took ${(overLongMs / 1000).toFixed(1)} s)`,
    );
  } finally {
    for (const a of agents.values()) a.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
