/*
 * Reads routines and profiles from a running server over HTTP, for seeded members, for ids that
 * name nobody, and under the read budget. One server serves the list, profile and unknown-id
 * tests; a hook signs every member in and keeps the returned ids by variant, so those tests pick a
 * member by the kind of form they have. The budget tests start servers of their own, since a
 * used-up budget on the shared one would turn other reads into 429.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  encodeEvery,
  getLikeApp,
  isRecord,
  login,
  MEMBERS,
  request,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
const ids = new Map<string, number>();

before(async () => {
  server = await startTestServer();
  for (const m of MEMBERS) {
    const res = await login(server.url, m.email, m.password);
    // A failed login stops the run here instead of leaving an undefined id in the map.
    assert.ok(isRecord(res.body) && isRecord(res.body.user));
    ids.set(m.variant, res.body.user.usu_id as number);
  }
});
after(() => server.stop());

/**
 * Only valid once the before hook has filled the map. Called earlier, the `!` would hide an
 * undefined and the request path would end in "undefined".
 */
const id = (variant: (typeof MEMBERS)[number]['variant']) => ids.get(variant)!;

const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
/**
 * The order counts as well as the names: the row test compares this list with Object.keys of each
 * row. A new column has to be added here at the position where the server sends it.
 */
const ROW_FIELDS: [field: string, check: (v: unknown) => boolean][] = [
  ['rut_dia', (v) => isInt(v) && (v as number) >= 1 && (v as number) <= 7],
  ['ejer_nombre', isText],
  ['ejer_imagen', (v) => isText(v) && /^uploads\/[^/].*\.png$/.test(v as string)],
  ['ejer_descripcion', isText],
  ['mus_nombre', isText],
  ['rut_serie', isInt],
  ['rut_repeticiones', isInt],
  ['rut_peso', (v) => v === null || (typeof v === 'number' && Number.isFinite(v))],
  ['rut_tiempo', (v) => isInt(v) && (v as number) >= 0],
  ['rut_rid', isInt],
];

/**
 * Takes a string too, so a test can put an already encoded id into the path unchanged.
 */
async function routineOf(memberId: number | string): Promise<Record<string, unknown>[]> {
  const res = await getLikeApp(`${server.url}/api/rutinas-app/${memberId}`);
  assert.equal(res.status, 200);
  assert.ok(Array.isArray(res.body));
  return res.body as Record<string, unknown>[];
}

describe('routine list', () => {
  it('every row of every member has the fields and JSON types the app reads', async () => {
    for (const m of MEMBERS) {
      // A member without rows passes with no check made; the tests on the demo member below make
      // sure that some rows exist.
      for (const row of await routineOf(id(m.variant))) {
        assert.deepEqual(
          Object.keys(row),
          ROW_FIELDS.map(([f]) => f),
        );
        for (const [field, check] of ROW_FIELDS)
          assert.ok(check(row[field]), `${m.variant}: ${field} = ${JSON.stringify(row[field])}`);
      }
    }
  });

  it('the demo member trains every weekday, ordered by day', async () => {
    const rows = await routineOf(id('full form'));
    const days = rows.map((r) => r.rut_dia as number);
    // A Set keeps first-seen order, so this proves that all seven days occur and first appear in
    // ascending order.
    assert.deepEqual([...new Set(days)], [1, 2, 3, 4, 5, 6, 7]);
    // Catches what the Set hides: days 1, 2, 1, 3 to 7 give the right Set but are not sorted. The
    // copy matters, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(
      days,
      [...days].sort((a, b) => a - b),
    );
  });

  it('the demo routine has the variety the workout screens need', async () => {
    const rows = await routineOf(id('full form'));
    // Each row is one set, so three rows for the same exercise on day 2 give a count of 3 under
    // that key.
    const setsPerExerciseDay = new Map<string, number>();
    for (const r of rows) {
      const key = `${r.rut_dia}|${r.ejer_nombre}`;
      setsPerExerciseDay.set(key, (setsPerExerciseDay.get(key) ?? 0) + 1);
    }
    assert.ok(
      [...setsPerExerciseDay.values()].every((n) => n === 3 || n === 4),
      'three or four sets per exercise and day',
    );
    assert.ok(new Set(rows.map((r) => r.ejer_nombre)).size >= 6);

    const weights = rows.map((r) => r.rut_peso);
    assert.ok(weights.includes(null));
    // A fractional weight such as 22.5 has to come through as a JSON number, not as text or
    // rounded.
    assert.ok(weights.some((w) => typeof w === 'number' && !Number.isInteger(w)));

    const rests = rows.map((r) => r.rut_tiempo as number);
    // Three cases are needed: no rest, one below 60 and one above it. A rest of exactly 60 counts
    // for none of them.
    assert.ok(rests.includes(0));
    assert.ok(rests.some((t) => t > 0 && t < 60));
    assert.ok(rests.some((t) => t > 60));

    // Some exercise comes back after another one: its rows are not adjacent.
    const names = rows.map((r) => r.ejer_nombre);
    // For A, A, B, A the last entry matches: A was first seen at 0 and its neighbour is B. The
    // second A does not, as its neighbour is A too. At index 0 the first test is already false, so
    // names[-1] is not read.
    assert.ok(names.some((n, i) => names.indexOf(n) < i && names[i - 1] !== n));
  });

  it('a member with no routine gets an empty list', async () => {
    assert.deepEqual(await routineOf(id('no form')), []);
  });

  it('a percent-encoded id names the same member', async () => {
    const demo = id('full form');
    assert.deepEqual(await routineOf(encodeEvery(String(demo))), await routineOf(demo));
  });
});

describe('profile', () => {
  async function profileOf(memberId: number | string) {
    const res = await getLikeApp(`${server.url}/api/profile-app/${memberId}`);
    assert.equal(res.status, 200);
    assert.ok(isRecord(res.body));
    // Compares the order of the keys too, and fails on an extra key.
    assert.deepEqual(Object.keys(res.body), ['usu_login_name', 'formulario', 'datos']);
    assert.ok(isRecord(res.body.datos));
    assert.ok('usu_genero' in res.body.datos);
    return res.body;
  }

  // The loop runs while the tests are being registered, so id() is called inside the test body,
  // when the logins are done.
  for (const m of MEMBERS) {
    it(`names the member (${m.variant})`, async () => {
      assert.equal((await profileOf(id(m.variant))).usu_login_name, m.name);
    });
  }

  it('the demo member has a complete form', async () => {
    const { formulario } = await profileOf(id('full form'));
    assert.ok(isRecord(formulario));
    // Compared with undefined and null rather than by truthiness, so a 0 or an empty answer still
    // counts as given.
    for (const key of ['edad', 'altura', 'peso', 'dias_semana', 'tiempo', 'objetivos']) {
      assert.ok(formulario[key] !== undefined && formulario[key] !== null, key);
    }
    // Needs two words. A missing value becomes the single word "undefined" and fails.
    assert.match(String(formulario.nivel_entrenamiento), /^\S+ \S+/);
  });

  it('the second member has a form with missing and null answers', async () => {
    const { formulario } = await profileOf(id('partial form'));
    assert.ok(isRecord(formulario));
    const keys = ['edad', 'altura', 'peso', 'dias_semana', 'tiempo', 'nivel_entrenamiento', 'objetivos'];
    // `in` tells the two cases apart: here the key is absent, while the next check wants it
    // present with the value null.
    assert.ok(
      keys.some((k) => !(k in formulario)),
      'a missing answer',
    );
    assert.ok(
      keys.some((k) => k in formulario && formulario[k] === null),
      'a null answer',
    );
    assert.ok(
      keys.some((k) => formulario[k] !== undefined && formulario[k] !== null),
      'an answered question',
    );
  });

  it('the third member has no form but still has data', async () => {
    const profile = await profileOf(id('no form'));
    assert.equal(profile.formulario, null);
    assert.equal(typeof (profile.datos as Record<string, unknown>).usu_genero, 'string');
  });

  it('a percent-encoded id names the same member', async () => {
    const demo = id('full form');
    assert.deepEqual(await profileOf(encodeEvery(String(demo))), await profileOf(demo));
  });
});

describe('unknown member ids', () => {
  // Only the canonical decimal form names a member: leading zeros do not.
  const unknown = [
    '999999',
    '0',
    'abc',
    '1abc',
    '1.5',
    '-1',
    encodeEvery(' 1'),
    '01',
    '0001',
    '00',
    '+1',
    '1e0',
    encodeEvery('01'),
  ];
  // Many of these would reach member 1 through a lenient conversion: parseInt reads "1abc" and
  // "1.5" as 1, and Number turns "+1", "01" and "1e0" into 1. The encoded entries check that the
  // same rule holds after decoding.
  for (const raw of unknown) {
    it(`"${raw}" gives 404 with a JSON object for the routine and the profile`, async () => {
      for (const path of ['rutinas-app', 'profile-app']) {
        const res = await getLikeApp(`${server.url}/api/${path}/${raw}`);
        assert.equal(res.status, 404, path);
        assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
        assert.ok(isRecord(res.body), `${path} answers an object, not a list`);
        assert.equal(typeof res.body.message, 'string');
      }
    });
  }
});

describe('read budget per address', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';
  const readFrom = (base: string, address: string, path: string) =>
    request(base + path, { headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address } });

  it('the reads share one budget per address; past it, 429 in JSON with Retry-After', async () => {
    // The limit equals the number of reads in the list below; change both together.
    const limited = await startTestServer({ readRateLimit: 5, trustProxy: '127.0.0.1' });
    try {
      const reads = [
        '/api/blogs-app',
        '/api/ejercicios-app',
        '/api/rutinas-app/1',
        '/api/profile-app/1',
        '/api/profile-app/999',
      ];
      const statuses = [];
      for (const path of reads) statuses.push((await readFrom(limited.url, '198.51.100.1', path)).status);
      // The 404 uses up budget as well: four hits and one miss make five, so the sixth read is
      // refused.
      assert.deepEqual(statuses, [200, 200, 200, 200, 404]);
      for (const path of ['/api/rutinas-app/2', '/api/profile-app/3', '/api/blogs-app']) {
        const res = await readFrom(limited.url, '198.51.100.1', path);
        assert.equal(res.status, 429, path);
        assert.equal(res.headers.get('content-type'), JSON_TYPE);
        // A missing header gives Number(null), which is 0, and fails as well.
        assert.ok(Number(res.headers.get('retry-after')) > 0);
        assert.deepEqual(res.body, {
          success: false,
          message: 'Demasiadas peticiones. Inténtalo de nuevo en un minuto.',
        });
      }
      // Another address reads; the same address still signs in, checks health and loads pictures.
      assert.equal((await readFrom(limited.url, '198.51.100.2', '/api/rutinas-app/1')).status, 200);
      assert.equal((await readFrom(limited.url, '198.51.100.1', '/api')).status, 200);
      assert.equal((await readFrom(limited.url, '198.51.100.1', '/tarvik/logo_2.png')).status, 200);
      const signIn = await request(`${limited.url}/api/login-app`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '198.51.100.1' },
        body: JSON.stringify({ email: MEMBERS[0].email, password: MEMBERS[0].password }),
      });
      assert.equal(signIn.status, 200);
    } finally {
      await limited.stop();
    }
  });

  it('with the default budget, a walk over every member id from one address is cut short', async () => {
    const walk = await startTestServer();
    try {
      const statuses = new Map<number, number>();
      // Batches well under the per-address connection cap, so the walk meets the budget, not the cap.
      for (let id = 1; id <= 3000; id += 25) {
        // Ids 1 to 25, then 26 to 50, up to a last batch of 2976 to 3000.
        const batch = await Promise.all(
          Array.from({ length: 25 }, (_, i) => getLikeApp(`${walk.url}/api/profile-app/${id + i}`)),
        );
        for (const res of batch) statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (statuses.has(429)) break;
      }
      assert.ok(statuses.has(429), `statuses: ${JSON.stringify([...statuses])}`);
      // Without a refusal the sum would be exactly 3000.
      assert.ok((statuses.get(404) ?? 0) + (statuses.get(200) ?? 0) < 3000);
    } finally {
      await walk.stop();
    }
  });
});
