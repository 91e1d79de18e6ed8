// One contract, two stores: SQLite (through the expo-sqlite stand-in over a
// real SQLite) and IndexedDB (fake-indexeddb). Every case runs on both.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { failStatements, openDatabaseAsync, resetStandInDatabases } from '@/test/expoSqliteStandIn';

import { journalJson, parseJournalJson } from './exchange';
import { IDB_MIGRATIONS, IDB_NAME, IDB_VERSION, openIdbJournal } from './idbJournal';
import { figuresOf, legacyId, recordsOf } from './rules';
import { openSqliteJournal, type SqlDatabase, SQLITE_MIGRATIONS, SQLITE_VERSION } from './sqliteJournal';
import type { JournalDatabase, JournalEntry, JournalSet } from './types';

/** A set as the first two releases kept it: the plan's texts and the tick. */
type OldSet = Pick<JournalSet, 'exercise' | 'muscle' | 'serie' | 'reps' | 'rir' | 'weight' | 'rest' | 'done'>;
/**
 * An entry before ids and notes existed. The start is what names it: in IndexedDB it was keyed by
 * member and start, and the migration to version 3 makes its id.
 */
type OldEntry = Pick<JournalEntry, 'start' | 'end' | 'duration' | 'routine'> & { sets: OldSet[] };

/**
 * What a store has to offer so that one set of cases can run on it. The cases reach the database
 * through these methods, apart from the one on a migration cut off, which looks at the raw tables
 * or stores itself.
 */
type Harness = {
  name: string;
  reset(): void;
  /**
   * Without a target it opens at the store's newest version, migrating whatever it finds on the
   * way.
   */
  open(target?: number): Promise<JournalDatabase>;
  /** Makes the writes of per-exercise lines fail: the last step of writing an entry. */
  breakExerciseWrites(broken: boolean): void;
  /** A database left by the first release (version 1) or the second (version 2), holding `entries` of `member`. */
  seedOld(version: 1 | 2, member: string, entries: OldEntry[]): Promise<void>;
  /** Stores an entry bypassing every check, as a fault or an older app could have left it. */
  storeRaw(member: string, entry: JournalEntry): Promise<void>;
  /**
   * The version a freshly opened database reports, compared with `db.version` after a migration.
   */
  currentVersion: number;
};

const sqlite: Harness = {
  name: 'SQLite',
  reset: resetStandInDatabases,
  open: async (target) => openSqliteJournal((await openDatabaseAsync('journal.db')) as SqlDatabase, target),
  // The filter matches statements by their text, so the insert into the entry's own table still
  // runs and the failure comes with that row already written. Passing null lifts it.
  breakExerciseWrites: (broken) => failStatements(broken ? (sql) => sql.includes('INTO exercise_days') : null),
  // Runs the real migrations, but just the first `version` of them: for version 2 those at index 0
  // and 1. The tables are then the ones that release had, without copying its schema here.
  async seedOld(version, member, entries) {
    const db = (await openDatabaseAsync('journal.db')) as SqlDatabase;
    for (let v = 0; v < version; v++) await SQLITE_MIGRATIONS[v]!(db);
    // The migrations were called directly, so the version is set by hand. Left at 0, the next
    // opening would take the database for an empty one and start from the first migration.
    await db.execAsync(`PRAGMA user_version = ${version}`);
    // The statements of those releases' own writes.
    for (const e of entries) {
      await db.runAsync('INSERT INTO entries (member, start, end_at, duration, routine) VALUES (?, ?, ?, ?, ?)', [
        member,
        e.start,
        e.end,
        e.duration,
        e.routine,
      ]);
      // The position keeps the order of the sets within the entry, as rows of a table have none of
      // their own.
      for (const [i, s] of e.sets.entries()) {
        // Release 1 had no rir column. `columns` is then empty and the insert has ten values for
        // ten placeholders; for release 2 the RIR is the eleventh of both.
        const columns = version === 1 ? [] : [s.rir];
        await db.runAsync(
          `INSERT INTO sets (member, start, position, exercise, muscle, serie, reps, weight, rest, done${version === 1 ? '' : ', rir'}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?${version === 1 ? '' : ', ?'})`,
          [member, e.start, i, s.exercise, s.muscle, s.serie, s.reps, s.weight, s.rest, s.done ? 1 : 0, ...columns],
        );
      }
      // Release 2 also kept the list's summary on the entry. For `oldBench(0, ...)` that is 2 sets
      // done, 3 shown and the two exercise names as JSON text.
      if (version === 2) {
        await db.runAsync(
          'UPDATE entries SET sets_done = ?, sets_shown = ?, exercises = ? WHERE member = ? AND start = ?',
          [
            e.sets.filter((s) => s.done).length,
            e.sets.length,
            JSON.stringify([...new Set(e.sets.map((s) => s.exercise))]),
            member,
            e.start,
          ],
        );
      }
    }
    await db.closeAsync();
  },
  // Writes the row alone, with no per-exercise lines and an empty exercise list, so nothing but
  // the entry itself can be read back or has to be removed.
  async storeRaw(member, e) {
    const db = (await openDatabaseAsync('journal.db')) as SqlDatabase;
    await db.runAsync(
      'INSERT INTO entries (member, id, start, end_at, duration, routine, note, sets, sets_done, sets_shown, exercises) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [member, e.id, e.start, e.end, e.duration, e.routine, e.note, JSON.stringify(e.sets), 0, e.sets.length, '[]'],
    );
  },
  currentVersion: SQLITE_VERSION,
};

/**
 * Taken once, before any patch, so that lifting the fault restores the genuine method however
 * often it was replaced.
 */
const realAdd = IDBObjectStore.prototype.add;
/**
 * Replaces `add` on the prototype, which reaches the stores the journal opens inside its own
 * transactions. The patch is global and outlives a database, so it has to be undone after use.
 */
const breakAdds = (when: ((store: string) => boolean) | null) => {
  // A plain function and not an arrow, because `this` has to be the store being written to: its
  // name decides whether the call fails.
  IDBObjectStore.prototype.add = when
    ? function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
        // Thrown at the call, before any request is made. In `putEntry`, an async function, it
        // becomes a rejection, so no failed request aborts the transaction and `inTransaction` has
        // to do it.
        if (when(this.name)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return realAdd.apply(this, args);
      }
    : realAdd;
};
const indexedDb: Harness = {
  name: 'IndexedDB',
  // A new factory has no databases, which is quicker than deleting them and does not wait for
  // connections left open. The patch on `add` sits on the prototype and would survive it, so that
  // is restored too.
  reset() {
    globalThis.indexedDB = new IDBFactory();
    IDBObjectStore.prototype.add = realAdd;
  },
  open: (target) => openIdbJournal(target),
  // `putEntry` adds to 'workouts' first and to 'days' after, so a failure here leaves a
  // half-written entry for the abort to take back.
  breakExerciseWrites: (broken) => breakAdds(broken ? (store) => store === 'days' || store === 'exerciseDays' : null),
  // Opening at `version` runs the real migrations up to it on an empty database, so the stores
  // have the shape of that release; the entries are put in afterwards, past the journal's own
  // code.
  async seedOld(version, member, entries) {
    const db = await openDB(IDB_NAME, version, {
      async upgrade(database, _old, _new, tx) {
        for (let v = 0; v < version; v++) await IDB_MIGRATIONS[v]!(database, tx as never);
      },
    });
    for (const e of entries) {
      // Release 1 kept no RIR, so the field is taken off and not left undefined. Release 2 kept
      // it, with the summary fields beside the sets.
      const record =
        version === 1
          ? { ...e, sets: e.sets.map(({ rir: _rir, ...s }) => s) }
          : {
              ...e,
              setsDone: e.sets.filter((s) => s.done).length,
              setsShown: e.sets.length,
              exercises: [...new Set(e.sets.map((s) => s.exercise))],
            };
      // The member goes into the record because the key path of the old store is member and start:
      // a record without it would be refused.
      await db.put('entries', { ...record, member });
    }
    // A connection left open at the old version would hold up the upgrade when the journal is
    // opened next.
    db.close();
  },
  // Opens at whatever version the database has, so no upgrade runs. The empty `exercises` matches
  // the missing lines: `deleteEntry` goes by that list and finds none to remove.
  async storeRaw(member, e) {
    const db = await openDB(IDB_NAME);
    await db.put('workouts', { ...e, member, setsDone: 0, setsShown: e.sets.length, exercises: [] });
    db.close();
  },
  currentVersion: IDB_VERSION,
};

/**
 * A set whose plan and lifted values agree: 40 kg gives the text '40' and `liftedKg` 40, null
 * gives '-' and null. `extra` is spread last, so a case can override either side alone;
 * `liftedReps: 12` leaves the planned '10' as it is.
 */
const set = (exercise: string, kg: number | null, done: boolean, extra: Partial<JournalSet> = {}): JournalSet => ({
  exercise,
  muscle: 'Pecho',
  serie: '1',
  reps: '10',
  rir: '2',
  weight: kg === null ? '-' : String(kg),
  rest: 90,
  liftedKg: kg,
  liftedReps: 10,
  liftedRir: 2,
  added: false,
  done,
  ...extra,
});

const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so 11 is the twelfth. UTC keeps the starts the same in whatever
 * time zone the tests run.
 */
const T0 = Date.UTC(2026, 11, 1, 17, 0);

/**
 * The id is built from the day and the kilograms, so the same call gives an equal entry: `bench(0,
 * 40)` is 'e0-40-40-60' each time. Repetitions and the note are not part of it. The end is 45
 * minutes after the start, the 2700 seconds of `duration`.
 */
const entryAt = (day: number, sets: JournalSet[], note = ''): JournalEntry => ({
  id: `e${day}-${sets.map((s) => s.liftedKg).join('-')}`,
  start: T0 + day * DAY,
  end: T0 + day * DAY + 45 * 60_000,
  duration: 2700,
  routine: [...new Set(sets.map((s) => s.exercise))].join(', '),
  sets,
  note,
});

/**
 * One bench press set done and one not, so a sum that forgot the tick would come out double. The
 * squat is done on even days: day 0 has 2 sets done of 3, day 1 has 1.
 */
const bench = (day: number, kg: number, reps = 10) =>
  entryAt(day, [
    set('Press banca', kg, true, { liftedReps: reps }),
    set('Press banca', kg, false, { serie: '2', liftedReps: reps }),
    set('Sentadillas', 60, day % 2 === 0, { muscle: 'Piernas' }),
  ]);

/**
 * The old counterpart of `bench`, with weight and repetitions as the plan's texts, so a case can
 * pass '22,5 kg' or 'max' and see what the migration makes of it.
 */
const oldBench = (day: number, weight: string, reps = '10'): OldEntry => ({
  start: T0 + day * DAY,
  end: T0 + day * DAY + 45 * 60_000,
  duration: 2700,
  routine: 'Press banca, Sentadillas',
  sets: [
    { exercise: 'Press banca', muscle: 'Pecho', serie: '1', reps, rir: '2', weight, rest: 90, done: true },
    { exercise: 'Press banca', muscle: 'Pecho', serie: '2', reps, rir: '-', weight, rest: 90, done: false },
    {
      exercise: 'Sentadillas',
      muscle: 'Piernas',
      serie: '1',
      reps: '10',
      rir: '1',
      weight: '60',
      rest: 90,
      done: day % 2 === 0,
    },
  ],
});

describe.each([sqlite, indexedDb])('the journal on $name', (store) => {
  // Cases that close and reopen the journal assign the new one here, so that the clean-up closes
  // the one in use.
  let db: JournalDatabase;

  // The reset comes before the opening: a database opened first would belong to the state being
  // thrown away.
  beforeEach(async () => {
    store.reset();
    db = await store.open();
  });
  // Both faults are lifted whatever the case did, since one that fails half way never reaches its
  // own line for it and would break the cases after it.
  afterEach(async () => {
    store.breakExerciseWrites(false);
    failStatements(null);
    await db.close();
  });

  it('keeps an entry exactly, lists entries newest first a page at a time, and sums each one up', async () => {
    const journal = db.journalOf('17');
    const entries = Array.from({ length: 7 }, (_, day) => bench(day, 40 + day));
    const at = (i: number) => entries[i]!;
    // Recorded out of order, so that the order of the list has to come from the starts and not
    // from the order of writing.
    for (const entry of [3, 0, 6, 1, 5, 2, 4].map(at)) {
      expect(await journal.record(entry)).toMatchObject({ added: true });
    }
    expect(await journal.entry(at(2).id)).toEqual(at(2));
    expect(await journal.entry('nobody')).toBeNull();

    const seen: number[] = [];
    let page = await journal.page(3);
    // The start of a page's last entry is the bound of the next and is itself left out, so nothing
    // repeats. Seven entries come as 3, 3 and 1, and the empty page after them ends the loop.
    while (page.length > 0) {
      seen.push(...page.map((p) => p.start));
      page = await journal.page(3, page[page.length - 1]!.start);
    }
    expect(seen).toEqual(entries.map((e) => e.start).reverse());
    expect((await journal.page(1))[0]).toEqual({
      id: at(6).id,
      start: at(6).start,
      end: at(6).end,
      duration: 2700,
      setsDone: 2,
      setsShown: 3,
      exercises: ['Press banca', 'Sentadillas'],
    });
    // The lower bound counts and the upper does not: asked from day 1 to day 3, it gives days 1
    // and 2.
    expect(await journal.startsBetween(at(1).start, at(3).start)).toEqual([at(1).start, at(2).start]);
    expect(await journal.count()).toBe(7);
  });

  it('never doubles an entry: the same id, or the same start with the same sets', async () => {
    const journal = db.journalOf('17');
    // A first workout beats nothing, as there are no earlier records to compare with, so the list
    // of new records is empty.
    expect(await journal.record(bench(0, 40))).toEqual({ added: true, newRecords: [] });
    // Recognised by its id, although the note differs. The stored entry is left alone and not
    // updated, which the last line of the case checks.
    expect(await journal.record({ ...bench(0, 40), note: 'otra vez' })).toEqual({ added: false });
    // A new id does not help: the start is the same and the sets are equal as JSON.
    expect(await journal.record({ ...bench(0, 40), id: 'another-id' })).toEqual({ added: false });
    // Same start, other sets: another workout.
    expect(await journal.record({ ...bench(0, 45), id: 'same-start' })).toMatchObject({ added: true });
    expect(await journal.count()).toBe(2);
    expect((await journal.entry(bench(0, 40).id))?.note).toBe('');
  });

  it('names the records a workout beats, and only against every other workout', async () => {
    const journal = db.journalOf('17');
    // The mark for the next workout to beat, at 40 kg for 10: a one-rep estimate of 40 × (1 +
    // 10/30), about 53.3, and a volume of 400. With 12 repetitions it is 56 and 480. The weight is
    // equal, so no heaviest is named, and the undone second set leaves the workout's volume equal
    // to the set's.
    expect(await journal.record(bench(0, 40))).toEqual({ added: true, newRecords: [] });
    // More reps at 40 kg: a repetitions record, and the heavier estimates.
    expect(await journal.record(bench(1, 40, 12))).toEqual({
      added: true,
      newRecords: [
        { exercise: 'Press banca', kind: 'oneRepMax', value: 56 },
        { exercise: 'Press banca', kind: 'mostReps', value: 12, kilograms: 40 },
        { exercise: 'Press banca', kind: 'setVolume', value: 480 },
        { exercise: 'Press banca', kind: 'workoutVolume', value: 480 },
      ],
    });
    // If the entry had not been added, the `&&` would give false, and the comparison would fail on
    // that.
    expect((await journal.record(bench(2, 42.5, 3))).added && (await journal.records('Press banca')).heaviest).toEqual({
      kind: 'heaviest',
      value: 42.5,
      kilograms: 42.5,
      reps: 3,
      start: T0 + 2 * DAY,
    });
    // Heavier, but not done: no record.
    expect(await journal.record(entryAt(3, [set('Press banca', 80, false)]))).toEqual({
      added: true,
      newRecords: [],
    });
  });

  it('reads progress, records, estimated maxes and the last time from what was lifted', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, 40, 8));
    await journal.record(bench(1, 45, 5));
    // The bench press is there but not done, and the row has no weight: the two cases the reads
    // below have to tell apart from a normal set.
    await journal.record(entryAt(2, [set('Press banca', 50, false), set('Remo', null, true, { liftedReps: 15 })]));

    const progress = await journal.progress('Press banca');
    // The undone day still has its line, with null where there is no best and 0 as its volume. The
    // estimate for day 0 is 40 × (1 + 8/30).
    expect(progress.map((d) => [d.start, d.setsDone, d.best, d.oneRepMax, d.volume, d.mostReps])).toEqual([
      [T0, 1, { kilograms: 40, reps: 8 }, 40 * (1 + 8 / 30), 320, 8],
      [T0 + DAY, 1, { kilograms: 45, reps: 5 }, 45 * (1 + 5 / 30), 225, 5],
      [T0 + 2 * DAY, 0, null, null, 0, null],
    ]);
    const records = await journal.records('Press banca');
    // The records are split between two workouts. Day 1 holds the weight and the estimate, 45 × (1
    // + 5/30) = 52.5 against about 50.7; day 0 holds the volumes, 40 × 8 = 320 against 45 × 5 =
    // 225.
    expect([
      records.heaviest?.value,
      records.oneRepMax?.start,
      records.setVolume?.value,
      records.workoutVolume?.value,
    ]).toEqual([45, T0 + DAY, 320, 320]);
    // One repetitions record per weight, the heavier weight first: 5 at 45 kg does not compete
    // with 8 at 40 kg.
    expect(records.mostRepsAt.map((m) => [m.kilograms, m.value, m.start])).toEqual([
      [45, 5, T0 + DAY],
      [40, 8, T0],
    ]);
    // Sets without a weight have a repetitions record of their own, kept under null kilograms.
    expect((await journal.records('Remo')).mostRepsAt).toEqual([
      { kind: 'mostReps', value: 15, kilograms: null, reps: 15, start: T0 + 2 * DAY },
    ]);
    // The squat counts from day 0, the day it was done: 60 × (1 + 10/30) = 80. The row has no
    // weight to estimate from and is left out.
    expect(await journal.estimatedMaxes()).toEqual([
      { exercise: 'Sentadillas', kilograms: 80, start: T0 },
      { exercise: 'Press banca', kilograms: 52.5, start: T0 + DAY },
    ]);
    // The last time is the last day with a set done, so the bench press goes back past day 2 to
    // day 1 and the squat to day 0. An exercise without any is missing from the map, not null.
    const last = await journal.lastTimes(['Press banca', 'Sentadillas', 'Remo', 'Dominadas']);
    expect(Object.fromEntries([...last].map(([name, day]) => [name, [day.start, day.setsDone]]))).toEqual({
      'Press banca': [T0 + DAY, 1],
      Sentadillas: [T0, 1],
      Remo: [T0 + 2 * DAY, 1],
    });
  });

  // The day is `(i * 7) % 24`; 7 and 24 share no factor, so the 24 entries fall on 24 different
  // days, shuffled. Weights repeat every 4 entries and repetitions every 3.
  it('finds the records the rules find, ties kept by the first workout that reached them', async () => {
    const journal = db.journalOf('17');
    // Weights and repetitions that repeat, out of order, so that every record has ties.
    const entries = Array.from({ length: 24 }, (_, i) =>
      entryAt((i * 7) % 24, [
        set('Press banca', 40 + ((i * 5) % 4) * 2.5, true, { liftedReps: 5 + (i % 3) }),
        set('Press banca', 40, i % 4 !== 0, { serie: '2', liftedReps: 8 - (i % 2) }),
        set('Press banca', null, true, { serie: '3', liftedReps: 12 }),
      ]),
    );
    for (const entry of entries) await journal.record(entry);
    // The yardstick: the records worked out from all the lines at once. The store gets its own by
    // adding one workout at a time, and the two have to agree.
    const recordsOfAll = (kept: JournalEntry[]) => recordsOf('Press banca', kept.flatMap(figuresOf));
    expect(await journal.records('Press banca')).toEqual(recordsOfAll(entries));

    // Taken away or changed, the workouts that held the records give them to the next.
    const holders = await journal.records('Press banca');
    // The heaviest, 47.5 kg, is first reached on day 1 (i = 7). The best volume, 45 × 7 + 40 × 8 =
    // 635 apart from the set without weight, is first reached on day 2 (i = 14). Taking these away
    // forces the store to find the records again from the lines left.
    const gone = entries.filter((e) => e.start === holders.heaviest?.start || e.start === holders.workoutVolume?.start);
    for (const entry of gone) await journal.remove(entry.id);
    // All the sets become 30 kg, the one without weight too. The id stays as it was, and `update`
    // finds the entry by it.
    const changed = { ...entries[5]!, sets: entries[5]!.sets.map((s) => ({ ...s, liftedKg: 30 })) };
    await journal.update(changed);
    const left = entries.filter((e) => !gone.includes(e)).map((e) => (e.id === changed.id ? changed : e));
    expect(await journal.records('Press banca')).toEqual(recordsOfAll(left));

    // And imported in one go, a chunk at a time, the same.
    await journal.wipe();
    // The 22 entries left fit in one chunk of 250, so in IndexedDB their writes overlap. Each adds
    // to the same exercise's records, and one lost between a read and a write would show in the
    // comparison below.
    expect(await journal.import(left)).toBe(left.length);
    expect(await journal.records('Press banca')).toEqual(recordsOfAll(left));
    // When the last line of an exercise goes, its records are deleted with it. Reading them then
    // gives the empty records, and the estimated maxes have nothing to list.
    for (const entry of left) await journal.remove(entry.id);
    expect(await journal.records('Press banca')).toEqual(recordsOf('Press banca', []));
    expect(await journal.estimatedMaxes()).toEqual([]);
  });

  it('replaces an entry on update, and progress, records and the last time follow at once', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, 40));
    const second = bench(1, 50);
    await journal.record(second);
    // The start moves by an hour, and the start is part of the key of the per-exercise lines. The
    // lines under the old start have to go, or progress would show the workout twice.
    const edited: JournalEntry = {
      ...second,
      start: second.start + 3_600_000,
      end: second.end + 3_600_000,
      duration: 1800,
      note: 'Me dolía el hombro',
      sets: second.sets.map((s) =>
        s.exercise === 'Sentadillas' ? { ...s, done: false } : { ...s, liftedKg: 35, liftedReps: 6 },
      ),
    };
    await journal.update(edited);
    expect(await journal.entry(second.id)).toEqual(edited);
    expect(await journal.count()).toBe(2);
    expect((await journal.progress('Press banca')).map((d) => [d.start, d.best?.kilograms])).toEqual([
      [T0, 40],
      [edited.start, 35],
    ]);
    // The 50 kg that held the record is gone and its replacement is 35, so the record falls back
    // to the 40 kg of day 0.
    expect((await journal.records('Press banca')).heaviest?.value).toBe(40);
    expect((await journal.lastTimes(['Sentadillas'])).get('Sentadillas')?.start).toBe(T0);
    expect((await journal.page(1))[0]).toMatchObject({ id: second.id, start: edited.start, duration: 1800 });

    // A failing update changes nothing; an unknown id or a bad value is refused.
    store.breakExerciseWrites(true);
    // An update deletes the old entry before it writes the new one. When the lines fail, that
    // deletion has to be undone with the rest, which the reads at the end check.
    await expect(journal.update({ ...edited, note: 'x' })).rejects.toThrow();
    store.breakExerciseWrites(false);
    await expect(journal.update({ ...edited, id: 'nobody' })).rejects.toThrow(/no entry/);
    await expect(journal.update({ ...edited, sets: [{ ...edited.sets[0]!, liftedKg: 1001 }] })).rejects.toThrow(
      /liftedKg/,
    );
    expect(await journal.entry(second.id)).toEqual(edited);
    expect((await journal.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([40, 35]);
  });

  it('removes one entry and gives it back to put back exactly', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, 40));
    const heavy = { ...bench(1, 60), note: 'Día bueno' };
    await journal.record(heavy);
    const progressBefore = await journal.progress('Press banca');
    const recordsBefore = await journal.records('Press banca');

    // The entry comes back whole, with its note, so the caller can undo the removal by recording
    // it again. A second removal finds nothing and gives null.
    expect(await journal.remove(heavy.id)).toEqual(heavy);
    expect(await journal.remove(heavy.id)).toBeNull();
    expect(await journal.count()).toBe(1);
    expect((await journal.records('Press banca')).heaviest?.value).toBe(40);
    expect((await journal.lastTimes(['Press banca'])).get('Press banca')?.start).toBe(T0);
    expect(await journal.startsBetween(T0, T0 + 10 * DAY)).toEqual([T0]);

    // A removed entry leaves nothing behind that would make it count as already held, so the same
    // id is accepted again.
    expect(await journal.record(heavy)).toMatchObject({ added: true });
    expect(await journal.entry(heavy.id)).toEqual(heavy);
    expect(await journal.progress('Press banca')).toEqual(progressBefore);
    // The records were worked out anew on removal and extended on the way back; they have to end
    // equal to those from before.
    expect(await journal.records('Press banca')).toEqual(recordsBefore);
  });

  it('keeps members apart: each reads and wipes only their own', async () => {
    const carlos = db.journalOf('17');
    const lucia = db.journalOf('18');
    await carlos.record(bench(0, 40));
    await carlos.record(bench(1, 45));
    await lucia.record(bench(1, 20));
    // A member id that extends another's is another member.
    await db.journalOf('1').record(bench(2, 30));

    expect((await lucia.page(10)).map((e) => e.start)).toEqual([T0 + DAY]);
    expect((await lucia.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([20]);
    // The id exists, but under the other member. Ids are looked up together with the member, so
    // this removes nothing.
    expect(await carlos.remove(bench(1, 20).id)).toBeNull();
    await lucia.wipe();
    expect(await lucia.count()).toBe(0);
    expect(await lucia.lastTimes(['Press banca'])).toEqual(new Map());
    expect(await lucia.estimatedMaxes()).toEqual([]);
    // Checked after the other member's wipe: deleting by a range of keys must stop at the member's
    // own.
    expect(await carlos.count()).toBe(2);
    expect((await carlos.progress('Press banca')).length).toBe(2);
    expect(await db.journalOf('1').count()).toBe(1);
  });

  it('holds the whole entry or none of it when a write fails part way', async () => {
    const journal = db.journalOf('17');
    await journal.record(bench(0, 40));
    store.breakExerciseWrites(true);
    await expect(journal.record(bench(1, 50))).rejects.toThrow();
    // An import of two entries fails as one: neither may stay, even if its own record had been
    // written before its lines failed.
    await expect(journal.import([bench(2, 50), bench(3, 50)])).rejects.toThrow();
    store.breakExerciseWrites(false);

    expect(await journal.count()).toBe(1);
    expect(await journal.entry(bench(1, 50).id)).toBeNull();
    expect(await journal.page(10)).toHaveLength(1);
    expect(await journal.progress('Press banca')).toHaveLength(1);
    // And the journal goes on working.
    expect(await journal.record(bench(1, 50))).toMatchObject({ added: true });
    expect(await journal.count()).toBe(2);
  });

  // Each row has a name, what to change in a good entry and the field or reason the error must
  // mention. 9007199254740993 is 2^53 + 1, which a number cannot hold: it becomes
  // 9007199254740992, just past the safe integers. 8.64e15 is the last millisecond a Date can
  // express.
  it.each<[string, Partial<JournalEntry> | ((e: JournalEntry) => JournalEntry), RegExp]>([
    ['a start past the clock', { start: Date.now() + 2 * DAY, end: Date.now() + 3 * DAY }, /future/],
    ['a start in year 275760', { start: 8.64e15, end: 8.64e15 }, /start/],
    ['a start that is no whole number', { start: 9007199254740993 }, /start/],
    ['a duration of a month', { duration: 30 * 86_400 }, /duration/],
    ['an end before the start', { end: T0 - 1 }, /end before start/],
    ['a note of 1,001 characters', { note: 'x'.repeat(1001) }, /note/],
    ['negative kilograms', (e) => ({ ...e, sets: [{ ...e.sets[0]!, liftedKg: -5 }] }), /liftedKg/],
    ['1,001 repetitions', (e) => ({ ...e, sets: [{ ...e.sets[0]!, liftedReps: 1001 }] }), /liftedReps/],
    ['half a repetition', (e) => ({ ...e, sets: [{ ...e.sets[0]!, liftedReps: 2.5 }] }), /liftedReps/],
    [
      'an exercise name of 220,000 characters',
      (e) => ({ ...e, sets: [{ ...e.sets[0]!, exercise: 'A'.repeat(220_000) }] }),
      /exercise/,
    ],
  ])('refuses %s at every write, and writes nothing', async (_, change, reason) => {
    const journal = db.journalOf('17');
    const base = bench(0, 40);
    // Simple rows are merged over a good entry; those that change a set are functions, as they
    // need the entry's own sets to start from.
    const bad = typeof change === 'function' ? change(base) : { ...base, ...change };
    await expect(journal.record(bad)).rejects.toThrow(reason);
    // The good entry comes first on purpose. If entries were checked as they were written, it
    // would already be in when the bad one is found.
    await expect(journal.import([bench(1, 40), bad])).rejects.toThrow(reason);
    expect(await journal.count()).toBe(0);
  });

  it('skips a bad stored entry with a console line, and reads the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const journal = db.journalOf('17');
    await journal.record(bench(0, 40));
    // This start is below `Number.MAX_SAFE_INTEGER`, the default upper bound of `page` in
    // IndexedDB, so the cursor does meet the entry, and first, being the newest. The page has to
    // pass over it and go on to the next.
    await store.storeRaw('17', { ...bench(1, 45), id: 'broken', start: 9007199254740981, end: 9007199254740981 });
    await db.close();
    db = await store.open();
    const again = db.journalOf('17');

    expect((await again.page(10)).map((e) => e.id)).toEqual([bench(0, 40).id]);
    expect(await again.entry('broken')).toBeNull();
    expect((await again.all()).map((e) => e.id)).toEqual([bench(0, 40).id]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^journal: entry broken skipped, start: /));
    // The console line names the entry and the field that failed, but not the value found there.
    expect(warn.mock.calls.join(' ')).not.toContain('9007199254740981');
    // The null here means that the entry could not be read, not that it was missing: it is deleted
    // all the same, and the count goes from 2 to 1.
    expect(await again.remove('broken')).toBeNull();
    expect(await again.count()).toBe(1);
    warn.mockRestore();
  });

  it('imports without doubling, tells its progress, and export → wipe → import gives the same journal', async () => {
    const journal = db.journalOf('17');
    const entries = [bench(0, 40), bench(1, 45), bench(2, 47.5)];
    for (const entry of entries) await journal.record(entry);
    const file = journalJson('17', await journal.all(), T0);
    const progressBefore = await journal.progress('Press banca');
    const recordsBefore = await journal.records('Press banca');
    const pageBefore = await journal.page(10);

    // Importing a file over the journal it came from adds nothing, since each entry is already
    // held.
    expect(await journal.import(parseJournalJson(file))).toBe(0);
    expect(await journal.count()).toBe(3);

    await journal.wipe();
    expect(await journal.count()).toBe(0);
    const told: [number, number][] = [];
    expect(await journal.import(parseJournalJson(file), (done, total) => told.push([done, total]))).toBe(3);
    // The last call tells the total as done, even for a file too short to fill a chunk.
    expect(told[told.length - 1]).toEqual([3, 3]);
    expect(await journal.all()).toEqual(entries);
    expect(await journal.progress('Press banca')).toEqual(progressBefore);
    expect(await journal.records('Press banca')).toEqual(recordsBefore);
    expect(await journal.page(10)).toEqual(pageBefore);

    // A file holding one old entry, one new, and the new one twice: only the new one is added, once.
    expect(await journal.import([bench(1, 45), bench(5, 50), bench(5, 50)])).toBe(1);
    expect(await journal.count()).toBe(4);
  });

  it('tells the progress of a long import in chunks', async () => {
    const journal = db.journalOf('17');
    // The sets are all equal, so the ids and the starts, a minute apart, are what keep these from
    // counting as one entry.
    const many = Array.from({ length: 600 }, (_, i) => ({
      ...bench(0, 40),
      id: `many-${i}`,
      start: T0 + i * 60_000,
      end: T0 + i * 60_000,
    }));
    const told: number[] = [];
    expect(await journal.import(many, (done) => told.push(done))).toBe(600);
    // Two full chunks report 250 and 500. The last 100 do not report by themselves; the 600 comes
    // from the closing call, once the import is in.
    expect(told).toEqual([250, 500, 600]);
  });

  it('keeps its entries when opened again', async () => {
    await db.journalOf('17').record(bench(0, 40));
    expect(db.isOpen()).toBe(true);
    await db.close();
    expect(db.isOpen()).toBe(false);
    db = await store.open();
    expect(db.version).toBe(store.currentVersion);
    expect(await db.journalOf('17').entry(bench(0, 40).id)).toEqual(bench(0, 40));
  });

  describe('the outbox', () => {
    // Reduces a change to what the cases compare. A null note stands for a deletion, while an
    // empty one is an entry without a note.
    const changesOf = async (journal: ReturnType<JournalDatabase['journalOf']>) =>
      (await journal.outbox(100)).map((c) => [c.id, c.base, c.entry === null ? null : c.entry.note]);

    it('queues each write with it, one change per entry, the newest under a new id', async () => {
      const journal = db.journalOf('17');
      const [a, b, c] = [bench(0, 40), bench(1, 45), bench(2, 50)];
      await journal.record(a);
      await journal.record(b);
      const first = (await journal.outbox(10))[0]!.change;
      // Replaces the change queued by `record`, not joins it: the older one is taken out and the
      // new one goes to the end of the queue.
      await journal.update({ ...a, note: 'corregido' });
      await journal.remove(b.id);
      // The edited entry is still recognised by its id, so importing its older form neither adds
      // it nor queues anything.
      expect(await journal.import([c, a])).toBe(1);
      expect(await changesOf(journal)).toEqual([
        [a.id, 0, 'corregido'],
        [b.id, 0, null],
        [c.id, 0, ''],
      ]);
      // The new id is what tells a later answer about the first change from an answer about this
      // one.
      expect((await journal.outbox(10))[0]!.change).not.toBe(first);
      expect(await journal.pending()).toBe(3);
      expect(await journal.outbox(2)).toHaveLength(2);
      expect(await db.journalOf('18').pending()).toBe(0);
    });

    it('queues nothing when the write fails part way', async () => {
      const journal = db.journalOf('17');
      store.breakExerciseWrites(true);
      await expect(journal.record(bench(0, 40))).rejects.toThrow();
      store.breakExerciseWrites(false);
      expect(await journal.pending()).toBe(0);
    });

    it('drops what the gym took, keeps a change made since, and sends the revision as the base', async () => {
      const journal = db.journalOf('17');
      const a = bench(0, 40);
      await journal.record(a);
      const [sent] = await journal.outbox(10);
      await journal.update({ ...a, note: 'después' });
      // The answer is for a change that is no longer queued. Nothing is taken out, so the edit
      // still waits, but revision 7 is kept and becomes the base the edit is sent with.
      await journal.acknowledge([{ change: sent!.change, id: a.id, revision: 7 }]);
      expect(await changesOf(journal)).toEqual([[a.id, 7, 'después']]);
      const [again] = await journal.outbox(10);
      await journal.acknowledge([{ change: again!.change, id: a.id, revision: 9 }]);
      expect(await journal.pending()).toBe(0);
      await journal.remove(a.id);
      // The revision outlives the entry: the deletion has to say which revision it is based on.
      expect(await changesOf(journal)).toEqual([[a.id, 9, null]]);
    });

    it("writes the gym's changes without queueing them, and never over a change of ours", async () => {
      const journal = db.journalOf('17');
      const [a, b, mine] = [bench(0, 40), bench(1, 45), bench(2, 50)];
      await journal.record(mine);
      const remote = [
        { id: a.id, revision: 1, entry: a },
        { id: b.id, revision: 2, entry: b },
        { id: mine.id, revision: 3, entry: { ...mine, note: 'de otro' } },
      ];
      // Two and not three: the third entry has a change of ours waiting, so what the gym sent for
      // it is passed over, its revision included.
      expect(await journal.applyRemote(remote, 3)).toBe(2);
      expect(await journal.cursor()).toBe(3);
      // The one pending change is our own. Were the gym's entries queued as well, they would be
      // sent straight back to it.
      expect(await journal.pending()).toBe(1);
      expect((await journal.entry(mine.id))?.note).toBe('');
      expect((await journal.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([40, 45, 50]);

      // An edit and a deletion from the gym; an older revision of either changes nothing.
      expect(
        await journal.applyRemote(
          [
            { id: a.id, revision: 4, entry: { ...a, note: 'editado' } },
            { id: b.id, revision: 5, entry: null },
            { id: a.id, revision: 2, entry: { ...a, note: 'viejo' } },
          ],
          5,
        ),
      ).toBe(2);
      expect((await journal.entry(a.id))?.note).toBe('editado');
      expect(await journal.entry(b.id)).toBeNull();
      // The deleted entry's line of 45 is gone from progress too, and the edited one has kept a
      // single line.
      expect((await journal.progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([40, 50]);
      expect(await journal.pending()).toBe(1);
      // The same page read again changes nothing, and the cursor never goes back.
      expect(await journal.applyRemote(remote, 3)).toBe(0);
      expect(await journal.cursor()).toBe(5);
    });

    it('removes every entry at once, each deletion queued for the gym, another member untouched', async () => {
      const journal = db.journalOf('17');
      await journal.record(bench(0, 40));
      await journal.record(bench(1, 45));
      const [first] = await journal.outbox(1);
      // Gives the first entry a revision, so that the two deletions below differ in their base: 3
      // for the one the gym knows, 0 for the one it has not taken yet.
      await journal.acknowledge([{ change: first!.change, id: first!.id, revision: 3 }]);
      await db.journalOf('18').record(bench(2, 40));
      await journal.removeAll();
      expect(await journal.count()).toBe(0);
      expect(await journal.progress('Press banca')).toEqual([]);
      // Each deletion takes the place of what the entry had waiting, so the second one, not yet
      // sent, has one change here and not two.
      expect(await changesOf(journal)).toEqual([
        [bench(0, 40).id, 3, null],
        [bench(1, 45).id, 0, null],
      ]);
      expect(await db.journalOf('18').count()).toBe(1);
    });

    it('wipes what waited to be sent and the cursor with the entries', async () => {
      const journal = db.journalOf('17');
      await journal.record(bench(0, 40));
      // Brings in a cursor and a revision besides the entry, so that the wipe has more to clear
      // than what `record` leaves.
      await journal.applyRemote([{ id: 'x', revision: 4, entry: { ...bench(3, 40), id: 'x' } }], 4);
      await db.journalOf('18').record(bench(1, 40));
      await journal.wipe();
      // With the cursor back at 0 the gym's journal is read from the start again. `removeAll`, in
      // contrast, keeps the cursor and queues deletions.
      expect([await journal.pending(), await journal.cursor(), await journal.count()]).toEqual([0, 0, 0]);
      expect(await db.journalOf('18').pending()).toBe(1);
    });
  });

  describe.each([1, 2] as const)('a journal written by release %p', (version) => {
    // The journal opened before each case is already at the newest version, so it is closed and
    // thrown away before the old one is laid down in its place.
    const seed = async (entries: OldEntry[]) => {
      await db.close();
      store.reset();
      await store.seedOld(version, '17', entries);
    };

    it('migrates forward once: an id, what was lifted read from the plan, nothing changed of the plan', async () => {
      // Three kinds of plan text: a plain number, a decimal comma with its unit, and texts that
      // hold no number at all.
      await seed([oldBench(0, '40'), oldBench(1, '22,5 kg', '8'), oldBench(2, '-', 'max')]);
      db = await store.open();
      expect(db.version).toBe(store.currentVersion);
      const journal = db.journalOf('17');
      const second = await journal.entry(legacyId(T0 + DAY));
      expect(second).toMatchObject({ start: T0 + DAY, note: '', duration: 2700, routine: 'Press banca, Sentadillas' });
      expect(
        second?.sets.map((s) => [s.weight, s.reps, s.rir, s.liftedKg, s.liftedReps, s.liftedRir, s.added, s.done]),
      ).toEqual([
        ['22,5 kg', '8', version === 1 ? '-' : '2', 22.5, 8, version === 1 ? null : 2, false, true],
        ['22,5 kg', '8', '-', 22.5, 8, null, false, false],
        ['60', '10', version === 1 ? '-' : '1', 60, 10, version === 1 ? null : 1, false, false],
      ]);
      // '-' and 'max' give no number, so what was lifted is unknown and stays null instead of
      // becoming 0.
      expect((await journal.entry(legacyId(T0 + 2 * DAY)))?.sets[0]).toMatchObject({
        liftedKg: null,
        liftedReps: null,
      });
      // Newest first: day 2 and day 0 have the squat done, day 1 does not. The exercises keep the
      // order of the sets.
      expect((await journal.page(10)).map((e) => [e.setsDone, e.setsShown, e.exercises])).toEqual([
        [2, 3, ['Press banca', 'Sentadillas']],
        [1, 3, ['Press banca', 'Sentadillas']],
        [2, 3, ['Press banca', 'Sentadillas']],
      ]);
      expect((await journal.progress('Press banca')).map((d) => d.best?.kilograms ?? null)).toEqual([40, 22.5, null]);
      expect(await journal.record(bench(3, 50))).toMatchObject({
        newRecords: expect.arrayContaining([{ exercise: 'Press banca', kind: 'heaviest', value: 50 }]),
      });

      // Its workouts wait to be sent under ids made from theirs: sent again, the gym takes them once.
      expect((await journal.outbox(10)).slice(0, 3)).toEqual(
        [0, 1, 2].map((day) => expect.objectContaining({ change: `j:${legacyId(T0 + day * DAY)}`, base: 0 })),
      );
      // The three migrated entries and the one recorded just now.
      expect(await journal.pending()).toBe(4);

      // Opened again: nothing runs twice.
      await db.close();
      db = await store.open();
      expect(await db.journalOf('17').count()).toBe(4);
      expect(await db.journalOf('17').pending()).toBe(4);
      // Its old export files import as the same entries: kept once.
      const oldFile = JSON.stringify({
        format: 'tarvik-journal',
        version: 1,
        member: '17',
        exportedAt: '',
        entries: [oldBench(1, '22,5 kg', '8')],
      });
      // For release 1 the stored RIR is '-' while the file says '2', so the sets differ. It is the
      // id, made from the start in both cases, that shows the entry is already held.
      expect(await db.journalOf('17').import(parseJournalJson(oldFile))).toBe(0);
    });

    it('keeps an old entry that fails its check out of the reads, and migrates the others', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The second entry has a start no valid entry can have. The old schema takes it, as it is
      // still a number that works as a key.
      await seed([oldBench(0, '40'), { ...oldBench(1, '45'), start: 9007199254740981, end: 9007199254740981 }]);
      db = await store.open();
      const journal = db.journalOf('17');
      expect((await journal.page(10)).map((e) => e.start)).toEqual([T0]);
      expect((await journal.progress('Press banca')).map((d) => d.start)).toEqual([T0]);
      // The count includes the entry that cannot be read: it was carried over and not dropped,
      // though the list and progress leave it out.
      expect(await journal.count()).toBe(2);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^journal: entry 9007199254740981 of the old journal skipped/),
      );
      warn.mockRestore();
    });

    it('leaves the old journal as it was when the migration is cut off, and runs it again', async () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      await seed([oldBench(0, '40'), oldBench(1, '45')]);
      // The migration to per-entry ids writes its lines to the same place as a normal write, so
      // the same fault cuts it off part way through the first entry.
      store.breakExerciseWrites(true);
      await expect(store.open()).rejects.toThrow();
      store.breakExerciseWrites(false);

      // The old data is still there in the old schema, at the old version.
      if (store === sqlite) {
        const raw = (await openDatabaseAsync('journal.db')) as SqlDatabase;
        // The version has to be the old one too: with a newer one the next opening would skip the
        // steps that were undone.
        expect(await raw.getFirstAsync('PRAGMA user_version', [])).toEqual({ user_version: version });
        expect(await raw.getAllAsync('SELECT start, weight FROM sets WHERE position = 0 ORDER BY start', [])).toEqual([
          { start: T0, weight: '40' },
          { start: T0 + DAY, weight: '45' },
        ]);
      } else {
        // Opened without a version, the database comes as it is, so looking at it does not set off
        // the migration.
        const raw = await openDB(IDB_NAME);
        expect(raw.version).toBe(version);
        expect((await raw.getAll('entries')).map((e: OldEntry) => e.sets[0]!.weight)).toEqual(['40', '45']);
        // The next opening upgrades the database and would wait for this connection to close.
        raw.close();
      }

      db = await store.open();
      expect(db.version).toBe(store.currentVersion);
      // One value per entry: the second run starts from the old data, with nothing left over from
      // the first to double the lines.
      expect((await db.journalOf('17').progress('Press banca')).map((d) => d.best?.kilograms)).toEqual([40, 45]);
      error.mockRestore();
    });
  });
});
