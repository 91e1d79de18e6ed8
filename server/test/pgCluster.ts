import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// A throwaway PostgreSQL server of its own, in a temporary folder on a free
// loopback port, for the tests that stop and start it (and the measurements).
// As root it runs as the `postgres` user: PostgreSQL refuses to run as root.

/** The folder of initdb and pg_ctl: TARVIK_PG_BIN, or the newest /usr/lib/postgresql/N/bin. */
export function postgresBinaries(): string | undefined {
  const chosen = process.env.TARVIK_PG_BIN?.trim();
  if (chosen) return existsSync(join(chosen, 'initdb')) ? chosen : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

export interface Cluster {
  /** postgres://tarvik@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  /** Starts the server (again), waiting until it accepts connections. */
  start(): Promise<void>;
  /** Stops it: `fast` ends the sessions and shuts down cleanly; `immediate` is a crash. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export async function startCluster({
  bin = postgresBinaries(),
  durable = false,
}: {
  bin?: string;
  /** Sync to disk as a real server does (measurements); tests skip it. */
  durable?: boolean;
} = {}): Promise<Cluster> {
  if (!bin) throw new Error('PostgreSQL server binaries not found (set TARVIK_PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  // Run without blocking: the server under test may share this process.
  const run = async (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    try {
      await promisify(execFile)(command, all, { encoding: 'utf8' });
    } catch (error) {
      const e = error as { stderr?: string; stdout?: string };
      throw new Error(`${program} failed: ${e.stderr || e.stdout || String(error)}`, { cause: error });
    }
  };
  const port = await freePort();
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'tarvik', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${durable ? '' : ' -c fsync=off'}`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  const stop = (mode: 'fast' | 'immediate' = 'fast') => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  await start();
  let removed = false;
  return {
    url: `postgres://tarvik@127.0.0.1:${port}/postgres`,
    port,
    start,
    stop,
    async remove() {
      if (removed) return;
      removed = true;
      await stop('immediate').catch(() => undefined); // already stopped
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
