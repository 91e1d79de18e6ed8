// `npm run export:web [-- options of expo export]`: the web export, then the
// service worker over its output. The browser tests and the bench build
// through this script too, so what they test is what ships.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { buildServiceWorker } from './service-worker.mjs';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outDir = at >= 0 ? args[at + 1] : 'dist';
if (!outDir) throw new Error('--output-dir needs a folder');

const expo = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', ...args], {
  stdio: 'inherit',
});
if (expo.status !== 0) process.exit(expo.status ?? 1);

const { count, size } = await buildServiceWorker(outDir);
console.log(`service worker: ${outDir}/sw.js, ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
