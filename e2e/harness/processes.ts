import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export function bin(root: string, name: string): string {
  return path.join(root, 'node_modules', '.bin', name);
}

/** Runs a command to completion with its output in `logFile`; rejects with the log's tail. */
export function runLogged(
  command: string,
  args: string[],
  opts: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(opts.logFile);
    let tail = '';
    const child = spawn(command, args, { cwd: opts.cwd, env: opts.env, stdio: 'pipe' });
    const keep = (chunk: Buffer) => {
      log.write(chunk);
      tail = (tail + chunk.toString()).slice(-4_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      log.end();
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${path.basename(command)} ${args.join(' ')} exited with ${code ?? signal}` +
              ` (full log: ${opts.logFile}):\n${tail}`,
          ),
        );
    });
  });
}

export type Backend = { url: string; stop(): Promise<void> };

/**
 * Starts the local backend and resolves once it prints its ready line with its URL.
 * It runs in its own process group, so stopping it also ends the node process tsx spawns.
 */
export function startBackend(opts: {
  root: string;
  cli: string;
  port: number;
  dataDir: string;
  logFile: string;
  timeoutMs?: number;
}): Promise<Backend> {
  const url = `http://127.0.0.1:${opts.port}`;
  const args = [
    opts.cli,
    '--port',
    String(opts.port),
    '--host',
    '127.0.0.1',
    '--data-dir',
    opts.dataDir,
  ];
  const child = spawn(bin(opts.root, 'tsx'), args, {
    cwd: opts.root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const log = createWriteStream(opts.logFile);
  const stop = () => stopGroup(child).finally(() => log.end());
  return new Promise((resolve, reject) => {
    let out = '';
    let ready = false;
    const timer = setTimeout(() => {
      void stop();
      reject(
        new Error(`backend printed no ready line within ${opts.timeoutMs ?? 60_000} ms:\n${out}`),
      );
    }, opts.timeoutMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      log.write(chunk);
      if (ready) return;
      out = (out + chunk.toString()).slice(-4_000);
      if (out.includes(url)) {
        ready = true;
        clearTimeout(timer);
        resolve({ url, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      if (ready) return;
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code ?? signal} before it was ready:\n${out}`));
    });
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolve) => {
    const kill = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    signalGroup(pid, 'SIGTERM');
  });
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

export function exists(file: string): boolean {
  return existsSync(file);
}
