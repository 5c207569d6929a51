// The Android bundle beside an Expo hello world: the Hermes bytecode (.hbc) and the assets it
// ships, both exported the same way (`expo export --platform android --source-maps`, so the
// debug tables go to the map and not into the .hbc).
//   npm run bench:android-size
//   npm run bench:android-size -- --attribute   also what each package adds to the app's
//                                               JavaScript (a second export, without bytecode)
// The hello world is bench/android-hello (Expo's blank template), exported from a temporary
// copy that uses this project's node_modules, so both have the same versions. Sizes, not timings:
// one run is the figure.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { attribute } from '../scripts/bundle-size';

const ROOT = path.resolve(__dirname, '..');

/** The issue's goals: the .hbc at most 1.7 times the hello world's, the assets at most 60 KB. */
const GOAL_RATIO = 1.7;
const GOAL_ASSETS = 60_000;

type AndroidSizes = { hbc: number; assets: { file: string; bytes: number }[] };

export function exportAndroid(cwd: string, outputDir: string, bytecode = true): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const args = ['export', '--platform', 'android', '--output-dir', outputDir];
  args.push('--source-maps', '--dump-assetmap', '--clear', ...(bytecode ? [] : ['--no-bytecode']));
  const run = spawnSync(path.join(cwd, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(
      `expo export in ${cwd} failed (${run.status}):\n${(run.stdout + run.stderr).slice(-4000)}`,
    );
  }
}

/** The bundle's bytes and each asset it names (metadata.json), public/'s copies left out. */
export function measureAndroid(dir: string): AndroidSizes {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(jsDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const listed = metadata.fileMetadata.android.assets as { path: string; ext: string }[];
  // The asset map names each file by where it came from.
  const names = new Map<string, string>();
  const assetmap = path.join(dir, 'assetmap.json');
  if (existsSync(assetmap)) {
    const map = JSON.parse(readFileSync(assetmap, 'utf8')) as Record<
      string,
      { fileHashes: string[]; files: string[] }
    >;
    for (const a of Object.values(map)) {
      a.fileHashes.forEach((hash, i) => names.set(hash, path.relative(ROOT, a.files[i])));
    }
  }
  return {
    hbc,
    assets: listed.map((a) => ({
      file: names.get(path.basename(a.path)) ?? `${a.path}.${a.ext}`,
      bytes: statSync(path.join(dir, a.path)).size,
    })),
  };
}

/**
 * A copy of an app under bench/ (android-hello, floor) that resolves its packages from this
 * project's node_modules and carries its lock file, so both have the same versions.
 */
export function benchApp(name: string, into: string): string {
  cpSync(path.join(ROOT, 'bench', name), into, { recursive: true });
  cpSync(path.join(ROOT, 'package-lock.json'), path.join(into, 'package-lock.json'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  return into;
}

const helloWorld = (into: string) => benchApp('android-hello', into);

const sum = (assets: AndroidSizes['assets']) => assets.reduce((s, a) => s + a.bytes, 0);
const fmt = (n: number) => n.toLocaleString('en-US').padStart(11);

function main(): void {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'andariel-android-size-'));
  try {
    console.log('Exporting the app and the hello world for Android...');
    exportAndroid(ROOT, path.join(tmp, 'out-app'));
    const app = measureAndroid(path.join(tmp, 'out-app'));
    // (Not beside the copy under a name it starts with: expo export takes that for a parent.)
    const hello = path.join(tmp, 'out-hello');
    exportAndroid(helloWorld(path.join(tmp, 'hello-app')), hello);
    const floor = measureAndroid(hello);

    const appAssets = sum(app.assets);
    const floorAssets = sum(floor.assets);
    console.log('');
    console.log('                     app B   hello world B   ratio   goal');
    console.log(
      `.hbc        ${fmt(app.hbc)}     ${fmt(floor.hbc)}   ${(app.hbc / floor.hbc).toFixed(2)}x   ` +
        `<= ${GOAL_RATIO}x (${Math.round(floor.hbc * GOAL_RATIO).toLocaleString('en-US')} B)`,
    );
    console.log(
      `assets      ${fmt(appAssets)}     ${fmt(floorAssets)}   ${floorAssets ? `${(appAssets / floorAssets).toFixed(2)}x` : '  -  '}   ` +
        `<= ${GOAL_ASSETS.toLocaleString('en-US')} B`,
    );
    console.log('');
    console.log("The app's assets:");
    for (const a of [...app.assets].sort((x, y) => y.bytes - x.bytes)) {
      console.log(`${fmt(a.bytes)}  ${a.file}`);
    }

    if (process.argv.includes('--attribute')) {
      const js = path.join(tmp, 'out-app-js');
      exportAndroid(ROOT, js, false);
      const jsDir = path.join(js, '_expo', 'static', 'js', 'android');
      const bundle = readdirSync(jsDir).find((f) => f.endsWith('.js'))!;
      const rows = [...attribute(path.join(jsDir, bundle))].sort((x, y) => y[1] - x[1]);
      console.log('');
      console.log("What each package adds to the app's JavaScript (before bytecode):");
      for (const [who, n] of rows) if (n >= 2000) console.log(`${fmt(n)}  ${who}`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) main();
