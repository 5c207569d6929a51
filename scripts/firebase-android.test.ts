// The Android bundle's shaken Firebase builds (metro/firebase-android.js) against the SDK's own.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS files that Metro reads */
const {
  authAsModules,
  firebaseAndroid,
  importedNames,
  staticsIntoClasses,
} = require('../metro/firebase-android.js');

const ROOT = path.resolve(__dirname, '..');
let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'firebase-android-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
  writeFileSync(path.join(tmp, file), text);
};

test('the names read are those imported by name, as types, renamed, through a namespace, in tests when asked', () => {
  write('a.ts', "import { signOut, type User, getAuth as ga } from 'firebase/auth';\n");
  write(
    'b/c.tsx',
    "import type { Auth } from 'firebase/auth';\nimport {\n  deleteUser,\n} from 'firebase/auth';\n",
  );
  write(
    'd.ts',
    "import * as sdk from 'firebase/auth';\nsdk.onIdTokenChanged(a, f); sdk.reload(u);\n",
  );
  // The browser's files are not in the Android bundle; other packages are not read.
  write('e.web.ts', "import { browserLocalPersistence } from 'firebase/auth';\n");
  write(
    'f.ts',
    "import { doc } from 'firebase/firestore/lite';\nimport { getApp } from 'firebase/app';\n",
  );
  expect(importedNames([tmp], 'firebase/auth')).toEqual(
    ['Auth', 'User', 'deleteUser', 'getAuth', 'onIdTokenChanged', 'reload', 'signOut'].sort(),
  );
  expect(importedNames([tmp], 'firebase/firestore/lite')).toEqual(['doc']);
  // Names only tests import are left out of the app's, and in for the tests' own.
  write('g.test.ts', "import { reload, signInAnonymously } from 'firebase/auth';\n");
  expect(importedNames([tmp], 'firebase/auth')).not.toContain('signInAnonymously');
  expect(importedNames([tmp], 'firebase/auth', { tests: true })).toContain('signInAnonymously');
});

describe('the builds for the app', () => {
  const shaken = firebaseAndroid();
  const full = {
    auth: path.join(ROOT, 'node_modules/@firebase/auth/dist/rn/index.js'),
    firestore: path.join(ROOT, 'node_modules/@firebase/firestore/dist/lite/index.node.cjs.js'),
    app: path.join(ROOT, 'node_modules/@firebase/app/dist/index.cjs.js'),
  };
  const requests = {
    auth: 'firebase/auth',
    firestore: 'firebase/firestore/lite',
    app: 'firebase/app',
  } as const;
  const unused = {
    auth: 'signInWithPhoneNumber',
    firestore: 'getAggregate',
    app: 'initializeServerApp',
  };

  test.each(['auth', 'firestore', 'app'] as const)(
    '%s: every value the app imports is there, as in the SDK, and what it never calls is not',
    (which) => {
      const built = require(shaken[which]) as Record<string, unknown>;
      const sdk = require(full[which]) as Record<string, unknown>;
      const values = importedNames([path.join(ROOT, 'src')], requests[which]).filter(
        (n: string) => n in sdk,
      );
      expect(values.length).toBeGreaterThan(3);
      for (const name of values)
        expect([name, typeof built[name]]).toEqual([name, typeof sdk[name]]);
      // Plain properties, as in the SDK's own CommonJS builds, so that tests can spy on them.
      expect(Object.getOwnPropertyDescriptor(built, values[0])).toMatchObject({ writable: true });
      const gone = unused[which];
      expect([gone, gone in sdk, gone in built]).toEqual([gone, true, false]);
    },
  );

  test('the registry has what Auth and Firestore take of it, and records the SDK version', () => {
    const app = require(shaken.app) as Record<string, unknown>;
    const sdk = require(full.app) as Record<string, unknown>;
    const read = [shaken.auth, shaken.firestore]
      .map((f) => readFileSync(f, 'utf8'))
      .flatMap((code) => [...code.matchAll(/\bimport_app\d*\.(\w+)/g)].map((m) => m[1]));
    expect(read).toEqual(expect.arrayContaining(['_registerComponent', '_getProvider']));
    for (const name of new Set(read))
      expect([name, typeof app[name]]).toEqual([name, typeof sdk[name]]);
    // firebase/app's own line, and the platform the registry reports, as the SDK's build has them.
    const code = readFileSync(shaken.app, 'utf8');
    expect(code).toMatch(/registerVersion\(name\d*, version\d*, "app"\)/);
    expect(code).toContain('registerCoreComponents("node")');
  });

  test('@firebase/util has every member that Auth, Firestore and the registry read of it', () => {
    const util = require(shaken.util) as Record<string, unknown>;
    const sdk = require(path.join(ROOT, 'node_modules/@firebase/util/dist/index.cjs.js'));
    const read = [shaken.auth, shaken.firestore, shaken.app, require.resolve('@firebase/component')]
      .map((f) => readFileSync(f, 'utf8'))
      .flatMap((code) => [...code.matchAll(/\b(?:util|import_util\d*)\.(\w+)/g)].map((m) => m[1]));
    expect(read).toEqual(expect.arrayContaining(['FirebaseError', 'getModularInstance']));
    for (const name of new Set(read))
      expect([name, typeof util[name]]).toEqual([name, typeof sdk[name]]);
    expect(['areCookiesEnabled' in sdk, 'areCookiesEnabled' in util]).toEqual([true, false]);
  });

  test('Auth keeps the React Native persistence and platform, and ships far less', () => {
    const code = readFileSync(shaken.auth, 'utf8');
    expect(code).toContain('registerAuth(\n  "ReactNative"');
    const sdkBytes = ['index.js', /index-[\w-]+\.js/.exec(readFileSync(full.auth, 'utf8'))![0]]
      .map((f) => readFileSync(path.join(path.dirname(full.auth), f), 'utf8').length)
      .reduce((a, b) => a + b);
    expect(code.length).toBeLessThan(sdkBytes * 0.7);
  });

  test("Auth's providers and multi-factor classes, kept before by their constants, are gone", () => {
    const code = readFileSync(shaken.auth, 'utf8');
    const sdk = require(full.auth) as Record<string, unknown>;
    for (const name of ['GoogleAuthProvider', 'PhoneAuthProvider', 'TotpMultiFactorGenerator']) {
      expect([name, name in sdk, new RegExp(String.raw`\b${name}\b`).test(code)]).toEqual([
        name,
        true,
        false,
      ]);
    }
    // The one provider the app signs in through keeps its constants.
    expect(code).toMatch(/static EMAIL_PASSWORD_SIGN_IN_METHOD = "password"/);
  });
});

describe("a class's literal constants move into it, nothing else does", () => {
  const moved = (code: string) => staticsIntoClasses(code).replace(/\s+/g, ' ');
  test.each([
    ['a string', 'class A {}\nA.ID = "a";', 'class A { static ID = "a"; }'],
    [
      'a number and a template',
      'class A { m() {} }\nA.N = 2;\nA.T = `t`;',
      'static N = 2; static T = `t`;',
    ],
    ['a subclass', 'class B extends A {}\nB.ID = "b";', 'class B extends A { static ID = "b"; }'],
  ])('%s moves', (_, code, expected) => {
    expect(moved(code)).toContain(expected);
    expect(moved(code)).not.toMatch(/\b[AB]\.[A-Z]+ =/);
  });

  test.each([
    ['a call, which would run earlier', 'class A {}\nA.X = f();'],
    ['a name read, which may not exist yet', 'class A {}\nA.X = later;'],
    ['a name the class has', 'class A { static X = 1; }\nA.X = 2;'],
    ['an object that is not a class', 'const A = {};\nA.X = 1;'],
    ['a computed member', 'class A {}\nA["X"] = 1;'],
    ['an assignment before the class', 'A.X = 1;\nclass A {}'],
  ])('%s stays', (_, code) => {
    expect(moved(code)).toMatch(/A(\.X|\["X"\]) = /);
  });
});

describe("Auth's CommonJS build is read only in the form Rollup writes it", () => {
  const chunk =
    "'use strict';\nvar app = require('@firebase/app');\nfunction f() {}\nexports.f = f;\n";
  const entry = (tail: string) =>
    "'use strict';\nvar index = require('./index-X1.js');\nfunction g() {}\nexports.f = index.f;\n" +
    tail;

  test('that form becomes ES modules with the same exports', () => {
    const dir = path.join(tmp, 'rn');
    // Rollup passes on another package's export with a getter.
    const passedOn =
      "var util = require('@firebase/util');\n" +
      'Object.defineProperty(exports, "E", {\n  enumerable: true,\n  get: function () { return util.E; }\n});\n';
    write('rn/index.js', entry(`exports.g = g;\n${passedOn}`));
    write('rn/index-X1.js', chunk);
    const out = readFileSync(authAsModules(tmp, dir), 'utf8');
    expect(out).toMatch(/export \{ f( as f)? \} from '\.\/auth-chunk\.mjs';/);
    expect(out).toMatch(/export \{ g( as g)? \};/);
    expect(out).toMatch(/export \{ E( as E)? \} from '@firebase\/util';/);
    expect(readFileSync(path.join(tmp, 'auth-chunk.mjs'), 'utf8')).toContain(
      "import * as app from '@firebase/app';",
    );
  });

  test.each([
    ['a module.exports', 'module.exports.h = g;\n'],
    ['a require in the code', "use(require('late'));\n"],
    ['an export of another module', "var other = require('other');\nexports.o = other.o;\n"],
  ])('%s fails the build', (_, tail) => {
    const dir = path.join(tmp, 'rn');
    write('rn/index.js', entry(tail));
    write('rn/index-X1.js', chunk);
    expect(() => authAsModules(tmp, dir)).toThrow(/firebase-android/);
  });
});
