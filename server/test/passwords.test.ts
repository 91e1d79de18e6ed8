/*
 * Checks that each password hash carries its own scrypt parameters and what the server does with
 * stored hashes when the cost setting changes. The server tests seed a database at one cost, close
 * that server and start another at a different cost on the same data, then read the hashes back or
 * record the key derivations. Within a suite that shares a database the tests depend on their
 * order, as the later one starts from the hashes the earlier one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createPasswordHasher,
  DEFAULT_SCRYPT_COST,
  MIN_SCRYPT_MAXMEM,
  parseStoredHash,
  scryptOptions,
  type ScryptParams,
} from '../src/passwords.ts';
import { freshDatabase, type TestDatabase } from './databases.ts';
import { isRecord, login, MEMBERS, startTestServer, TEST_SCRYPT_COST } from './helpers.ts';

/** The stored parameters of every member's hash, by e-mail. */
async function storedParams(database: TestDatabase): Promise<Map<string, ScryptParams>> {
  const rows = await database.query<{ e: string; h: string }>(
    'SELECT usu_email AS e, usu_password_hash AS h FROM usuarios',
  );
  // A hash that cannot be parsed breaks the test here rather than dropping out of the map.
  return new Map(rows.map((r) => [r.e, parseStoredHash(r.h)!.params]));
}

const params = (N: number): ScryptParams => ({ N, r: 8, p: 1 });

describe('hash parameters', () => {
  it("default to OWASP's minimum, N=2^17, r=8, p=1, with room for them in maxmem", () => {
    assert.equal(DEFAULT_SCRYPT_COST, 2 ** 17);
    const hasher = createPasswordHasher(DEFAULT_SCRYPT_COST);
    // The spread gives a plain object, since the strict deepEqual compares prototypes too.
    assert.deepEqual({ ...hasher.params }, params(2 ** 17));
    const options = scryptOptions(hasher.params);
    // scrypt needs about 128 * N * r bytes: 128 * 2^17 * 8 is 128 MiB. Node's default maxmem of 32
    // MiB would make the derivation throw, and 256 MiB leaves double the need.
    assert.ok(MIN_SCRYPT_MAXMEM >= 256 * 1024 * 1024);
    assert.ok(options.maxmem! >= MIN_SCRYPT_MAXMEM);
    assert.deepEqual([options.N, options.r, options.p], [2 ** 17, 8, 1]);
  });

  it('a server started without a cost setting stores its hashes with the default parameters', async () => {
    // The one place the tests pay the real cost: three hashes and one check at N=2^17.
    const server = await startTestServer({ scryptCost: undefined });
    try {
      for (const [email, p] of await storedParams(server.database!)) assert.deepEqual(p, params(2 ** 17), email);
      const res = await login(server.url, MEMBERS[0].email, MEMBERS[0].password);
      assert.equal(res.status, 200);
    } finally {
      await server.stop();
    }
  });

  it('are written into each stored hash', async () => {
    const hasher = createPasswordHasher(TEST_SCRYPT_COST);
    const stored = await hasher.hash('tarvik123');
    // The fields are N, r, p, salt and key, separated by `$`, which does not occur in base64. The
    // 16 is the test cost, so the pattern has to follow that constant.
    assert.match(stored, /^scrypt\$16\$8\$1\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    assert.ok(
      await createPasswordHasher(1024).verify('tarvik123', stored),
      'a hash made with another cost still verifies',
    );
    assert.equal(hasher.needsRehash(stored), false);
    // Only a higher setting asks for a rehash: the stored N is 16, so 32 does while 16 and 8 do
    // not.
    assert.equal(createPasswordHasher(32).needsRehash(stored), true);
    assert.equal(createPasswordHasher(8).needsRehash(stored), false, 'a stronger hash is kept');
  });
});

describe('rehash at sign-in', () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
  });
  after(() => database.drop());
  const [demo, lucia] = MEMBERS;

  it('replaces a weaker hash after a correct password, and only then', async () => {
    // This server seeds the members at N=16. The next one finds them in place and keeps their
    // hashes, which gives it weaker hashes to replace.
    await (await startTestServer({ database, scryptCost: 16 })).close();
    const server = await startTestServer({ database, scryptCost: 64 });
    try {
      assert.equal((await login(server.url, lucia.email, 'mal')).status, 401);
      assert.equal((await login(server.url, demo.email, demo.password)).status, 200);
      // Read straight after the login with no wait, so the new hash has to be stored by the time
      // the answer arrives.
      const stored = await storedParams(database);
      assert.deepEqual(stored.get(demo.email), params(64), 'rehashed at the current cost');
      assert.deepEqual(stored.get(lucia.email), params(16), 'a failed login changes nothing');
      // The new hash holds the same password.
      assert.equal((await login(server.url, demo.email, demo.password)).status, 200);
      assert.equal((await login(server.url, demo.email, 'mal')).status, 401);
    } finally {
      await server.close();
    }
  });

  it('keeps a hash stronger than the setting', async () => {
    const server = await startTestServer({ database, scryptCost: 16 });
    try {
      assert.equal((await login(server.url, demo.email, demo.password)).status, 200);
      // Relies on the test before, which left this member's hash at 64.
      assert.deepEqual((await storedParams(database)).get(demo.email), params(64));
    } finally {
      await server.close();
    }
  });
});

describe('unknown e-mails after a cost change', () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
  });
  after(() => database.drop());

  /** A server whose every key derivation is recorded; `during` gives those of one call. */
  async function observed(cost: number) {
    const derived: ScryptParams[] = [];
    const hasher = createPasswordHasher(cost, { onDerive: (p) => derived.push(p) });
    const server = await startTestServer({ database, hasher });
    async function during(call: () => Promise<unknown>): Promise<ScryptParams[]> {
      // Emptied in place because the hasher's callback pushes to this same array; this also drops
      // the derivations made while seeding. The result is a copy, as the next call empties the
      // array again. Calls must not overlap, or their derivations would mix.
      derived.length = 0;
      await call();
      return [...derived];
    }
    return { server, during };
  }

  it('are checked with the parameters of the stored hashes, not those of the new setting', async () => {
    await (await startTestServer({ database, scryptCost: 16 })).close();
    const { server, during } = await observed(64);
    try {
      const unknown = await during(() => login(server.url, 'nadie@tarvik.es', 'tarvik123'));
      const known = await during(() => login(server.url, MEMBERS[1].email, 'mal'));
      // The member's check runs at the stored 16 although the setting is 64, and a wrong password
      // triggers no second derivation.
      assert.deepEqual(known, [params(16)]);
      // Equal work for both, so the cost of an answer does not show whether the e-mail has an
      // account.
      assert.deepEqual(unknown, known, 'one derivation with the same parameters as a member check');
    } finally {
      await server.close();
    }
  });

  it('follow the mix of stored parameters while members are rehashed, the same e-mail always alike', async () => {
    // Starts from the three hashes at 16 that the previous test left; its logins all failed, so
    // none was replaced.
    const { server, during } = await observed(64);
    try {
      // The demo member signs in and is rehashed: one hash at 64, two at 16.
      assert.equal((await login(server.url, MEMBERS[0].email, MEMBERS[0].password)).status, 200);
      const seen = new Map<number, number>();
      for (let i = 0; i < 60; i++) {
        const email = `desconocido${i}@tarvik.es`;
        const first = await during(() => login(server.url, email, 'mal'));
        assert.equal(first.length, 1);
        assert.ok([16, 64].includes(first[0]!.N), JSON.stringify(first));
        // Another password with the same e-mail must give the same parameters, so the choice
        // depends on the address alone and not on chance per request.
        assert.deepEqual(await during(() => login(server.url, email, 'otra')), first, email);
        seen.set(first[0]!.N, (seen.get(first[0]!.N) ?? 0) + 1);
      }
      assert.deepEqual(
        [...seen.keys()].sort((a, b) => a - b),
        [16, 64],
        'both stored parameter sets are used',
      );

      // Once every member is rehashed, unknown e-mails cost the new setting.
      for (const m of MEMBERS.slice(1)) {
        const res = await login(server.url, m.email, m.password);
        assert.ok(isRecord(res.body) && res.body.success === true);
      }
      for (const p of (await storedParams(database)).values()) assert.deepEqual(p, params(64));
      // The same server is still running, so it has to follow the changed hashes without a
      // restart.
      assert.deepEqual(await during(() => login(server.url, 'nadie@tarvik.es', 'mal')), [params(64)]);
    } finally {
      await server.close();
    }
  });
});
