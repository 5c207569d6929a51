import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackendExitedError, launchBackend } from '../src/launch';

jest.setTimeout(60_000);

describe('npm run backend', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'andariel-cli-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'prints one ready line, serves, and stops cleanly on %s',
    async (signal) => {
      const server = await launchBackend({ dataDir, seed: false, project: 'demo-cli' });
      const line = server.output().trim();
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
    const refused = await launchBackend({ dataDir, args }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendExitedError);
    expect((refused as BackendExitedError).code).toBe(2);
    expect((refused as BackendExitedError).output).toMatch(message);
  });
});
