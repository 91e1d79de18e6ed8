/*
 * Checks how the server treats slow, idle and excess connections, using raw sockets from several
 * loopback addresses. `open` gives a connection whose `closed` promise later tells who closed it
 * and what had arrived, and the tests judge the server mostly by that result. `serverConnections`
 * waits for the server's own count, so that a test acts only once its connections have been
 * accepted or dropped. Tests of one timer set the competing ones to 60 s, so that only the timer
 * under test can explain the cut. The choice of which connection to shed is also tested directly,
 * without sockets.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { chooseShed, type ConnectionState } from '../src/connections.ts';
import { isRecord, request, startTestServer, TEST_SCRYPT_COST, type TestServer } from './helpers.ts';

// Slow clients: a connection that stalls is cut by the server, and the number
// of open connections is capped. Each test has a guard timeout so that a
// server that never cuts fails the test instead of hanging it.

interface Watched {
  socket: Socket;
  /** Settles when the socket is closed; tells whether it was closed by the server rather than by `hangUp`. */
  closed: Promise<{ byServer: boolean; received: string }>;
  /**
   * Closes from the client's side; `closed` then reports `byServer` as false.
   */
  hangUp(): void;
}

/** A connection to the server, from `localAddress` (another loopback address is another client). */
function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Watched> {
  return new Promise((resolve, reject) => {
    let endedHere = false;
    let received = '';
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
    // The listeners are attached before the connection is up, so an answer that the server sends
    // straight away is not lost. Reading the data is also needed for the close to be seen, since
    // unread data would hold back the end of the stream.
    const closed = new Promise<{ byServer: boolean; received: string }>((settle) => {
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      // Without a listener of its own, an error after connecting would be thrown as an uncaught
      // exception, because the `once` handler below covers just the first.
      socket.on('error', () => undefined); // a reset is a close too
      socket.on('close', () => settle({ byServer: !endedHere, received }));
    });
    const hangUp = () => {
      // Set before `destroy`, so that the `close` handler finds it already true.
      endedHere = true;
      socket.destroy();
    };
    socket.once('connect', () => resolve({ socket, closed, hangUp }));
    socket.once('error', reject);
  });
}

/**
 * Announces 60 bytes of body and sends 26, so the server is left waiting for 34 more.
 */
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
    // The request timeout is far off at 60 s, so a cut within the guard time comes from the idle
    // timer.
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
    // The reverse of the test above: the idle timer is out of reach and the limit on the whole
    // request is 1 s.
    const server = await startTestServer({ connectionTimeoutMs: 60_000, requestTimeoutMs: 1000 });
    try {
      const client = await open(server);
      client.socket.write(HALF_A_LOGIN);
      // One byte every 100 ms: never silent long enough for the idle timer.
      const drip = setInterval(() => client.socket.write(' '), 100);
      // The drip would need 3.4 s to supply the missing 34 bytes, so the 1 s limit comes first.
      // The interval is cleared however the wait ends, or it would go on writing to a closed
      // socket.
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
      // The keep-alive time is long as well, so the pause between the two requests cannot be what
      // closes the connection.
      const server = await startTestServer({
        connectionTimeoutMs: 60_000,
        requestTimeoutMs: 1000,
        keepAliveTimeoutMs: 60_000,
      });
      try {
        const client = await open(server);
        client.socket.write('GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        // The second request is sent only after the first has been answered, so the stall really
        // is in a later request on a reused connection.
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
        // Not anchored to the start, unlike in the test above, because `received` begins with the
        // 200 of the first request.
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
      // The clients saw their sockets close; this makes sure that the server has let go of all 50
      // too.
      await serverConnections(server, 0);
    } finally {
      await server.stop();
    }
  });
});

const GET_HEALTH = 'GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

/** The status and JSON body of a whole answer read off a socket. */
function parseAnswer(received: string) {
  // If there is no status line the match is undefined and the status NaN, which equals no expected
  // status, so the caller's assertion fails.
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1]);
  const head = received.slice(0, received.indexOf('\r\n\r\n'));
  const body: unknown = JSON.parse(received.slice(head.length + 4));
  return { status, head, body };
}

/** Asks for the health check on a connection and reads its whole answer. */
async function askHealth(client: Watched) {
  client.socket.write(GET_HEALTH);
  const { byServer, received } = await client.closed;
  assert.ok(byServer, 'the server closed the connection');
  return parseAnswer(received);
}

function assertBusy(answer: ReturnType<typeof parseAnswer>, message: RegExp) {
  assert.equal(answer.status, 503);
  assert.match(answer.head, /content-type: application\/json; charset=utf-8/i);
  assert.match(answer.head, /x-content-type-options: nosniff/i);
  // The first digit must be 1 to 9, so a `retry-after` of 0, which would invite an immediate
  // retry, fails.
  assert.match(answer.head, /retry-after: [1-9]/i);
  assert.ok(isRecord(answer.body) && answer.body.success === false);
  assert.match(String(answer.body.message), message);
}

describe('connection cap', () => {
  it('connections over the cap get a JSON 503 and are closed; the others are served', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ maxConnections: 2, connectionTimeoutMs: 60_000 });
    try {
      const held = [await open(server), await open(server, '127.0.0.2')];
      // Both places must be taken on the server's side first, or the third connection could be let
      // in.
      await serverConnections(server, 2);
      assertBusy(await askHealth(await open(server, '127.0.0.3')), /servidor está ocupado/);

      // A held connection still gets its answer.
      assert.equal((await askHealth(held[0]!)).status, 200);

      // Once the stalled ones are gone, new clients are served again.
      held[1]!.hangUp();
      // Zero, because `askHealth` used up the first held connection and `hangUp` closed the
      // second.
      await serverConnections(server, 0);
      assert.equal((await request(`${server.url}/api`)).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('a client that opens and stays silent over the cap is answered and closed too', { timeout: 15_000 }, async () => {
    const server = await startTestServer({ maxConnections: 1, connectionTimeoutMs: 60_000 });
    try {
      const held = await open(server);
      await serverConnections(server, 1);
      // Nothing is ever written on this connection, so the 503 has to come without a request to
      // prompt it.
      const silent = await open(server, '127.0.0.2');
      const { byServer, received } = await silent.closed;
      assert.ok(byServer);
      assertBusy(parseAnswer(received), /servidor está ocupado/);
      held.hangUp();
    } finally {
      await server.stop();
    }
  });
});

describe('connections per address', () => {
  it('one address holding its share does not keep the others out', { timeout: 15_000 }, async () => {
    // The total cap of 20 is never reached here, so a refusal can come only from the limit of 3
    // per address.
    const server = await startTestServer({
      maxConnections: 20,
      maxConnectionsPerAddress: 3,
      connectionTimeoutMs: 60_000,
    });
    try {
      const hog = await Promise.all([1, 2, 3].map(() => open(server, '127.0.0.2')));
      for (const c of hog) c.socket.write(HALF_A_LOGIN);
      await serverConnections(server, 3);
      // The fourth connection from the address. The message differs from the one for a full
      // server, which shows which of the two limits refused it.
      assertBusy(await askHealth(await open(server, '127.0.0.2')), /demasiadas conexiones abiertas desde tu dirección/);

      // Other addresses are served meanwhile, several at once.
      const others = await Promise.all(
        ['127.0.0.1', '127.0.0.3', '127.0.0.3', '127.0.0.4'].map((a) => open(server, a)),
      );
      // Four connections at once on top of the three held make 7 of 20, and the address that
      // appears twice stays within its 3.
      for (const answer of await Promise.all(others.map(askHealth))) assert.equal(answer.status, 200);

      // The address gets a connection back when one of its own closes.
      hog[0]!.hangUp();
      // Two remain: the other addresses' connections closed after their answers, and one of the
      // three held was just hung up.
      await serverConnections(server, 2);
      assert.equal((await askHealth(await open(server, '127.0.0.2'))).status, 200);
      for (const c of hog) c.hangUp();
    } finally {
      await server.stop();
    }
  });

  it('through a trusted proxy, the requests in progress count per forwarded address', { timeout: 15_000 }, async () => {
    const server = await startTestServer({
      maxConnectionsPerAddress: 2,
      connectionTimeoutMs: 60_000,
      trustProxy: '127.0.0.1',
    });
    // `replace` with a string changes only the first match, which is the blank line ending the
    // headers, so the new header goes in last and the body is untouched.
    const halfLoginFrom = (address: string) =>
      HALF_A_LOGIN.replace('\r\n\r\n', `\r\nX-Forwarded-For: ${address}\r\n\r\n`);
    const healthFrom = (address: string) => GET_HEALTH.replace('\r\n\r\n', `\r\nX-Forwarded-For: ${address}\r\n\r\n`);
    try {
      // The proxy's own connections are not limited per address: four are open.
      const stuck = await Promise.all([1, 2].map(() => open(server)));
      for (const c of stuck) c.socket.write(halfLoginFrom('198.51.100.1'));
      const [third, fourth] = [await open(server), await open(server)];
      // The two stuck logins already fill the limit of 2 for this forwarded address, so its third
      // request is refused. The fourth connection comes from the same proxy but names another
      // address, and is served.
      third!.socket.write(healthFrom('198.51.100.1'));
      fourth!.socket.write(healthFrom('198.51.100.2'));
      assertBusy(parseAnswer((await third!.closed).received), /demasiadas conexiones/);
      assert.equal(parseAnswer((await fourth!.closed).received).status, 200);
      for (const c of stuck) c.hangUp();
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
        // Zero has to be ruled out as well as large values, because Node takes a timeout of 0 to
        // mean none.
        assert.ok(typeof ms === 'number' && ms > 0 && ms <= 30_000, `${name} = ${ms}`);
      }
      // The request timeout is checked every connectionsCheckingInterval: the sum stays within 30 s.
      assert.ok(raw.requestTimeout > 0 && raw.headersTimeout > 0 && raw.headersTimeout <= raw.requestTimeout);
      // The cast is there because the type of the server does not declare this property.
      const interval = (raw as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval;
      // An expired request is noticed only at the next check, so the worst case is the sum: with a
      // timeout of 20 s and a check every 5 s, a client could last 25 s.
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
    // Each setting is wrong in one way, by being zero, negative or fractional, and must make
    // `buildApp` throw before any server listens.
    for (const bad of [
      { requestTimeoutMs: 0 },
      { connectionTimeoutMs: -1 },
      { maxConnections: 0 },
      { maxConnectionsPerAddress: 0 },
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

/**
 * Has no `Connection` header, and HTTP/1.1 keeps the connection open by default.
 */
const KEEP_ALIVE_HEALTH = 'GET /api HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** A connection that has had one answer and is kept alive, idle. */
async function idleKeptAlive(server: TestServer, localAddress: string): Promise<Watched> {
  const client = await open(server, localAddress);
  await new Promise<void>((resolve) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (!seen.includes('{"success":true}')) return;
      client.socket.off('data', onData);
      resolve();
    };
    client.socket.on('data', onData);
    client.socket.write(KEEP_ALIVE_HEALTH);
  });
  return client;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('making room at the caps', () => {
  // Each case fills one cap and stays below the other: four connections from two addresses reach
  // the total of 4 but not 8 per address, and two from one address reach its 2 but not the total
  // of 20.
  const idleCases = [
    {
      cap: 'the total cap',
      limits: { maxConnections: 4, maxConnectionsPerAddress: 8 },
      idleFrom: ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'],
      newcomer: '127.0.0.4',
    },
    {
      cap: 'the cap per address',
      limits: { maxConnections: 20, maxConnectionsPerAddress: 2 },
      idleFrom: ['127.0.0.2', '127.0.0.2'],
      newcomer: '127.0.0.2',
    },
  ];
  for (const { cap, limits, idleFrom, newcomer } of idleCases) {
    it(
      `at ${cap}, an idle keep-alive connection is closed and the new request served`,
      { timeout: 15_000 },
      async () => {
        const server = await startTestServer({ ...limits, connectionTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 });
        try {
          const idle = [];
          for (const address of idleFrom) idle.push(await idleKeptAlive(server, address));
          await serverConnections(server, idleFrom.length);
          assert.equal((await askHealth(await open(server, newcomer))).status, 200);
          // One idle connection made the room; the others were left alone.
          const closed = await Promise.any(idle.map((c) => c.closed));
          assert.ok(closed.byServer, 'an idle connection was closed by the server');
          // The newcomer closed after its answer, so the count left is the idle ones less the one
          // that made room: 3 of 4, or 1 of 2. Had more been closed, the count would never match
          // and the guard timeout would fail the test.
          await serverConnections(server, idleFrom.length - 1);
          for (const c of idle) c.hangUp();
        } finally {
          await server.stop();
        }
      },
    );
  }

  it(
    'at the cap, the connection that has sent least for longest is shed; a young one is not',
    { timeout: 15_000 },
    async () => {
      // Connections may be shed for slowness after a fifth of the 5 s headers time.
      const server = await startTestServer({ maxConnections: 3, headersTimeoutMs: 5000, connectionTimeoutMs: 60_000 });
      try {
        const silent = await open(server, '127.0.0.2');
        const halfHeaders = await open(server, '127.0.0.3');
        halfHeaders.socket.write('GET /api HTTP/1.1\r\nHo');
        const halfLogin = await open(server, '127.0.0.4');
        halfLogin.socket.write(HALF_A_LOGIN);
        await serverConnections(server, 3);
        // Takes all three past the 1000 ms after which a slow connection may be shed, so that only
        // what they have sent decides between them.
        await pause(1100);

        // The server was full, so this answer is possible only if another connection was shed.
        // That is the silent one, with 0 bytes against 21 for the half headers and more for the
        // half login.
        assert.equal((await askHealth(await open(server, '127.0.0.5'))).status, 200);
        const shed = await silent.closed;
        assert.ok(shed.byServer);
        assertBusy(parseAnswer(shed.received), /servidor está ocupado/);

        // A connection just opened is given its time: the slower of the old ones goes instead.
        const young = await open(server, '127.0.0.6');
        await serverConnections(server, 3);
        // The young connection has sent nothing, which would make it the slowest, but it is well
        // under 1000 ms old. The half headers are the slowest of those old enough.
        assert.equal((await askHealth(await open(server, '127.0.0.7'))).status, 200);
        assert.ok((await halfHeaders.closed).byServer);
        assert.ok(!halfLogin.socket.destroyed && !young.socket.destroyed);
        young.hangUp();
        halfLogin.hangUp();
      } finally {
        await server.stop();
      }
    },
  );

  // By default a connection is neither idle nor being answered, has sent nothing, and is old
  // enough to be shed, so each case states only what sets it apart.
  const state = (s: Partial<ConnectionState>): ConnectionState => ({
    idle: false,
    busy: false,
    sent: 0,
    ageMs: 5000,
    ...s,
  });
  // `chosen` is an index into the states, or -1 for none. The rate decides, not the total: 400
  // bytes in 4000 ms is 0.1 per ms and loses to 300 in 1000 ms, which is 0.3, although it sent
  // more. The first case also shows that the grace does not protect an idle connection, as one
  // only 10 ms old is taken.
  const choices: [label: string, states: ConnectionState[], chosen: number][] = [
    ['an idle one before any slow one', [state({ sent: 0 }), state({ idle: true, ageMs: 10 })], 1],
    ['the longest idle of several', [state({ idle: true, ageMs: 10 }), state({ idle: true, ageMs: 900 })], 1],
    ['the fewest bytes per ms', [state({ sent: 400, ageMs: 4000 }), state({ sent: 300, ageMs: 1000 })], 0],
    ['the older of two that sent nothing', [state({ ageMs: 3000 }), state({ ageMs: 6000 })], 1],
    ['none that is being answered', [state({ busy: true, ageMs: 60_000 })], -1],
    ['none younger than the grace', [state({ ageMs: 999 })], -1],
  ];
  for (const [label, states, chosen] of choices) {
    // The 1000 is the grace in ms, so an age of 999 is still too young.
    it(`chooses ${label}`, () => assert.equal(chooseShed(states, 1000), chosen));
  }
});

describe('headers before the body', () => {
  it('a client that trickles its headers is cut at the headers time', { timeout: 10_000 }, async () => {
    const server = await startTestServer({
      headersTimeoutMs: 500,
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 60_000,
    });
    try {
      const client = await open(server);
      client.socket.write('GET /api HTTP/1.1\r\n');
      // Each line is a complete header, but the blank line that would end them is never sent. The
      // steady drip keeps the connection active, so only the limit on the headers can cut it.
      const drip = setInterval(() => client.socket.write('X-Slow: 1\r\n'), 100);
      const { byServer, received } = await client.closed.finally(() => clearInterval(drip));
      assert.ok(byServer);
      assert.match(received, /^HTTP\/1\.1 408 /);
    } finally {
      await server.stop();
    }
  });

  it('by default, headers must arrive sooner than the whole request', async () => {
    const app = buildApp({ scryptCost: TEST_SCRYPT_COST });
    try {
      // Strictly less: with equal times, a client could spend the whole request's allowance on its
      // headers.
      assert.ok(app.server.headersTimeout > 0 && app.server.headersTimeout < app.server.requestTimeout);
    } finally {
      await app.close();
    }
  });
});
