// Starts the backend command (`cli.ts`) as a child process and waits for its ready line. The dev
// script, the app's tests, the backend's own tests of the command and the browser tests all
// start it through here, so they agree on how it is run, found ready and stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const CLI = path.join(__dirname, 'cli.ts');
// A whole line, so that an address cut between two reads is not taken for a shorter one.
const READY = /^Andariel local backend listening on (http:\/\/\S+)[^\n]*\n/m;

export interface LaunchOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to bind; the command's default (127.0.0.1) unless given. */
  host?: string;
  /** Data folder; the command's own (`backend/data`) unless given. */
  dataDir?: string;
  /** Places file for an empty store, or false for none; the sample places unless given. */
  seed?: string | false;
  project?: string;
  publicUrl?: string;
  /** More command-line arguments, after the ones above (a later option wins). */
  args?: string[];
  /** Receives everything the backend prints, as it prints it. */
  onOutput?: (text: string) => void;
  /** How long to wait for the ready line; 60 s unless given. */
  timeoutMs?: number;
}

export interface LaunchedBackend {
  /** The address it listens on; 127.0.0.1 in place of a bind to every interface. */
  url: string;
  host: string;
  port: number;
  child: ChildProcess;
  /** Everything it has printed so far, standard output and error together. */
  output(): string;
  /** Settles with its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /**
   * Sends `signal` (SIGTERM unless given), SIGKILL after 10 s (past the 5 s its requests in
   * flight are given), and resolves once it has exited.
   */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The command ended before it was ready (bad options, a data folder it cannot open...). */
export class BackendExitedError extends Error {
  readonly code: number | null;
  readonly output: string;
  constructor(code: number | null, output: string) {
    super(`the backend exited (${code}) before it was ready:\n${output}`);
    this.code = code;
    this.output = output;
  }
}

function commandLine(opts: LaunchOptions): string[] {
  const args = ['--port', String(opts.port ?? 0)];
  if (opts.host !== undefined) args.push('--host', opts.host);
  if (opts.dataDir !== undefined) args.push('--data-dir', opts.dataDir);
  if (opts.seed === false) args.push('--no-seed');
  else if (opts.seed !== undefined) args.push('--seed', opts.seed);
  if (opts.project !== undefined) args.push('--project', opts.project);
  if (opts.publicUrl !== undefined) args.push('--public-url', opts.publicUrl);
  return [...args, ...(opts.args ?? [])];
}

export function launchBackend(opts: LaunchOptions = {}): Promise<LaunchedBackend> {
  // tsx as a loader of this node process, not its own command: the child is the server itself,
  // so a signal sent to it reaches the server and no grandchild outlives it.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...commandLine(opts)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const onData = (chunk: Buffer) => {
    const text = chunk.toString();
    out += text;
    opts.onOutput?.(text);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.kill(signal);
      await exited;
      clearTimeout(hard);
    }
  };

  return new Promise((resolve, reject) => {
    const timeoutMs = opts.timeoutMs ?? 60_000;
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`the backend printed no ready line within ${timeoutMs} ms:\n${out}`));
    }, timeoutMs);
    const check = () => {
      const m = READY.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', check);
      const url = new URL(m[1]);
      if (url.hostname === '0.0.0.0') url.hostname = '127.0.0.1';
      else if (url.hostname === '[::]') url.hostname = '[::1]';
      resolve({
        url: url.origin,
        host: url.hostname,
        port: Number(url.port),
        child,
        output: () => out,
        exited,
        stop,
      });
    };
    child.stdout!.on('data', check);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new BackendExitedError(code, out));
    });
  });
}
