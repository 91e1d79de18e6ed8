// The demo backend as a child process for tests and benches that need the
// real one, and a fetch that reaches it (the test environment's own fetch is
// a stand-in that never leaves the process).
import { type ChildProcess, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Bytes that went out and came in through `nodeFetch`, bodies and headers aside. */
export const traffic = { requests: 0, sent: 0, received: 0 };

/**
 * The platform's fetch over Node's own HTTP client: the test environment's
 * fetch is a stand-in that never leaves the process.
 */
export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        signal: init.signal ?? undefined,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          traffic.requests++;
          traffic.received += bytes.byteLength;
          resolve({
            status: res.statusCode ?? 0,
            ok: (res.statusCode ?? 0) < 300,
            headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
            json: async () => JSON.parse(bytes.toString('utf8')),
          } as unknown as Response);
        });
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') {
      traffic.sent += Buffer.byteLength(init.body);
      req.write(init.body);
    }
    req.end();
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The demo backend, stopped and started again on the same database. */
export function demoBackend(port: number, dbFile: string) {
  let child: ChildProcess | null = null;
  return {
    async start() {
      const started = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
        cwd: ROOT,
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TARVIK_DB: dbFile, TARVIK_SCRYPT_N: '1024' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      let output = '';
      await new Promise<void>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('listening')) resolve();
        };
        started.stdout?.on('data', onData);
        started.stderr?.on('data', onData);
        started.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
      });
    },
    async stop() {
      const running = child;
      child = null;
      if (running === null) return;
      await new Promise((resolve) => {
        running.once('exit', resolve);
        running.kill('SIGTERM');
      });
    },
  };
}
