// Benchmarks that render the app's components run under the app's Jest set-up; `npm test` never
// picks them up (its app project only matches `src/**/*.test.*`).
const { projects } = require('../jest.config');

const app = projects.find((p) => p.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
