// Starts the demo backend as `npm run server` does, on a free port with a new
// database, with whatever Node runs this script; checks that the health check
// answers and the demo account signs in; stops it and expects a clean exit.
// `node scripts/backend-smoke.mjs [starts]` repeats that (default once).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEADLINE_MS = 60_000;

async function json(url, init) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
  return { status: res.status, body: await res.json() };
}

async function startOnce(dbFile) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TARVIK_DB: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setInterval(() => {
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
        if (match) {
          clearInterval(timer);
          resolve(match[1]);
        }
      }, 20);
      setTimeout(() => reject(new Error('no "listening" line within a minute')), DEADLINE_MS).unref();
      exited.then(({ code, signal }) => {
        clearInterval(timer);
        reject(new Error(`exited before listening (${signal ?? code})`));
      });
    });
    const health = await json(`${url}/api`);
    if (health.status !== 200 || health.body.success !== true) throw new Error(`health: ${JSON.stringify(health)}`);
    const login = await json(`${url}/api/login-app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tarvik.es', password: 'tarvik123' }),
    });
    if (login.status !== 200 || login.body.success !== true) throw new Error(`login: ${JSON.stringify(login)}`);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error.message}\n${stderr}`);
  }
  child.kill('SIGTERM');
  const { code, signal } = await exited;
  if (code !== 0) throw new Error(`stopped with ${signal ?? code}\n${stderr}`);
}

const starts = Number(process.argv[2] ?? 1);
const dir = mkdtempSync(join(tmpdir(), 'tarvik-smoke-'));
try {
  for (let i = 1; i <= starts; i++) {
    const began = Date.now();
    // A new database each time: every start seeds, as a first run does.
    await startOnce(join(dir, String(i), 'tarvik.db'));
    console.log(
      `Node.js ${process.versions.node}: demo backend start ${i}/${starts} healthy, demo sign-in ok (${Date.now() - began} ms)`,
    );
  }
} catch (error) {
  console.error(`Node.js ${process.versions.node}: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
