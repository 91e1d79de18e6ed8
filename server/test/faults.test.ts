/*
 * Keeps HTTP traffic running against a test server while its PostgreSQL cluster is stopped and
 * started, then judges the recorded answers. Eight workers share the `running` flag and log each
 * request in `seen` with its start time. The main flow stops the cluster, starts it, clears the
 * flag and waits for the workers. The checks come after that, and compare start times with
 * `downAt` and `upAt` to tell which answer was due.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ON_POSTGRES } from './databases.ts';
import { DEMO, getLikeApp, isRecord, type JsonAnswer, request, startTestServer, type TestServer } from './helpers.ts';
import { type Cluster, postgresBinaries, startCluster } from './pgCluster.ts';

// The PostgreSQL server stopped and started again under load, on a cluster of
// the test's own (the suite's may be serving other test files meanwhile).

const bin = postgresBinaries();
/**
 * A string skips the suite and is shown as the reason; false lets it run. The engine is tested
 * first, so a SQLite run gives that reason whether or not the binaries are there.
 */
const skip = !ON_POSTGRES
  ? 'PostgreSQL only: set DATABASE_URL'
  : !bin
    ? 'no PostgreSQL server binaries here: set TARVIK_PG_BIN'
    : false;

/** Longer than any wait the server allows itself (connect + statement timeouts), shorter than a hang. */
const CLIENT_DEADLINE_MS = 15_000;

interface Seen {
  path: string;
  startedAt: number;
  answer?: JsonAnswer;
  error?: unknown;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PostgreSQL stopped and started under load', { skip }, () => {
  let cluster: Cluster;
  let server: TestServer;
  before(async () => {
    cluster = await startCluster({ bin });
    // Short timeouts keep a request well within the client's deadline, and the high rate limits
    // keep the load from being refused for its pace.
    server = await startTestServer({
      postgres: { url: cluster.url, connectTimeoutMs: 1000, statementTimeoutMs: 2000 },
      readRateLimit: 1_000_000,
      loginRateLimit: 1_000_000,
    });
  });
  after(async () => {
    await server?.stop();
    await cluster?.remove();
  });

  for (const mode of ['fast', 'immediate'] as const) {
    it(`answers every request with a result or a 503 while the server goes down (${mode}) and comes back`, async () => {
      const seen: Seen[] = [];
      let running = true;
      const send = async (path: string, init?: RequestInit) => {
        // Logged before it is sent, so a request that gets no answer still counts. Once done, the
        // entry holds either an answer or an error.
        const entry: Seen = { path, startedAt: performance.now() };
        seen.push(entry);
        try {
          entry.answer = await request(`${server.url}${path}`, {
            ...init,
            signal: AbortSignal.timeout(CLIENT_DEADLINE_MS),
          });
        } catch (error) {
          entry.error = error;
        }
      };
      const login = JSON.stringify(DEMO);
      const worker = async (n: number) => {
        while (running) {
          // Workers 0 to 7 put two on each route: 5 % 4 is 1, so worker 5 asks for the same path
          // as worker 1.
          switch (n % 4) {
            case 0:
              await send('/api/blogs-app');
              break;
            case 1:
              await send('/api/rutinas-app/1');
              break;
            case 2:
              await send('/api/login-app', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: login,
              });
              break;
            default:
              await send('/api');
          }
          await sleep(5);
        }
      };
      const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));

      await sleep(300);
      const downAt = performance.now();
      await cluster.stop(mode);
      await sleep(1500);
      await cluster.start();
      const upAt = performance.now();
      await sleep(1500);
      running = false;
      await load;

      const failed = seen.filter((s) => s.error !== undefined);
      assert.deepEqual(
        failed.map((s) => `${s.path}: ${String(s.error)}`),
        [],
        'every request got an answer in time',
      );
      // `answer!` holds from here on: `load` was awaited and the check above found no entry with
      // an error.
      const statuses = new Set(seen.map((s) => s.answer!.status));
      assert.deepEqual([...statuses].sort(), [200, 503], 'results before and after, 503 while the database was down');
      for (const s of seen.filter((x) => x.answer!.status === 503)) {
        const { body, headers } = s.answer!;
        assert.ok(isRecord(body) && body.success === false && typeof body.message === 'string', s.answer!.text);
        assert.ok(Number(headers.get('retry-after')) > 0, `${s.path} 503 without Retry-After`);
      }
      // The 200 ms margins leave out requests sent around the stop and the start, which may get
      // either answer. With the 1500 ms pause the window is still about 1100 ms or more.
      const whileDown = seen.filter((s) => s.startedAt > downAt + 200 && s.startedAt < upAt - 200);
      assert.ok(whileDown.length > 0);
      assert.ok(
        whileDown.every((s) => s.answer!.status === 503),
        'while down, nothing claims success (the health check included)',
      );
      // The pool reconnects by itself.
      const settled = seen.filter((s) => s.startedAt > upAt + 500);
      // The load goes on for 1500 ms after `upAt`, so roughly its last second is judged here.
      assert.ok(settled.length > 0);
      assert.deepEqual(
        settled.filter((s) => s.answer!.status !== 200).map((s) => `${s.path} ${s.answer!.status}`),
        [],
      );
      assert.deepEqual((await getLikeApp(`${server.url}/api`)).body, { success: true });
    });
  }
});
