/*
 * Covers the web export script up to the point where expo would start: its option parsing and
 * address check are called directly, and one child process shows the refusal from the command
 * line. The address check loads the app's own backendUrl.ts, so the expected messages are worded
 * there.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { backendSettingError, outputDirOf } from './export-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

test('the export folder is read from either form of --output-dir', () => {
  const cases = [
    [[], 'dist'],
    [['--clear'], 'dist'],
    [['--output-dir', 'out/web'], 'out/web'],
    [['--output-dir=out/web', '--clear'], 'out/web'],
    [['--clear', '--output-dir=/tmp/a=b'], '/tmp/a=b'],
  ];
  for (const [args, dir] of cases) assert.equal(outputDirOf(args), dir, args.join(' '));
  // The folder is missing in three ways: no further argument, nothing after the equals sign, and a
  // next argument that starts with a dash and so counts as an option.
  for (const args of [['--output-dir'], ['--output-dir='], ['--output-dir', '--clear']]) {
    assert.throws(() => outputDirOf(args), /needs a folder/, args.join(' '));
  }
});

test('a release export checks the backend address as the app does', async () => {
  assert.match(await backendSettingError({}, false), /EXPO_PUBLIC_BACKEND_URL must be set/);
  assert.match(await backendSettingError({ EXPO_PUBLIC_BACKEND_URL: 'http://gym.example.com' }, false), /https/);
  assert.equal(await backendSettingError({ EXPO_PUBLIC_BACKEND_URL: 'https://gym.example.com' }, false), null);
  // A development export falls back to the demo backend.
  assert.equal(await backendSettingError({}, true), null);
});

test('an export without a backend address stops before building, with the app’s message', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-export-'));
  try {
    const env = { ...process.env };
    // The child inherits this environment, and exportEnv lets it win over the .env files: an
    // address set in the shell would pass the check and start a real export.
    delete env.EXPO_PUBLIC_BACKEND_URL;
    const result = spawnSync(process.execPath, [path.join(here, 'export-web.mjs'), `--output-dir=${work}/web`], {
      cwd: path.join(here, '..'),
      env,
      encoding: 'utf8',
    });
    // Status 1 is the refusal; an unusable --output-dir would exit with 2.
    assert.equal(result.status, 1, result.stdout + result.stderr);
    assert.match(result.stderr, /^Tarvik no puede iniciarse: EXPO_PUBLIC_BACKEND_URL must be set/);
    assert.doesNotMatch(result.stderr, /\n\s+at /, 'no stack trace');
    assert.equal(fs.existsSync(path.join(work, 'web')), false, 'nothing was exported');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
