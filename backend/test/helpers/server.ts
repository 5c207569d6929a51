import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from '../../src/server';

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  project: string;
  logs: string[];
  /** Letters the backend "sent", newest last. */
  outbox(): { to: string; requestType: string; oobCode: string; link: string }[];
  close(): Promise<void>;
}

/** A server on a free port with its own temporary data folder, removed on close. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-backend-'));
  const project = opts.project ?? 'demo-andariel';
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    seed: false,
    ...opts,
    dataDir,
    project,
    log: (l) => logs.push(l),
  });
  return {
    url: server.url,
    port: server.port,
    dataDir,
    project,
    logs,
    outbox() {
      const file = path.join(dataDir, `${project}.outbox.jsonl`);
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
    },
    async close() {
      await server.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const API_KEY = 'demo-api-key-local-backend-000000000000';
export const IDENTITY = '/identitytoolkit.googleapis.com/v1/';

/** POSTs JSON (or a raw string) to the server; returns status, headers and parsed body. */
export async function post(
  server: { url: string },
  pathname: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; json: any }> {
  const res = await fetch(
    `${server.url}${pathname}${pathname.includes('?') ? '&' : '?'}key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    },
  );
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, headers: res.headers, json };
}

/** Calls an Identity Toolkit operation, e.g. `toolkit(server, 'signUp', {...})`. */
export function toolkit(server: { url: string }, op: string, body: unknown) {
  return post(server, `${IDENTITY}accounts:${op}`, body);
}
