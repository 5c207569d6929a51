import path from 'node:path';
import { parseArgs } from 'node:util';
import { lanAddress } from './lan';
import { DEFAULT_PROJECT, DEFAULT_SEED, startServer } from './server';

const USAGE = `Usage: npm run backend -- [options]
  --port N            port to listen on (default 9099)
  --host ADDR         address to bind (default 127.0.0.1; a LAN address to reach it from a phone)
  --data-dir DIR      where the data is kept (default backend/data)
  --project ID        project id the app uses (default ${DEFAULT_PROJECT})
  --seed FILE         sample places loaded into an empty store (default backend/seed/lugares.json)
  --no-seed           load no sample places
  --public-url URL    address clients use to reach this server (default http://HOST:PORT)`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '9099' },
        host: { type: 'string', default: '127.0.0.1' },
        'data-dir': { type: 'string', default: path.resolve(__dirname, '../data') },
        project: { type: 'string', default: DEFAULT_PROJECT },
        seed: { type: 'string' },
        'no-seed': { type: 'boolean', default: false },
        'public-url': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) fail(`Invalid --port: ${values.port}`);
  if (values.seed !== undefined && values['no-seed'])
    fail('Use either --seed or --no-seed, not both.');
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(values.project))
    fail(`Invalid --project: ${values.project}`);

  const publicUrl = values['public-url'];
  let publicHost: string | undefined;
  if (publicUrl !== undefined) {
    try {
      const u = new URL(publicUrl);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error();
    } catch {
      fail(`Invalid --public-url: ${publicUrl}`);
    }
  } else if (values.host === '0.0.0.0' || values.host === '::') {
    // Bound to every interface: 0.0.0.0 is no address a client can use, so pick the LAN one.
    const lan = lanAddress();
    if (!lan) fail('Bound to all interfaces but no LAN address found; pass --public-url.');
    // The port is the one listened on, which --port 0 only tells once listening.
    publicHost = lan;
  }

  const seed = values['no-seed']
    ? false
    : values.seed !== undefined
      ? path.resolve(values.seed)
      : DEFAULT_SEED;
  const server = await startServer({
    host: values.host,
    port,
    dataDir: path.resolve(values['data-dir']),
    project: values.project,
    seed,
    publicUrl,
    publicHost,
    // The reason is already on the output.
    onFatal: () => process.exit(1),
  });
  console.log(`Andariel local backend listening on ${server.url} (project ${values.project})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
