/*
 * Follows a session through its life: a sign-in yields a token, the token opens the member's own
 * reads, and a sign-out, ninety days without use, a password change or the sweep ends it. Most
 * tests go over HTTP: signIn obtains the token, readBoth presents it to two member routes, and
 * assertRefused holds a refusal to one status, body and header. Tests in a suite share a server
 * and the sessions left by earlier tests, so they look for their own rows, not totals. The
 * password suite runs the command in a separate process on the server's database, and the last
 * suite drives the store directly.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createPasswordHasher } from '../src/passwords.ts';
import { SESSION_TOUCH_MS, SESSION_TTL_MS } from '../src/sessions.ts';
import { openStore } from '../src/store.ts';
import { DATABASE_URL, freshDatabase } from './databases.ts';
import {
  getLikeApp,
  isRecord,
  login,
  MEMBERS,
  request,
  startTestServer,
  TEST_SCRYPT_COST,
  type TestServer,
} from './helpers.ts';

const [CARLOS, LUCIA] = MEMBERS;
/**
 * 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
 * character, rounded up.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/**
 * One body serves missing, malformed, forged, expired and signed-out tokens, so the answer does
 * not tell the caller which it was.
 */
const NO_SESSION = { success: false, message: 'Tu sesión ha caducado o no es válida. Inicia sesión de nuevo.' };
const MEMBER_PATHS = ['rutinas-app', 'profile-app'] as const;

type Session = { id: number; token: string };

/**
 * The comparison of keys depends on their order too, so a field added to the sign-in answer or
 * moved within it fails each test that signs in here.
 */
async function signIn(base: string, member: { email: string; password: string }): Promise<Session> {
  const res = await login(base, member.email, member.password);
  assert.equal(res.status, 200, res.text);
  assert.ok(isRecord(res.body) && isRecord(res.body.user));
  assert.deepEqual(Object.keys(res.body), ['success', 'message', 'user', 'token']);
  const token = res.body.token;
  assert.ok(typeof token === 'string' && TOKEN_SHAPE.test(token), String(token));
  return { id: res.body.user.usu_id as number, token };
}

/**
 * Takes headers and not a token, so that a test can also send none or a malformed one.
 */
const logout = (base: string, headers: Record<string, string>) =>
  request(`${base}/api/logout-app`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } });

/** Both member reads with this Authorization header (or none): the statuses and bodies. */
async function readBoth(base: string, id: number | string, authorization?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Compared with undefined and not by truthiness, so that an empty string is still sent as an
  // empty header, which one of the cases below needs.
  if (authorization !== undefined) headers.Authorization = authorization;
  // The answers keep the order of MEMBER_PATHS, routine first and profile second, and callers that
  // destructure them rely on it.
  return Promise.all(MEMBER_PATHS.map((path) => request(`${base}/api/${path}/${id}`, { headers })));
}

function assertRefused(answers: Awaited<ReturnType<typeof readBoth>>, why: string) {
  for (const res of answers) {
    assert.equal(res.status, 401, `${why}: ${res.text}`);
    assert.deepEqual(res.body, NO_SESSION, why);
    assert.equal(res.headers.get('www-authenticate'), 'Bearer');
  }
}

describe('sessions, with open member reads off (the default)', () => {
  let server: TestServer;
  // The server's clock reads this variable on each call, so assigning to it moves the server's
  // time. The ninety-day test leaves it some 270 days ahead for the tests that follow it.
  let now = Date.UTC(2027, 0, 4, 12);
  before(async () => {
    server = await startTestServer({ openMemberReads: undefined, clock: () => now });
  });
  after(() => server.stop());

  it('the sign-in hands over a random token and the database keeps only its SHA-256', async () => {
    const a = await signIn(server.url, CARLOS);
    const b = await signIn(server.url, CARLOS);
    assert.notEqual(a.token, b.token);
    const rows = await server.database!.query<{ ses_hash: string; usu_id: number }>(
      'SELECT ses_hash, usu_id FROM sesiones',
    );
    const hashes = rows.map((r) => r.ses_hash);
    // The hash is taken over the token's text, not over the bytes it encodes, and is itself
    // written in base64url.
    for (const { token } of [a, b]) {
      assert.ok(hashes.includes(createHash('sha256').update(token).digest('base64url')));
      // Searching the serialized rows would find the token in either of the selected columns.
      assert.ok(!JSON.stringify(rows).includes(token), 'the token itself is not stored');
    }
  });

  it("a member's own token reads their routine and profile", async () => {
    const { id, token } = await signIn(server.url, CARLOS);
    const [routine, profile] = await readBoth(server.url, id, `Bearer ${token}`);
    assert.equal(routine!.status, 200);
    assert.ok(Array.isArray(routine!.body) && routine!.body.length > 0);
    assert.equal(profile!.status, 200);
    assert.ok(isRecord(profile!.body) && profile!.body.usu_login_name === CARLOS.name);
    // The scheme's name is case-insensitive.
    const [lower] = await readBoth(server.url, id, `bearer ${token}`);
    assert.equal(lower!.status, 200);
  });

  it('no token, a forged one or a malformed header gets 401 and never the data', async () => {
    const { id, token } = await signIn(server.url, CARLOS);
    // Several cases keep the 43-character shape and must fail at the lookup, the others break the
    // header's form. The changed letter is the last one, turned into A, or into B if it was A
    // already, so it does differ. That last character carries only four bits of 32 bytes, so A and
    // B there decode to the same bytes: the server has to compare text. The hash has a token's
    // shape as well, and is refused because what arrives is hashed again before it is looked up.
    const cases: [why: string, header: string | undefined][] = [
      ['no header', undefined],
      ['a forged token of the right shape', `Bearer ${randomBytes(32).toString('base64url')}`],
      ['the token with a letter changed', `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
      ["the token's hash in its place", `Bearer ${createHash('sha256').update(token).digest('base64url')}`],
      ['an empty header', ''],
      ['the scheme alone', 'Bearer'],
      ['the token without a scheme', token],
      ['another scheme', `Basic ${Buffer.from(`${CARLOS.email}:${CARLOS.password}`).toString('base64')}`],
      ['two spaces', `Bearer  ${token}`],
      ['something after the token', `Bearer ${token} extra`],
      ['two tokens', `Bearer ${token}, Bearer ${token}`],
      ['the token cut short', `Bearer ${token.slice(0, 42)}`],
      ['the token made longer', `Bearer ${token}A`],
      ['padding', `Bearer ${token}=`],
      ['a huge header', `Bearer ${'A'.repeat(8000)}`],
    ];
    for (const [why, header] of cases) {
      const answers = await readBoth(server.url, id, header);
      assertRefused(answers, why);
      // The status alone would not show a refusal that still carried the member's data.
      for (const res of answers) assert.ok(!res.text.includes(CARLOS.name), why);
    }
  });

  it("another member's id with a valid token answers as an unknown id would", async () => {
    const carlos = await signIn(server.url, CARLOS);
    const lucia = await signIn(server.url, LUCIA);
    // All three get the same 404 body, so a member cannot learn which ids exist. The last one
    // would pass if the path were read as a number, since '01' is then 1.
    for (const [id, what] of [
      [lucia.id, "Lucía's id"],
      [999, 'an id nobody has'],
      ['01', 'a non-canonical form of his own id'],
    ] as const) {
      for (const res of await readBoth(server.url, id, `Bearer ${carlos.token}`)) {
        assert.equal(res.status, 404, what);
        assert.deepEqual(res.body, { message: 'No existe ningún miembro con ese identificador.' }, what);
        assert.ok(!res.text.includes(LUCIA.name), what);
      }
    }
  });

  it('sign-out ends that session only; the token replayed after it gets 401', async () => {
    // Two sessions of the same member, so that ending one by member instead of by token would show
    // in the last check.
    const phone = await signIn(server.url, CARLOS);
    const laptop = await signIn(server.url, CARLOS);
    const out = await logout(server.url, { Authorization: `Bearer ${phone.token}` });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { success: true, message: 'Sesión cerrada.' });
    assertRefused(await readBoth(server.url, phone.id, `Bearer ${phone.token}`), 'replayed read');
    const again = await logout(server.url, { Authorization: `Bearer ${phone.token}` });
    assert.equal(again.status, 401);
    assert.deepEqual(again.body, NO_SESSION);
    for (const res of await readBoth(server.url, laptop.id, `Bearer ${laptop.token}`)) assert.equal(res.status, 200);
  });

  it('a sign-out without a live token is refused: none, malformed, forged', async () => {
    // The last token has the right shape, so it passes any check of form and is refused because no
    // session has it.
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer nope' },
      { Authorization: `Bearer ${'x'.repeat(43)}` },
    ];
    for (const headers of refused) {
      const res = await logout(server.url, headers);
      assert.equal(res.status, 401, JSON.stringify(headers));
      assert.deepEqual(res.body, NO_SESSION);
    }
  });

  it('a session lasts 90 days from its last use, and the last use is written at most once a minute', async () => {
    const { id, token } = await signIn(server.url, CARLOS);
    const hash = createHash('sha256').update(token).digest('base64url');
    // Reads the stored time directly, since a read over HTTP could itself move it. Number()
    // because a driver may return a large integer as a string.
    const lastUse = async () =>
      Number(
        (
          await server.database!.query<{ u: number }>('SELECT ses_usada_ms AS u FROM sesiones WHERE ses_hash = $1', [
            hash,
          ])
        )[0]!.u,
      );
    const read = async () => (await getLikeApp(`${server.url}/api/rutinas-app/${id}`, token)).status;
    // The clock has not moved since the sign-in, so this is also the session's first last-use
    // time.
    const start = now;

    now = start + SESSION_TOUCH_MS - 1;
    assert.equal(await read(), 200);
    assert.equal(await lastUse(), start, 'within the minute: no write');
    // The bound is inclusive: one millisecond less left the old time in place, and exactly
    // SESSION_TOUCH_MS writes the new one.
    now = start + SESSION_TOUCH_MS;
    assert.equal(await read(), 200);
    assert.equal(await lastUse(), now, 'a minute on: written');

    // Sliding: used again just before each 90 days are over, it lives on.
    for (let i = 0; i < 2; i++) {
      // Each read falls one millisecond before the end and is written as the new last use. After
      // the second the session is nearly 180 days old and still live.
      now += SESSION_TTL_MS - 1;
      assert.equal(await read(), 200);
    }
    // Exactly SESSION_TTL_MS after the last use is already too late; one millisecond earlier was
    // accepted above.
    now += SESSION_TTL_MS;
    assertRefused(await readBoth(server.url, id, `Bearer ${token}`), 'expired');
    const out = await logout(server.url, { Authorization: `Bearer ${token}` });
    assert.equal(out.status, 401, 'an expired session cannot be signed out either');
  });

  it('the web build may send the token: the preflight allows Authorization', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header, and drops the call if the answer does not allow that header.
    const res = await fetch(`${server.url}/api/rutinas-app/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  });
});

describe('a refusal read by the web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ openMemberReads: undefined });
  });
  after(() => server.stop());

  it('exposes WWW-Authenticate to the page, so it knows a token is asked for', async () => {
    const res = await fetch(`${server.url}/api/rutinas-app/1`, {
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 401);
    assert.equal(res.headers.get('www-authenticate'), 'Bearer');
    // A browser hides most response headers from a page of another origin unless they are listed
    // here.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /WWW-Authenticate/i);
  });
});

describe('with open member reads on (TARVIK_OPEN_MEMBER_READS=1)', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ openMemberReads: true });
  });
  after(() => server.stop());

  it('a request without a token reads any member, as older clients expect', async () => {
    for (const res of await readBoth(server.url, 2)) assert.equal(res.status, 200);
  });

  it('a request with a token is still checked', async () => {
    // Sending a token brings the check back: a forged one gets 401 although no token at all would
    // pass, and a valid one reaches its own member only, so id 2 answers 404.
    const carlos = await signIn(server.url, CARLOS);
    assertRefused(await readBoth(server.url, carlos.id, `Bearer ${'A'.repeat(43)}`), 'forged');
    for (const res of await readBoth(server.url, 2, `Bearer ${carlos.token}`)) assert.equal(res.status, 404);
  });
});

/** Runs `npm run server -- set-password EMAIL` on this database, the password on standard input. */
function setPassword(server: TestServer, email: string, password: string): Promise<{ code: number; out: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, TARVIK_SCRYPT_N: String(TEST_SCRYPT_COST) };
  // Both are removed first and then one is set, so the command cannot land on a database named in
  // the test run's own environment.
  delete env.TARVIK_DB;
  delete env.DATABASE_URL;
  const settings = server.database!.settings;
  if (settings.postgres) env.DATABASE_URL = settings.postgres.url;
  else env.TARVIK_DB = settings.dbFile;
  return new Promise((resolve, reject) => {
    // No cwd is given, so src/main.ts is resolved from the folder the tests are run in.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'set-password', email], { env });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    // The close event comes after the output streams have ended, so the text is complete; exit
    // could come earlier. A child killed by a signal has no code and counts as -1.
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
    // Ending the input along with the line lets the command finish whether it reads a line or to
    // the end.
    child.stdin.end(`${password}\n`);
  });
}

describe(`a password change${DATABASE_URL ? ' (PostgreSQL)' : ''}`, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ openMemberReads: undefined });
  });
  after(() => server.stop());

  it("ends every session of that member and of nobody else's", async () => {
    const phone = await signIn(server.url, CARLOS);
    const laptop = await signIn(server.url, CARLOS);
    const lucia = await signIn(server.url, LUCIA);
    // The spaces and capitals are deliberate: the command has to find the account all the same, as
    // the refused old password below shows.
    const changed = await setPassword(server, ' Demo@Tarvik.es ', 'nueva-clave-2027');
    assert.equal(changed.code, 0, changed.out);
    for (const s of [phone, laptop]) assertRefused(await readBoth(server.url, s.id, `Bearer ${s.token}`), 'old');
    for (const res of await readBoth(server.url, lucia.id, `Bearer ${lucia.token}`)) assert.equal(res.status, 200);
    assert.equal((await login(server.url, CARLOS.email, CARLOS.password)).status, 401);
    // The new password stays for the rest of the suite, so a later test cannot sign Carlos in with
    // the one in MEMBERS.
    const fresh = await signIn(server.url, { email: CARLOS.email, password: 'nueva-clave-2027' });
    for (const res of await readBoth(server.url, fresh.id, `Bearer ${fresh.token}`)) assert.equal(res.status, 200);
  });

  it('refuses an unknown e-mail and an empty password, changing nothing', async () => {
    const lucia = await signIn(server.url, LUCIA);
    for (const [email, password] of [
      ['nadie@tarvik.es', 'algo'],
      [LUCIA.email, ''],
    ]) {
      const res = await setPassword(server, email!, password!);
      assert.notEqual(res.code, 0, `${email}: ${res.out}`);
      // The m flag lets the message start on any line, since both output streams are gathered into
      // one text.
      assert.match(res.out, /^set-password: /m);
    }
    for (const res of await readBoth(server.url, lucia.id, `Bearer ${lucia.token}`)) assert.equal(res.status, 200);
  });
});

describe('the sweep', () => {
  it('deletes the sessions unused for 90 days and keeps the others', async () => {
    const db = await freshDatabase();
    const store = openStore(db.settings);
    try {
      await store.prepare(createPasswordHasher(TEST_SCRYPT_COST));
      const T = Date.UTC(2027, 0, 4);
      await store.sessions.create('viejo', 1, T);
      await store.sessions.create('reciente', 1, T + 1);
      // At this moment the first session has been unused for exactly SESSION_TTL_MS and goes,
      // while the second is one millisecond short of it and stays: the same bound as for a
      // request.
      await store.limits.sweep(T + SESSION_TTL_MS, {
        failuresMs: 60_000,
        addressesMs: 60_000,
        budgetsMs: 60_000,
        sessionsMs: SESSION_TTL_MS,
      });
      // The lookup is given no time, so undefined means the row is gone and not merely judged
      // expired.
      assert.equal(await store.sessions.find('viejo'), undefined);
      assert.deepEqual(await store.sessions.find('reciente'), { memberId: 1, usedMs: T + 1 });
    } finally {
      // The store is closed before the database under it is dropped, also when an assertion has
      // failed.
      await store.close();
      await db.drop();
    }
  });
});
