// Runs before `npm start` and `npm test`, and after every install. Stops at
// once on a Node outside package.json's "engines"; installs the locked
// packages with `npm ci` when node_modules is missing or does not match
// package-lock.json, so a fresh clone needs no other command; and builds
// better-sqlite3 for the running Node when the demo backend needs it (Node 20:
// 22, 24 and 26 have node:sqlite, so there it is never built nor loaded).
// Uses nothing from node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
// Default imports and no newer syntax: an old Node must get as far as the message.
import nodeModule from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/** Which Node ABI (`process.versions.modules`) each native build was made for. */
const NATIVE_RECORD = join(root, 'node_modules', '.tarvik-native.json');
const SQLITE_ADDON = join(root, 'node_modules', 'better-sqlite3');
const SQLITE_BINARY = join(SQLITE_ADDON, 'build', 'Release', 'better_sqlite3.node');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The parts of an "engines" range made of `^major.minor.patch` alternatives. */
export function parseEngines(range) {
  return range.split('||').map((part) => {
    const match = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(part.trim());
    if (!match) throw new Error(`unsupported "engines" part "${part.trim()}": write ^major.minor.patch`);
    return match.slice(1).map(Number);
  });
}

/** A sentence saying why this Node cannot run the project, or null when it can. */
export function unsupportedNode(range, version, recommended) {
  const [major, minor, patch] = (/^v?(\d+)\.(\d+)\.(\d+)/.exec(version) ?? []).slice(1).map(Number);
  const parts = parseEngines(range);
  const fits = parts.some(([a, b, c]) => major === a && (minor > b || (minor === b && patch >= c)));
  if (fits) return null;
  const names = parts.map(([a, b, c]) => `${a} (${a}.${b}.${c} or later)`);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}` : names[0];
  const pick = recommended ? `; Node.js ${recommended} is recommended (.nvmrc)` : '';
  return `Tarvik runs on Node.js ${list}${pick}. This is Node.js ${version.replace(/^v/, '')}.`;
}

/** Why the installed tree is stale, or null when it matches the lock file. */
export function staleReason(lock, installed) {
  if (!installed || typeof installed.packages !== 'object' || installed.packages === null) {
    return 'no packages are installed';
  }
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '') continue;
    const have = installed.packages[path];
    // Optional packages for other platforms are never installed here.
    if (!have) {
      if (entry.optional) continue;
      return `${path} is not installed`;
    }
    if (entry.version !== undefined && have.version !== entry.version) {
      return `${path} is ${have.version}, the lock file wants ${entry.version}`;
    }
  }
  return null;
}

/**
 * What better-sqlite3 needs before the demo backend runs on this Node:
 * `none`; `missing` (not installed: an older npm's failed build of the
 * optional package); `probe` (built, but nothing records for which Node, as
 * when an npm without "allowScripts" built it: load it to find out); or
 * `build`, with the reason. `record` is what the last build wrote.
 */
export function sqliteAddonStep({ hasNodeSqlite, present, built, record, abi }) {
  if (hasNodeSqlite) return { step: 'none' };
  if (!present) return { step: 'missing' };
  if (!built) return { step: 'build', reason: 'it is not built yet' };
  const builtFor = record?.['better-sqlite3'];
  if (builtFor === undefined) return { step: 'probe' };
  if (builtFor !== abi) {
    return {
      step: 'build',
      reason: `it was built for another Node (NODE_MODULE_VERSION ${builtFor}, this one needs ${abi})`,
    };
  }
  return { step: 'none' };
}

const NO_BUILD =
  'On Node.js 20 the demo backend needs better-sqlite3, and building it needs Python 3, make and a C++ ' +
  'compiler; Node.js 22.13, 24 or 26 need none of them (their own SQLite is used).';

function recordSqliteBuild() {
  writeFileSync(NATIVE_RECORD, `${JSON.stringify({ 'better-sqlite3': process.versions.modules })}\n`);
}

/** Builds better-sqlite3 when this Node needs it and its build is missing or for another Node. */
function ensureSqliteAddon() {
  const { step, reason } = sqliteAddonStep({
    hasNodeSqlite: nodeModule.isBuiltin('node:sqlite'),
    present: existsSync(join(SQLITE_ADDON, 'package.json')),
    built: existsSync(SQLITE_BINARY),
    record: readJson(NATIVE_RECORD),
    abi: process.versions.modules,
  });
  if (step === 'none') return;
  if (step === 'missing') {
    console.error(`better-sqlite3 is not installed (its build failed during the install). ${NO_BUILD}`);
    process.exit(1);
  }
  if (step === 'probe') {
    // Loading it is safe on a Node without node:sqlite (Node 20).
    const probe = spawnSync(process.execPath, ['-e', "require('better-sqlite3')(':memory:').close()"], {
      cwd: root,
      stdio: 'ignore',
    });
    if (probe.status === 0) return recordSqliteBuild();
  }
  const why = reason ?? 'it does not load on this Node';
  console.log(`Building better-sqlite3 for Node.js ${process.versions.node} (${why}); about 2 minutes ...`);
  // Its own install script (a prebuilt download, else a compile): npm's
  // "allowScripts" denies it, so that Nodes with node:sqlite never build it.
  // The compiler's chatter is shown only when the build fails.
  const result = spawnSync(npm, ['run', 'install'], {
    cwd: SQLITE_ADDON,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`better-sqlite3 could not be built. ${NO_BUILD}`);
    process.exit(1);
  }
  recordSqliteBuild();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = readJson(join(root, 'package.json'));
  let recommended = '';
  try {
    recommended = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  } catch {
    // No recommendation to add.
  }
  const refusal = unsupportedNode(pkg?.engines?.node ?? '', process.versions.node, recommended);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  // After an install only the native build can be missing.
  if (!process.argv.includes('--after-install')) {
    const lock = readJson(join(root, 'package-lock.json'));
    if (!lock) {
      console.error('package-lock.json is missing or unreadable');
      process.exit(1);
    }
    const hidden = join(root, 'node_modules', '.package-lock.json');
    const reason = staleReason(lock, existsSync(hidden) ? readJson(hidden) : null);
    if (reason) {
      console.log(`Installing the locked packages (${reason}) ...`);
      // The install runs this script again (postinstall), which builds what is native.
      const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
      process.exit(result.status ?? 1);
    }
  }
  ensureSqliteAddon();
}
