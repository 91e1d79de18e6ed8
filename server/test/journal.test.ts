/*
 * Checks how a member's workout journal is pushed, paged through, merged and limited. `put` and
 * `del` build changes; `push` and `page` send requests that may be refused, while `pushed` and
 * `pulled` insist on a 200 and give the typed body. The protocol tests share one server, one
 * database and Carlos's journal, so they read the cursor first or look up a random id of their
 * own, and judge just that part. The last suite goes straight to the journal store, to try small
 * limits.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { createJournalStore, JournalFullError, MAX_BATCH, MAX_PAGE } from '../src/journal.ts';
import { createPasswordHasher } from '../src/passwords.ts';
import { openStore } from '../src/store.ts';
import { freshDatabase, type TestDatabase } from './databases.ts';
import { isRecord, login, MEMBERS, request, startTestServer, TEST_SCRYPT_COST, type TestServer } from './helpers.ts';

// The journal's protocol against the real server over HTTP, as the app's
// sync engine speaks it.

const [CARLOS, LUCIA] = MEMBERS;
const HOUR = 3600_000;

/**
 * `base` is the revision the device last saw of this entry, 0 for a new one. `change` names the
 * change itself, so that the same one sent again gets the same answer.
 */
type Change = { op: 'new' | 'edit' | 'delete'; change: string; id: string; base: number; entry?: unknown };
/**
 * The answer to one change: the revision the entry now has, and whether the change replaced a
 * state that its `base` did not know.
 */
type Result = { change: string; id: string; revision: number; overwrote: boolean };
/**
 * What a pull hands out. A deleted entry comes as a tombstone, with its id and revision but no
 * `entry`.
 */
type Remote = { id: string; revision: number; deleted: boolean; entry?: { note: string } };

/** A workout as a device with this clock offset would finish it. */
function entry(id: string, note = '', clockOffset = 0) {
  // 4 January 2027 at 10:00 UTC, moved by the offset: 6 hours ahead gives 16:00, 6 hours behind
  // gives 04:00.
  const start = Date.UTC(2027, 0, 4, 10) + clockOffset;
  return {
    id,
    start,
    end: start + 3600_000,
    duration: 3600,
    routine: 'Press banca',
    sets: [
      {
        exercise: 'Press banca',
        muscle: 'Pecho',
        serie: '1',
        reps: '10',
        rir: '2',
        weight: '60',
        rest: 90,
        liftedKg: 60,
        liftedReps: 10,
        liftedRir: 2,
        added: false,
        done: true,
      },
    ],
    note,
  };
}

/**
 * Each call draws a new change id, so calling it twice does not make a repeat: a test of repeats
 * has to send the same object again. A base of 0 makes a `new`, any other an `edit`.
 */
const put = (id: string, base = 0, note = '', clockOffset = 0): Change => ({
  op: base === 0 ? 'new' : 'edit',
  change: randomUUID(),
  id,
  base,
  entry: entry(id, note, clockOffset),
});
const del = (id: string, base: number): Change => ({ op: 'delete', change: randomUUID(), id, base });

async function token(base: string, member: { email: string; password: string }): Promise<string> {
  const res = await login(base, member.email, member.password);
  assert.ok(isRecord(res.body) && typeof res.body.token === 'string', res.text);
  return res.body.token;
}

/**
 * Without a bearer the Authorization header is left out altogether, not sent empty.
 */
const headers = (bearer?: string) => ({
  'Content-Type': 'application/json',
  ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
});

/**
 * A string goes out as the raw body, for malformed or oversized requests; anything else is wrapped
 * as the `changes` field. The status is left for the caller to judge.
 */
async function push(base: string, bearer: string | undefined, changes: unknown) {
  return request(`${base}/api/journal/changes`, {
    method: 'POST',
    headers: headers(bearer),
    body: typeof changes === 'string' ? changes : JSON.stringify({ changes }),
  });
}

async function pushed(base: string, bearer: string, changes: Change[]): Promise<Result[]> {
  const res = await push(base, bearer, changes);
  assert.equal(res.status, 200, res.text);
  assert.ok(isRecord(res.body) && Array.isArray(res.body.results));
  return res.body.results as Result[];
}

async function page(base: string, bearer: string | undefined, query: string) {
  return request(`${base}/api/journal/changes?${query}`, { headers: headers(bearer) });
}

async function pulled(base: string, bearer: string, since: number, limit?: number) {
  const res = await page(base, bearer, `since=${since}${limit === undefined ? '' : `&limit=${limit}`}`);
  assert.equal(res.status, 200, res.text);
  return res.body as { changes: Remote[]; cursor: number; remaining: number };
}

/** Every change since the cursor, page by page: what a device ends up knowing. */
async function pullAll(base: string, bearer: string, since = 0, limit = 2) {
  // A later change to an id replaces the earlier one, but a Map keeps the place where the key was
  // first set, so the keys show the order in which the ids arrived.
  const known = new Map<string, Remote>();
  let cursor = since;
  for (;;) {
    const res = await pulled(base, bearer, cursor, limit);
    for (const c of res.changes) known.set(c.id, c);
    cursor = res.cursor;
    // The loop ends when nothing remains, so it relies on each page moving the cursor on.
    if (res.remaining === 0) return { known, cursor };
  }
}

describe('journal sync protocol', () => {
  let database: TestDatabase;
  let server: TestServer;
  let carlos: string;
  let lucia: string;
  before(async () => {
    // Made here and not by `startTestServer`, so that it outlives a server: one test closes the
    // server and starts another on the same data.
    database = await freshDatabase();
    server = await startTestServer({ database });
    carlos = await token(server.url, CARLOS);
    lucia = await token(server.url, LUCIA);
  });
  after(async () => {
    // A server that was given its database does not drop it, so the suite does, once the server
    // has closed.
    await server.close();
    await database.drop();
  });

  it('refuses a request without a live session, and shows a member only their own journal', async () => {
    const id = randomUUID();
    // No token, a made-up one, and a live one with a character too many.
    for (const bearer of [undefined, 'x'.repeat(43), `${carlos}x`]) {
      assert.equal((await push(server.url, bearer, [put(id)])).status, 401);
      assert.equal((await page(server.url, bearer, 'since=0')).status, 401);
    }
    await pushed(server.url, carlos, [put(id, 0, 'de Carlos')]);
    // Lucía writing the same id gets an entry of her own; Carlos's is untouched.
    await pushed(server.url, lucia, [put(id, 0, 'de Lucía')]);
    assert.equal((await pullAll(server.url, carlos)).known.get(id)?.entry?.note, 'de Carlos');
    assert.equal((await pullAll(server.url, lucia)).known.get(id)?.entry?.note, 'de Lucía');
  });

  it('changes nothing when a batch comes twice', async () => {
    const batch = [put(randomUUID()), put(randomUUID())];
    const first = await pushed(server.url, carlos, batch);
    // Read after the first push, so anything the repeat added would show up beyond this cursor.
    const { cursor } = await pullAll(server.url, carlos);
    const again = await pushed(server.url, carlos, batch);
    assert.deepEqual(again, first);
    assert.equal((await pulled(server.url, carlos, cursor)).changes.length, 0);
  });

  it('hands out the changes in pages, oldest first, with how many remain', async () => {
    const { cursor: start } = await pullAll(server.url, carlos);
    const ids = Array.from({ length: 5 }, () => randomUUID());
    await pushed(
      server.url,
      carlos,
      ids.map((id) => put(id)),
    );
    // Two of the five changes come first, so three remain; the rest follow in pages of two and
    // one.
    const first = await pulled(server.url, carlos, start, 2);
    assert.deepEqual(
      first.changes.map((c) => c.id),
      ids.slice(0, 2),
    );
    assert.equal(first.remaining, 3);
    const { known } = await pullAll(server.url, carlos, first.cursor, 2);
    assert.deepEqual([...known.keys()], ids.slice(2));
    const revisions = [...first.changes, ...known.values()].map((c) => c.revision);
    assert.deepEqual(
      revisions,
      [...revisions].sort((a, b) => a - b),
    );
  });

  it('keeps a deletion as a tombstone for every device', async () => {
    const id = randomUUID();
    const [made] = await pushed(server.url, carlos, [put(id)]);
    const { cursor } = await pullAll(server.url, carlos);
    const [gone] = await pushed(server.url, carlos, [del(id, made!.revision)]);
    assert.ok(gone!.revision > made!.revision);
    // A device that had seen it and one that never had both learn of the deletion.
    for (const since of [cursor, 0]) {
      const seen = (await pullAll(server.url, carlos, since)).known.get(id);
      // The whole object is compared, so an `entry` left in the tombstone would fail here as well.
      assert.deepEqual(seen, { id, revision: gone!.revision, deleted: true });
    }
    // Deleting it again changes nothing.
    const [twice] = await pushed(server.url, carlos, [del(id, gone!.revision)]);
    // `del` drew a new change id, so this is a second deletion and not a repeat of the first; the
    // revision stays the same even so.
    assert.equal(twice!.revision, gone!.revision);
  });

  // Each row builds two batches from the id and the revision `r` that both devices saw. Both
  // changes carry base `r`, so the second arrives when the entry has already moved on.
  const conflicts: [string, (id: string, r: number) => Change[][], { deleted: boolean; note?: string }][] = [
    [
      'two edits: the later received wins whole',
      (id, r) => [[put(id, r, 'móvil')], [put(id, r, 'web')]],
      { deleted: false, note: 'web' },
    ],
    ['edit, then deletion: deleted', (id, r) => [[put(id, r, 'móvil')], [del(id, r)]], { deleted: true }],
    [
      'deletion, then edit: the edit wins',
      (id, r) => [[del(id, r)], [put(id, r, 'web')]],
      { deleted: false, note: 'web' },
    ],
  ];
  for (const [name, batches, expected] of conflicts) {
    it(`conflict, ${name}`, async () => {
      const id = randomUUID();
      const [made] = await pushed(server.url, carlos, [put(id)]);
      const results = [];
      // Each batch is awaited before the next is sent, since the order of arrival is what decides.
      for (const batch of batches(id, made!.revision)) results.push(...(await pushed(server.url, carlos, batch)));
      // The last result belongs to the second device, whose change replaced one it had not seen.
      assert.equal(results.at(-1)!.overwrote, true);
      const seen = (await pullAll(server.url, carlos)).known.get(id)!;
      assert.equal(seen.deleted, expected.deleted);
      assert.equal(seen.entry?.note, expected.note);
    });
  }

  it('orders by the server, not by device clocks 6 hours apart', async () => {
    const id = randomUUID();
    const [made] = await pushed(server.url, carlos, [put(id, 0, 'adelantado', 6 * HOUR)]);
    // The second device's clock is 6 hours behind: its later edit still wins.
    const [edit] = await pushed(server.url, carlos, [put(id, made!.revision, 'atrasado', -6 * HOUR)]);
    // The entry that must win starts at 04:00 and the one it replaces at 16:00, so ordering by the
    // times inside the entries would keep the wrong one.
    assert.ok(edit!.revision > made!.revision);
    assert.equal((await pullAll(server.url, carlos)).known.get(id)?.entry?.note, 'atrasado');
  });

  it('applies nothing of a batch whose connection is cut in the middle, and all of it once sent whole', async () => {
    const { cursor } = await pullAll(server.url, carlos);
    const batch = [put(randomUUID()), put(randomUUID())];
    const body = JSON.stringify({ changes: batch });
    await new Promise<void>((resolve) => {
      const url = new URL(`${server.url}/api/journal/changes`);
      const req = httpRequest(url, {
        method: 'POST',
        headers: { ...headers(carlos), 'Content-Length': String(Buffer.byteLength(body)) },
      });
      // Destroying the request can raise an error, which would be thrown if nothing listened for
      // it. Whichever event comes first settles the promise; the other then has no effect.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // `Content-Length` announces the whole body, but the request is destroyed once half of it is
      // written, so the server is left with an unfinished batch.
      req.write(body.slice(0, body.length / 2), () => req.destroy());
    });
    assert.equal((await pulled(server.url, carlos, cursor)).changes.length, 0);
    const results = await pushed(server.url, carlos, batch);
    // The answer lost on the way: the same batch again gets the same answer.
    assert.deepEqual(await pushed(server.url, carlos, batch), results);
    assert.equal((await pulled(server.url, carlos, cursor)).changes.length, 2);
  });

  it('goes on from the cursor after the server restarts between two pages', async () => {
    const { cursor: start } = await pullAll(server.url, carlos);
    const ids = Array.from({ length: 4 }, () => randomUUID());
    await pushed(
      server.url,
      carlos,
      ids.map((id) => put(id)),
    );
    const first = await pulled(server.url, carlos, start, 2);
    await server.close();
    // The shared variables are replaced, so that later tests and `after` use the server now
    // running, with a token obtained from it.
    server = await startTestServer({ database });
    carlos = await token(server.url, CARLOS);
    const rest = await pullAll(server.url, carlos, first.cursor, 2);
    // Two ids from the old server and two from the new one, in the order pushed, with none lost or
    // repeated between them.
    assert.deepEqual([...first.changes.map((c) => c.id), ...rest.known.keys()], ids);
  });

  describe('refusals', () => {
    // Each row holds a label and the value sent as `changes`. The rows are built while the suite
    // is being declared, before a server exists, so they can't use a token or a real revision.
    const bad: [string, unknown][] = [
      ['no changes', []],
      ['too many changes', Array.from({ length: MAX_BATCH + 1 }, () => put(randomUUID()))],
      ['an unknown operation', [{ ...put(randomUUID()), op: 'merge' }]],
      ['an entry under another id', [{ ...put(randomUUID()), entry: entry(randomUUID()) }]],
      ['a negative base', [{ ...put(randomUUID()), base: -1 }]],
      ['a change id twice', ((c) => [c, { ...c, id: randomUUID(), entry: entry(randomUUID()) }])(put(randomUUID()))],
      ['a set without sets', [{ ...put(randomUUID()), entry: { ...entry('a'), id: 'a', sets: [] } }]],
      ['an end before the start', [{ ...put('b'), entry: { ...entry('b'), end: 0 } }]],
      [
        'kilograms as text',
        [{ ...put('c'), entry: { ...entry('c'), sets: [{ ...entry('c').sets[0], liftedKg: '60' }] } }],
      ],
      ['an id with a control character', [put('a\u0007b')]],
      ['a change id with a space', [{ ...put(randomUUID()), change: 'a b' }]],
    ];
    for (const [name, changes] of bad) {
      it(`refuses a batch with ${name}, and applies none of it`, async () => {
        // Taken before the push, so even one applied change would show after it. That matters for
        // the batch of MAX_BATCH + 1, whose changes would each pass alone.
        const { cursor } = await pullAll(server.url, carlos);
        const res = await push(server.url, carlos, changes);
        assert.equal(res.status, 400, res.text);
        assert.deepEqual(res.body, { success: false, message: 'Los cambios enviados no son válidos.' });
        assert.equal((await pulled(server.url, carlos, cursor)).changes.length, 0);
      });
    }

    it('refuses hostile bodies and keeps answering', async () => {
      // About 2.07 million bytes as JSON, a little less than the 2 MiB of padding that gets a 413
      // in the next test, so this list is turned down with a 400 for what it holds.
      const tiny = Array.from({ length: 40_000 }, (_, i) => ({ op: 'delete', change: `c${i}`, id: 'x', base: 0 }));
      // These go out as raw text. The nested arrays are valid JSON 100,000 levels deep; in the
      // last body `changes` is an object with a `length` and not a list, next to a `__proto__` key
      // that JSON.parse keeps as an ordinary property.
      for (const body of [
        JSON.stringify({ changes: tiny }),
        '{"changes":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}',
        '{"__proto__":{"changes":[]},"changes":{"length":1}}',
      ]) {
        const res = await push(server.url, carlos, body);
        assert.equal(res.status, 400, res.text.slice(0, 200));
      }
      // An ordinary read right after shows that none of these bodies brought the server down.
      assert.equal((await page(server.url, carlos, 'since=0&limit=1')).status, 200);
    });

    it('refuses a body that is not JSON or too large', async () => {
      assert.equal((await push(server.url, carlos, '{"changes": [')).status, 400);
      // Built as a string, because `push` would wrap the object and bury the extra field. An empty
      // list alone gets a 400, so the 413 shows that the size is judged first.
      const huge = await push(server.url, carlos, JSON.stringify({ changes: [], pad: 'x'.repeat(2 * 1024 * 1024) }));
      assert.equal(huge.status, 413);
      assert.deepEqual(huge.body, { success: false, message: 'El cuerpo de la petición es demasiado grande.' });
    });

    // The query is read strictly: `01` is refused although it would convert to 1, and so are a
    // parameter given twice and a name the server doesn't know.
    for (const query of [
      'since=-1',
      'since=01',
      'since=a',
      'limit=0',
      `limit=${MAX_PAGE + 1}`,
      'since=1&since=2',
      'x=1',
    ]) {
      it(`refuses the page query ${query}`, async () => {
        const res = await page(server.url, carlos, query);
        assert.equal(res.status, 400, res.text);
        assert.deepEqual(res.body, { success: false, message: 'Los parámetros de la consulta no son válidos.' });
      });
    }
  });
});

describe('journal limits per member', () => {
  it('refuses a batch that would overfill the journal, whole, with its Spanish reason', async () => {
    // This test needs no server: the store takes its limits as arguments, so two entries, or three
    // with tombstones, are enough to reach them.
    const database = await freshDatabase();
    const store = openStore(database.settings);
    try {
      await store.prepare(createPasswordHasher(TEST_SCRYPT_COST));
      const journal = createJournalStore(store.engine, { entries: 2, entriesAndTombstones: 3 });
      const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
      const apply = (changes: Change[]) => journal.apply(1, { changes } as never);
      await apply([put(a), put(b)]);
      // This would leave b, c and a third entry live, three against a limit of two, even though it
      // deletes a first.
      await assert.rejects(apply([del(a, 1), put(c), put(randomUUID())]), JournalFullError);
      // Nothing of the refused batch stayed.
      assert.deepEqual(
        (await journal.since(1, 0, 10)).changes.map((x) => [x.id, x.deleted]),
        [
          [a, false],
          [b, false],
        ],
      );
      // Room made by a deletion takes one more; the tombstones count towards the second limit.
      await apply([del(a, 1), put(c)]);
      // Just c and the new entry would be live, which fits the limit of two, but the tombstones of
      // a and b bring the total to four against three. The message names the limit on entries in
      // this case too.
      await assert.rejects(apply([del(b, 2), put(randomUUID())]), {
        message: 'Tu diario en el gimnasio ha llegado al límite de 2 entrenamientos y no admite más.',
      });
      // Another member's journal is their own.
      await journal.apply(2, { changes: [put(a), put(b)] } as never);
      // The limit appears in the message written the Spanish way, with a dot for the thousands.
      assert.equal(new JournalFullError(10_000).message.includes('10.000'), true);
    } finally {
      // The store lets go of the database before it is dropped, and both happen even when an
      // assertion has failed.
      await store.close();
      await database.drop();
    }
  });
});
