// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

const sinCiclos = require('./eslint/sinCiclos');

/** App code that is not a test: what ships in the bundle. */
const APP = ['src/**/*.{ts,tsx}', 'index.ts'];
const TESTS = ['src/**/*.test.{ts,tsx}'];

/**
 * Imports point one way: screens → visits and ui → data modules → Firebase; `comun` holds small
 * helpers every layer shares and imports nothing of the app.
 */
const capas = [
  {
    target: './src/comun',
    from: [
      './src/screens',
      './src/visits',
      './src/ui',
      './src/datos',
      './src/auth',
      './src/firebase',
    ],
  },
  // Nothing in the app reaches the local backend, the test helpers or the tooling.
  { target: './src', from: ['./backend', './test', './e2e', './scripts', './bench'] },
  { target: './index.ts', from: ['./backend', './test', './e2e', './scripts', './bench'] },
  { target: './src/visits', from: './src/screens' },
  { target: './src/ui', from: ['./src/screens', './src/visits', './src/datos'] },
  {
    target: ['./src/datos', './src/auth', './src/firebase'],
    from: ['./src/screens', './src/visits', './src/ui'],
  },
];

/**
 * The local backend's folders: Firestore's code knows nothing of accounts (a commit is handed the
 * accounts' check), the accounts' code uses Firestore's store only to delete a user's visits,
 * and neither reaches the server, the thread entries or the command line that put them together.
 */
const ENTRADAS_BACKEND = [
  './backend/src/server.ts',
  './backend/src/writerThread.ts',
  './backend/src/cli.ts',
  './backend/src/launch.ts',
  './backend/src/import.ts',
  './backend/src/rutas',
];
const capasBackend = [
  {
    target: './backend/src',
    from: ['./src', './test', './e2e', './bench', './scripts', './backend/test'],
  },
  {
    target: './backend/src/firestore',
    from: ['./backend/src/auth', './backend/src/seed', ...ENTRADAS_BACKEND],
  },
  { target: './backend/src/auth', from: ['./backend/src/seed', ...ENTRADAS_BACKEND] },
  { target: './backend/src/seed', from: ['./backend/src/auth', ...ENTRADAS_BACKEND] },
];

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's job (`prettier --check .`); turn off the rules it would fight with.
  prettierConfig,
  {
    files: APP,
    ignores: TESTS,
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: capas }],
      // Node's modules and Jest's are not in the phone's or the browser's runtime.
      'import/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'jest', '@jest/*', 'jest-*'], message: 'Not in the app.' },
          ],
        },
      ],
    },
  },
  {
    // Data modules and services hold no UI: no React, no dialog or message host.
    files: ['src/datos/**/*.{ts,tsx}', 'src/auth/**/*.{ts,tsx}', 'src/firebase/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'Data modules hold no UI.' }],
          patterns: [
            { group: ['node:*', 'jest', '@jest/*', 'jest-*'], message: 'Not in the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/src/**/*.ts'],
    plugins: { andariel: { rules: { 'sin-ciclos': sinCiclos } } },
    rules: {
      'import/no-cycle': 'error',
      // import/no-cycle passes over type imports; this one counts them too.
      'andariel/sin-ciclos': 'error',
      'import/no-restricted-paths': ['error', { zones: capasBackend }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'backend/data/**',
      '.local-backend/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
      'web-build/**',
    ],
  },
]);
