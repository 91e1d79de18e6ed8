/*
 * Runs the real export script twice in child processes, with two backend addresses but one Metro
 * cache folder, and searches the bundles for those addresses. The address and the cache folder
 * reach the child through environment variables, and the finished scripts are read back as one
 * string. The order matters: the second export is a real check only because the first has already
 * filled the cache.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const exportScript = path.join(projectRoot, 'scripts/export-web.mjs');

/** The text of every script of a web export. */
function bundleText(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  // Source maps end in ".js.map", so the filter leaves them out of the searched text.
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

function exportWeb(backendUrl, outDirArgs, cacheDir) {
  // No --clear: the README's release command, run twice on one machine.
  const result = spawnSync(process.execPath, [exportScript, ...outDirArgs], {
    cwd: projectRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      TARVIK_METRO_CACHE: cacheDir,
    },
    encoding: 'utf8',
  });
  // spawnSync does not throw when the child fails; a child ended by a signal has status null,
  // which fails here too.
  assert.equal(result.status, 0, `export failed:\n${result.stdout}\n${result.stderr}`);
  return result;
}

test('two exports in a row sharing one Metro cache each carry only their own backend address', (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-cache-key-'));
  // Registered before the first export, so a failed assertion still removes the folder.
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  const cache = path.join(work, 'metro-cache');
  const first = 'https://first.tarvik.test';
  const second = 'https://second.tarvik.test';

  // Both ways of naming the folder; the service worker lands in it, and no dist/ is written.
  const firstDir = path.join(work, 'first');
  exportWeb(first, [`--output-dir=${firstDir}`], cache);
  const firstBundle = bundleText(firstDir);
  assert.ok(fs.existsSync(path.join(firstDir, 'sw.js')), 'the service worker is not in the chosen folder');
  assert.ok(firstBundle.includes(first), 'the first bundle lacks its address');
  // valibot's one export list no longer keeps the checks the app never calls.
  for (const unused of ['creditCard', 'cuid2', 'imei'])
    assert.ok(!firstBundle.includes(unused), `${unused} is shipped`);
  // With an empty cache the second export would start cold, and the last assertion would pass
  // without testing any reuse.
  assert.ok(fs.readdirSync(cache).length > 0, 'the first export left nothing in the shared cache');

  const secondDir = path.join(work, 'second');
  exportWeb(second, ['--output-dir', secondDir], cache);
  const secondBundle = bundleText(secondDir);
  assert.ok(fs.existsSync(path.join(secondDir, 'sw.js')), 'the service worker is not in the chosen folder');
  assert.ok(secondBundle.includes(second), 'the second bundle lacks its address');
  assert.ok(!secondBundle.includes(first), "the second bundle holds the first build's address");
});
