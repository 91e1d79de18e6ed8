// The sync engine over a real journal (IndexedDB, fake-indexeddb) and an
// in-memory gym with the backend's rules: the later change it receives wins.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { ConnectionError, SessionEndedError } from '@/backend/client';
import type { JournalPage, OutgoingChange } from '@/backend/journalRequests';
import { liftedSet } from '@/test/fakeJournal';

import { openIdbJournal } from './idbJournal';
import {
  BATCH_CHANGES,
  createJournalSync,
  LONGEST_RETRY_MS,
  PAGE_SIZE,
  retryDelay,
  type SyncState,
  syncStatusText,
} from './sync';
import type { Journal, JournalDatabase, JournalEntry } from './types';

const T0 = Date.UTC(2026, 0, 5, 18);

/**
 * The same `day` gives the same id, so `entry(2, 'x')` is an edit of `entry(2)`. Each entry lasts
 * one minute and starts a whole number of days after T0.
 */
const entry = (day: number, note = ''): JournalEntry => ({
  id: `00000000-0000-4000-8000-${String(day).padStart(12, '0')}`,
  start: T0 + day * 86_400_000,
  end: T0 + day * 86_400_000 + 60_000,
  duration: 60,
  routine: 'Press banca',
  sets: [liftedSet('Press banca', 40, 10, { rir: '-' })],
  note,
});

/** The backend's journal for one member, as server/src/journal.ts keeps it. */
function createGym() {
  // One counter numbers the changes of all entries. `entries` keeps just the latest revision of
  // each id, with a null entry for a deletion, while `applied` remembers which revision each
  // change was given.
  let last = 0;
  const entries = new Map<string, { revision: number; entry: unknown | null }>();
  const applied = new Map<string, number>();
  const batches: OutgoingChange[][] = [];
  return {
    batches,
    entries,
    async send(_token: string, changes: readonly OutgoingChange[]) {
      batches.push([...changes]);
      return changes.map(({ change, id, op, entry: e }) => {
        const seen = applied.get(change);
        // A change sent again gets the revision of its first arrival and touches nothing, so a
        // repeated batch cannot overwrite what came in between.
        if (seen !== undefined) return { change, id, revision: seen };
        const now = entries.get(id);
        // Deleting what is unknown or already deleted uses up no revision: the answer is 0 for an
        // unknown id, or the revision of the existing deletion.
        if (op === 'delete' && (now === undefined || now.entry === null))
          return { change, id, revision: now?.revision ?? 0 };
        // `base` is not compared with the current revision, so the later arrival wins. An edit
        // made on revision 1 that arrives when the entry is at 2 is still stored, as revision 3.
        entries.set(id, { revision: ++last, entry: op === 'delete' ? null : e });
        applied.set(change, last);
        return { change, id, revision: last };
      });
    },
    async fetchPage(_token: string, since: number, limit: number): Promise<JournalPage> {
      // The sort is needed because a Map keeps an edited id in its first position, while the
      // cursor is the revision of the page's last change. Out of order, a page could move the
      // cursor past changes not yet read. With revisions 1 to 5, since 2 and limit 2, the page
      // holds 3 and 4, the cursor is 4 and 1 remains. An empty page gives back `since`.
      const after = [...entries].filter(([, e]) => e.revision > since).sort((a, b) => a[1].revision - b[1].revision);
      const page = after.slice(0, limit);
      return {
        changes: page.map(([id, e]) =>
          e.entry === null
            ? { id, revision: e.revision, deleted: true }
            : { id, revision: e.revision, deleted: false, entry: e.entry },
        ),
        cursor: page.at(-1)?.[1].revision ?? since,
        remaining: after.length - page.length,
      };
    },
  };
}

type Gym = ReturnType<typeof createGym>;

/** A device: its own database, and the sync of its member's journal against `gym`. */
async function device(gym: Pick<Gym, 'send' | 'fetchPage'>, token: string | null = 'token') {
  // Must come before the journal opens: the new factory holds no databases, so two devices in one
  // test share nothing but the gym.
  indexedDB = new IDBFactory();
  const db: JournalDatabase = await openIdbJournal();
  const journal: Journal = db.journalOf('7');
  // Timers are recorded and not run, so a test can read the wait that was asked for and fire it by
  // hand.
  const timers: { run: () => void; ms: number }[] = [];
  const changed = jest.fn();
  const sync = createJournalSync({
    journal: async () => journal,
    token: async () => token,
    send: (t, c) => gym.send(t, c),
    fetchPage: (t, s, l) => gym.fetchPage(t, s, l),
    changed,
    // A fixed value makes the retry waits exact: halfway between half and all of the full wait.
    random: () => 0.5,
    setTimer: (run, ms) => timers.push({ run, ms }),
    // Empties the whole list whatever handle it is given, so an empty `timers` means no retry is
    // waiting.
    clearTimer: () => timers.splice(0),
  });
  return { db, journal, sync, timers, changed };
}

// Besides keeping the output quiet, the spy is what the skipped entry test reads its warning from.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the journal sync', () => {
  it("sends the outbox, reads the gym's changes into another device, and a deletion follows", async () => {
    const gym = createGym();
    const phone = await device(gym);
    for (let day = 0; day < 3; day++) await phone.journal.record(entry(day));
    await phone.sync.sync();
    expect(await phone.journal.pending()).toBe(0);
    expect(phone.sync.state()).toMatchObject({ linked: true, pending: 0, offline: false });

    const web = await device(gym);
    await web.sync.sync();
    expect((await web.journal.all()).map((e) => e.id)).toEqual([0, 1, 2].map((d) => entry(d).id));
    expect(web.changed).toHaveBeenCalled();
    // Read back without being queued: nothing goes out again.
    expect(await web.journal.pending()).toBe(0);

    await web.journal.remove(entry(1).id);
    await web.journal.update(entry(2, 'desde la web'));
    await web.sync.sync();
    await phone.sync.sync();
    expect((await phone.journal.all()).map((e) => [e.id, e.note])).toEqual([
      [entry(0).id, ''],
      [entry(2).id, 'desde la web'],
    ]);
    // The phone's own changes came back to it too, and changed nothing.
    expect(gym.batches.flat().filter((c) => c.id === entry(0).id)).toHaveLength(1);
  });

  it('sends a long outbox in batches and reads a long journal in pages, with its progress', async () => {
    const gym = createGym();
    const phone = await device(gym);
    const many = Array.from({ length: BATCH_CHANGES * 2 + 5 }, (_, day) => entry(day));
    await phone.journal.import(many);
    await phone.sync.sync();
    expect(gym.batches.map((b) => b.length)).toEqual([BATCH_CHANGES, BATCH_CHANGES, 5]);
    // Imported entries are unknown to the gym, so they go out as new and with base 0.
    expect(gym.batches.flat().every((c) => c.op === 'new' && c.base === 0)).toBe(true);

    // Puts another full page straight into the gym, so the web needs more than one page. Days from
    // 200 on keep these ids apart from the imported ones, as the total count below requires.
    for (let day = 200; day < 200 + PAGE_SIZE; day++)
      await gym.send('t', [{ op: 'new', change: `c${day}`, id: entry(day).id, base: 0, entry: entry(day) }]);
    const web = await device(gym);
    const seen: (string | null)[] = [];
    web.sync.subscribe(() => seen.push(syncStatusText(web.sync.state())));
    await web.sync.sync();
    expect(await web.journal.count()).toBe(many.length + PAGE_SIZE);
    // After the first page, PAGE_SIZE entries are done and `many.length` remain, which together
    // make the total shown.
    expect(seen).toContain(`Descargando historial… ${PAGE_SIZE} de ${many.length + PAGE_SIZE}`);
    expect(syncStatusText(web.sync.state())).toBe('Guardado en el gimnasio');
  });

  it('never writes a change of the gym over one of ours still to send; ours then wins', async () => {
    const gym = createGym();
    const phone = await device(gym);
    const web = await device(gym);
    await phone.journal.record(entry(0));
    await phone.sync.sync();
    await web.sync.sync();
    await phone.journal.update(entry(0, 'móvil'));
    await phone.sync.sync();
    // The web has read only revision 1 by now. The phone's edit is revision 2 in the gym, so this
    // one is stored as revision 3 and the phone reads it back on its next sync.
    await web.journal.update(entry(0, 'web'));
    // The web's edit came later to the gym: both end with it.
    await web.sync.sync();
    await phone.sync.sync();
    expect((await phone.journal.entry(entry(0).id))?.note).toBe('web');
    expect((await web.journal.entry(entry(0).id))?.note).toBe('web');
    // It was made on revision 1, before the phone's edit reached the gym.
    expect(gym.batches.at(-1)).toEqual([expect.objectContaining({ op: 'edit', base: 1 })]);
  });

  it('keeps the changes and tries again later, ever later with jitter, without signal', async () => {
    const gym = createGym();
    let online = false;
    const phone = await device({
      // `online` is read on each call, so the signal can return in the middle of the test on the
      // same device.
      send: (t, c) => (online ? gym.send(t, c) : Promise.reject(new ConnectionError(new TypeError('offline')))),
      fetchPage: gym.fetchPage,
    });
    await phone.journal.record(entry(0));
    await phone.sync.sync();
    expect(syncStatusText(phone.sync.state())).toBe('Sin conexión: se enviarán al volver');
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      waits.push(phone.timers.at(-1)!.ms);
      phone.timers.at(-1)!.run();
      // `run` returns nothing to wait for, so this call is what the test awaits. The waits double
      // once per round, which shows that the two together count as a single failure.
      await phone.sync.sync();
    }
    // The full waits are 2000, 4000 and 8000 ms. With random at 0.5 each becomes its half plus
    // half of the rest: 1000 + 500 = 1500 for the first.
    expect(waits).toEqual([1500, 3000, 6000]);
    online = true;
    phone.timers.at(-1)!.run();
    await phone.sync.sync();
    expect(syncStatusText(phone.sync.state())).toBe('Guardado en el gimnasio');
    expect(gym.entries.size).toBe(1);
  });

  it('keeps the journal on the device without a token, and stops at an ended session', async () => {
    const gym = createGym();
    const alone = await device(gym, null);
    await alone.journal.record(entry(0));
    await alone.sync.sync();
    expect(syncStatusText(alone.sync.state())).toBe('Solo en este dispositivo');
    expect(gym.batches).toEqual([]);

    const ended = await device({
      send: () => Promise.reject(new SessionEndedError('/api/journal/changes')),
      fetchPage: gym.fetchPage,
    });
    await ended.journal.record(entry(0));
    await ended.sync.sync();
    // Unlike a lost connection, an ended session leaves no retry waiting. The change stays in the
    // outbox.
    expect(ended.timers).toEqual([]);
    expect(await ended.journal.pending()).toBe(1);
  });

  it('leaves out an entry from the gym that fails its check, and reads on', async () => {
    const gym = createGym();
    // The first entry ends at 0, before it starts, and takes revision 1; the good one takes
    // revision 2.
    await gym.send('t', [
      { op: 'new', change: 'a', id: 'bad', base: 0, entry: { ...entry(0), id: 'bad', end: 0 } },
      { op: 'new', change: 'b', id: entry(1).id, base: 0, entry: entry(1) },
    ]);
    const web = await device(gym);
    await web.sync.sync();
    expect((await web.journal.all()).map((e) => e.id)).toEqual([entry(1).id]);
    // The cursor has passed the skipped entry too. If it stayed before it, the next sync would
    // read the same entry again.
    expect(await web.journal.cursor()).toBe(2);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^journal sync: entry bad from the gym skipped/));
  });
});

describe('where the journal stands', () => {
  // The base state is a linked journal with everything sent, so each row names only what differs
  // from that.
  const state = (s: Partial<SyncState>): SyncState => ({
    ready: true,
    linked: true,
    pending: 0,
    offline: false,
    download: null,
    ...s,
  });
  // The rows also fix which fact wins: an unlinked journal hides its pending count, and being
  // offline shows only while something waits to be sent. One change takes the singular, and
  // thousands are grouped with a dot.
  it.each<[Partial<SyncState>, string | null]>([
    [{ ready: false }, null],
    [{ linked: false, pending: 3 }, 'Solo en este dispositivo'],
    [{}, 'Guardado en el gimnasio'],
    [{ offline: true }, 'Guardado en el gimnasio'],
    [{ pending: 1 }, '1 cambio sin enviar'],
    [{ pending: 1200 }, '1.200 cambios sin enviar'],
    [{ pending: 2, offline: true }, 'Sin conexión: se enviarán al volver'],
    [{ download: { done: 340, total: 1200 } }, 'Descargando historial… 340 de 1.200'],
  ])('%j reads "%s"', (given, text) => {
    expect(syncStatusText(state(given))).toBe(text);
  });

  it('waits longer after each failure, up to five minutes, between half and all of the wait', () => {
    // With random at 1 the whole wait is used: it starts at 2000 ms and doubles with each failure,
    // until by the twentieth the cap holds it.
    expect([1, 2, 3, 20].map((n) => retryDelay(n, () => 1))).toEqual([2000, 4000, 8000, LONGEST_RETRY_MS]);
    // With random at 0 half the wait is left: 4000 of the 8000 ms for the third failure.
    expect(retryDelay(3, () => 0)).toBe(4000);
  });
});
