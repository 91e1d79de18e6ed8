// Runs before `npm start` and `npm test`: installs the locked packages with
// `npm ci` when node_modules is missing or does not match package-lock.json,
// so a fresh clone needs no other command. Uses nothing from node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const lock = readJson(join(root, 'package-lock.json'));
  if (!lock) {
    console.error('package-lock.json is missing or unreadable');
    process.exit(1);
  }
  const hidden = join(root, 'node_modules', '.package-lock.json');
  const reason = staleReason(lock, existsSync(hidden) ? readJson(hidden) : null);
  if (reason) {
    console.log(`Installing the locked packages (${reason}) ...`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
}
