// Benchmarks run in the same environment as the screen tests; see bench/run.ts.
const base = require('./package.json').jest;

module.exports = {
  ...base,
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600000,
  // One process, as bench/run.ts asks: no worker recycling.
  workerIdleMemoryLimit: undefined,
  // The render probe must be in place before React's renderer loads, whatever
  // order a bench file's imports are sorted in.
  setupFiles: [...(base.setupFiles ?? []), '<rootDir>/bench/renderProbe.ts'],
};
