// Runs before `npm start` and `npm test`, and after every install. Stops at
// once on a Node outside package.json's "engines"; installs the locked
// packages with `npm ci` when node_modules is missing or does not match
// package-lock.json, so a fresh clone needs no other command; and builds
// better-sqlite3 for the running Node when the demo backend needs it (Node 20:
// later versions have node:sqlite, so there it is never built nor loaded).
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
 * Why better-sqlite3 must be built for this Node before the demo backend runs,
 * or null when it need not. `record` is what the last build wrote.
 */
export function sqliteBuildReason({ hasNodeSqlite, built, record, abi }) {
  if (hasNodeSqlite) return null;
  if (!built) return 'it is not built yet';
  const builtFor = record?.['better-sqlite3'];
  if (builtFor === undefined) return 'nothing records which Node it was built for';
  if (builtFor !== abi) return `it was built for another Node (NODE_MODULE_VERSION ${builtFor}, this one needs ${abi})`;
  return null;
}

/** Builds better-sqlite3 when this Node needs it and its build is missing or for another Node. */
function ensureSqliteAddon() {
  if (!existsSync(join(SQLITE_ADDON, 'package.json'))) return;
  const reason = sqliteBuildReason({
    hasNodeSqlite: nodeModule.isBuiltin('node:sqlite'),
    built: existsSync(SQLITE_BINARY),
    record: readJson(NATIVE_RECORD),
    abi: process.versions.modules,
  });
  if (!reason) return;
  console.log(`Building better-sqlite3 for Node.js ${process.versions.node} (${reason}); about 2 minutes ...`);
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
    console.error(
      'better-sqlite3 could not be built. On Node.js 20 the demo backend needs it, and building it needs ' +
        'Python 3, make and a C++ compiler; Node.js 22.13 or 24 need none of them (their own SQLite is used).',
    );
    process.exit(1);
  }
  writeFileSync(NATIVE_RECORD, `${JSON.stringify({ 'better-sqlite3': process.versions.modules })}\n`);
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
