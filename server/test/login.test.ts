import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, isRecord, login, request, startTestServer, type TestServer } from './helpers.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

let server: TestServer;
before(async () => {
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
    assert.deepEqual(Object.keys(first.body), ['success', 'message']);
    answers.forEach((a, i) => {
      assert.equal(a.status, first.status, attempts[i]![0]);
      assert.equal(a.text, first.text, attempts[i]![0]);
      assert.equal(a.headers.get('content-type'), JSON_TYPE);
    });
  });
});

describe('bad login bodies', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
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
    ['a form', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'email=demo%40tarvik.es&password=tarvik123' }, 415],
    ['a malformed content type', { headers: { 'Content-Type': 'json' }, body: JSON.stringify(DEMO) }, 415],
    ['a huge body', { headers: json, body: JSON.stringify({ email: DEMO.email, password: 'x'.repeat(100_000) }) }, 413],
    ['a very long password', { headers: json, body: JSON.stringify({ email: DEMO.email, password: 'x'.repeat(5000) }) }, 400],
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
    const logged = await startTestServer({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } });
    const secret = 'Secreto-Ω-2026';
    try {
      await login(logged.url, DEMO.email, DEMO.password);
      await login(logged.url, DEMO.email, secret);
      const post = (type: string, body: string) =>
        request(`${logged.url}/api/login-app`, { method: 'POST', headers: { 'Content-Type': type }, body });
      await post('application/json', `{"email":"demo@tarvik.es","password":"${secret}`);
      await post('application/json', `{"email":"demo@tarvik.es","password":"${secret}"}}`);
      await post('text/plain', secret);
    } finally {
      await logged.stop();
    }
    const log = lines.join('');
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
    assert.deepEqual(blocked.body, { success: false, message: 'Demasiados intentos. Inténtalo de nuevo en un minuto.' });

    // The data requests of the same client stay open.
    assert.equal((await request(`${limited.url}/api/ejercicios-app`)).status, 200);
  });
});
