import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { TEST_SCRYPT_COST, isRecord, request, startTestServer, type TestServer } from './helpers.ts';

// Slow clients: a connection that stalls is cut by the server, and the number
// of open connections is capped. Each test has a guard timeout so that a
// server that never cuts fails the test instead of hanging it.

interface Watched {
  socket: Socket;
  /** Settles when the socket is closed; tells whether it was closed by the server rather than by `hangUp`. */
  closed: Promise<{ byServer: boolean; received: string }>;
  hangUp(): void;
}

function open(server: TestServer): Promise<Watched> {
  return new Promise((resolve, reject) => {
    let endedHere = false;
    let received = '';
    const socket = connect(server.port, '127.0.0.1');
    const closed = new Promise<{ byServer: boolean; received: string }>((settle) => {
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      socket.on('error', () => undefined); // a reset is a close too
      socket.on('close', () => settle({ byServer: !endedHere, received }));
    });
    const hangUp = () => {
      endedHere = true;
      socket.destroy();
    };
    socket.once('connect', () => resolve({ socket, closed, hangUp }));
    socket.once('error', reject);
  });
}

const HALF_A_LOGIN =
  'POST /api/login-app HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":"demo@tarvik.es",';

/** Waits until the server counts this many open connections. */
async function serverConnections(server: TestServer, wanted: number): Promise<void> {
  for (;;) {
    const count = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );
    if (count === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('stalled clients', () => {
  it('a client that sends half a body and goes silent is cut (connection timeout)', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ connectionTimeoutMs: 1000, requestTimeoutMs: 60_000 });
    try {
      const client = await open(server);
      client.socket.write(HALF_A_LOGIN);
      const { byServer } = await client.closed;
      assert.ok(byServer, 'the server closed the connection');
      // The server still answers others.
      assert.equal((await request(`${server.url}/api`)).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('a client that trickles its body is cut with a 408 (request timeout)', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ connectionTimeoutMs: 60_000, requestTimeoutMs: 1000 });
    try {
      const client = await open(server);
      client.socket.write(HALF_A_LOGIN);
      // One byte every 100 ms: never silent long enough for the idle timer.
      const drip = setInterval(() => client.socket.write(' '), 100);
      const { byServer, received } = await client.closed.finally(() => clearInterval(drip));
      assert.ok(byServer, 'the server closed the connection');
      assert.match(received, /^HTTP\/1\.1 408 /);
      assert.match(received, /x-content-type-options: nosniff/i);
      const body: unknown = JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));
      assert.ok(isRecord(body) && body.success === false && typeof body.message === 'string');
      assert.ok(!received.includes('demo@tarvik.es'), 'nothing of the request is echoed');
    } finally {
      await server.stop();
    }
  });

  it(
    'a client that stalls in its second request on a kept-alive connection is cut too',
    { timeout: 15_000 },
    async () => {
      const server = await startTestServer({
        connectionTimeoutMs: 60_000,
        requestTimeoutMs: 1000,
        keepAliveTimeoutMs: 60_000,
      });
      try {
        const client = await open(server);
        client.socket.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await new Promise<void>((resolve) => {
          const onData = (chunk: Buffer) => {
            if (!chunk.toString().includes('{"success":true}')) return;
            client.socket.off('data', onData);
            resolve();
          };
          client.socket.on('data', onData);
        });
        client.socket.write(HALF_A_LOGIN);
        const { byServer, received } = await client.closed;
        assert.ok(byServer);
        assert.match(received, /HTTP\/1\.1 408 /);
      } finally {
        await server.stop();
      }
    },
  );

  it('many stalled clients are all cut', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ connectionTimeoutMs: 1000, requestTimeoutMs: 1000 });
    try {
      const clients = await Promise.all(Array.from({ length: 50 }, () => open(server)));
      for (const c of clients) c.socket.write(HALF_A_LOGIN);
      const results = await Promise.all(clients.map((c) => c.closed));
      assert.ok(results.every((r) => r.byServer));
      await serverConnections(server, 0);
    } finally {
      await server.stop();
    }
  });
});

describe('connection cap', () => {
  it('connections over the cap are closed at once; the others are served', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ maxConnections: 2, connectionTimeoutMs: 60_000 });
    try {
      const held = [await open(server), await open(server)];
      await serverConnections(server, 2);
      const extra = await open(server);
      const { byServer, received } = await extra.closed;
      assert.ok(byServer);
      assert.equal(received, '', 'no answer over the cap');

      // A held connection still gets its answer.
      const first = held[0]!;
      first.socket.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      assert.match((await first.closed).received, /^HTTP\/1\.1 200 /);

      // Once the stalled ones are gone, new clients are served again.
      held[1]!.hangUp();
      await serverConnections(server, 0);
      assert.equal((await request(`${server.url}/api`)).status, 200);
    } finally {
      await server.stop();
    }
  });
});

describe('connection defaults', () => {
  it('cut a stalled client within 30 s and cap the open connections', async () => {
    const app = buildApp({ scryptCost: TEST_SCRYPT_COST });
    try {
      const { connectionTimeout, keepAliveTimeout } = app.initialConfig;
      const raw = app.server;
      const requestTimeout = raw.requestTimeout;
      for (const [name, ms] of Object.entries({ requestTimeout, connectionTimeout, keepAliveTimeout })) {
        assert.ok(typeof ms === 'number' && ms > 0 && ms <= 30_000, `${name} = ${ms}`);
      }
      // The request timeout is checked every connectionsCheckingInterval: the sum stays within 30 s.
      assert.ok(raw.requestTimeout > 0 && raw.headersTimeout > 0 && raw.headersTimeout <= raw.requestTimeout);
      const interval = (raw as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval;
      assert.ok(
        raw.requestTimeout + interval <= 30_000,
        `request timeout ${raw.requestTimeout} ms, checked every ${interval} ms`,
      );
      assert.equal(raw.timeout, connectionTimeout);
      assert.ok(
        Number.isInteger(raw.maxConnections) && raw.maxConnections > 0,
        `maxConnections = ${raw.maxConnections}`,
      );
    } finally {
      await app.close();
    }
  });

  it('refuses settings that would switch a timeout or the cap off', () => {
    for (const bad of [
      { requestTimeoutMs: 0 },
      { connectionTimeoutMs: -1 },
      { maxConnections: 0 },
      { keepAliveTimeoutMs: 1.5 },
    ]) {
      assert.throws(
        () => buildApp({ scryptCost: TEST_SCRYPT_COST, ...bad }),
        /positive whole number/,
        JSON.stringify(bad),
      );
    }
  });
});
