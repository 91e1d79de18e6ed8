/*
 * Checks that servers sharing one database also share its set-up, their failure counts, login
 * limits and read budgets. The first suite spawns two child processes through startProcess, which
 * reads each address from the child's output, and its tests run in order against that pair. The
 * second suite starts both servers inside the test process, where a recording pause function can
 * be handed in. Requests alternate between the servers, so a server counting alone would give
 * different statuses. Client addresses differ from test to test, because counts stay in a database
 * for as long as it is in use.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadMigrations } from '../src/engine/migrations.ts';
import { blogPosts, EXERCISES, MEMBERS as SEEDED } from '../src/seed.ts';
import { ENGINE, freshDatabase, type TestDatabase } from './databases.ts';
import { getLikeApp, isRecord, loginFrom, MEMBERS, startTestServer } from './helpers.ts';

// Two server processes on one database (PostgreSQL with DATABASE_URL, else
// one SQLite file): they start together on an empty database, and refuse and
// admit as one process would.

interface Child {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

function startProcess(database: TestDatabase, env: Record<string, string>): Promise<Child> {
  // DATABASE_URL is set in both cases, so a value inherited from the test run's own environment,
  // spread in earlier, is replaced.
  const engineEnv = database.settings.postgres
    ? { DATABASE_URL: database.settings.postgres.url }
    : { TARVIK_DB: database.file!, DATABASE_URL: '' };
  // Port 0 lets the system pick a free port, so two children never collide. The caller's env is
  // spread last and wins over the settings here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TARVIK_SCRYPT_N: '16',
      TARVIK_TRUST_PROXY: '127.0.0.1',
      TARVIK_LOGIN_RATE_LIMIT: '1000',
      ...engineEnv,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered whole because a chunk may end in the middle of the line with the address;
  // it also serves as the text of a failure.
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match)
        resolve({
          url: match[1]!,
          child,
          // The server must handle SIGTERM itself: a child killed by the signal exits with a null
          // code, which fails the comparison with 0.
          async stop() {
            child.kill('SIGTERM');
            assert.equal(await exited, 0, output);
          },
        });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This reports a child that dies before listening. After the promise has resolved the
    // rejection has no effect, so an ordinary stop is not an error.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe(`two server processes on one ${ENGINE} database`, () => {
  let database: TestDatabase;
  let a: Child;
  let b: Child;
  before(async () => {
    database = await freshDatabase();
    const env = { TARVIK_ACCOUNT_FAILURE_LIMIT: '10', TARVIK_READ_RATE_LIMIT: '6' };
    // Both at once, on an empty database.
    [a, b] = await Promise.all([startProcess(database, env), startProcess(database, env)]);
  });
  after(async () => {
    // Either may be undefined if the start failed. Both processes must be gone before the database
    // they use is dropped.
    await Promise.all([a?.stop(), b?.stop()]);
    await database.drop();
  });

  it('start together on an empty database: the schema is made and seeded once', async () => {
    for (const server of [a, b]) assert.deepEqual((await getLikeApp(`${server.url}/api`)).body, { success: true });
    // Number() because a driver may return a count as a string.
    const count = async (table: string) =>
      Number((await database.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n);
    // Seeding by both processes would show up below as too many rows.
    assert.equal(await count('tarvik_migraciones'), loadMigrations(ENGINE).length);
    assert.equal(await count('usuarios'), SEEDED.length);
    assert.equal(await count('ejercicios'), EXERCISES.length);
    assert.equal(await count('blogs'), blogPosts(Date.now()).length);
    assert.equal(await count('tarvik_meta'), 1);
  });

  it('count the failures for one e-mail and address together, whichever process saw them', async () => {
    const lucia = MEMBERS[1];
    const servers = [a, b];
    const statuses = [];
    // Even turns go to the first process and odd ones to the second: five failures each, so
    // neither reaches the limit of 10 by itself.
    for (let i = 0; i < 10; i++)
      statuses.push((await loginFrom(servers[i % 2]!.url, '203.0.113.5', lucia.email, 'mal')).status);
    assert.deepEqual(statuses, Array(10).fill(401));
    for (const server of servers) {
      // The password is right this time, so the 429 comes from the shared count and not from the
      // credentials.
      const refused = await loginFrom(server.url, '203.0.113.5', lucia.email, lucia.password);
      assert.equal(refused.status, 429);
      assert.ok(isRecord(refused.body) && /Demasiados intentos fallidos/.test(String(refused.body.message)));
    }
    // From another address the member signs in, through either.
    assert.equal((await loginFrom(b.url, '203.0.113.6', lucia.email, lucia.password)).status, 200);
  });

  it('spend one read budget per address between them', async () => {
    const read = (server: Child) =>
      fetch(`${server.url}/api/blogs-app`, { headers: { 'X-Forwarded-For': '203.0.113.9' } }).then((r) => r.status);
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push(await read(i % 2 ? b : a));
    // The budget is 6: turns 0 to 5 use it up, three through each process, and turns 6 and 7 find
    // it spent in both. With separate budgets each process would see four reads and all eight
    // would pass.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

describe(`two servers on one ${ENGINE} database, in one process`, () => {
  it('count the logins of one address together', async () => {
    const database = await freshDatabase();
    const options = { database, loginRateLimit: 4, trustProxy: '127.0.0.1' };
    const servers = [await startTestServer(options), await startTestServer(options)];
    try {
      const statuses = [];
      // A new e-mail each turn keeps the failures per e-mail at one, so the refusals from the
      // fifth turn on come from the address limit of 4.
      for (let i = 0; i < 6; i++)
        statuses.push((await loginFrom(servers[i % 2]!.url, '203.0.113.20', `socio${i}@tarvik.es`, 'mal')).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
      // Another address has its own budget.
      assert.equal(
        (await loginFrom(servers[1]!.url, '203.0.113.21', MEMBERS[0].email, MEMBERS[0].password)).status,
        200,
      );
    } finally {
      for (const server of servers) await server.close();
      await database.drop();
    }
  });

  it("share the slowdown of an e-mail failing from many addresses, and the member's own addresses", async () => {
    const database = await freshDatabase();
    const pauses: number[] = [];
    const options = {
      database,
      accountSlowdownThreshold: 4,
      trustProxy: '127.0.0.1',
      // Both servers push into the same array, and the call returns at once, so the test measures
      // the slowdown without waiting for it.
      pause: async (ms: number) => void pauses.push(ms),
    };
    const one = await startTestServer(options);
    const two = await startTestServer(options);
    const lucia = MEMBERS[1];
    const paused = async (call: () => Promise<{ status: number }>) => {
      // Emptied in place, since the pause function holds this same array.
      pauses.length = 0;
      const { status } = await call();
      return [status, pauses.reduce((sum, ms) => sum + ms, 0)];
    };
    try {
      assert.deepEqual(await paused(() => loginFrom(one.url, '192.0.2.10', lucia.email, lucia.password)), [200, 0]);
      // The fourth attempt still finds three failures, one under the threshold, so none of these
      // is paused.
      for (let i = 1; i <= 4; i++) {
        const server = i % 2 ? one : two;
        assert.deepEqual(await paused(() => loginFrom(server.url, `198.51.100.${i}`, lucia.email, 'mal')), [401, 0]);
      }
      // Four failures, two seen by each: both slow the e-mail down now.
      for (const [server, address] of [
        [one, '203.0.113.7'],
        [two, '203.0.113.8'],
      ] as const) {
        // Each server gets an address of its own, because a successful sign-in makes the address
        // known and would spare it the pause.
        assert.deepEqual(await paused(() => loginFrom(server.url, address, lucia.email, lucia.password)), [200, 1000]);
      }
      // The address she signed in from through the first is known to the second.
      assert.deepEqual(await paused(() => loginFrom(two.url, '192.0.2.10', lucia.email, lucia.password)), [200, 0]);
    } finally {
      await one.close();
      await two.close();
      await database.drop();
    }
  });
});
