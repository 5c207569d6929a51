import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launchBackend } from '../../backend/src/launch';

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

/** Starts the local backend on `port` with its output in `logFile`, once it is ready. */
export async function startBackend(opts: {
  port: number;
  dataDir: string;
  logFile: string;
}): Promise<Backend> {
  const log = createWriteStream(opts.logFile);
  try {
    const backend = await launchBackend({
      port: opts.port,
      host: '127.0.0.1',
      dataDir: opts.dataDir,
      onOutput: (text) => log.write(text),
    });
    return { url: backend.url, stop: () => backend.stop().finally(() => log.end()) };
  } catch (error) {
    log.end();
    throw error;
  }
}
