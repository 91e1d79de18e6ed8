// Measures, over loopback, the figures the README's security notes quote:
// how long the backend takes to cut 500 stalled connections, what a login costs
// for an unknown and a known e-mail (fresh, and after a cost change), and how
// many logins a second it signs in at the default cost.
//
//   cd server && node --import tsx scripts/measure.ts
//
// Not part of the tests: it takes about a minute and its numbers depend on the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

const SERVER_DIR = join(import.meta.dirname, '..');

interface Backend {
  url: string;
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function startBackend(env: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      // The measurements sign in far more often than the limits allow.
      TARVIK_LOGIN_RATE_LIMIT: '1000000',
      TARVIK_ACCOUNT_FAILURE_LIMIT: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function login(url: string, email: string, password: string): Promise<number> {
  const res = await fetch(`${url}/api/login-app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

async function timeLogin(url: string, email: string, password: string): Promise<number> {
  const start = performance.now();
  await login(url, email, password);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Median login times, the kinds interleaved so that drift hits all alike. */
async function loginTimes(url: string, rounds: number) {
  const unknown: number[] = [];
  const wrong: number[] = [];
  const right: number[] = [];
  await timeLogin(url, 'calentar@tarvik.es', 'x'); // warm up the connection pool
  for (let i = 0; i < rounds; i++) {
    unknown.push(await timeLogin(url, `nadie${i}@tarvik.es`, 'tarvik123'));
    wrong.push(await timeLogin(url, 'lucia@tarvik.es', 'no-es-la-clave'));
    right.push(await timeLogin(url, 'javier@tarvik.es', 'javier2026'));
  }
  return { unknown: median(unknown), wrong: median(wrong), right: median(right) };
}

async function stalledConnections(backend: Backend, count: number) {
  const half =
    'POST /api/login-app HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":"demo@tarvik.es",';
  const closedAt: number[] = [];
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<{ closed: Promise<void> }>((resolve, reject) => {
          const socket = connect(backend.port, '127.0.0.1');
          socket.on('error', () => undefined);
          const closed = new Promise<void>((done) =>
            socket.on('close', () => {
              closedAt.push(performance.now());
              done();
            }),
          );
          socket.once('connect', () => {
            socket.write(half);
            resolve({ closed }); // wrapped: a promise handed to resolve would be waited for
          });
          socket.once('error', reject);
        }),
    ),
  );
  const sent = performance.now();
  // While they stall, another client is still served.
  const during = await fetch(`${backend.url}/api`).then((r) => r.status);
  await Promise.all(sockets.map((s) => s.closed));
  return { first: Math.min(...closedAt) - sent, last: Math.max(...closedAt) - sent, during };
}

async function loginsPerSecond(url: string, clients: number, seconds: number) {
  let done = 0;
  let refused = 0;
  const until = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const status = await login(url, 'demo@tarvik.es', 'tarvik123');
        if (status === 200) done++;
        else refused++;
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  return { perSecond: done / elapsed, refused };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-measure-'));
  try {
    console.log(
      `Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}`,
    );

    // Default settings throughout: N=2^17, 20 s request and 15 s connection timeouts.
    const fresh = await startBackend({ TARVIK_DB: join(work, 'fresh.db') });
    try {
      const stall = await stalledConnections(fresh, 500);
      console.log(
        `500 stalled connections: first cut after ${(stall.first / 1000).toFixed(2)} s, last after ${(stall.last / 1000).toFixed(2)} s; ` +
          `GET /api meanwhile: ${stall.during}`,
      );

      const t = await loginTimes(fresh.url, 15);
      console.log(
        `login at N=2^17 (median of 15): unknown e-mail ${ms(t.unknown)}, wrong password ${ms(t.wrong)}, right password ${ms(t.right)}`,
      );

      for (const clients of [1, 4, 16]) {
        const rate = await loginsPerSecond(fresh.url, clients, 8);
        console.log(
          `logins per second at N=2^17, ${clients} client(s): ${rate.perSecond.toFixed(1)} (refused: ${rate.refused})`,
        );
      }
    } finally {
      await fresh.stop();
    }

    // A database seeded at the old cost, then served at the new one.
    const oldDb = join(work, 'old.db');
    const old = await startBackend({ TARVIK_DB: oldDb, TARVIK_SCRYPT_N: String(2 ** 15) });
    await old.stop();
    const changed = await startBackend({ TARVIK_DB: oldDb });
    try {
      const start = performance.now();
      await login(changed.url, 'demo@tarvik.es', 'tarvik123');
      const rehash = performance.now() - start;
      // The demo member is now at 2^17; Lucía and Javier keep their 2^15 hashes until
      // they sign in: an unknown e-mail gets 2^15 or 2^17 in that proportion (2 to 1).
      const unknown: number[] = [];
      const wrong: number[] = [];
      await timeLogin(changed.url, 'calentar@tarvik.es', 'x');
      for (let i = 0; i < 15; i++) {
        unknown.push(await timeLogin(changed.url, `otro${i}@tarvik.es`, 'tarvik123'));
        wrong.push(await timeLogin(changed.url, 'lucia@tarvik.es', 'no-es-la-clave'));
      }
      console.log(
        `after a change from 2^15 to 2^17: first sign-in with rehash ${ms(rehash)}; ` +
          `unknown e-mails ${ms(median(unknown))} (min ${ms(Math.min(...unknown))}, max ${ms(Math.max(...unknown))}), ` +
          `a member still at 2^15, wrong password ${ms(median(wrong))}`,
      );
    } finally {
      await changed.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
