import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

function start(args: string[]): {
  child: ChildProcess;
  ready: Promise<string>;
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(TSX, ['backend/src/cli.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out
        .split('\n')
        .find((l) => l.startsWith('Andariel local backend listening on '));
      if (line) resolve(line);
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', () => reject(new Error(`exited before ready:\n${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, output: () => out, exited };
}

describe('npm run backend', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-cli-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'prints one ready line, serves, and stops cleanly on %s',
    async (signal) => {
      const server = start([
        '--port',
        '0',
        '--data-dir',
        dataDir,
        '--no-seed',
        '--project',
        'demo-cli',
      ]);
      const line = await server.ready;
      const m =
        /^Andariel local backend listening on (http:\/\/127\.0\.0\.1:\d+) \(project demo-cli\)$/.exec(
          line,
        );
      expect(m).not.toBeNull();
      const res = await fetch(`${m![1]}/`);
      expect(await res.json()).toMatchObject({ project: 'demo-cli' });
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
      expect(server.output().trim().split('\n')).toEqual([line]);
      expect(fs.existsSync(path.join(dataDir, 'demo-cli.sqlite'))).toBe(true);
    },
  );

  test.each([
    [['--port', 'abc'], /Invalid --port/],
    [['--bogus'], /Unknown option/],
    [['--seed', 'x.json', '--no-seed'], /either --seed or --no-seed/],
  ])('refuses bad options %p', async (args, message) => {
    const server = start([...args, '--data-dir', dataDir]);
    await expect(server.ready).rejects.toThrow();
    expect(await server.exited).toBe(2);
    expect(server.output()).toMatch(message);
  });
});
