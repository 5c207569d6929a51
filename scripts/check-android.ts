// Checks the Android project that `expo prebuild` generates, without the Android SDK or Gradle:
//   npm run check:android            prebuild into a temporary copy of the repository and check it
//   npm run check:android -- --keep  and leave the copy there to look at
// What it holds the project to: the package name, version code and name, the app's name, the
// launcher icon's resources (drawn from assets/icon.svg), and the permissions of the built app,
// which must be exactly those of scripts/android-permissions.txt. It also bundles the app's
// JavaScript for Android, as a release build does: the bundle's stand-ins and checks run in Metro
// (metro.config.js), so a file that takes what the bundle leaves out fails here. Exits 1 on any
// difference.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

const ROOT = path.resolve(__dirname, '..');
export const PACKAGE = 'app.andariel';

/** Launcher icon sizes in pixels by density: the legacy icon (48 dp), the adaptive layers (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The permissions the app needs (scripts/android-permissions.txt). */
export function neededPermissions(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
}

/** The permissions a manifest asks for, and those it removes from its libraries' manifests. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/**
 * What the release build's merged manifest asks for: the app's own manifest and every linked
 * library's, less what the app's manifest removes.
 */
export function mergedPermissions(app: string, libraries: string[]): string[] {
  const own = manifestPermissions(app);
  const all = new Set([
    ...own.asked,
    ...libraries.flatMap((xml) => manifestPermissions(xml).asked),
  ]);
  for (const name of own.removed) all.delete(name);
  return [...all].sort();
}

/** The manifests of the native libraries that autolinking links into the app. */
function libraryManifests(cwd: string): string[] {
  const run = (args: string[]) => {
    const out = spawnSync(
      path.join(cwd, 'node_modules', '.bin', 'expo-modules-autolinking'),
      args,
      {
        cwd,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (out.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]}: ${out.stderr}`);
    return JSON.parse(out.stdout);
  };
  const dirs = new Set<string>();
  const expoModules = run(['resolve', '-p', 'android', '--json']).modules as {
    projects: { sourceDir: string }[];
  }[];
  for (const m of expoModules) for (const p of m.projects) dirs.add(p.sourceDir);
  const community = run(['react-native-config', '-p', 'android', '--json']).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  for (const d of Object.values(community)) {
    if (d.platforms.android) dirs.add(d.platforms.android.sourceDir);
  }
  return [...dirs]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** Width and height of a PNG or WebP file (prebuild writes PNG data when sharp is not there). */
function imageSize(bytes: Buffer): [number, number] {
  if (bytes.subarray(1, 4).toString() === 'PNG')
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  const kind = bytes.subarray(12, 16).toString();
  if (kind === 'VP8X') return [1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3)];
  if (kind === 'VP8L') {
    const b = bytes.readUInt32LE(21);
    return [1 + (b & 0x3fff), 1 + ((b >> 14) & 0x3fff)];
  }
  if (kind === 'VP8 ') return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  throw new Error('neither PNG nor WebP');
}

function copyRepository(into: string): void {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0')) {
    if (!file || !existsSync(path.join(ROOT, file))) continue;
    cpSync(path.join(ROOT, file), path.join(into, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function check(dir: string, failures: string[]): void {
  const expect = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');
  const { expo } = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));

  const gradle = read('app/build.gradle');
  expect(gradle.includes(`applicationId '${PACKAGE}'`), `applicationId is not ${PACKAGE}`);
  expect(gradle.includes(`namespace '${PACKAGE}'`), `namespace is not ${PACKAGE}`);
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  expect(
    Number.isInteger(expo.android.versionCode) && versionCode === String(expo.android.versionCode),
    `versionCode ${versionCode} is not app.json's android.versionCode (${expo.android.versionCode})`,
  );
  expect(gradle.includes(`versionName "${expo.version}"`), `versionName is not ${expo.version}`);

  const strings = read('app/src/main/res/values/strings.xml');
  expect(
    strings.includes(`<string name="app_name">${expo.name}</string>`),
    `app_name is not ${expo.name}`,
  );

  // The launcher icon: each density's legacy icon and adaptive layers, the adaptive icon's
  // description with its three layers, and the background colour of assets/icon.svg.
  const res = 'app/src/main/res';
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_background', 108],
      ['ic_launcher_monochrome', 108],
    ] as const) {
      const file = path.join(dir, 'android', res, `mipmap-${density}`, `${name}.webp`);
      if (!existsSync(file)) {
        failures.push(`missing ${path.relative(dir, file)}`);
        continue;
      }
      const [w, h] = imageSize(readFileSync(file));
      const px = dp * scale;
      expect(w === px && h === px, `${density}/${name} is ${w}x${h}, not ${px}x${px}`);
    }
    const splash = path.join(dir, 'android', res, `drawable-${density}`, 'splashscreen_logo.png');
    expect(existsSync(splash), `missing drawable-${density}/splashscreen_logo.png`);
  }
  const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      `the adaptive icon has no ${layer} layer`,
    );
  }
  const colour = expo.android.adaptiveIcon.backgroundColor as string;
  expect(
    read(`${res}/values/colors.xml`).includes(`<color name="iconBackground">${colour}</color>`),
    `iconBackground is not ${colour}`,
  );
  const background = readFileSync(
    path.join(dir, 'android', res, 'mipmap-xxxhdpi', 'ic_launcher_background.webp'),
  );
  if (background.subarray(1, 4).toString() === 'PNG') {
    const { width, data } = PNG.sync.read(background);
    const at = ((width / 2) * width + width / 2) * 4;
    const centre = `#${[...data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    expect(
      centre.toUpperCase() === colour.toUpperCase(),
      `the background layer is ${centre} at its centre, not the icon's ${colour}`,
    );
  }

  // Permissions: what the release build asks for, against what the app needs.
  const needed = neededPermissions(
    readFileSync(path.join(dir, 'scripts', 'android-permissions.txt'), 'utf8'),
  );
  const libraries = libraryManifests(dir).map((file) => readFileSync(file, 'utf8'));
  const merged = mergedPermissions(read('app/src/main/AndroidManifest.xml'), libraries);
  const extra = merged.filter((p) => !needed.includes(p));
  const missing = needed.filter((p) => !merged.includes(p));
  expect(extra.length === 0, `permissions the app does not need (block them): ${extra.join(', ')}`);
  expect(
    missing.length === 0,
    `permissions the app needs but does not ask for: ${missing.join(', ')}`,
  );
  console.log(`Permissions of the release build: ${merged.join(', ')}`);
}

/** Bundles the app's JavaScript for Android into `out` (no bytecode); null, or why it failed. */
function bundleAndroid(out: string, env: NodeJS.ProcessEnv): string | null {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (run.status === 0) return null;
  return `expo export failed (${run.status}):\n${(run.stdout + run.stderr).slice(-4000)}`;
}

function main(): number {
  const keep = process.argv.includes('--keep');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'andariel-prebuild-'));
  try {
    copyRepository(dir);
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    const run = spawnSync(
      path.join(dir, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      console.error(
        `expo prebuild failed (${run.status}):\n${(run.stdout + run.stderr).slice(-4000)}`,
      );
      return 1;
    }
    const failures: string[] = [];
    check(dir, failures);
    const bundled = bundleAndroid(path.join(dir, 'bundle'), env);
    if (bundled) failures.push(bundled);
    if (keep) console.log(`The generated project: ${path.join(dir, 'android')}`);
    if (failures.length > 0) {
      for (const f of failures) console.error(`FAIL ${f}`);
      return 1;
    }
    console.log(`The Android project checks out: ${PACKAGE}, icons, permissions, the bundle.`);
    return 0;
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
