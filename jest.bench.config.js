// Benchmarks run in the same environment as the screen tests; see bench/run.ts.
const base = require('./package.json').jest;

module.exports = {
  ...base,
  // The render probe must be in place before anything loads React's renderer (import order is ESLint's).
  setupFiles: ['<rootDir>/bench/renderProbe.ts', ...base.setupFiles],
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
};
