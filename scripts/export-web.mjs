// `npm run export:web [-- options of expo export]`: the web export, then the
// service worker over its output. The browser tests and the bench build
// through this script too, so what they test is what ships.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServiceWorker } from './service-worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The export's folder from expo export's options: `--output-dir DIR` or `--output-dir=DIR`, else dist. */
export function outputDirOf(args) {
  let dir = 'dist';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') break;
    if (arg === '--output-dir') {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('-')) throw new Error('--output-dir needs a folder');
      dir = next;
      i++;
    } else if (arg.startsWith('--output-dir=')) {
      dir = arg.slice('--output-dir='.length);
      if (dir === '') throw new Error('--output-dir needs a folder');
    }
  }
  return dir;
}

/**
 * The app's own check of its backend address, as a release build runs it at
 * start: the reason it would show "Tarvik no puede iniciarse", or null.
 */
export async function backendSettingError(env, isDev) {
  const { tsImport } = await import('tsx/esm/api');
  const { resolveBackendBaseUrl } = await tsImport(
    pathToFileURL(join(root, 'src/base/backendUrl.ts')).href,
    import.meta.url,
  );
  try {
    resolveBackendBaseUrl(env.EXPO_PUBLIC_BACKEND_URL, null, isDev, env.EXPO_PUBLIC_BACKEND_PORT);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** process.env with the project's .env files over it, as expo export reads them. */
function exportEnv(isDev) {
  try {
    const expoRequire = createRequire(require.resolve('expo/package.json'));
    const dotenv = createRequire(expoRequire.resolve('@expo/cli/package.json'))('@expo/env');
    const { env } = dotenv.parseProjectEnv(root, { mode: isDev ? 'development' : 'production', silent: true });
    return { ...env, ...process.env };
  } catch {
    return process.env;
  }
}

async function main() {
  const args = process.argv.slice(2);
  let outDir;
  try {
    outDir = outputDirOf(args);
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const isDev = args.includes('--dev');
  const refusal = await backendSettingError(exportEnv(isDev), isDev);
  if (refusal) {
    console.error(
      `Tarvik no puede iniciarse: ${refusal}.\n` +
        'Nothing was exported: set the backend address, e.g. ' +
        'EXPO_PUBLIC_BACKEND_URL=https://gym.example.com npm run export:web',
    );
    process.exit(1);
  }

  const expo = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', ...args], {
    stdio: 'inherit',
  });
  if (expo.status !== 0) process.exit(expo.status ?? 1);

  try {
    const { count, size } = await buildServiceWorker(outDir);
    console.log(`service worker: ${join(outDir, 'sw.js')}, ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
  } catch (e) {
    console.error(`service worker: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
