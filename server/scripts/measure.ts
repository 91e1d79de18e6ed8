// Measures, over loopback, the figures the README's security notes quote:
// how long the backend takes to cut 500 stalled connections, what a login costs
// for an unknown and a known e-mail (fresh, and after a cost change), how many
// logins a second it signs in at the default cost, how long a member's sign-in
// takes while two addresses flood the logins at their limit, the backend's
// memory before, during and after such floods, and how many of a member's
// requests are served while one address holds connections. Then the engines:
// sign-ins and reads per second, with p50/p99, for one process on SQLite, one
// on PostgreSQL and two on PostgreSQL (on DATABASE_URL, or on a throwaway
// cluster of its own when the server binaries are here).
//
//   cd server && node --import tsx scripts/measure.ts [engines]
//
// With `engines`, only the engines' table.
//
// Other clients are other loopback addresses (127.0.0.2 and up), which Linux
// routes to the server as they are. Not part of the tests: it takes about three
// minutes and its numbers depend on the machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { urlWithSchema } from '../test/databases.ts';
import { type Cluster, postgresBinaries, startCluster } from '../test/pgCluster.ts';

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
      // SQLite unless the caller names a PostgreSQL database.
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      // The measurements sign in far more often than the limits allow.
      TARVIK_LOGIN_RATE_LIMIT: '1000000',
      TARVIK_ACCOUNT_FAILURE_LIMIT: '1000000',
      // Its clients read members by id, as the original protocol does.
      TARVIK_OPEN_MEMBER_READS: '1',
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

async function login(
  url: string,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const res = await fetch(`${url}/api/login-app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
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

/** A login from `localAddress`, on its own connection; the status, or 0 when the connection failed without an answer. */
function loginFrom(backend: Backend, localAddress: string, email: string, password: string): Promise<number> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ email, password });
    const req = httpRequest(`${backend.url}/api/login-app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) },
      localAddress,
      agent: false,
    });
    req.on('error', () => resolve(0));
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.end(body);
  });
}

function getFrom(backend: Backend, localAddress: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    const req = httpRequest(`${backend.url}${path}`, { localAddress, agent: false, timeout: 15_000 });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.end();
  });
}

/** The backend's resident memory in MB (Linux), or NaN. */
function rssMb(backend: Backend): number {
  try {
    const status = readFileSync(`/proc/${backend.child.pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n}× ${status === 0 ? 'no answer' : status}`)
    .join(', ');
}

/**
 * Each of `addresses` sends 60 wrong logins at once (its whole minute's budget),
 * for unknown e-mails so that every one costs a check; meanwhile a member on
 * another address signs in every second. Memory is sampled throughout.
 */
async function loginFlood(backend: Backend, addresses: string[], member: string) {
  const before = rssMb(backend);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(backend))), 100);
  const started = performance.now();
  const flood = Promise.all(
    addresses.flatMap((address, a) =>
      Array.from({ length: 60 }, (_, i) => loginFrom(backend, address, `intruso${a}-${i}@tarvik.es`, 'no-es-la-clave')),
    ),
  );
  let floodDone = false;
  void flood.then(() => (floodDone = true));
  const signIns: number[] = [];
  const signInStatuses: number[] = [];
  await sleep(300);
  while (!floodDone || signIns.length < 3) {
    const t = performance.now();
    signInStatuses.push(await loginFrom(backend, member, 'demo@tarvik.es', 'tarvik123'));
    signIns.push(performance.now() - t);
    await sleep(1000);
  }
  const attackers = await flood;
  const floodSeconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  await sleep(3000);
  return { before, peak, after: rssMb(backend), signIns, signInStatuses, attackers, floodSeconds };
}

/**
 * One address keeps `count` connections open, sending a byte every 4 s and
 * opening a new one 100 ms after one is closed; a member on another address
 * makes `honest` requests meanwhile.
 */
async function connectionHog(backend: Backend, hogAddress: string, member: string, count: number, honest: number) {
  let stopping = false;
  let opened = 0;
  let refused = 0;
  const sockets = new Set<Socket>();
  const hold = () => {
    if (stopping) return;
    const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress: hogAddress });
    opened++;
    sockets.add(socket);
    let first = true;
    socket.on('data', (chunk: Buffer) => {
      if (first && chunk.toString('latin1').startsWith('HTTP/1.1 503')) refused++;
      first = false;
    });
    socket.on('error', () => undefined);
    const drip = setInterval(() => socket.write('X'), 4000);
    socket.once('connect', () => socket.write('POST /api/login-app HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: '));
    socket.once('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      setTimeout(hold, 100);
    });
  };
  for (let i = 0; i < count; i++) hold();
  await sleep(2000);
  const statuses: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < honest; i++) {
    const t = performance.now();
    statuses.push(await getFrom(backend, member, i % 2 ? '/api/rutinas-app/1' : '/api/blogs-app'));
    times.push(performance.now() - t);
    await sleep(500);
  }
  stopping = true;
  for (const socket of sockets) socket.destroy();
  return { statuses, times, opened, refused };
}

async function stalledConnections(backend: Backend, count: number) {
  const half =
    'POST /api/login-app HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":"demo@tarvik.es",';
  const closedAt: number[] = [];
  // Spread over ten addresses, each within its share of connections.
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<{ closed: Promise<void> }>((resolve, reject) => {
          const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress: `127.0.0.${10 + (i % 10)}` });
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

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

const READ_PATHS = ['/api/blogs-app', '/api/ejercicios-app', '/api/rutinas-app/1', '/api/profile-app/2'];

/**
 * `clients` clients for `seconds`, each on one of `urls` in turn (as a proxy
 * spreads its connections), each sending the next request once it has its
 * answer: sign-ins of the demo member, or the four reads in turn. Run in this
 * process: the times of the requests answered 200, and how many were not.
 */
async function clientLoop(urls: string[], kind: 'sign-ins' | 'reads', clients: number, first: number, seconds: number) {
  const times: number[] = [];
  let refused = 0;
  const start = performance.now();
  const until = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, n) => {
      const c = first + n;
      const url = urls[c % urls.length]!;
      // Each client a member of its own, as a reverse proxy names them.
      const headers = { 'X-Forwarded-For': `198.18.${c >> 8}.${c & 255}` };
      for (let i = c; performance.now() < until; i++) {
        const t = performance.now();
        // A connection that fails (the server closed it as it was reused) counts as not answered.
        const status = await (
          kind === 'sign-ins'
            ? login(url, 'demo@tarvik.es', 'tarvik123', headers)
            : fetch(`${url}${READ_PATHS[i % READ_PATHS.length]}`, { headers }).then(
                async (r) => (await r.arrayBuffer(), r.status),
              )
        ).catch(() => 0);
        if (status === 200) times.push(performance.now() - t);
        else refused++;
      }
    }),
  );
  return { times, refused, seconds: (performance.now() - start) / 1000 };
}

type LoopResult = Awaited<ReturnType<typeof clientLoop>>;

/** Processes the clients are spread over, so that one client process is not what is measured. */
const LOAD_PROCESSES = 4;

/** The clients of `clientLoop`, spread over LOAD_PROCESSES processes; per second, p50 and p99. */
async function load(urls: string[], kind: 'sign-ins' | 'reads', clients: number, seconds: number) {
  const parts = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, p) => {
      const share = Math.floor(clients / LOAD_PROCESSES) + (p < clients % LOAD_PROCESSES ? 1 : 0);
      const first = p * Math.ceil(clients / LOAD_PROCESSES);
      const args = JSON.stringify({ urls, kind, clients: share, first, seconds });
      const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'load-worker', args], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      return new Promise<LoopResult>((resolve, reject) =>
        child.on('exit', (code) =>
          code === 0 ? resolve(JSON.parse(out) as LoopResult) : reject(new Error(`load worker exited with ${code}`)),
        ),
      );
    }),
  );
  // Each worker's rate over its own run (they start a moment apart), summed.
  const perSecond = parts.reduce((sum, part) => sum + part.times.length / part.seconds, 0);
  const times = parts.flatMap((part) => part.times).sort((a, b) => a - b);
  const refused = parts.reduce((sum, part) => sum + part.refused, 0);
  return { perSecond, p50: percentile(times, 0.5), p99: percentile(times, 0.99), refused };
}

/** A fresh schema on a PostgreSQL server, dropped by the returned function. */
async function freshSchema(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  await admin.query(`CREATE SCHEMA ${name}`);
  return {
    url: urlWithSchema(url, name),
    async drop() {
      await admin.query(`DROP SCHEMA ${name} CASCADE`);
      await admin.end();
    },
  };
}

/** The engines' table: one process on SQLite, one and two on PostgreSQL, at the default cost and settings. */
async function engines(work: string): Promise<void> {
  let cluster: Cluster | undefined;
  let url = process.env.DATABASE_URL?.trim();
  if (!url) {
    if (!postgresBinaries()) {
      console.log('engines: no DATABASE_URL and no PostgreSQL server binaries here; PostgreSQL rows skipped');
    } else {
      cluster = await startCluster({ durable: true });
      url = cluster.url;
    }
  }
  // Far above the load, so that nothing is refused; every read still spends from its budget.
  const open = {
    TARVIK_READ_RATE_LIMIT: '1000000000',
    TARVIK_LOGIN_RATE_LIMIT: '1000000000',
    TARVIK_TRUST_PROXY: '127.0.0.1',
  };
  const rows: string[] = [];
  const run = async (label: string, envs: Record<string, string>[]) => {
    const backends: Backend[] = [];
    // One after another: the first migrates and seeds, the others find it done.
    for (const env of envs) backends.push(await startBackend({ ...open, ...env }));
    try {
      const urls = backends.map((b) => b.url);
      await load(urls, 'reads', 4, 1); // warm up the pools
      const reads = await load(urls, 'reads', 32, 8);
      const signIns = await load(urls, 'sign-ins', 16, 8);
      const cell = (r: Awaited<ReturnType<typeof load>>) =>
        `${r.perSecond.toFixed(0)} | ${ms(r.p50)} | ${ms(r.p99)}${r.refused ? ` (${r.refused} refused)` : ''}`;
      rows.push(`| ${label} | ${cell(signIns)} | ${cell(reads)} |`);
    } finally {
      await Promise.all(backends.map((b) => b.stop()));
    }
  };
  try {
    await run('1 process, SQLite', [{ TARVIK_DB: join(work, 'engines.db') }]);
    if (url) {
      const one = await freshSchema(url, 'medida_uno');
      try {
        await run('1 process, PostgreSQL', [{ DATABASE_URL: one.url }]);
      } finally {
        await one.drop();
      }
      const two = await freshSchema(url, 'medida_dos');
      try {
        await run('2 processes, PostgreSQL', [{ DATABASE_URL: two.url }, { DATABASE_URL: two.url }]);
      } finally {
        await two.drop();
      }
    }
  } finally {
    await cluster?.remove();
  }
  console.log(
    'engines (16 clients signing in at N=2^17, 32 clients reading; per second, p50, p99):\n' +
      '| Backend | Sign-ins/s | p50 | p99 | Reads/s | p50 | p99 |\n|---|---|---|---|---|---|---|\n' +
      rows.join('\n'),
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-measure-'));
  try {
    console.log(
      `Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}`,
    );
    if (process.argv.includes('engines')) {
      await engines(work);
      return;
    }

    // Default settings throughout: N=2^17, 20 s request and 15 s connection timeouts.
    const fresh = await startBackend({ TARVIK_DB: join(work, 'fresh.db') });
    try {
      const stall = await stalledConnections(fresh, 500);
      console.log(
        `500 stalled connections from 10 addresses: first cut after ${(stall.first / 1000).toFixed(2)} s, last after ${(stall.last / 1000).toFixed(2)} s; ` +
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

    // The login and connection limits at their defaults.
    const limits = { TARVIK_LOGIN_RATE_LIMIT: '60', TARVIK_ACCOUNT_FAILURE_LIMIT: '10' };
    const flooded = await startBackend({ TARVIK_DB: join(work, 'flood.db'), ...limits });
    try {
      for (const [attackers, first] of [
        [2, 2],
        [8, 20],
      ] as const) {
        const addresses = Array.from({ length: attackers }, (_, i) => `127.0.0.${first + i}`);
        const f = await loginFlood(flooded, addresses, '127.0.0.100');
        const sorted = [...f.signIns].sort((a, b) => a - b);
        console.log(
          `${attackers} addresses × 60 wrong logins at once (N=2^17): attackers got ${tally(f.attackers)} in ${f.floodSeconds.toFixed(1)} s; ` +
            `a member on a third address signed in ${f.signIns.length} times (${tally(f.signInStatuses)}), ` +
            `median ${ms(median(f.signIns))}, slowest ${ms(sorted[sorted.length - 1]!)}; ` +
            `backend memory ${f.before.toFixed(0)} MB before, ${f.peak.toFixed(0)} MB at the peak, ${f.after.toFixed(0)} MB 3 s after`,
        );
      }
    } finally {
      await flooded.stop();
    }

    const held = await startBackend({ TARVIK_DB: join(work, 'held.db'), ...limits });
    try {
      const h = await connectionHog(held, '127.0.0.2', '127.0.0.3', 520, 40);
      const served = h.statuses.filter((s) => s === 200).length;
      console.log(
        `one address holding 520 connections (a byte every 4 s, reconnecting): ${served} of ${h.statuses.length} ` +
          `requests from another address served (${tally(h.statuses)}), median ${ms(median(h.times))}, ` +
          `slowest ${ms(Math.max(...h.times))}; the holder opened ${h.opened} connections, ${h.refused} answered 503 at once`,
      );
    } finally {
      await held.stop();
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

    await engines(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'load-worker') {
  const { urls, kind, clients, first, seconds } = JSON.parse(process.argv[3] ?? '{}') as {
    urls: string[];
    kind: 'sign-ins' | 'reads';
    clients: number;
    first: number;
    seconds: number;
  };
  clientLoop(urls, kind, clients, first, seconds).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
