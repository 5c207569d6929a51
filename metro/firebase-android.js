// The Android bundle's Firebase: Auth's, Firestore Lite's and the app registry's builds for React
// Native with only what the app imports from them (the registry also what the other two take),
// and @firebase/util with only what they read. Metro keeps every function of a module it bundles,
// and each of these builds is one big module (Auth's and the registry's even CommonJS), so the
// phone would carry phone sign-in, multi-factor, OAuth providers, aggregations, server apps and
// the rest the app never calls. esbuild shakes them here, from the SDK's own files, into CommonJS
// modules that Metro bundles like any other (`redirectAndroid` in metro.config.js) and the Android
// suites run (jest.config.js).
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/** Firestore Lite's React Native build, as Metro resolves `firebase/firestore/lite`. */
const FIRESTORE_RN = '@firebase/firestore/dist/lite/index.rn.esm.js';

const escaped = (text) => text.replace(/[/.*+?^${}()|[\]\\]/g, '\\$&');

/** The members `code` reads of the name `ns` (`ns.x`). */
const membersOf = (code, ns) =>
  [...code.matchAll(new RegExp(String.raw`\b${ns}\.(\w+)`, 'g'))].map((m) => m[1]);

/**
 * `code` (an ES module) with each `C.name = literal;` after a class `C` moved into the class as
 * `static name = literal`. Rollup writes a class's constants that way (`GoogleAuthProvider.PROVIDER_ID
 * = 'google.com'`), and to esbuild such an assignment is a side effect that keeps the class, and all
 * it reaches, in the bundle. A static field with a literal is not. Only literals move, so nothing
 * runs earlier than it did, and never onto a name the class already has.
 */
function staticsIntoClasses(code) {
  const babel = require('@babel/core');
  const plugin = ({ types: t }) => ({
    visitor: {
      Program(program) {
        const classes = new Map();
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (statement.isClassDeclaration() && node.id) {
            classes.set(node.id.name, node);
            continue;
          }
          const e = statement.isExpressionStatement() ? node.expression : null;
          if (!t.isAssignmentExpression(e, { operator: '=' })) continue;
          const { left, right } = e;
          const owner =
            t.isMemberExpression(left, { computed: false }) && classes.get(left.object.name);
          const literal = t.isTemplateLiteral(right)
            ? right.expressions.length === 0
            : t.isLiteral(right);
          if (!owner || !literal || !t.isIdentifier(left.property)) continue;
          const name = left.property.name;
          if (owner.body.body.some((member) => member.key && member.key.name === name)) continue;
          owner.body.body.push(t.classProperty(t.identifier(name), right, null, null, false, true));
          statement.remove();
        }
      },
    },
  });
  return babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [plugin],
  }).code;
}

/**
 * A CommonJS build that Rollup wrote (`source`, named `file` in errors) as an ES module. Rollup
 * writes a fixed form: `var x = require('m');` at the top, `exports.A = b;` at the end, and
 * `Object.defineProperty(exports, "A", { enumerable: true, get: ... })` for what it passes on from
 * another package; nothing else touches `exports`. That form is checked, so an SDK update that
 * changes it fails the build and not on a phone. `chunks` maps the build's requests of its own
 * shared chunks to the modules they became.
 */
function rollupAsModule(source, file, chunks = {}) {
  const bound = new Map();
  const exported = [];
  const body = source
    .replace(/^'use strict';\n/, '')
    .replace("Object.defineProperty(exports, '__esModule', { value: true });\n", '')
    .replace(/^var ([\w$]+) = require\('([^']+)'\);$/gm, (_, name, from) => {
      bound.set(name, { from: chunks[from] ?? from, chunk: from in chunks });
      return `import * as ${name} from '${chunks[from] ?? from}';`;
    })
    .replace(/^require\('([^']+)'\);$/gm, "import '$1';")
    .replace(
      /^Object\.defineProperty\(exports, "(\w+)", \{\n\s+enumerable: true,\n\s+get: function \(\) \{ return ([\w$]+\.[\w$]+); \}\n\}\);$/gm,
      (_, name, value) => {
        exported.push([name, value, true]);
        return '';
      },
    )
    .replace(/^exports\.(\w+) = ([\w$]+(?:\.[\w$]+)?);$/gm, (_, name, value) => {
      exported.push([name, value, false]);
      return '';
    });
  const code = body.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  if (/\brequire\(|\bexports\b/.test(code) || exported.length === 0) {
    throw new Error(`firebase-android: ${file} is no longer in the form this script reads`);
  }
  const lines = [body];
  for (const [name, value, passedOn] of exported) {
    const [ns, member] = value.split('.');
    const module = member && bound.get(ns);
    if (!member) lines.push(`export { ${ns} as ${name} };`);
    else if (module && (module.chunk || passedOn))
      lines.push(`export { ${member} as ${name} } from '${module.from}';`);
    else
      throw new Error(`firebase-android: ${file} exports ${value}, which this script can't follow`);
  }
  return staticsIntoClasses(lines.join('\n'));
}

/** Auth's React Native build (an entry and one shared chunk) as ES modules, in `into`. */
function authAsModules(into, dir = path.join(NODE_MODULES, '@firebase/auth/dist/rn')) {
  const entry = fs.readFileSync(path.join(dir, 'index.js'), 'utf8');
  const chunk = /require\('\.\/(index-[\w-]+\.js)'\)/.exec(entry)?.[1];
  if (!chunk)
    throw new Error('firebase-android: no shared chunk in @firebase/auth/dist/rn/index.js');
  fs.writeFileSync(
    path.join(into, 'auth-chunk.mjs'),
    rollupAsModule(fs.readFileSync(path.join(dir, chunk), 'utf8'), chunk),
  );
  fs.writeFileSync(
    path.join(into, 'auth-entry.mjs'),
    rollupAsModule(entry, 'index.js', { [`./${chunk}`]: './auth-chunk.mjs' }),
  );
  return path.join(into, 'auth-entry.mjs');
}

/**
 * The app registry's build as ES modules, in `into`: `firebase/app` (which records its version)
 * over @firebase/app's CommonJS build, the one Metro gives React Native.
 */
function appAsModules(into) {
  const core = path.join(NODE_MODULES, '@firebase/app/dist/index.cjs.js');
  fs.writeFileSync(
    path.join(into, 'app-core.mjs'),
    rollupAsModule(fs.readFileSync(core, 'utf8'), '@firebase/app/dist/index.cjs.js'),
  );
  const wrapper = fs.readFileSync(
    path.join(NODE_MODULES, 'firebase/app/dist/esm/index.esm.js'),
    'utf8',
  );
  const requests = wrapper.match(/'@firebase\/app'/g) ?? [];
  if (requests.length !== 2 || !/^registerVersion\(name, version, 'app'\);$/m.test(wrapper)) {
    throw new Error('firebase-android: firebase/app is no longer in the form this script reads');
  }
  fs.writeFileSync(
    path.join(into, 'app-entry.mjs'),
    wrapper.replaceAll("'@firebase/app'", "'./app-core.mjs'"),
  );
  return path.join(into, 'app-entry.mjs');
}

/** The sources of the files under `dirs`: the browser's `.web.*` left out, and tests too unless `tests`. */
function sourcesUnder(dirs, { tests = false } = {}) {
  const sources = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (
        /\.(ts|tsx|js)$/.test(entry.name) &&
        !/\.web\.\w+$/.test(entry.name) &&
        (tests || !/\.test\.\w+$/.test(entry.name))
      ) {
        sources.push(fs.readFileSync(file, 'utf8'));
      }
    }
  };
  dirs.forEach(walk);
  return sources;
}

/** Every name that `sources` import from `request`, by name or through a namespace. */
function namesImported(sources, request) {
  const names = new Set();
  const quoted = `['"]${escaped(request)}['"]`;
  const from = new RegExp(String.raw`import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+${quoted}`, 'g');
  const namespace = new RegExp(String.raw`import\s+\*\s+as\s+(\w+)\s+from\s+${quoted}`, 'g');
  for (const source of sources) {
    for (const m of source.matchAll(from)) {
      for (const spec of m[1].split(',')) {
        const name = spec
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
    // `import * as sdk from '…'`: the members read from it.
    for (const [, ns] of source.matchAll(namespace)) {
      for (const name of membersOf(source, ns)) names.add(name);
    }
  }
  return [...names].sort();
}

/** Every name the files under `dirs` import from `request` (see `sourcesUnder` for which files). */
const importedNames = (dirs, request, options) =>
  namesImported(sourcesUnder(dirs, options), request);

/** The names of `file`'s exports (an ES module), as esbuild reads them. */
function exportsOf(esbuild, file) {
  const out = esbuild.buildSync({
    entryPoints: [file],
    bundle: true,
    packages: 'external',
    write: false,
    metafile: true,
    format: 'esm',
    logLevel: 'silent',
  });
  return Object.values(out.metafile.outputs)[0].exports;
}

/**
 * An ES module bundle as CommonJS whose exports are plain properties, as in the SDK's own
 * CommonJS builds (esbuild's would be getters, which tests can't spy on).
 */
function asCommonJs(esbuild, code) {
  const tail = /\nexport \{([^}]*)\};\s*$/.exec(code);
  if (!tail) throw new Error('firebase-android: the bundle does not end in one export list');
  const assignments = tail[1]
    .split(',')
    .map((spec) => spec.trim().split(/\s+as\s+/))
    .map(([local, name = local]) => `exports.${name} = ${local};`);
  // Transformed with the body, so that an export of an import (`FirebaseError` of
  // @firebase/util) follows the import's new name.
  const body = esbuild.transformSync(`${code.slice(0, tail.index)}\n${assignments.join('\n')}\n`, {
    format: 'cjs',
    logLevel: 'silent',
  });
  if (/^module\.exports\s*=/m.test(body.code))
    throw new Error('firebase-android: esbuild wrote its own exports');
  const esModule = "Object.defineProperty(exports, '__esModule', { value: true });";
  return `${esModule}\n${body.code}`;
}

/** `names` of the ES module `entry`, tree-shaken by esbuild, as CommonJS (see `asCommonJs`). */
function shake(esbuild, entry, names, work) {
  // Type-only names are not among the build's exports; they have nothing to ship.
  const offered = new Set(exportsOf(esbuild, entry));
  const shim = path.join(work, `${path.basename(entry)}-wanted.mjs`);
  const kept = names.filter((n) => offered.has(n));
  fs.writeFileSync(shim, `export { ${kept.join(', ')} } from ${JSON.stringify(entry)};\n`);
  const bundled = esbuild.buildSync({
    entryPoints: [shim],
    bundle: true,
    write: false,
    // The SDK's other packages (and AsyncStorage) stay requests that Metro resolves.
    packages: 'external',
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    legalComments: 'inline',
    logLevel: 'error',
  }).outputFiles[0].text;
  return asCommonJs(esbuild, bundled);
}

/** The members that the CommonJS `code` reads from `request`'s module (`x = require(request)`). */
function membersRead(code, request) {
  const names = new Set();
  const quoted = `['"]${escaped(request)}['"]`;
  const bound = new RegExp(
    String.raw`(?:var|const|let)\s+(\w+)\s*=\s*(?:__toESM\()?require\(${quoted}\)`,
    'g',
  );
  for (const [, ns] of code.matchAll(bound)) {
    for (const name of membersOf(code, ns)) names.add(name);
  }
  return names;
}

/**
 * Firebase's JavaScript that uses @firebase/util on Android besides the shaken builds: the app's
 * registry and its components, whose CommonJS builds Metro bundles (see metro.config.js).
 */
const UTIL_USERS = ['@firebase/component/dist/index.cjs.js'];

/** The shaken modules' code for the `wanted` names, with `work` for the files in between. */
function shakenSet(esbuild, wanted, work) {
  const code = {
    auth: shake(esbuild, authAsModules(work), wanted.auth, work),
    firestore: shake(esbuild, path.join(NODE_MODULES, FIRESTORE_RN), wanted.firestore, work),
  };
  // The registry with what the app, Auth and Firestore take of it.
  const appNames = new Set(wanted.app);
  for (const source of Object.values(code)) {
    for (const name of membersRead(source, '@firebase/app')) appNames.add(name);
  }
  code.app = shake(esbuild, appAsModules(work), [...appNames].sort(), work);
  const utilNames = new Set();
  for (const source of [
    ...Object.values(code),
    ...UTIL_USERS.map((f) => fs.readFileSync(path.join(NODE_MODULES, f), 'utf8')),
  ]) {
    for (const name of membersRead(source, '@firebase/util')) utilNames.add(name);
  }
  code.util = shake(
    esbuild,
    path.join(NODE_MODULES, '@firebase/util/dist/index.esm.js'),
    [...utilNames].sort(),
    work,
  );
  return code;
}

/**
 * The shaken modules for the app's imports from `dirs` (a list of folders; `tests`: with the names
 * the tests import as well), made once per set of names and SDK version: `{ auth, firestore, app,
 * util }`, paths of CommonJS files. The app registry keeps what Auth and Firestore take of it as
 * well, and @firebase/util is cut to what all of them read of it.
 */
function firebaseAndroid(dirs = [path.join(ROOT, 'src')], { tests = false } = {}) {
  const esbuild = require('esbuild');
  const version = require(path.join(NODE_MODULES, 'firebase/package.json')).version;
  // The app's files, read once for the three packages.
  const sources = sourcesUnder(dirs, { tests });
  const wanted = {
    auth: namesImported(sources, 'firebase/auth'),
    firestore: namesImported(sources, 'firebase/firestore/lite'),
    app: namesImported(sources, 'firebase/app'),
  };
  const key = createHash('sha256')
    .update(JSON.stringify([version, esbuild.version, wanted, fs.readFileSync(__filename, 'utf8')]))
    .digest('hex')
    .slice(0, 16);
  const cache = path.join(NODE_MODULES, '.cache', 'andariel-firebase-android');
  const into = path.join(cache, key);
  const out = {
    auth: path.join(into, 'auth.js'),
    firestore: path.join(into, 'firestore-lite.js'),
    app: path.join(into, 'app.js'),
    util: path.join(into, 'util.js'),
  };
  if (Object.values(out).every((file) => fs.existsSync(file))) {
    // Marked as in use, so that the clean-up below keeps it.
    const now = new Date();
    fs.utimesSync(into, now, now);
    return out;
  }

  const work = `${into}.${process.pid}.tmp`;
  fs.mkdirSync(work, { recursive: true });
  let code;
  try {
    code = shakenSet(esbuild, wanted, work);
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
  for (const which of Object.keys(out))
    fs.writeFileSync(path.join(work, path.basename(out[which])), code[which]);
  for (const file of fs.readdirSync(work)) {
    if (file.endsWith('.mjs')) fs.rmSync(path.join(work, file));
  }
  // Another build may have made the same set meanwhile (Jest and Metro load this at once): the
  // first one stays, as files in use may be read from it.
  try {
    fs.renameSync(work, into);
  } catch (error) {
    if (!fs.existsSync(into)) throw error;
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Sets unused for a week go (the app's and the tests' sets are in use at the same time, so this
  // is not "all but the newest").
  for (const old of fs.readdirSync(cache)) {
    const dir = path.join(cache, old);
    if (old !== key && Date.now() - fs.statSync(dir).mtimeMs > 7 * 24 * 3600 * 1000) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

module.exports = { authAsModules, firebaseAndroid, importedNames, staticsIntoClasses };
