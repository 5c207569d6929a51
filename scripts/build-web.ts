// Production web build: the Expo export plus the service worker that lets it open offline.
//   npm run build:web                      into dist/
//   npm run build:web -- --output-dir DIR
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { generateServiceWorker, SERVICE_WORKER_FILE } from './service-worker';

const root = path.join(__dirname, '..');

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outputDir = path.resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
  const exported = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (exported.status !== 0) return exported.status ?? 1;
  const { count, size } = await generateServiceWorker(outputDir);
  console.log(
    `Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB), ` +
      path.join(outputDir, SERVICE_WORKER_FILE),
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
