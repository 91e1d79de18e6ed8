// The app's web export at an earlier revision, built beside the current one
// so that one bench run prints the web figures before and after.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, runWebBuild } from '../e2e/harness';

/** The revision the "before" figures are built from; empty leaves them out. */
export const BEFORE_SETTING = 'TARVIK_BENCH_BEFORE';
// Before the valibot subset went, the workout journal and the offline work came in, and the
// splash pictures and fonts were cut down.
const DEFAULT_BEFORE = '49cdbca';

/** The revision named by the setting, as a full commit id, or null when the setting is empty. */
export function beforeRevision(): { name: string; commit: string } | null {
  const name = (process.env[BEFORE_SETTING] ?? DEFAULT_BEFORE).trim();
  if (name === '') return null;
  const parsed = spawnSync('git', ['rev-parse', '--verify', '--end-of-options', `${name}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (parsed.status !== 0) throw new Error(`${BEFORE_SETTING}=${name} is not a commit: ${parsed.stderr.trim()}`);
  return { name, commit: parsed.stdout.trim() };
}

/**
 * The revision's files in a fresh folder. Its node_modules is a folder of links
 * to the repository's packages (the lock files differ only in the expo and
 * playwright-core patch versions), with a cache folder of its own: the
 * revision's Metro config writes a file into node_modules/.cache.
 */
function checkOut(commit: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-before-'));
  const archive = `${dir}.tar`;
  const remove = () => {
    const modules = join(dir, 'node_modules');
    // The links go first, so the removal cannot reach the repository's packages.
    if (existsSync(modules)) {
      for (const name of readdirSync(modules)) if (name !== '.cache') unlinkSync(join(modules, name));
    }
    rmSync(dir, { recursive: true, force: true });
    rmSync(archive, { force: true });
  };
  try {
    for (const [command, args] of [
      ['git', ['archive', '--format=tar', `--output=${archive}`, commit]],
      ['tar', ['-xf', archive, '-C', dir]],
    ] as const) {
      const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
    }
    const packages = realpathSync(join(ROOT, 'node_modules'));
    const modules = join(dir, 'node_modules');
    mkdirSync(join(modules, '.cache'), { recursive: true });
    for (const name of readdirSync(packages)) {
      if (name !== '.cache') symlinkSync(join(packages, name), join(modules, name), 'dir');
    }
    // Metro follows the links out of the project, so it must watch where they lead.
    const config = join(dir, 'metro.config.js');
    const own = join(dir, 'metro.config.before.js');
    if (existsSync(config)) renameSync(config, own);
    writeFileSync(
      config,
      [
        existsSync(own)
          ? `const config = require('./metro.config.before.js');`
          : `const config = require('expo/metro-config').getDefaultConfig(__dirname);`,
        `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(packages)}];`,
        `module.exports = config;`,
        '',
      ].join('\n'),
    );
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * Builds the web export of `commit` into `outDir` with `backendUrl` baked in,
 * as that revision built it: through its scripts/export-web.mjs where it has
 * one (the export and its service worker), else `expo export` alone. No cache
 * is kept: the backend's address, a free port, differs from run to run.
 * Returns `outDir`.
 */
export function buildBefore(commit: string, backendUrl: string, outDir: string, extraArgs: string[] = []): string {
  const tree = checkOut(commit);
  try {
    const script = join(tree.dir, 'scripts/export-web.mjs');
    const expo = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'];
    runWebBuild(
      [...(existsSync(script) ? [script] : expo), '--output-dir', outDir, '--clear', ...extraArgs],
      tree.dir,
      backendUrl,
    );
    return outDir;
  } finally {
    tree.remove();
  }
}
