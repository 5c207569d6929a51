// The web build's size: gzip -9 of every JavaScript file it serves (the bundle that start-up
// runs, the chunks loaded later, and the service worker), against a budget.
//   npm run bundle:size                    build the web app (in a temporary folder) and check it
//   npm run bundle:size -- --attribute     also print what each package adds (from source maps)
//   npm run bundle:size -- --files PKG     print what each file of one package adds ("app": ours)
//   npm run bundle:size -- --dir DIR       check an existing build instead of making one
// The text fonts the build serves (WOFF2 is already compressed) have a budget of their own; the
// icon font is listed beside them. Exits 1 when either is over its budget. Sizes are
// deterministic: this is not a timing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { generateServiceWorker } from './service-worker';

/** Budget for gzip -9 of all the web bundle's JavaScript, in KB (1,000 bytes). */
export const BUDGET_KB = 450;

/** Budget for the text fonts' files as served, in KB: the icon font is not one of them. */
export const FONT_BUDGET_KB = 80;

const ROOT = path.resolve(__dirname, '..');

const FONT = /\.(woff2?|ttf|otf)$/;
/** The icon font's file, the app's cut of Material Icons or the full one: glyphs, not text. */
const ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/]|[\\/]MaterialIcons(\.[0-9a-f]+)?\.ttf$/;

export type FontFile = { file: string; bytes: number; icons: boolean };

/** Every font file in the build, with its size as served. */
export function fontFiles(dir: string): FontFile[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => FONT.test(f))
    .sort()
    .map((file) => ({
      file,
      bytes: statSync(path.join(dir, file)).size,
      icons: ICON_FONT.test(path.sep + file),
    }));
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...jsFiles(full));
    else if (name.endsWith('.js')) out.push(full);
  }
  return out.sort();
}

/**
 * Builds the web app as `npm run build:web` does (the export and its service worker) into `dir`,
 * with source maps, pointed at the local backend.
 */
export async function buildWeb(dir: string, cwd = ROOT): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const run = spawnSync(
    path.join(cwd, 'node_modules', '.bin', 'expo'),
    // No --clear: Metro's cache is keyed by the EXPO_PUBLIC_* values (metro.config.js).
    ['export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    { cwd, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(
      `expo export failed (${run.status}):\n${(run.stdout + run.stderr).slice(-4000)}`,
    );
  }
  await generateServiceWorker(dir);
}

export type Sizes = {
  files: { file: string; rawBytes: number; gzipBytes: number }[];
  rawBytes: number;
  gzipBytes: number;
  /** What the page's own script tags load: the code that runs before anything is shown. */
  initial: { rawBytes: number; gzipBytes: number };
};

/** The build's files that index.html loads with script tags, relative to the build folder. */
export function initialScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => path.normalize(m[1]));
}

export function measure(dir: string): Sizes {
  const files = jsFiles(dir).map((file) => {
    const code = readFileSync(file);
    return {
      file: path.relative(dir, file),
      rawBytes: code.length,
      gzipBytes: gzipSync(code, { level: 9 }).length,
    };
  });
  const sum = (k: 'rawBytes' | 'gzipBytes', of = files) => of.reduce((s, f) => s + f[k], 0);
  const scripts = new Set(initialScripts(dir));
  const initial = files.filter((f) => scripts.has(f.file));
  return {
    files,
    rawBytes: sum('rawBytes'),
    gzipBytes: sum('gzipBytes'),
    initial: { rawBytes: sum('rawBytes', initial), gzipBytes: sum('gzipBytes', initial) },
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's `mappings` (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_VALUE.get(c)!;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled source belongs to ("app" for our own files). */
function owner(source: string): string {
  if (source.includes('/glyphmaps/')) return `@expo/vector-icons ${path.basename(source)}`;
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return 'app';
  const parts = source.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Bytes of generated code per package, from a file's source map. Metro writes each module as
 * one `__d(...)` call starting a line, so a module's bytes go to the source its mapped code comes
 * from. JSON modules have no mappings: they are told apart by their first keys. What comes
 * before the first module is "(runtime)".
 */
export function attribute(jsFile: string, byFile = false): Map<string, number> {
  const code = readFileSync(jsFile, 'utf8');
  // Files built without a map (the service worker) count as a whole.
  if (!existsSync(`${jsFile}.map`))
    return new Map([[path.basename(jsFile), Buffer.byteLength(code)]]);
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
    mappings: string;
  };
  const jsonSources = map.sources.flatMap((source, i) => {
    if (!source.endsWith('.json')) return [];
    try {
      const keys = Object.keys(JSON.parse(map.sourcesContent?.[i] ?? 'null') ?? {}).slice(0, 3);
      return keys.length ? [{ source, keys }] : [];
    } catch {
      return [];
    }
  });
  const jsonOwner = (text: string) =>
    jsonSources.find(({ keys }) => {
      let at = 0;
      for (const key of keys) {
        at = text.indexOf(key, at);
        if (at < 0 || at > 200) return false;
      }
      return true;
    })?.source;

  const bytes = new Map<string, number>();
  const add = (who: string, n: number) => bytes.set(who, (bytes.get(who) ?? 0) + n);
  const mappings = map.mappings.split(';');
  let source = 0;
  let chunk = { who: '(runtime)', size: 0, text: '' };
  const close = () => {
    const who = chunk.who === '?' ? (jsonOwner(chunk.text) ?? '(unmapped)') : chunk.who;
    add(who === '(runtime)' || who === '(unmapped)' || byFile ? who : owner(who), chunk.size);
  };
  code.split('\n').forEach((line, lineNo) => {
    if (line.startsWith('__d(')) {
      close();
      chunk = { who: '?', size: 0, text: line.slice(0, 300) };
    }
    chunk.size += Buffer.byteLength(line) + 1;
    const mapped = mappings[lineNo];
    for (const segment of mapped ? mapped.split(',') : []) {
      const v = decodeSegment(segment);
      if (v.length < 4) continue;
      source += v[1];
      if (chunk.who === '?') chunk.who = map.sources[source];
    }
  });
  close();
  return bytes;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

/** The names a shim in metro/ exports, following its `export * from './...'`. */
function shimExports(root: string, file: string): Set<string> {
  const code = readFileSync(path.join(root, 'metro', file), 'utf8');
  const names = new Set(
    [
      ...code.matchAll(/^export \{ (?:default as )?(\w+) \}/gm),
      ...code.matchAll(/^export (?:const|let|function|class) (\w+)/gm),
    ].map((m) => m[1]),
  );
  for (const m of code.matchAll(/^export \* from '\.\/([\w-]+)'/gm)) {
    for (const name of shimExports(root, `${m[1]}.js`)) names.add(name);
  }
  return names;
}

/**
 * Names the app imports from 'react-native-paper' that the bundle's cut-down Paper (the shim
 * in metro/ that each file gets, metro/paper-shim.js) does not export: each would be undefined
 * in the built app.
 */
export function missingPaperExports(root = ROOT): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file Metro reads
  const { paperShimFor } = require(path.join(root, 'metro', 'paper-shim.js')) as {
    paperShimFor: (origin: string) => string;
  };
  const missing = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    const exported = shimExports(root, paperShimFor(file));
    for (const m of code.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      const named = /^\{([^}]*)\}$/.exec(m[2].trim());
      if (!named) {
        missing.add(`${m[2].trim()} (${path.relative(root, file)})`);
        continue;
      }
      for (const part of named[1].split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type ') && !exported.has(name.split(/\s+as\s+/)[0])) {
          missing.add(`${name} (${path.relative(root, file)})`);
        }
      }
    }
  }
  return [...missing];
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dirArg = args.indexOf('--dir');
  let dir = dirArg >= 0 ? path.resolve(args[dirArg + 1]) : null;
  let temporary: string | null = null;
  if (!dir) {
    temporary = mkdtempSync(path.join(os.tmpdir(), 'andariel-bundle-'));
    dir = temporary;
    console.log('Building the web app...');
    await buildWeb(dir);
  }
  try {
    const sizes = measure(dir);
    const filesArg = args.indexOf('--files');
    const onePackage = filesArg >= 0 ? args[filesArg + 1] : null;
    if (args.includes('--attribute') || onePackage) {
      const total = new Map<string, number>();
      for (const file of jsFiles(dir)) {
        for (const [who, n] of attribute(file, onePackage !== null)) {
          if (onePackage && owner(who) !== onePackage) continue;
          total.set(who, (total.get(who) ?? 0) + n);
        }
      }
      const rows = [...total].sort((a, b) => b[1] - a[1]);
      for (const [who, n] of rows) {
        if (n >= 2000) console.log(`${kb(n).padStart(10)}  ${who}`);
      }
      const rest = rows.filter(([, n]) => n < 2000);
      console.log(`${kb(rest.reduce((s, [, n]) => s + n, 0)).padStart(10)}  ${rest.length} others`);
      console.log('');
    }
    const missing = missingPaperExports();
    if (missing.length) {
      console.log(`metro/react-native-paper.js lacks what the app imports: ${missing.join(', ')}`);
      process.exitCode = 1;
    }
    const over = sizes.gzipBytes > BUDGET_KB * 1000;
    for (const f of sizes.files) {
      console.log(
        `${kb(f.gzipBytes).padStart(10)} gzip -9  ${kb(f.rawBytes).padStart(10)} raw  ${f.file}`,
      );
    }
    console.log(
      `loaded at start (index.html's scripts): ${kb(sizes.initial.rawBytes)} raw, ` +
        `${kb(sizes.initial.gzipBytes)} gzip -9`,
    );
    console.log(
      `web bundle: ${sizes.files.length} JS file(s), ${kb(sizes.rawBytes)} raw, ` +
        `${kb(sizes.gzipBytes)} gzip -9 (budget ${BUDGET_KB} KB)${over ? ': OVER BUDGET' : ''}`,
    );
    if (over) process.exitCode = 1;
    const fonts = fontFiles(dir);
    for (const f of fonts) {
      console.log(`${kb(f.bytes).padStart(10)} ${f.icons ? 'icons ' : 'text  '}  ${f.file}`);
    }
    const textBytes = fonts.filter((f) => !f.icons).reduce((sum, f) => sum + f.bytes, 0);
    const fontsOver = textBytes > FONT_BUDGET_KB * 1000;
    console.log(
      `text fonts: ${fonts.filter((f) => !f.icons).length} file(s), ${kb(textBytes)} ` +
        `(budget ${FONT_BUDGET_KB} KB, apart from the JavaScript's)${fontsOver ? ': OVER BUDGET' : ''}`,
    );
    if (fontsOver) process.exitCode = 1;
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
