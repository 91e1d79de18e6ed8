/*
 * Exercises the login endpoint from outside: its answers, what it logs, and the limits on repeated
 * attempts. Apart from the check of bad proxy settings, the tests send real HTTP requests to a
 * server with a temporary database. The first three groups share one server, while the later ones
 * start their own, because used-up budgets, locked e-mails and moved clocks would spill into other
 * tests. Two limits are told apart throughout: a budget of logins per client address, and a count
 * of failures per e-mail and address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import {
  DEMO,
  isRecord,
  login,
  loginFrom,
  MEMBERS,
  request,
  startTestServer,
  TEST_SCRYPT_COST,
  type TestServer,
} from './helpers.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

let server: TestServer;
before(async () => {
  // The helper raises the per-address budget to 1000 logins, so the tests sharing this server do
  // not run into it. The limit on failures per account stays at its default, so many more wrong
  // passwords for one e-mail here could turn an expected 401 into a 429.
  server = await startTestServer();
});
after(() => server.stop());

describe('login success', () => {
  const emails: [label: string, email: string][] = [
    ['as stored', DEMO.email],
    ['in other case with surrounding blanks', '  Demo@Tarvik.ES '],
  ];
  for (const [label, email] of emails) {
    it(`signs the demo member in with the e-mail ${label}`, async () => {
      const res = await login(server.url, email, DEMO.password);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      assert.ok(isRecord(res.body));
      assert.equal(res.body.success, true);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
      const user = res.body.user;
      assert.ok(isRecord(user));
      assert.equal(typeof user.usu_id, 'number');
      assert.equal(user.usu_login_name, 'Carlos Méndez');
      assert.equal(user.usu_email, DEMO.email);
      // The key names are checked first, then the raw text of the whole answer, which would also
      // reveal a secret stored under a harmless name or outside the user object.
      for (const key of Object.keys(user)) assert.doesNotMatch(key, /pass|hash|salt/i);
      assert.ok(!res.text.includes(DEMO.password) && !res.text.includes('scrypt'));
    });
  }

  it('keeps the password exactly as sent: a trailing blank is a wrong password', async () => {
    const res = await login(server.url, DEMO.email, `${DEMO.password} `);
    assert.ok(isRecord(res.body));
    assert.equal(res.body.success, false);
  });
});

describe('login refusal', () => {
  // The label of each attempt is used as the assertion message, so a failure names the case that
  // differs. Three of the five use the demo e-mail, and so count towards the same account.
  const attempts: [label: string, email: string, password: string][] = [
    ['unknown e-mail', 'nadie@tarvik.es', DEMO.password],
    ['wrong password', DEMO.email, 'tarvik124'],
    ['password of another member', DEMO.email, 'lucia2026'],
    ['empty password', DEMO.email, ''],
    ['empty e-mail', '', DEMO.password],
  ];

  it('answers the same for every kind of wrong credentials', async () => {
    const answers = await Promise.all(attempts.map(([, email, password]) => login(server.url, email, password)));
    const [first] = answers;
    assert.ok(first && isRecord(first.body));
    assert.equal(first.body.success, false);
    assert.equal(typeof first.body.message, 'string');
    // Fixes the exact keys and their order, so an extra field that hints at the reason for the
    // refusal fails the test.
    assert.deepEqual(Object.keys(first.body), ['success', 'message']);
    answers.forEach((a, i) => {
      assert.equal(a.status, first.status, attempts[i]![0]);
      // Comparing the raw text rather than the parsed body also catches differences in spacing or
      // key order between two refusals.
      assert.equal(a.text, first.text, attempts[i]![0]);
      assert.equal(a.headers.get('content-type'), JSON_TYPE);
    });
  });
});

describe('bad login bodies', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  // Each case replaces the headers and body of a POST. The statuses separate three refusals: 415
  // for a content type that is not accepted, 413 for a body that is too large, and 400 for JSON
  // that is broken or has the wrong shape. A password of 5000 characters still fits the body limit
  // and fails with 400, while one of 100,000 exceeds it and gives 413.
  const cases: [label: string, init: RequestInit, status: number][] = [
    ['JSON cut short', { headers: json, body: '{"email":"demo@tarvik.es","password":"tarv' }, 400],
    ['a JSON list', { headers: json, body: JSON.stringify([DEMO.email, DEMO.password]) }, 400],
    ['a JSON text', { headers: json, body: '"demo@tarvik.es"' }, 400],
    ['JSON null', { headers: json, body: 'null' }, 400],
    ['no password', { headers: json, body: JSON.stringify({ email: DEMO.email }) }, 400],
    ['a numeric e-mail', { headers: json, body: JSON.stringify({ email: 42, password: DEMO.password }) }, 400],
    ['a null password', { headers: json, body: JSON.stringify({ email: DEMO.email, password: null }) }, 400],
    ['an empty body with a JSON type', { headers: json, body: '' }, 400],
    ['no body and no type', {}, 400],
    ['plain text', { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(DEMO) }, 415],
    [
      'a form',
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=demo%40tarvik.es&password=tarvik123',
      },
      415,
    ],
    ['a malformed content type', { headers: { 'Content-Type': 'json' }, body: JSON.stringify(DEMO) }, 415],
    ['a huge body', { headers: json, body: JSON.stringify({ email: DEMO.email, password: 'x'.repeat(100_000) }) }, 413],
    [
      'a very long password',
      { headers: json, body: JSON.stringify({ email: DEMO.email, password: 'x'.repeat(5000) }) },
      400,
    ],
  ];
  for (const [label, init, status] of cases) {
    it(`${label} gives ${status} with a JSON error`, async () => {
      const res = await request(`${server.url}/api/login-app`, { method: 'POST', ...init });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type'), JSON_TYPE);
      assert.ok(isRecord(res.body));
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
    });
  }
});

describe('logging', () => {
  it('never writes a password, even from a broken body', async () => {
    const lines: string[] = [];
    // The trace level lets through as much logging as possible, and the stream collects each line
    // in memory instead of printing it.
    const logged = await startTestServer({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    const secret = 'Secreto-Ω-2026';
    try {
      await login(logged.url, DEMO.email, DEMO.password);
      await login(logged.url, DEMO.email, secret);
      const post = (type: string, body: string) =>
        request(`${logged.url}/api/login-app`, { method: 'POST', headers: { 'Content-Type': type }, body });
      // The first body ends inside the password string and the second has one brace too many, so
      // both fail in parsing. Parse errors can quote a piece of their input, which is one way a
      // password could reach the log. The third body is refused for its type.
      await post('application/json', `{"email":"demo@tarvik.es","password":"${secret}`);
      await post('application/json', `{"email":"demo@tarvik.es","password":"${secret}"}}`);
      await post('text/plain', secret);
    } finally {
      await logged.stop();
    }
    // Read only after the server has stopped, so that lines written while closing are included.
    const log = lines.join('');
    // Without this check, a logger that wrote nothing would pass the two assertions below.
    assert.match(log, /request refused/, 'the refusals were logged');
    assert.ok(!log.includes(secret), 'the made-up password is not in the log');
    assert.ok(!log.includes(DEMO.password), 'the real password is not in the log');
  });
});

describe('login rate limit', () => {
  let limited: TestServer;
  before(async () => {
    limited = await startTestServer({ loginRateLimit: 3 });
  });
  after(() => limited.stop());

  it('refuses attempts over the limit with a 429 JSON answer, even with the right password', async () => {
    for (let i = 0; i < 3; i++) {
      const res = await login(limited.url, DEMO.email, 'mal');
      assert.equal(res.status, 401);
    }
    const blocked = await login(limited.url, DEMO.email, DEMO.password);
    assert.equal(blocked.status, 429);
    assert.equal(blocked.headers.get('content-type'), JSON_TYPE);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // The exact message shows which limit answered: this is the text of the per-address budget,
    // not the one for a locked e-mail that LOCKED matches below.
    assert.deepEqual(blocked.body, {
      success: false,
      message: 'Demasiados intentos. Inténtalo de nuevo en un minuto.',
    });

    // The data requests of the same client stay open.
    assert.equal((await request(`${limited.url}/api/ejercicios-app`)).status, 200);
  });
});

describe('failed logins per account', () => {
  // Matches the message of the per-account lock and leaves the wording of the remaining time open.
  const LOCKED = /^Demasiados intentos fallidos con este correo\. Inténtalo de nuevo en .+\.$/;
  const LUCIA = MEMBERS[1];

  it('locks an e-mail after its failures, even for the right password, and only that e-mail', async () => {
    const limited = await startTestServer({ accountFailureLimit: 3 });
    try {
      // Case and surrounding blanks name the same account.
      for (const email of [LUCIA.email, ` ${LUCIA.email.toUpperCase()}`, LUCIA.email]) {
        assert.equal((await login(limited.url, email, 'mal')).status, 401);
      }
      // The three failures used up the limit of 3, so even the right password is refused. The
      // per-address budget is 1000 here and cannot be the cause of this 429.
      const blocked = await login(limited.url, LUCIA.email, LUCIA.password);
      assert.equal(blocked.status, 429);
      assert.equal(blocked.headers.get('content-type'), JSON_TYPE);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.ok(isRecord(blocked.body));
      assert.deepEqual(Object.keys(blocked.body), ['success', 'message']);
      assert.equal(blocked.body.success, false);
      assert.match(String(blocked.body.message), LOCKED);

      // The same address signs another member in.
      assert.equal((await login(limited.url, DEMO.email, DEMO.password)).status, 200);
    } finally {
      await limited.stop();
    }
  });

  it('locks an unknown e-mail the same way, so the lock tells nothing about who is a member', async () => {
    const limited = await startTestServer({ accountFailureLimit: 2 });
    try {
      // Makes three attempts one after another and keeps the status, the text and the retry-after
      // header, which are the three places where a known and an unknown e-mail could differ.
      const answers = async (email: string) => {
        const out = [];
        for (let i = 0; i < 3; i++) out.push(await login(limited.url, email, 'mal'));
        return out.map((a) => [a.status, a.text, a.headers.get('retry-after')]);
      };
      const known = await answers(LUCIA.email);
      const unknown = await answers('nadie@tarvik.es');
      assert.deepEqual(
        known.map(([status]) => status),
        [401, 401, 429],
      );
      assert.deepEqual(unknown, known);
    } finally {
      await limited.stop();
    }
  });

  it('parallel attempts cannot overrun the limit', async () => {
    const limited = await startTestServer({ accountFailureLimit: 3 });
    try {
      // All ten requests are in flight together. If the server read the count before checking the
      // password and added the failure only afterwards, more than three attempts could slip
      // through before the first was counted.
      const answers = await Promise.all(Array.from({ length: 10 }, () => login(limited.url, LUCIA.email, 'mal')));
      // The answers come in no fixed order, so the statuses are sorted. The default sort compares
      // them as text, which is enough for numbers of three digits.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    } finally {
      await limited.stop();
    }
  });

  it('opens again when the window has passed; a correct login forgets the failures', async () => {
    // The server reads this variable as its clock, so time passes only where the test adds to it,
    // and the edges of the window can be hit exactly.
    let now = Date.parse('2026-12-01T18:00:00Z');
    const limited = await startTestServer({ accountFailureLimit: 2, clock: () => now });
    try {
      assert.equal((await login(limited.url, LUCIA.email, 'mal')).status, 401);
      assert.equal((await login(limited.url, LUCIA.email, LUCIA.password)).status, 200);
      // After the success, two failures are allowed again before the lock.
      assert.equal((await login(limited.url, LUCIA.email, 'mal')).status, 401);
      // Puts the second failure one minute after the first. The two therefore leave the window at
      // minute 15 and minute 16, which the steps below rely on.
      now += 60_000;
      assert.equal((await login(limited.url, LUCIA.email, 'mal')).status, 401);
      const locked = await login(limited.url, LUCIA.email, LUCIA.password);
      assert.equal(locked.status, 429);
      // Fifteen minutes after the first of the two failures.
      assert.equal(Number(locked.headers.get('retry-after')), 14 * 60);
      // Stops one second short of minute 15, so the lock must still hold. One second later the
      // first failure is exactly fifteen minutes old and no longer counts. The attempts refused
      // meanwhile must not count as failures, or the next try would also get a 429.
      now += 14 * 60_000 - 1000;
      assert.equal((await login(limited.url, LUCIA.email, LUCIA.password)).status, 429);
      now += 1000;
      // The first failure has left the window, the second has not: one more try, then locked again.
      assert.equal((await login(limited.url, LUCIA.email, 'mal')).status, 401);
      assert.equal((await login(limited.url, LUCIA.email, LUCIA.password)).status, 429);
      // At minute 16 the second failure leaves too. Only the one from minute 15 remains, which is
      // below the limit of 2, so the right password works.
      now += 60_000;
      assert.equal((await login(limited.url, LUCIA.email, LUCIA.password)).status, 200);
    } finally {
      await limited.stop();
    }
  });
});

describe('one address shared by many members', () => {
  it("with the default limits, others' failures do not lock out a member behind the same address", async () => {
    // The per-address budget and the per-account limit at their defaults.
    const gym = await startTestServer({ loginRateLimit: undefined, accountFailureLimit: undefined });
    try {
      // Fourteen members mistype once, one of them twice.
      for (let i = 1; i <= 13; i++) assert.equal((await login(gym.url, `socio${i}@tarvik.es`, 'mal')).status, 401);
      assert.equal((await login(gym.url, MEMBERS[1].email, 'mal')).status, 401);
      assert.equal((await login(gym.url, MEMBERS[1].email, 'mal')).status, 401);
      // This is the sixteenth login from the same address, after fifteen failures, so the default
      // budget has to allow at least sixteen.
      const res = await login(gym.url, DEMO.email, DEMO.password);
      assert.equal(res.status, 200);
      assert.ok(isRecord(res.body) && res.body.success === true);
    } finally {
      await gym.stop();
    }
  });

  it('the per-address budget still counts every login, right or wrong', async () => {
    const gym = await startTestServer({ loginRateLimit: 4 });
    try {
      const statuses = [];
      for (const [email, password] of [
        [DEMO.email, DEMO.password],
        ['socio1@tarvik.es', 'mal'],
        [MEMBERS[1].email, MEMBERS[1].password],
        ['socio2@tarvik.es', 'mal'],
        [MEMBERS[2].email, MEMBERS[2].password],
      ] as const) {
        // Five different logins spend a budget of 4: the two successes count as much as the two
        // failures, and the fifth is refused although its password is right.
        statuses.push((await login(gym.url, email, password)).status);
      }
      assert.deepEqual(statuses, [200, 401, 200, 401, 429]);
    } finally {
      await gym.stop();
    }
  });
});

describe('client address behind a reverse proxy', () => {
  it('by default X-Forwarded-For is ignored: every client behind it shares the socket address', async () => {
    const direct = await startTestServer({ loginRateLimit: 2 });
    try {
      const statuses = [];
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        // Each attempt uses another e-mail, so the failures of one account cannot cause the 429.
        // The third is refused because all three count against the loopback address, whatever the
        // header says.
        statuses.push((await loginFrom(direct.url, address, `socio@${address}.example`, 'mal')).status);
      }
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await direct.stop();
    }
  });

  it('with a trusted proxy, each forwarded address has its own budget', async () => {
    const proxied = await startTestServer({ loginRateLimit: 2, trustProxy: '127.0.0.1' });
    try {
      const a = [];
      for (let i = 0; i < 3; i++)
        a.push((await loginFrom(proxied.url, '203.0.113.1', `socio${i}@tarvik.es`, 'mal')).status);
      assert.deepEqual(a, [401, 401, 429]);
      const b = await loginFrom(proxied.url, '203.0.113.2', DEMO.email, DEMO.password);
      assert.equal(b.status, 200);
    } finally {
      await proxied.stop();
    }
  });

  it('refuses a proxy setting that is not an address or a subnet', () => {
    // The last two have a valid address but a prefix that is too long: IPv4 allows up to 32 bits
    // and IPv6 up to 128. buildApp must throw at once, with an error that names the setting.
    for (const bad of ['true', '*', 'proxy.example', '10.0.0.0/33', '::1/129']) {
      assert.throws(() => buildApp({ scryptCost: TEST_SCRYPT_COST, trustProxy: bad }), /trustProxy/, bad);
    }
  });
});

describe('failed logins from other addresses', () => {
  const LUCIA = MEMBERS[1];

  it('failures from one address lock the e-mail there only; the member signs in from another', async () => {
    const proxied = await startTestServer({ accountFailureLimit: 3, trustProxy: '127.0.0.1' });
    try {
      for (let i = 0; i < 3; i++)
        assert.equal((await loginFrom(proxied.url, '198.51.100.1', LUCIA.email, 'mal')).status, 401);
      assert.equal((await loginFrom(proxied.url, '198.51.100.1', LUCIA.email, LUCIA.password)).status, 429);
      const elsewhere = await loginFrom(proxied.url, '198.51.100.2', LUCIA.email, LUCIA.password);
      assert.equal(elsewhere.status, 200);
      assert.ok(isRecord(elsewhere.body) && elsewhere.body.success === true);
      // The member's success elsewhere does not open the failing address.
      assert.equal((await loginFrom(proxied.url, '198.51.100.1', LUCIA.email, LUCIA.password)).status, 429);
    } finally {
      await proxied.stop();
    }
  });

  it('an e-mail written with the Kelvin sign is another e-mail, for the limit and the lookup alike', async () => {
    const limited = await startTestServer({ accountFailureLimit: 3 });
    // JavaScript's toLowerCase turns the Kelvin sign U+212A into a plain k, so lower-casing the
    // whole of Unicode would merge this e-mail with the demo member's. The test requires the two
    // to stay apart, both in counting failures and in finding the member.
    const kelvin = DEMO.email.replace('k', '\u212A');
    try {
      assert.notEqual(kelvin, DEMO.email);
      for (let i = 0; i < 3; i++) assert.equal((await login(limited.url, kelvin, 'mal')).status, 401);
      assert.equal((await login(limited.url, kelvin, DEMO.password)).status, 429, 'the Kelvin form is locked');
      assert.equal((await login(limited.url, DEMO.email, DEMO.password)).status, 200, 'the member is not');

      // A second server is needed because the first has already locked this e-mail and would
      // answer 429. Here the 401 can come only from the credentials.
      const fresh = await startTestServer({ accountFailureLimit: 3 });
      try {
        const res = await login(fresh.url, kelvin, DEMO.password);
        assert.equal(res.status, 401, 'no member has that e-mail');
      } finally {
        await fresh.stop();
      }
    } finally {
      await limited.stop();
    }
  });

  it('many addresses failing on one e-mail slow it down, but the right password still signs in', async () => {
    const pauses: number[] = [];
    const proxied = await startTestServer({
      accountFailureLimit: 3,
      accountSlowdownThreshold: 4,
      trustProxy: '127.0.0.1',
      // Records the requested pause instead of waiting, so the test can check delays of several
      // seconds without taking that long.
      pause: async (ms) => void pauses.push(ms),
    });
    // Runs one login and returns its status with the total pause it caused. The recorded list is
    // shared and emptied at the start, so these calls must run one at a time.
    const paused = async (call: () => Promise<{ status: number }>) => {
      pauses.length = 0;
      const { status } = await call();
      return [status, pauses.reduce((sum, ms) => sum + ms, 0)];
    };
    try {
      // The member signs in from home before the attack.
      assert.deepEqual(await paused(() => loginFrom(proxied.url, '192.0.2.10', LUCIA.email, LUCIA.password)), [200, 0]);
      const attack = [];
      // Each address fails only once, so none reaches its own limit of 3 and every answer stays
      // 401. What grows is the count for the e-mail over all addresses: attempt 5 finds four
      // earlier failures and waits 1000 ms, attempt 9 finds eight and waits 2000 ms.
      for (let i = 1; i <= 12; i++)
        attack.push(await paused(() => loginFrom(proxied.url, `198.51.100.${i}`, LUCIA.email, 'mal')));
      assert.ok(
        attack.every(([status]) => status === 401),
        JSON.stringify(attack),
      );
      assert.deepEqual(
        attack.map(([, ms]) => ms),
        [0, 0, 0, 0, 1000, 1000, 1000, 1000, 2000, 2000, 2000, 2000],
        'slowed after four failures, more after eight',
      );
      // An address never seen before is slowed, not refused; the member's own address is not slowed.
      assert.deepEqual(
        await paused(() => loginFrom(proxied.url, '203.0.113.7', LUCIA.email, LUCIA.password)),
        [200, 4000],
      );
      assert.deepEqual(await paused(() => loginFrom(proxied.url, '192.0.2.10', LUCIA.email, LUCIA.password)), [200, 0]);
      // Another e-mail is not slowed.
      assert.deepEqual(await paused(() => loginFrom(proxied.url, '203.0.113.8', DEMO.email, DEMO.password)), [200, 0]);
    } finally {
      await proxied.stop();
    }
  });
});
