// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's job (`prettier --check .`); turn off the rules it would fight with.
  prettierConfig,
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
