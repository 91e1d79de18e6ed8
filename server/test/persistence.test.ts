/*
 * Checks that the data outlives a server, that passwords are stored only as hashes, and that the
 * health check fails once the database is damaged or gone. The restart suites take a snapshot of
 * the answers from one server in a hook, close it, and compare the snapshot with what a second
 * server gives on the same data. The last suite runs the command-line entry as a child process and
 * watches its output, answers and exit code. Some suites are skipped depending on the database
 * engine of the run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, openSync, renameSync, rmSync, truncateSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/sqlite.ts';
import { ENGINE, freshDatabase, ON_POSTGRES } from './databases.ts';
import { getLikeApp, isRecord, login, MEMBERS, startTestServer, tempDir, type TestServer } from './helpers.ts';

async function snapshot(server: TestServer) {
  const paths = ['/api/blogs-app', '/api/ejercicios-app'];
  for (const id of [1, 2, 3]) paths.push(`/api/rutinas-app/${id}`, `/api/profile-app/${id}`);
  // Promise.all keeps the order of the paths, so index i pairs each answer with its path below,
  // whichever arrives first.
  const answers = await Promise.all(paths.map((p) => getLikeApp(server.url + p)));
  return Object.fromEntries(paths.map((p, i) => [p, answers[i]!.body]));
}

describe('database file', () => {
  const temp = tempDir();
  // The extra directory level does not exist yet, so the server has to create it.
  const dbFile = join(temp.dir, 'nested', 'tarvik.db');
  let first: Awaited<ReturnType<typeof snapshot>>;

  before(async () => {
    const server = await startTestServer({ dbFile });
    first = await snapshot(server);
    // Closed before the tests run, so the restart below opens a file no other server holds.
    await server.close();
  });
  after(() => temp.remove());

  it('is created with its directory on first start', () => {
    assert.ok(existsSync(dbFile));
  });

  it('keeps the same data across a restart, without seeding again', async () => {
    const server = await startTestServer({ dbFile });
    try {
      assert.deepEqual(await snapshot(server), first);
      // The snapshot holds no passwords, so a login shows that the hashes survived the restart as
      // well.
      const res = await login(server.url, MEMBERS[0].email, MEMBERS[0].password);
      assert.ok(isRecord(res.body));
      assert.equal(res.body.success, true);
    } finally {
      await server.close();
    }
  });

  it('stores passwords only as salted scrypt hashes', () => {
    const db = openDatabase(dbFile, { readonly: true });
    try {
      const hashes = db
        .prepare<[], { h: string }>('SELECT usu_password_hash AS h FROM usuarios')
        .all()
        .map((r) => r.h);
      assert.equal(hashes.length, MEMBERS.length);
      const salts = hashes.map((h) => {
        // Any N is accepted, as the cost depends on how the server was started; r and p are fixed
        // at 8 and 1.
        const match = /^scrypt\$(\d+)\$8\$1\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(h);
        assert.ok(match, h);
        // Measured after decoding: 16 bytes take 24 base64 characters, padding included.
        assert.equal(Buffer.from(match[2]!, 'base64').length, 16);
        return match[2];
      });
      assert.equal(new Set(salts).size, salts.length, 'one salt per member');

      // The table names come from the schema, so a table added later is searched too.
      const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all();
      const everything = tables
        .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
        .join('\n');
      for (const m of MEMBERS) assert.ok(!everything.includes(m.password), `${m.email}'s password is not stored`);
    } finally {
      db.close();
    }
  });
});

// `skip` takes false to run the suite or a string as the reason for skipping it, which is why the
// condition is joined with &&.
describe('database on PostgreSQL', { skip: !ON_POSTGRES && 'PostgreSQL only: set DATABASE_URL' }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let first: Awaited<ReturnType<typeof snapshot>>;
  before(async () => {
    database = await freshDatabase();
    const server = await startTestServer({ database });
    first = await snapshot(server);
    await server.close();
  });
  after(() => database.drop());

  it('keeps the same data across a restart, without seeding again', async () => {
    const server = await startTestServer({ database });
    try {
      assert.deepEqual(await snapshot(server), first);
      const res = await login(server.url, MEMBERS[0].email, MEMBERS[0].password);
      assert.ok(isRecord(res.body));
      assert.equal(res.body.success, true);
    } finally {
      await server.close();
    }
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    const hashes = (await database.query<{ h: string }>('SELECT usu_password_hash AS h FROM usuarios')).map((r) => r.h);
    assert.equal(hashes.length, MEMBERS.length);
    for (const h of hashes) assert.match(h, /^scrypt\$(\d+)\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Splitting gives scrypt, N, r, p, salt, key, so index 4 is the salt. Two members with the
    // same salt would make the Set smaller than the list.
    assert.equal(new Set(hashes.map((h) => h.split('$')[4])).size, hashes.length, 'one salt per member');
    // Limited to the current schema, because information_schema also lists the system tables.
    const tables = await database.query<{ name: string }>(
      'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
    );
    const everything = (
      await Promise.all(tables.map(async ({ name }) => JSON.stringify(await database.query(`SELECT * FROM "${name}"`))))
    ).join('\n');
    for (const m of MEMBERS) assert.ok(!everything.includes(m.password), `${m.email}'s password is not stored`);
  });
});

describe(`health check on ${ENGINE}`, () => {
  it('answers success: false once a table is gone', async () => {
    const server = await startTestServer();
    try {
      // Healthy first, so the failure below can only come from the dropped table.
      assert.deepEqual((await getLikeApp(`${server.url}/api`)).body, { success: true });
      // The connection still works after this, so a health check that merely reached the database
      // would not notice.
      await server.database!.query('DROP TABLE blogs');
      assert.equal((await getLikeApp(`${server.url}/api/blogs-app`)).status, 500, 'the data routes fail');
      const res = await getLikeApp(`${server.url}/api`);
      assert.equal(res.status, 503);
      assert.ok(isRecord(res.body) && res.body.success === false && typeof res.body.message === 'string');
    } finally {
      await server.stop();
    }
  });
});

describe('health check', () => {
  const temp = tempDir();
  after(() => temp.remove());

  /** Overwrites the first page of every data table; the seeding mark, the migrations' ledger and the schema stay readable. */
  function damageTables(dbFile: string): void {
    const db = openDatabase(dbFile);
    // Read from the file itself, since the offsets below are computed from it.
    const pageSize = db.pragma('page_size') as number;
    const roots = db
      .prepare<[], { rootpage: number }>(
        "SELECT rootpage FROM sqlite_schema WHERE type = 'table' AND name NOT IN ('tarvik_meta', 'tarvik_migraciones')",
      )
      .all()
      .map((r) => r.rootpage);
    db.close(); // the last connection checkpoints the WAL into the file
    // 'r+' writes into the existing file; 'w' would empty it first.
    const fd = openSync(dbFile, 'r+');
    try {
      // SQLite numbers pages from 1, so with pages of 4096 bytes page 3 starts at byte 8192. 0xa5
      // is no valid b-tree page type, so reading such a table reports corruption. Page 1, with the
      // file header and the schema, is not hit, because sqlite_schema does not list itself.
      for (const page of roots) writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize);
    } finally {
      closeSync(fd);
    }
  }

  it('answers success: false when the data cannot be read', async () => {
    const dbFile = join(temp.dir, 'damaged.db');
    const healthy = await startTestServer({ dbFile });
    assert.deepEqual((await getLikeApp(`${healthy.url}/api`)).body, { success: true });
    // Has to come before the damage: with this server still connected, the close in damageTables
    // would not be the last one and would leave the WAL in place.
    await healthy.close();

    damageTables(dbFile);
    // Starting must still succeed on the damaged file; the failure belongs in the answers, not in
    // the start.
    const server = await startTestServer({ dbFile });
    try {
      assert.equal((await getLikeApp(`${server.url}/api/blogs-app`)).status, 500, 'the data routes fail');
      const res = await getLikeApp(`${server.url}/api`);
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.ok(isRecord(res.body));
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.message, 'string');
    } finally {
      await server.close();
    }
  });
});

describe('health check while the file changes under the server', { skip: ON_POSTGRES && 'a SQLite file' }, () => {
  // Each change is made while the server has the file open. On POSIX systems an open descriptor
  // keeps reading a deleted or replaced file, so a query alone could still succeed there.
  const changes: [label: string, change: (dbFile: string) => void][] = [
    ['deleted', (dbFile) => rmSync(dbFile)],
    ['emptied', (dbFile) => truncateSync(dbFile, 0)],
    ['cut short', (dbFile) => truncateSync(dbFile, 1024)],
    [
      'replaced by a copy',
      (dbFile) => {
        // The content stays the same but the path now leads to another file, so the check has to
        // notice the file's identity and not just its data.
        copyFileSync(dbFile, `${dbFile}.copia`);
        renameSync(`${dbFile}.copia`, dbFile);
      },
    ],
  ];
  for (const [label, change] of changes) {
    it(`answers success: false once the database file is ${label}`, async () => {
      const server = await startTestServer();
      try {
        assert.deepEqual((await getLikeApp(`${server.url}/api`)).body, { success: true });
        change(server.dbFile);
        // Asked right after the change, so a remembered healthy answer would fail the test.
        const res = await getLikeApp(`${server.url}/api`);
        assert.equal(res.status, 503);
        assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.ok(isRecord(res.body) && res.body.success === false && typeof res.body.message === 'string');
      } finally {
        await server.stop();
      }
    });
  }
});

describe('command-line entry', () => {
  const temp = tempDir();
  after(() => temp.remove());

  // On SQLite (TARVIK_DB), whatever the engine of this run.
  function run(env: Record<string, string>) {
    // Runs the TypeScript source through tsx with the same Node binary. The caller's settings are
    // spread last and so win over variables inherited from this process.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Listened for from the start, so an early exit is not missed. The code is null when a signal
    // ends the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // A function, because the two strings are replaced as output arrives; plain properties would
    // stay as they were at this moment.
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  it('reads its settings from the environment and prints where it listens', async () => {
    const dbFile = join(temp.dir, 'cli', 'tarvik.db');
    // Port 0 lets the system pick a free port, which the test learns from the printed line. The
    // login, failure and read limits are tiny so that a few requests reach them.
    const proc = run({
      PORT: '0',
      HOST: '127.0.0.1',
      TARVIK_DB: dbFile,
      TARVIK_SCRYPT_N: '16',
      TARVIK_LOGIN_RATE_LIMIT: '2',
      TARVIK_ACCOUNT_FAILURE_LIMIT: '1',
      TARVIK_TRUST_PROXY: '127.0.0.1, ::1',
      TARVIK_REQUEST_TIMEOUT_MS: '5000',
      TARVIK_CONNECTION_TIMEOUT_MS: '5000',
      TARVIK_MAX_CONNECTIONS: '50',
      TARVIK_MAX_CONNECTIONS_PER_ADDRESS: '10',
      TARVIK_READ_RATE_LIMIT: '1',
      TARVIK_ACCOUNT_SLOWDOWN_THRESHOLD: '50',
      TARVIK_LOGIN_MAX_WAIT_MS: '3000',
      TARVIK_HASH_CONCURRENCY: '2',
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          // The pattern includes the line break, so a port number that has only partly arrived is
          // not taken for the whole.
          const match = /^Tarvik demo backend listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(proc.output().stdout);
          if (match && match[2] !== '0') {
            clearInterval(timer);
            resolve(match[1]!);
          }
        }, 50);
        // Fails at once when the process ends before it listens. After the URL is resolved, the
        // reject at the final exit has no effect.
        proc.exited.then((code) => {
          clearInterval(timer);
          reject(new Error(`exited with ${code}: ${proc.output().stderr}`));
        });
      });
      assert.deepEqual((await getLikeApp(`${url}/api`)).body, { success: true });
      assert.ok(existsSync(dbFile));
      // Two logins per address and one failure per e-mail and address; the proxy's forwarded address counts.
      const attempt = async (address: string, email: string) => {
        const res = await fetch(`${url}/api/login-app`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
          body: JSON.stringify({ email, password: 'mal' }),
        });
        const body = (await res.json()) as { message: string };
        return `${res.status} ${body.message}`;
      };
      assert.match(await attempt('203.0.113.1', 'demo@tarvik.es'), /^401 /);
      // Trace: the first failure uses up this e-mail's allowance of 1 from this address, so the
      // second try is refused. From another address the same e-mail gets its 401. The refused try
      // still counted for the first address, so its third attempt, with a different e-mail,
      // exceeds the limit of 2.
      assert.match(await attempt('203.0.113.1', 'demo@tarvik.es'), /^429 .*correo/);
      assert.match(await attempt('203.0.113.2', 'demo@tarvik.es'), /^401 /);
      assert.match(await attempt('203.0.113.1', 'lucia@tarvik.es'), /^429 .*un minuto/);
      // One read a minute per address.
      const read = () =>
        fetch(`${url}/api/blogs-app`, { headers: { 'X-Forwarded-For': '203.0.113.3' } }).then((r) => r.status);
      // The array awaits its entries in turn, so the first read is counted before the second. The
      // address is a new one with no reads behind it.
      assert.deepEqual([await read(), await read()], [200, 429]);
    } finally {
      // In finally, so the child does not outlive a failed assertion.
      proc.child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null; 0 shows that the entry catches
    // SIGTERM and ends on its own.
    assert.equal(await proc.exited, 0);
    assert.equal(proc.output().stdout.trim().split('\n').length, 1, 'a single line of output');
  });

  // Each pair is wrong in one way. 1000 is not a power of two, which scrypt requires, and "20s" or
  // "5 s" would pass a lenient parseInt as 20 or 5.
  const badSettings: [name: string, value: string][] = [
    ['PORT', 'abc'],
    ['TARVIK_SCRYPT_N', '1000'],
    ['TARVIK_LOGIN_RATE_LIMIT', '0'],
    ['TARVIK_ACCOUNT_FAILURE_LIMIT', '0'],
    ['TARVIK_REQUEST_TIMEOUT_MS', '20s'],
    ['TARVIK_HEADERS_TIMEOUT_MS', '0'],
    ['TARVIK_CONNECTION_TIMEOUT_MS', '0'],
    ['TARVIK_MAX_CONNECTIONS', '-1'],
    ['TARVIK_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TARVIK_READ_RATE_LIMIT', 'mucho'],
    ['TARVIK_ACCOUNT_SLOWDOWN_THRESHOLD', '0'],
    ['TARVIK_LOGIN_MAX_WAIT_MS', '5 s'],
    ['TARVIK_HASH_CONCURRENCY', '0'],
    ['TARVIK_TRUST_PROXY', 'true'],
  ];
  // The settings are checked before the database is opened, so these can run side by side.
  describe('bad settings', { concurrency: true }, () => {
    for (const [name, value] of badSettings) {
      it(`refuses to start with ${name}=${value}`, async () => {
        // The bad value comes last, so it replaces a good one of the same name: PORT=abc overrides
        // the 0. The rest is valid, which leaves one cause for the refusal.
        const proc = run({
          PORT: '0',
          HOST: '127.0.0.1',
          TARVIK_DB: join(temp.dir, 'bad.db'),
          TARVIK_SCRYPT_N: '16',
          [name]: value,
        });
        assert.equal(await proc.exited, 1);
        // The message has to name the variable, so whoever starts the server knows which setting
        // to correct.
        assert.match(proc.output().stderr, new RegExp(name));
      });
    }
  });
});
