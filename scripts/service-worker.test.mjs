/*
 * Builds the real service worker over a small made-up export in a temporary folder, then reads the
 * precache list back out of the text of the written sw.js. The other test covers the refusal when
 * the folder holds no index.html. Each test removes its own folder in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { buildServiceWorker } from './service-worker.mjs';

/**
 * Has the 32 hex digits that HASHED in service-worker.mjs requires; a shorter value would give
 * these files revisions and break the count of one below.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** A small export with the kinds of files a real one has. */
function fakeExport() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-sw-test-'));
  const files = [
    'index.html',
    'favicon.ico',
    'manifest.json',
    'metadata.json',
    'icons/icon-192.png',
    'icons/icon-512.png',
    `_expo/static/js/web/index-${HASH}.js`,
    `_expo/static/js/web/index-${HASH}.js.map`,
    `_expo/static/js/web/signedIn-${HASH}.js`,
    `assets/assets/fonts/Exo_400Regular.${HASH}.ttf`,
    `assets/assets/images/logo.${HASH}.webp`,
    `assets/assets/images/logo.${HASH}@2x.webp`,
    `assets/assets/images/fondo.${HASH}.webp`,
    `assets/assets/images/bmi_light.${HASH}.png`,
    `assets/assets/images/assets/avatar_default.${HASH}.jpg`,
  ];
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), file);
  }
  return dir;
}

test('the worker precaches what opens the app and leaves the rest to first use', async () => {
  const dir = fakeExport();
  try {
    const { count } = await buildServiceWorker(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(precached, [
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/signedIn-${HASH}.js`,
      `assets/assets/fonts/Exo_400Regular.${HASH}.ttf`,
      `assets/assets/images/fondo.${HASH}.webp`,
      `assets/assets/images/logo.${HASH}.webp`,
      `assets/assets/images/logo.${HASH}@2x.webp`,
      'index.html',
    ]);
    assert.equal(count, precached.length);
    // Only index.html has a revision of its own; the hashed names are their own.
    assert.equal([...worker.matchAll(/"revision":"[0-9a-f]+"/g)].length, 1);
    // The page's own copies are taken from the browser's cache.
    assert.match(worker, /force-cache/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a folder without an export is named, not written into', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-sw-test-'));
  try {
    // The dist folder is never created, so the index.html check rejects before anything is bundled
    // or written.
    await assert.rejects(buildServiceWorker(join(dir, 'dist')), /no web export in .*dist/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
