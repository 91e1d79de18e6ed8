// What the browser journeys and the web bench stand on: a freshly seeded demo
// backend on a free port, the real web build with that address baked in, a
// static server for it, and Chromium (Debian's, on PATH or CHROMIUM_PATH).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

import type { Database } from '../server/src/sqlite';

export const ROOT = join(__dirname, '..');
export const OUT_DIR = join(__dirname, 'out');

export const DEMO = { email: 'demo@tarvik.es', password: 'tarvik123' } as const;

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The demo backend's database through the server's own SQLite door (node:sqlite
 * from Node 22 on, better-sqlite3 only on Node 20). server/ is an ES module
 * package and the journeys are compiled to CommonJS, so it comes in by import().
 */
export async function openDemoDatabase(file: string): Promise<Database> {
  const { openDatabase } = await import('../server/src/sqlite');
  return openDatabase(file, { busyTimeoutMs: 5000 });
}

/**
 * Empties every member's journal on the server. Journeys that count what
 * "Historial" shows run on a backend of their own (@alone), one at a time, and
 * start from here: the browsers sync what other journeys finished.
 */
export async function forgetServerJournals(file: string): Promise<void> {
  const db = await openDemoDatabase(file);
  try {
    db.exec(
      'DELETE FROM diario_entradas; DELETE FROM diario_bajas; DELETE FROM diario_cambios; DELETE FROM diario_cursores;',
    );
  } finally {
    db.close();
  }
}

/** The demo backend as a child process, so a journey can stop and start it. */
export class Backend {
  private child: ChildProcess | null = null;
  readonly url: string;

  constructor(
    readonly port: number,
    readonly dbFile: string,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        TARVIK_DB: this.dbFile,
        TARVIK_SCRYPT_N: '1024',
        // Every journey signs in from the same address.
        TARVIK_LOGIN_RATE_LIMIT: '10000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (this.child === child) this.child = null;
        reject(new Error(`backend exited with ${code}:\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

/**
 * Runs a web build (`node` with `args`, in `cwd`) with the backend address
 * baked in and a Metro cache of its own; throws with its output if it fails.
 */
export function runWebBuild(args: string[], cwd: string, backendUrl: string): void {
  const cache = mkdtempSync(join(tmpdir(), 'tarvik-metro-'));
  try {
    const result = spawnSync(process.execPath, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        // Lets a journey make a screen throw (src/view/widgets/forcedFault.ts).
        EXPO_PUBLIC_TARVIK_TEST_FAULTS: '1',
        TARVIK_METRO_CACHE: cache,
      },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`web build in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Builds the web app with the backend address baked in; `extraArgs` go to `expo export`. */
export function buildWeb(backendUrl: string, outDir: string, extraArgs: string[] = []): void {
  // The shipped build: the export and its service worker (`npm run export:web`).
  runWebBuild(
    [join(ROOT, 'scripts/export-web.mjs'), '--output-dir', outDir, '--clear', ...extraArgs],
    ROOT,
    backendUrl,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** Serves the build; unknown paths get index.html, as a single-page app needs. */
export function serveStatic(dir: string, port: number, options: { gzip?: boolean } = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '')).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // As a web host serves them: text and fonts compressed, pictures as they are.
    if (options.gzip && !type.startsWith('image/') && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      res.end(gzipSync(readFileSync(file)));
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-first-run'];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}
