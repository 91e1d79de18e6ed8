// The journal with five years of workouts (1,300 entries of 20 sets): record
// one more, open Historial to its first drawn list, compute one exercise's
// progress. SQLite runs through the expo-sqlite stand-in over a real SQLite,
// IndexedDB through fake-indexeddb (much slower than a browser's own).
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { checkJournalEntries, journalCsv, journalJson, readJournalHeader } from '@/journal/exchange';
import { IDB_MIGRATIONS, IDB_NAME, openIdbJournal } from '@/journal/idbJournal';
import { closeJournalDatabase, journalOfMember, signedInJournal } from '@/journal/memberJournal';
import { progressOf, stripFrom, weekStrip } from '@/journal/rules';
import { openSqliteJournal, type SqlDatabase, SQLITE_MIGRATIONS } from '@/journal/sqliteJournal';
import type { Journal, JournalDatabase, JournalEntry } from '@/journal/types';
import { openDatabaseAsync, resetStandInDatabases } from '@/test/expoSqliteStandIn';
import { PAGE_SIZE } from '@/view/journal/HistorialView';

import { now, recordFigure, timeRuns } from './figures';
import { ENTRIES, entry, LARGE_ENTRIES, LARGE_EXERCISES, largeEntry, largeOldEntry } from './journalFixture';

/**
 * Only a label: the number of entries comes from ENTRIES, so a change in the fixture needs this
 * text changed by hand.
 */
const SIZE = '1,300 entries × 20 sets';
const USER = JSON.stringify({ usu_id: 1, usu_login_name: 'Carlos' });

/**
 * Built once and imported by the three tests of the last describe; its last element is taken there
 * as the newest workout.
 */
const FIVE_YEARS = Array.from({ length: ENTRIES }, (_, i) => entry(i));

/**
 * The counter starts just past the imported entries, whose indexes end at ENTRIES - 1, and runs on
 * across runs, so no run records an entry already there. The progress figure is therefore read
 * from a journal that holds the added entries too.
 */
async function measure(store: string, journal: Journal) {
  let next = ENTRIES;
  recordFigure({
    name: `journal (${store}): record one entry`,
    size: SIZE,
    unit: 'ms',
    samples: await timeRuns(20, () => journal.record(entry(next++))),
  });
  recordFigure({
    name: `journal (${store}): one exercise's progress`,
    size: SIZE,
    unit: 'ms',
    samples: await timeRuns(20, async () => progressOf(await journal.progress('Press banca'), Date.now())),
  });
}

const LARGE = '5,000 workouts × 24 sets';
/**
 * Runs handed to `timeRuns`; the two hand-written loops below make one pass more and discard the
 * first.
 */
const RUNS = 11;

/** The member-facing steps on a journal of 5,000 workouts; `store` names the figures. */
async function measureLarge(store: string, journal: Journal) {
  const figure = (name: string, samples: number[], size = LARGE) =>
    recordFigure({ name: `journal (${store}): ${name}`, size, unit: 'ms', samples });
  // "Now" is pinned to one hour after the newest workout starts (3,600,000 ms), so the week strip
  // covers fixture data whatever day the bench runs.
  const newest = largeEntry(LARGE_ENTRIES - 1);
  const at = newest.start + 3_600_000;
  figure(
    'Historial first page and week strip',
    await timeRuns(RUNS, async () => {
      // Both reads start together, so the figure is the time until the slower one is done, plus
      // the strip's computation.
      const [page, starts] = await Promise.all([journal.page(PAGE_SIZE), journal.startsBetween(stripFrom(at), at + 1)]);
      weekStrip(starts, at);
      expect(page).toHaveLength(PAGE_SIZE);
    }),
  );
  const month = new Date(newest.start);
  // Month bounds in local time. The Date constructor rolls month 12 over into January of the next
  // year, so a newest workout in December needs no special case.
  const monthStart = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const monthEnd = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
  figure('one calendar month', await timeRuns(RUNS, () => journal.startsBetween(monthStart, monthEnd)));
  figure(
    "an exercise's progress and records",
    await timeRuns(RUNS, async () => {
      const [days, records] = await Promise.all([journal.progress('Press banca'), journal.records('Press banca')]);
      progressOf(days, at);
      expect(records.heaviest).not.toBeNull();
    }),
  );
  figure(
    '"Última vez" for 8 exercises',
    await timeRuns(RUNS, async () => expect((await journal.lastTimes(LARGE_EXERCISES)).size).toBe(8)),
  );
  const edited = largeEntry(2500);
  let kg = 0;
  figure(
    'one edit, records recomputed',
    await timeRuns(RUNS, async () => {
      // A new weight on each run, so no update writes back what is already stored: 2.5, 5, 7.5 and
      // so on, returning to 0 after 97.5. Entry 2500 keeps the last weight for the steps that
      // follow.
      kg = (kg + 2.5) % 100;
      await journal.update({ ...edited, sets: edited.sets.map((set) => ({ ...set, liftedKg: kg })) });
      await journal.records('Press banca');
    }),
  );
  const recordSamples: number[] = [];
  // Twelve passes for eleven samples: pass 0 warms up and is dropped. The clock stops before the
  // remove, which takes the workout out again so that each pass records into a journal of the same
  // size.
  for (let i = 0; i <= RUNS; i++) {
    const next = { ...largeEntry(LARGE_ENTRIES + i), id: `terminar-${i}` };
    const startedAt = now();
    expect(await journal.record(next)).toMatchObject({ added: true });
    if (i > 0) recordSamples.push(now() - startedAt);
    await journal.remove(next.id);
  }
  figure('record one workout ("Terminar"), its new records', recordSamples);
  figure(
    "the profile's estimated 1RMs",
    await timeRuns(RUNS, async () => expect(await journal.estimatedMaxes()).toHaveLength(8)),
  );
  const removedSamples: number[] = [];
  // Entries 1000 to 1011 go one at a time, the first pass again unmeasured. The time covers the
  // removal and the next read of the records. What `remove` returned is what gets recorded again,
  // so the journal is whole before the next pass.
  for (let i = 0; i <= RUNS; i++) {
    const startedAt = now();
    const removed = await journal.remove(largeEntry(1000 + i).id);
    await journal.records('Press banca');
    if (i > 0) removedSamples.push(now() - startedAt);
    // "Deshacer": put back exactly, outside the figure.
    await journal.record(removed!);
  }
  figure('one deletion, records recomputed', removedSamples);
  // Declared outside the timed callback so that the last run's entries can be counted afterwards.
  let exported: JournalEntry[] = [];
  figure(
    'export (JSON and CSV)',
    await timeRuns(5, async () => {
      exported = await journal.all();
      journalJson(journal.member, exported, Date.now());
      journalCsv(exported);
    }),
  );
  // Holds only if the loops above put back what they removed and removed what they added; it also
  // shows that the export covered the full journal.
  expect(exported).toHaveLength(LARGE_ENTRIES);
}

/** An import of a 10,000-workout file into an empty journal: reading, checking and writing. */
async function measureImport(store: string, open: () => Promise<JournalDatabase>) {
  // Made here and let go after: the benches after this one run in the same process.
  const file = journalJson(
    '1',
    Array.from({ length: 10_000 }, (_, i) => largeEntry(i, `import-${i}`)),
    Date.now(),
  );
  const samples: number[] = [];
  // `open` has to hand over an empty journal each time. It runs before the clock starts, so the
  // figure covers parsing the header, checking the entries and writing them, but not opening the
  // database.
  for (let run = 0; run < 3; run++) {
    const db = await open();
    const startedAt = now();
    const entries = await checkJournalEntries(readJournalHeader(file));
    expect(await db.journalOf('1').import(entries)).toBe(10_000);
    samples.push(now() - startedAt);
    await db.close();
  }
  recordFigure({ name: `journal (${store}): import`, size: '10,000 workouts × 24 sets', unit: 'ms', samples });
}

/** Opening a journal of the second release with 5,000 entries: the migration in place. */
async function measureMigration(store: string, seed: () => Promise<void>, open: () => Promise<JournalDatabase>) {
  const samples: number[] = [];
  // Seeded anew for each run, since opening brings the old data up to date and leaves nothing to
  // migrate. The sample is taken before the count, which only checks that no entry was lost.
  for (let run = 0; run < 3; run++) {
    await seed();
    const startedAt = now();
    const db = await open();
    samples.push(now() - startedAt);
    expect(await db.journalOf('1').count()).toBe(LARGE_ENTRIES);
    await db.close();
  }
  recordFigure({
    name: `journal (${store}): migration`,
    size: '5,000 entries of the second release',
    unit: 'ms',
    samples,
  });
}

/**
 * Builds the old layout by calling the first two migrations directly. The version is therefore set
 * by hand and must match the number of steps run. The name 'bench.db' is the one the timed open
 * asks for later.
 */
async function seedSqliteSecondRelease() {
  resetStandInDatabases();
  const db = (await openDatabaseAsync('bench.db')) as SqlDatabase;
  await SQLITE_MIGRATIONS[0]!(db);
  await SQLITE_MIGRATIONS[1]!(db);
  await db.execAsync('PRAGMA user_version = 2');
  for (let n = 0; n < LARGE_ENTRIES; n++) {
    const e = largeOldEntry(n);
    await db.runAsync(
      'INSERT INTO entries (member, start, end_at, duration, routine, sets_done, sets_shown, exercises) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ['1', e.start, e.end, e.duration, e.routine, 0, e.sets.length, JSON.stringify(LARGE_EXERCISES)],
    );
    // A set is tied to its workout by member and start, and `position` keeps its order. SQLite has
    // no boolean type, so `done` goes in as 1 or 0.
    for (const [i, s] of e.sets.entries()) {
      await db.runAsync(
        'INSERT INTO sets (member, start, position, exercise, muscle, serie, reps, rir, weight, rest, done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ['1', e.start, i, s.exercise, s.muscle, s.serie, s.reps, s.rir, s.weight, s.rest, s.done ? 1 : 0],
      );
    }
  }
}

async function seedIdbSecondRelease() {
  // A new factory starts with no databases, so asking for version 2 below runs the upgrade from
  // nothing.
  globalThis.indexedDB = new IDBFactory();
  const db = await openDB(IDB_NAME, 2, {
    async upgrade(database, _old, _new, tx) {
      await IDB_MIGRATIONS[0]!(database, tx as never);
      await IDB_MIGRATIONS[1]!(database, tx as never);
    },
  });
  const tx = db.transaction('entries', 'readwrite');
  for (let n = 0; n < LARGE_ENTRIES; n++) {
    const e = largeOldEntry(n);
    // The puts are queued without waiting for each one; `tx.done` below settles once the whole
    // transaction has finished.
    void tx.store.put({ ...e, member: '1', setsDone: 0, setsShown: e.sets.length, exercises: LARGE_EXERCISES });
  }
  await tx.done;
  // An open version 2 connection would block the upgrade that the timed open requests.
  db.close();
}

describe('journal of 5,000 workouts × 24 sets', () => {
  beforeAll(() => {
    // Configurable, so that the next describe can define the property again.
    Object.defineProperty(globalThis, 'performance', { value: { now }, configurable: true, writable: true });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  // A function, not a constant: each test builds its own array and no module-level name keeps
  // 5,000 workouts alive.
  const fiveThousand = () => Array.from({ length: LARGE_ENTRIES }, (_, i) => largeEntry(i));

  it('on SQLite', async () => {
    resetStandInDatabases();
    const db = await openSqliteJournal((await openDatabaseAsync('bench.db')) as SqlDatabase);
    // The import is preparation and stays out of the figures; `measureLarge` expects exactly these
    // entries.
    await db.journalOf('1').import(fiveThousand());
    await measureLarge('SQLite', db.journalOf('1'));
    await db.close();
  });

  it('on IndexedDB', async () => {
    globalThis.indexedDB = new IDBFactory();
    const db = await openIdbJournal();
    await db.journalOf('1').import(fiveThousand());
    await measureLarge('IndexedDB', db.journalOf('1'));
    await db.close();
  });

  it('imports 10,000 workouts', async () => {
    // The reset belongs inside the callback, which runs three times: without it the second run
    // would import into a journal that already holds the file.
    await measureImport('SQLite', async () => {
      resetStandInDatabases();
      return openSqliteJournal((await openDatabaseAsync('bench.db')) as SqlDatabase);
    });
    await measureImport('IndexedDB', () => {
      globalThis.indexedDB = new IDBFactory();
      return openIdbJournal();
    });
  });

  it('migrates 5,000 entries of the second release', async () => {
    // No reset here, unlike in the import test: it would wipe what the seed has just written.
    await measureMigration('SQLite', seedSqliteSecondRelease, async () =>
      openSqliteJournal((await openDatabaseAsync('bench.db')) as SqlDatabase),
    );
    await measureMigration('IndexedDB', seedIdbSecondRelease, () => openIdbJournal());
  });
});

describe('journal with five years of workouts', () => {
  beforeAll(() => {
    // React Native's jest setup freezes performance.now under fake timers.
    Object.defineProperty(globalThis, 'performance', { value: { now }, configurable: true, writable: true });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('on SQLite', async () => {
    resetStandInDatabases();
    const db: JournalDatabase = await openSqliteJournal((await openDatabaseAsync('bench.db')) as SqlDatabase);
    const journal = db.journalOf('1');
    await journal.import(FIVE_YEARS);
    await measure('SQLite', journal);
    await db.close();
  });

  it('on IndexedDB', async () => {
    globalThis.indexedDB = new IDBFactory();
    const db = await openIdbJournal();
    const journal = db.journalOf('1');
    await journal.import(FIVE_YEARS);
    await measure('IndexedDB', journal);
    await db.close();
  });

  it('reads what Historial draws first: one page and the week strip', async () => {
    resetStandInDatabases();
    await closeJournalDatabase();
    // `signedInJournal` takes no argument, so the member is stored before it is called. The same
    // string goes to `journalOfMember`, so the import and the timed reads meet in one journal.
    await AsyncStorage.setItem('userDataLocal', USER);
    await (await journalOfMember(USER)).import(FIVE_YEARS);
    const newest = FIVE_YEARS[ENTRIES - 1]!;
    // Looking up the signed-in member's journal is part of each timed run, unlike in
    // `measureLarge`, which is handed an open one.
    const samples = await timeRuns(20, async () => {
      const journal = await signedInJournal();
      const at = newest.start + 3_600_000;
      const [page, starts] = await Promise.all([
        journal!.page(PAGE_SIZE),
        journal!.startsBetween(stripFrom(at), at + 1),
      ]);
      weekStrip(starts, at);
      expect(page).toHaveLength(PAGE_SIZE);
    });
    recordFigure({ name: 'Historial: first page and week strip (SQLite)', size: SIZE, unit: 'ms', samples });
  });
});
