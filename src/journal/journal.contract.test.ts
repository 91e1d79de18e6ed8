// One contract, two stores: SQLite (through the expo-sqlite stand-in over a
// real SQLite) and IndexedDB (fake-indexeddb). Every case runs on both.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { failStatements, openDatabaseAsync, resetStandInDatabases } from '@/test/expoSqliteStandIn';

import { journalJson, parseJournalJson } from './exchange';
import { IDB_MIGRATIONS, IDB_NAME, IDB_VERSION, openIdbJournal } from './idbJournal';
import { openSqliteJournal, type SqlDatabase, SQLITE_MIGRATIONS, SQLITE_VERSION } from './sqliteJournal';
import type { JournalDatabase, JournalEntry, JournalSet } from './types';

/**
 * Holds both journal stores to the same expectations, so a store that strays from them fails under
 * its own name. A harness per store hides what differs: emptying storage, opening, making
 * per-exercise writes fail, and leaving data in the version 1 layout, whose set lines have no RIR.
 * Builders make workouts with fixed times and predictable sums, which the cases write through
 * record and import and read back through the other journal methods. Each case starts on emptied
 * storage with a fresh database in a shared variable; a case that reopens must reassign it,
 * because teardown closes whatever it holds.
 */
type V1Entry = Omit<JournalEntry, 'sets'> & { sets: Omit<JournalSet, 'rir'>[] };

/**
 * What a store must supply to join the suite, besides a place in the describe.each list. After
 * reset no earlier database may remain, since the cases count entries from zero.
 */
type Harness = {
  name: string;
  reset(): void;
  open(target?: number): Promise<JournalDatabase>;
  /** Makes the writes of per-exercise lines fail: the last step of writing an entry. */
  breakExerciseWrites(broken: boolean): void;
  /** A database left by the first release, holding `entries` of `member`. */
  seedFirstRelease(member: string, entries: V1Entry[]): Promise<void>;
  /**
   * The version a database must report when opened without a target, both on a plain reopen and
   * after migrating from version 1.
   */
  currentVersion: number;
};

const sqlite: Harness = {
  name: 'SQLite',
  reset: resetStandInDatabases,
  open: async (target) => openSqliteJournal((await openDatabaseAsync('journal.db')) as SqlDatabase, target),
  // The failure is chosen by SQL text: only statements containing INTO exercise_days fail, and
  // null lifts it.
  breakExerciseWrites: (broken) => failStatements(broken ? (sql) => sql.includes('INTO exercise_days') : null),
  async seedFirstRelease(member, entries) {
    const db = (await openDatabaseAsync('journal.db')) as SqlDatabase;
    // Runs the first migration alone and marks the file as version 1, so the later ones are left
    // for the next open to apply.
    await SQLITE_MIGRATIONS[0]!(db);
    await db.execAsync('PRAGMA user_version = 1');
    for (const e of entries) {
      await db.runAsync('INSERT INTO entries VALUES (?, ?, ?, ?, ?)', [member, e.start, e.end, e.duration, e.routine]);
      // The index is the line's place within its entry. The ten values are positional, so they
      // must follow the column order of the first migration's table, which has no RIR.
      for (const [i, s] of e.sets.entries()) {
        await db.runAsync('INSERT INTO sets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
          member,
          e.start,
          i,
          s.exercise,
          s.muscle,
          s.serie,
          s.reps,
          s.weight,
          s.rest,
          s.done ? 1 : 0,
        ]);
      }
    }
    await db.closeAsync();
  },
  currentVersion: SQLITE_VERSION,
};

/**
 * Kept before anything replaces it, so that the patched version can still call it and reset can
 * put it back.
 */
const realAdd = IDBObjectStore.prototype.add;
const indexedDb: Harness = {
  name: 'IndexedDB',
  reset() {
    // A new factory knows none of the databases created through the old one, so nothing has to be
    // deleted by name.
    globalThis.indexedDB = new IDBFactory();
    IDBObjectStore.prototype.add = realAdd;
  },
  open: (target) => openIdbJournal(target),
  breakExerciseWrites(broken) {
    // Patching the prototype reaches every object store, so the replacement checks the store's
    // name and passes other adds through. insertEntry adds the entry before its exercise lines,
    // which means the entry is already in the transaction when this throws, and only an abort can
    // take it out again. It is a function rather than an arrow because it needs the store as its
    // this.
    IDBObjectStore.prototype.add = broken
      ? function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
          if (this.name === 'exerciseDays')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return realAdd.apply(this, args);
        }
      : realAdd;
  },
  async seedFirstRelease(member, entries) {
    // Opens at version 1 with only the first migration, so exerciseDays and exerciseBests do not
    // exist yet and the entries carry no summary.
    const db = await openDB(IDB_NAME, 1, {
      upgrade: (database, _old, _new, tx) => IDB_MIGRATIONS[0]!(database, tx as never),
    });
    for (const e of entries) await db.put('entries', { ...e, member });
    // A connection left open at version 1 would block the upgrade that the next open asks for.
    db.close();
  },
  currentVersion: IDB_VERSION,
};

const set = (exercise: string, weight: string, done: boolean, extra: Partial<JournalSet> = {}): JournalSet => ({
  exercise,
  muscle: 'Pecho',
  serie: '1',
  reps: '10',
  rir: '2',
  weight,
  rest: 90,
  done,
  ...extra,
});

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 1 December 2026, 17:00 UTC. Fixed times keep the expected starts
 * independent of the clock and time zone.
 */
const T0 = Date.UTC(2026, 11, 1, 17, 0);

/**
 * Start and end are in milliseconds but duration is in seconds: 45 minutes is 2,700,000 ms between
 * the two and 2700 here.
 */
const entryAt = (day: number, sets: JournalSet[]): JournalEntry => ({
  start: T0 + day * DAY,
  end: T0 + day * DAY + 45 * 60_000,
  duration: 2700,
  routine: [...new Set(sets.map((s) => s.exercise))].join(', '),
  sets,
});

/**
 * Three lines, of which the first is done and the second is not; the squat line is done on even
 * days only. Day 6 therefore sums to 2 of 3 sets done and day 1 to 1 of 3.
 */
const bench = (day: number, kg: string, reps = '10') =>
  entryAt(day, [
    set('Press banca', kg, true, { reps }),
    set('Press banca', kg, false, { serie: '2', reps }),
    set('Sentadillas', '60', day % 2 === 0, { muscle: 'Piernas' }),
  ]);

describe.each([sqlite, indexedDb])('the journal on $name', (store) => {
  let db: JournalDatabase;

  beforeEach(async () => {
    store.reset();
    db = await store.open();
  });
  afterEach(async () => {
    // Lifted here as well, so a case that fails while writes are broken does not pass the failure
    // on to the next one.
    store.breakExerciseWrites(false);
    await db.close();
  });

  it('keeps an entry exactly, lists entries newest first a page at a time, and sums each one up', async () => {
    const journal = db.journalOf('17');
    const entries = Array.from({ length: 7 }, (_, day) => bench(day, String(40 + day)));
    const at = (i: number) => entries[i]!;
    // Recorded out of order, so the order read back must come from the start times and not from
    // the order of writing.
    for (const entry of [3, 0, 6, 1, 5, 2, 4].map(at)) {
      expect(await journal.record(entry)).toMatchObject({ added: true });
    }
    expect(await journal.entry(at(2).start)).toEqual(at(2));
    expect(await journal.entry(T0 - DAY)).toBeNull();

    const seen: number[] = [];
    let page = await journal.page(3);
    while (page.length > 0) {
      seen.push(...page.map((p) => p.start));
      // The last start of a page is the bound for the next and is itself excluded, so nothing
      // repeats. Seven entries come as 3, 3, 1 and then an empty page, which ends the loop.
      page = await journal.page(3, page[page.length - 1]!.start);
    }
    expect(seen).toEqual(entries.map((e) => e.start).reverse());
    expect((await journal.page(1))[0]).toEqual({
      start: at(6).start,
      end: at(6).end,
      duration: 2700,
      setsDone: 2,
      setsShown: 3,
      exercises: ['Press banca', 'Sentadillas'],
    });
    // The lower bound is included and the upper is not: days 1 to 3 give days 1 and 2.
    expect(await journal.startsBetween(at(1).start, at(3).start)).toEqual([at(1).start, at(2).start]);
    expect(await journal.count()).toBe(7);
  });

  it('never doubles a start, and names a record only when a weight done beats every earlier one', async () => {
    const journal = db.journalOf('17');
    // A first weight has no earlier best to beat, so it is not named as a record.
    expect(await journal.record(bench(0, '40'))).toEqual({ added: true, newRecords: [] });
    // The same start is refused even with other content, and the refused 90 must not become the
    // best, or 42.5 below would not count as a record.
    expect(await journal.record(bench(0, '90'))).toEqual({ added: false });
    // More repetitions at an equal weight are no record.
    expect(await journal.record(bench(1, '40', '12'))).toEqual({ added: true, newRecords: [] });
    // Compared as the number 42.5 while the text keeps its unit. The squats are done again at 60,
    // which only equals day 0, so they are not named.
    expect(await journal.record(bench(2, '42.5 kg'))).toEqual({
      added: true,
      newRecords: [{ exercise: 'Press banca', best: { kilograms: 42.5, weight: '42.5 kg', reps: '10' } }],
    });
    // Heavier, but not done: no record.
    expect(await journal.record(entryAt(3, [set('Press banca', '80', false)]))).toEqual({
      added: true,
      newRecords: [],
    });
    expect(await journal.count()).toBe(4);
  });

  it('reads progress per exercise and the last time it had a set done', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, '40'));
    await journal.record(bench(1, '45'));
    await journal.record(entryAt(2, [set('Press banca', '50', false), set('Remo', '-', true)]));

    const progress = await journal.progress('Press banca');
    // Day 2 stays in the progress with no set done and a null best.
    expect(progress.map((d) => [d.start, d.setsDone, d.best?.kilograms ?? null])).toEqual([
      [T0, 1, 40],
      [T0 + DAY, 1, 45],
      [T0 + 2 * DAY, 0, null],
    ]);
    // Unlike progress, this skips workouts where the exercise had no set done, so the bench press
    // falls back to day 1 and the squats to day 0. A done set without a weight still counts, and
    // an exercise never recorded is left out of the map.
    const last = await journal.lastTimes(['Press banca', 'Sentadillas', 'Remo', 'Dominadas']);
    expect(Object.fromEntries([...last].map(([name, day]) => [name, [day.start, day.setsDone]]))).toEqual({
      'Press banca': [T0 + DAY, 1],
      Sentadillas: [T0, 1],
      Remo: [T0 + 2 * DAY, 1],
    });
  });

  it('keeps members apart: each reads and wipes only their own', async () => {
    const carlos = db.journalOf('17');
    const lucia = db.journalOf('18');
    await carlos.record(bench(0, '40'));
    await carlos.record(bench(1, '45'));
    await lucia.record(bench(1, '20'));
    // A member id that extends another's is another member.
    await db.journalOf('1').record(bench(2, '30'));

    expect((await lucia.page(10)).map((e) => e.start)).toEqual([T0 + DAY]);
    expect((await lucia.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([20]);
    await lucia.wipe();
    expect(await lucia.count()).toBe(0);
    expect(await lucia.lastTimes(['Press banca'])).toEqual(new Map());
    expect(await carlos.count()).toBe(2);
    expect((await carlos.progress('Press banca')).length).toBe(2);
    expect(await db.journalOf('1').count()).toBe(1);
  });

  it('holds the whole entry or none of it when a write fails part way', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, '40'));
    store.breakExerciseWrites(true);
    await expect(journal.record(bench(1, '50'))).rejects.toThrow();
    // The import fails on its first entry, and the rejection must leave neither of the two behind.
    await expect(journal.import([bench(2, '50'), bench(3, '50')])).rejects.toThrow();
    store.breakExerciseWrites(false);

    expect(await journal.count()).toBe(1);
    expect(await journal.entry(T0 + DAY)).toBeNull();
    expect(await journal.page(10)).toHaveLength(1);
    expect(await journal.progress('Press banca')).toHaveLength(1);
    // And the journal goes on working.
    expect(await journal.record(bench(1, '50'))).toMatchObject({ added: true });
    // The retried start was accepted, which shows that the failed attempt left no key to be taken
    // for a duplicate.
    expect(await journal.count()).toBe(2);
  });

  it('imports without doubling, and export → wipe → import gives the same journal', async () => {
    const journal = db.journalOf('17');
    const entries = [bench(0, '40'), bench(1, '45'), bench(2, '47,5')];
    for (const entry of entries) await journal.record(entry);
    const file = journalJson('17', await journal.all(), T0);
    const progressBefore = await journal.progress('Press banca');
    const pageBefore = await journal.page(10);

    // Every start in the file is already stored, so all three are skipped and the count of added
    // entries is 0.
    expect(await journal.import(parseJournalJson(file))).toBe(0);
    expect(await journal.count()).toBe(3);

    await journal.wipe();
    expect(await journal.count()).toBe(0);
    expect(await journal.import(parseJournalJson(file))).toBe(3);
    expect(await journal.all()).toEqual(entries);
    // The file is built from the entries alone, so progress and summaries have to be derived again
    // on import and come out the same.
    expect(await journal.progress('Press banca')).toEqual(progressBefore);
    expect(await journal.page(10)).toEqual(pageBefore);

    // A file holding one old entry and one new: only the new one is added.
    expect(await journal.import([bench(1, '45'), bench(5, '50')])).toBe(1);
    expect(await journal.count()).toBe(4);
  });

  it('keeps its entries when opened again', async () => {
    await db.journalOf('17').record(bench(0, '40'));
    expect(db.isOpen()).toBe(true);
    await db.close();
    expect(db.isOpen()).toBe(false);
    db = await store.open();
    expect(db.version).toBe(store.currentVersion);
    expect(await db.journalOf('17').entry(T0)).toEqual(bench(0, '40'));
  });

  it('migrates a journal of the first release forward', async () => {
    await db.close();
    // The setup already opened a database at the current version; it has to go before one at
    // version 1 can be created in its place.
    store.reset();
    const old = (day: number, kg: string): V1Entry => {
      const { sets, ...rest } = bench(day, kg);
      return { ...rest, sets: sets.map(({ rir: _rir, ...s }) => s) };
    };
    await store.seedFirstRelease('17', [old(0, '40'), old(1, '45')]);

    db = await store.open();
    expect(db.version).toBe(store.currentVersion);
    const journal = db.journalOf('17');
    // Lines written before RIR existed read back with a dash for it.
    expect((await journal.entry(T0 + DAY))?.sets.map((s) => [s.weight, s.rir, s.done])).toEqual([
      ['45', '-', true],
      ['45', '-', false],
      ['60', '-', false],
    ]);
    expect((await journal.page(10)).map((e) => [e.setsDone, e.setsShown, e.exercises])).toEqual([
      [1, 3, ['Press banca', 'Sentadillas']],
      [2, 3, ['Press banca', 'Sentadillas']],
    ]);
    expect((await journal.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([40, 45]);
    // Only a best filled in by the migration makes 50 a record over 45. The squats tie their
    // migrated 60, and since array lengths must match, naming them would fail this.
    expect(await journal.record(bench(2, '50'))).toMatchObject({
      newRecords: [{ exercise: 'Press banca', best: { kilograms: 50 } }],
    });
  });
});
