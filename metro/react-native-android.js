// The Android bundle's react-native: React Native's own index with only the parts that the app and
// its libraries take from it. The index is one object of lazy getters, one per component and API,
// and Metro bundles whatever each getter requires, read or not: the drawer, the switch, the status
// bar, iOS's action sheet, the virtual views and the rest. Here the getters of `KEPT` stay as they
// are and the others go; reading one of those throws and says why. Metro's resolver hands this
// index to every file outside React Native (`redirectAndroid` in metro.config.js), and the Android
// bundle's Babel transformer (metro/babel-transformer.js) checks each file against the list as it
// transforms it, so a file that takes anything else fails the build, naming the file and what to add.
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const REACT_NATIVE = path.join(NODE_MODULES, 'react-native');

/**
 * What the Android bundle's files take from react-native; metro/babel-transformer.js holds each
 * file to it as Metro transforms it.
 */
const KEPT = [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'AppRegistry',
  'AppState',
  'Appearance',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'I18nManager',
  'Image',
  'Keyboard',
  'Linking',
  'LogBox',
  'NativeEventEmitter',
  'NativeModules',
  'Networking',
  'PanResponder',
  'PixelRatio',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StyleSheet',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'TurboModuleRegistry',
  'View',
  'findNodeHandle',
  'processColor',
  'useColorScheme',
  'useWindowDimensions',
];

const babel = () => require('@babel/core');

/**
 * The Flow parser of Expo's Babel preset, which reads what React Native and its packages write
 * (Babel's own Flow parser does not know `x as T`).
 */
let hermes;
function hermesSyntax() {
  if (hermes) return hermes;
  const preset = path.dirname(
    require.resolve('babel-preset-expo/package.json', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  const plugin = require(require.resolve('babel-plugin-syntax-hermes-parser', { paths: [preset] }));
  hermes = [plugin, { parseLangTypes: 'flow' }];
  return hermes;
}

/** How Babel reads a file of the bundle: TypeScript by its extension, the rest as Metro does. */
function parseOptions(filename) {
  const ts = { '.ts': ['typescript'], '.tsx': ['typescript', 'jsx'] }[path.extname(filename)];
  return {
    babelrc: false,
    configFile: false,
    filename,
    sourceType: 'unambiguous',
    // Hermes's parser takes the files marked @flow, and Babel's the others.
    ...(ts
      ? { parserOpts: { plugins: ts } }
      : { parserOpts: { plugins: ['jsx'] }, plugins: [hermesSyntax()] }),
  };
}

/** The names of the getters of the index's `module.exports = { ... }`. */
function gettersOf(program, t) {
  for (const statement of program.get('body')) {
    const e = statement.isExpressionStatement() && statement.node.expression;
    if (!t.isAssignmentExpression(e) || !t.matchesPattern(e.left, 'module.exports')) continue;
    // The object is written `{ ... } as ReactNativePublicAPI`.
    const cast = ['AsExpression', 'TypeCastExpression'].includes(e.right.type);
    const object = cast ? e.right.expression : e.right;
    if (t.isObjectExpression(object)) return { statement, object };
  }
  throw new Error("react-native's index no longer sets module.exports to an object");
}

/**
 * React Native's index (`source`, Flow) as plain JavaScript with only the getters named in `kept`,
 * its own requests made relative to `dir` (where the result is written). The names left out stay
 * on the object, not enumerable, and throw when read.
 */
function indexWith(source, kept, dir) {
  const keep = new Set(kept);
  const leftOut = [];
  const plugin = ({ types: t, template }) => ({
    visitor: {
      Program(program) {
        const { statement, object } = gettersOf(program, t);
        const getters = new Set(
          object.properties.filter((p) => p.kind === 'get').map((p) => p.key.name),
        );
        const unknown = kept.filter((name) => !getters.has(name));
        if (unknown.length > 0) {
          throw new Error(`react-native's index has no ${unknown.join(', ')} (KEPT)`);
        }
        object.properties = object.properties.filter((p) => {
          const getter = t.isObjectMethod(p, { kind: 'get' }) && t.isIdentifier(p.key);
          if (getter && !keep.has(p.key.name)) leftOut.push(p.key.name);
          return !getter || keep.has(p.key.name);
        });
        statement.insertAfter(
          template.statements.ast(`
            for (const name of ${JSON.stringify(leftOut)}) {
              Object.defineProperty(module.exports, name, {
                configurable: true,
                get() {
                  throw new Error(
                    "react-native's " + name + ' is left out of the Android bundle: add it to KEPT in metro/react-native-android.js.',
                  );
                },
              });
            }
          `),
        );
      },
      CallExpression(call) {
        const [request] = call.node.arguments;
        if (!t.isIdentifier(call.node.callee, { name: 'require' }) || !t.isStringLiteral(request))
          return;
        if (!request.value.startsWith('.')) return;
        const target = path.join(REACT_NATIVE, request.value);
        const relative = path.relative(dir, target).split(path.sep).join('/');
        request.value = relative.startsWith('.') ? relative : `./${relative}`;
      },
    },
  });
  const options = parseOptions(path.join(REACT_NATIVE, 'index.js'));
  const { code } = babel().transformSync(source, {
    ...options,
    compact: false,
    plugins: [
      ...options.plugins,
      plugin,
      require.resolve('@babel/plugin-transform-flow-strip-types'),
    ],
  });
  return { code, leftOut };
}

/** The names of the index's getters, which the Android index may leave out. */
function namesOfIndex(source) {
  const ast = babel().parseSync(source, parseOptions(path.join(REACT_NATIVE, 'index.js')));
  const names = [];
  babel().traverse(ast, {
    Program(program) {
      const { object } = gettersOf(program, babel().types);
      for (const p of object.properties) if (p.kind === 'get' && p.key.name) names.push(p.key.name);
      program.stop();
    },
  });
  return names;
}

const isReactNative = (node) =>
  node && node.type === 'StringLiteral' && node.value === 'react-native';

/**
 * The names a file (`code`, at `filename`) may read of react-native at run time: those it imports
 * or passes on by name (not its type imports); all of `names` for `export *`; and, where it takes
 * the module whole (a default or namespace import, a `require`) or cannot be read, every one of
 * `names` that it mentions.
 */
function takenFromReactNative(code, filename, names) {
  const mentioned = () => names.filter((n) => new RegExp(`\\b${n}\\b`).test(code));
  let ast;
  try {
    ast = babel().parseSync(code, parseOptions(filename));
  } catch {
    return new Set(mentioned());
  }
  const taken = new Set();
  let whole = /\b(require|import)\s*\(\s*['"]react-native['"]\s*\)/.test(code);
  const types = (node) => node.importKind === 'type' || node.importKind === 'typeof';
  for (const node of ast.program.body) {
    if (!isReactNative(node.source)) continue;
    if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind !== 'type') names.forEach((n) => taken.add(n));
      continue;
    }
    if (types(node) || node.exportKind === 'type') continue;
    for (const s of node.specifiers) {
      if (types(s) || s.exportKind === 'type') continue;
      if (s.type === 'ImportSpecifier') taken.add(s.imported.name ?? s.imported.value);
      else if (s.type === 'ExportSpecifier') taken.add(s.local.name ?? s.local.value);
      else whole = true;
    }
  }
  if (whole) mentioned().forEach((n) => taken.add(n));
  return taken;
}

let indexNames;
/** The names of the index's getters, read once. */
const gettersOfIndex = () =>
  (indexNames ??= namesOfIndex(fs.readFileSync(path.join(REACT_NATIVE, 'index.js'), 'utf8')));

/**
 * Why the Android bundle cannot take a file (`code`, at `filename`): the names it takes from
 * react-native that `KEPT` leaves out. Null when there are none.
 */
function leftOutOf(code, filename) {
  // Only a file that names the package is read (not every one that names 'react-native-paper').
  if (!/['"]react-native['"]/.test(code)) return null;
  const names = gettersOfIndex();
  const taken = takenFromReactNative(code, filename, names);
  const missing = names.filter((n) => taken.has(n) && !KEPT.includes(n));
  if (missing.length === 0) return null;
  return `${filename} takes ${missing.join(', ')} from react-native, which the Android bundle leaves out: add ${missing.length > 1 ? 'them' : 'it'} to KEPT in metro/react-native-android.js.`;
}

/** This file (with `KEPT`) and React Native's index: what the index made and the check follow. */
const checkKey = () =>
  createHash('sha256')
    .update(fs.readFileSync(__filename))
    .update(fs.readFileSync(path.join(REACT_NATIVE, 'index.js')))
    .digest('hex')
    .slice(0, 16);

/** Writes the Android bundle's index (once for each React Native and list) and gives its path. */
function reactNativeAndroid() {
  const dir = path.join(NODE_MODULES, '.cache', 'andariel-react-native-android');
  const file = path.join(dir, `index-${checkKey()}.js`);
  if (!fs.existsSync(file)) {
    const source = fs.readFileSync(path.join(REACT_NATIVE, 'index.js'), 'utf8');
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    const header = `// Made by metro/react-native-android.js from react-native's index for the Android bundle.\n`;
    fs.writeFileSync(tmp, header + indexWith(source, KEPT, dir).code);
    fs.renameSync(tmp, file);
  }
  // Marked as in use; those unused for a week (an earlier list's or React Native's) go.
  const now = new Date();
  fs.utimesSync(file, now, now);
  for (const old of fs.readdirSync(dir)) {
    const other = path.join(dir, old);
    const used = fs.statSync(other, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
    if (other !== file && Date.now() - used > 7 * 24 * 3600 * 1000) {
      fs.rmSync(other, { force: true });
    }
  }
  return file;
}

module.exports = {
  KEPT,
  REACT_NATIVE,
  checkKey,
  gettersOfIndex,
  indexWith,
  leftOutOf,
  reactNativeAndroid,
  takenFromReactNative,
};
