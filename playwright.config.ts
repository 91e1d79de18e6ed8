// The browser journeys (`npm run e2e [-- filter]`): the real web build against
// a freshly seeded demo backend, in Debian's Chromium at a phone's viewport.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

import type { Stand } from './e2e/fixtures';
import { CHROMIUM_ARGS, findChromium } from './e2e/harness';

const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3) || 1),
);

// A journey tagged @alone stops or holds its backend, or changes data the
// others read: it runs on a backend and a build of its own, one at a time,
// beside the other journeys.
const ALONE = /@alone/;

export default defineConfig<{ stand: Stand }>({
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'e2e/out/results',
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'e2e/out/report' }]],
  workers: WORKERS,
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env.CI,
  // A journey takes up to about 40 s on a busy machine.
  timeout: 180_000,
  use: {
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The builds: only the ones the chosen journeys need, side by side.
    { name: 'build', testDir: 'e2e', testMatch: 'build.setup.ts', use: { stand: 'shared' } },
    { name: 'build alone', testDir: 'e2e', testMatch: 'build.setup.ts', use: { stand: 'own' } },
    // First, so that its long row of journeys starts at once.
    {
      name: 'alone',
      testDir: 'e2e/journeys',
      grep: ALONE,
      workers: 1,
      dependencies: ['build alone'],
      use: { stand: 'own' },
    },
    { name: 'journeys', testDir: 'e2e/journeys', grepInvert: ALONE, dependencies: ['build'], use: { stand: 'shared' } },
  ],
});
