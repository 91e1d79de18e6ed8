import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { createPasswordHasher, type ScryptParams } from '../src/passwords.ts';
import { DEMO, isRecord, loginFrom, MEMBERS, startTestServer } from './helpers.ts';

// Password checks under a flood of logins. The checks here use real scrypt at a
// cost high enough (a few ms each) that the machine runs only a few at once,
// as it does at the real cost, and low enough that a flood of 120 takes well
// under a second.

const JSON_TYPE = 'application/json; charset=utf-8';
const MEMBER_ADDRESS = '192.0.2.7';
const BUSY = 'Hay demasiados inicios de sesión en curso. Inténtalo de nuevo en unos segundos.';

/** A hasher at cost N that counts its key derivations. */
function countingHasher(cost: number) {
  const counter = { derived: 0 };
  const hasher = createPasswordHasher(cost, { onDerive: () => void counter.derived++ });
  return { hasher, counter };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('password checks under a flood', () => {
  it('a member on a third address is served in turn while two addresses flood at their limit', async () => {
    const { hasher } = countingHasher(2 ** 13);
    const server = await startTestServer({ hasher, loginRateLimit: 60, trustProxy: '127.0.0.1' });
    let received = 0;
    // Counted where the server answers, not where the clients read: on a busy
    // machine the member's request can take a while to reach the server, and
    // the flood answered meanwhile says nothing of the turns.
    let floodSent = 0;
    let floodSentWhileMemberWaited: number | null = null;
    server.app.server.on('request', (req, res) => {
      received++;
      if (req.headers['x-forwarded-for'] !== MEMBER_ADDRESS) {
        res.on('finish', () => floodSent++);
        return;
      }
      const atArrival = floodSent;
      res.on('finish', () => (floodSentWhileMemberWaited = floodSent - atArrival));
    });
    try {
      const answered: string[] = [];
      const flood = [];
      for (const attacker of ['198.51.100.1', '198.51.100.2']) {
        for (let i = 0; i < 60; i++) {
          const sent = loginFrom(server.url, attacker, `intruso${i}@tarvik.es`, 'mal');
          flood.push(sent.then((res) => (answered.push(attacker), res)));
        }
      }
      // The member asks once the whole flood has arrived and is being checked.
      await until(() => received === 120);
      const atAsking = answered.length;
      const member = await loginFrom(server.url, MEMBER_ADDRESS, DEMO.email, DEMO.password);
      const meanwhile = floodSentWhileMemberWaited ?? Infinity;
      const left = 120 - atAsking;
      assert.ok(left > 60, `the member asked while ${left} of the flood's logins were still waiting`);
      const floodAnswers = await Promise.all(flood);

      assert.equal(member.status, 200);
      assert.ok(isRecord(member.body) && member.body.success === true);
      // In turn: one check for each flooding address per round, not after all of theirs.
      assert.ok(meanwhile < 20, `${meanwhile} of the flood's ${left} waiting logins were answered before the member's`);
      for (const res of floodAnswers) assert.ok([401, 503].includes(res.status), String(res.status));
    } finally {
      await server.stop();
    }
  });

  it('a login that would wait too long gets an immediate 503 in JSON, and costs no check', async () => {
    const { hasher, counter } = countingHasher(2 ** 12);
    const server = await startTestServer({
      hasher,
      hashConcurrency: 1,
      loginMaxWaitMs: 100,
      trustProxy: '127.0.0.1',
    });
    try {
      counter.derived = 0;
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => loginFrom(server.url, '198.51.100.1', `intruso${i}@tarvik.es`, 'mal')),
      );
      const statuses = answers.map((a) => a.status);
      const busy = answers.filter((a) => a.status === 503);
      assert.ok(
        statuses.every((s) => s === 401 || s === 503),
        `every login is answered, with 401 or 503: ${statuses.join(' ')}`,
      );
      assert.ok(busy.length > 0, 'some logins are refused at once');
      assert.equal(counter.derived, 60 - busy.length, 'only the logins answered 401 were checked');
      for (const res of busy) {
        assert.equal(res.headers.get('content-type'), JSON_TYPE);
        assert.ok(Number(res.headers.get('retry-after')) >= 1);
        assert.deepEqual(res.body, { success: false, message: BUSY });
      }
      // Another address is still served.
      assert.equal((await loginFrom(server.url, '192.0.2.7', DEMO.email, DEMO.password)).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('logins whose clients have gone are not checked', async () => {
    // Each check holds its turn for 200 ms before its derivation, so that the
    // clients can go while the first is still running.
    const { hasher: base, counter } = countingHasher(2 ** 10);
    const hold = () => new Promise((resolve) => setTimeout(resolve, 200));
    const hasher = {
      ...base,
      verify: async (password: string, stored: string) => (await hold(), base.verify(password, stored)),
      verifyDummy: async (password: string, params?: ScryptParams) => (
        await hold(),
        base.verifyDummy(password, params)
      ),
    };
    const server = await startTestServer({ hasher, hashConcurrency: 1, loginMaxWaitMs: 60_000 });
    let received = 0;
    server.app.server.on('request', () => received++);
    try {
      const atStart = counter.derived;
      const body = JSON.stringify({ email: MEMBERS[1].email, password: 'mal' });
      const sockets: Socket[] = [];
      for (let i = 0; i < 20; i++) {
        const socket = connect(server.port, '127.0.0.1');
        socket.on('error', () => undefined);
        socket.write(
          `POST /api/login-app HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        sockets.push(socket);
      }
      await until(() => received === 20);
      await new Promise((resolve) => setTimeout(resolve, 50)); // their bodies are read
      for (const socket of sockets) socket.destroy();
      // A login after them is answered once those ahead of it are dealt with.
      const res = await loginFrom(server.url, '127.0.0.1', DEMO.email, DEMO.password);
      assert.equal(res.status, 200);
      const derived = counter.derived - atStart;
      assert.ok(derived <= 2, `${derived} derivations for 20 logins whose clients had gone and one more`);
    } finally {
      await server.stop();
    }
  });
});
