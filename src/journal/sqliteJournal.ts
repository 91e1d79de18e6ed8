// The journal on SQLite (expo-sqlite on phones). Entries, their set lines and
// a per-exercise line of each workout for progress, written together in one
// transaction. The schema version is SQLite's user_version.
import { exerciseDaysOf, newRecordsOf, summaryOf } from './rules';
import { createSerial } from './serial';
import type { EntrySummary, ExerciseDay, Journal, JournalDatabase, JournalEntry, JournalSet } from './types';

type Param = string | number | null;

/** The part of expo-sqlite's database the journal uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Param[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: Param[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: Param[]): Promise<T | null>;
  /**
   * Statements belong to the transaction only when they go through the txn handed to the task, not
   * through the outer database. A task that rejects rolls everything back.
   */
  withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

type Migration = (db: SqlDatabase) => Promise<void>;

/** Migration n takes the database from version n to n + 1; never edit a released one, add one. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  // 0 → 1, the first release: entries and their set lines.
  async (db) => {
    // The key (member, start) allows one entry per member and start time, the identity that record
    // and import test for. In sets, position keeps the lines in the order shown.
    await db.execAsync(`
      CREATE TABLE entries (
        member TEXT NOT NULL, start INTEGER NOT NULL, end_at INTEGER NOT NULL,
        duration INTEGER NOT NULL, routine TEXT NOT NULL,
        PRIMARY KEY (member, start)
      ) WITHOUT ROWID;
      CREATE TABLE sets (
        member TEXT NOT NULL, start INTEGER NOT NULL, position INTEGER NOT NULL,
        exercise TEXT NOT NULL, muscle TEXT NOT NULL, serie TEXT NOT NULL, reps TEXT NOT NULL,
        weight TEXT NOT NULL, rest INTEGER NOT NULL, done INTEGER NOT NULL,
        PRIMARY KEY (member, start, position)
      ) WITHOUT ROWID;`);
  },
  // 1 → 2: the RIR of each line, the list's summary on each entry, and one
  // line per exercise and workout so progress reads no set lines.
  async (db) => {
    // SQLite adds a NOT NULL column only with a default that is not null. Old lines keep "-" as
    // their rir; the summary defaults on entries are replaced by the loop below.
    await db.execAsync(`
      ALTER TABLE sets ADD COLUMN rir TEXT NOT NULL DEFAULT '-';
      ALTER TABLE entries ADD COLUMN sets_done INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE entries ADD COLUMN sets_shown INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE entries ADD COLUMN exercises TEXT NOT NULL DEFAULT '[]';
      CREATE TABLE exercise_days (
        member TEXT NOT NULL, exercise TEXT NOT NULL, start INTEGER NOT NULL,
        sets_done INTEGER NOT NULL, best_kg REAL, best_weight TEXT, best_reps TEXT,
        PRIMARY KEY (member, exercise, start)
      ) WITHOUT ROWID;`);
    // Fills the new columns and table for entries written under version 1, so it has to run after
    // the schema change above.
    const entries = await db.getAllAsync<EntryRow>('SELECT * FROM entries', []);
    for (const row of entries) {
      const sets = await setsOf(db, row.member, row.start);
      await writeDerived(db, row.member, { ...entryOf(row, sets) });
    }
  },
];

export const SQLITE_VERSION = SQLITE_MIGRATIONS.length;

/**
 * The optional columns are absent from rows read on a version 1 schema, which the target parameter
 * can still open.
 */
type EntryRow = {
  member: string;
  start: number;
  end_at: number;
  duration: number;
  routine: string;
  sets_done?: number;
  sets_shown?: number;
  exercises?: string;
};
type SetRow = {
  exercise: string;
  muscle: string;
  serie: string;
  reps: string;
  rir?: string;
  weight: string;
  rest: number;
  done: number;
};
/**
 * A null best_kg means no weight was done in that workout; dayOf decides on that column alone.
 */
type DayRow = {
  exercise: string;
  start: number;
  sets_done: number;
  best_kg: number | null;
  best_weight: string | null;
  best_reps: string | null;
};

const setOf = (row: SetRow): JournalSet => ({
  exercise: row.exercise,
  muscle: row.muscle,
  serie: row.serie,
  reps: row.reps,
  rir: row.rir ?? '-',
  weight: row.weight,
  rest: row.rest,
  done: row.done !== 0,
});

const entryOf = (row: EntryRow, sets: JournalSet[]): JournalEntry => ({
  start: row.start,
  end: row.end_at,
  duration: row.duration,
  routine: row.routine,
  sets,
});

const dayOf = (row: DayRow): ExerciseDay => ({
  exercise: row.exercise,
  start: row.start,
  setsDone: row.sets_done,
  best:
    row.best_kg === null ? null : { kilograms: row.best_kg, weight: row.best_weight ?? '', reps: row.best_reps ?? '' },
});

/**
 * Reads the JSON list of names that writeDerived stores. Text that does not parse, or is no array,
 * gives an empty list, so one bad row cannot fail a whole page; items that are not strings are
 * dropped.
 */
function readExercises(text: string | undefined): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

async function setsOf(db: SqlDatabase, member: string, start: number): Promise<JournalSet[]> {
  const rows = await db.getAllAsync<SetRow>('SELECT * FROM sets WHERE member = ? AND start = ? ORDER BY position', [
    member,
    start,
  ]);
  return rows.map(setOf);
}

/** The summary columns and exercise lines of an entry whose sets are written. */
async function writeDerived(db: SqlDatabase, member: string, entry: JournalEntry): Promise<ExerciseDay[]> {
  // The entries row must exist already, because an UPDATE that matches nothing passes silently.
  // The inserts below are plain, so running this twice for one entry fails on the key of
  // exercise_days.
  const summary = summaryOf(entry);
  await db.runAsync('UPDATE entries SET sets_done = ?, sets_shown = ?, exercises = ? WHERE member = ? AND start = ?', [
    summary.setsDone,
    summary.setsShown,
    JSON.stringify(summary.exercises),
    member,
    entry.start,
  ]);
  const days = exerciseDaysOf(entry);
  // An exercise with no done set gets a line too, with sets_done 0 and no best; lastTimes filters
  // those out.
  for (const day of days) {
    await db.runAsync(
      'INSERT INTO exercise_days (member, exercise, start, sets_done, best_kg, best_weight, best_reps) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        member,
        day.exercise,
        day.start,
        day.setsDone,
        day.best?.kilograms ?? null,
        day.best?.weight ?? null,
        day.best?.reps ?? null,
      ],
    );
  }
  return days;
}

/** Writes one entry that is not there yet; the caller holds the transaction. */
async function insertEntry(db: SqlDatabase, member: string, entry: JournalEntry): Promise<ExerciseDay[]> {
  // Leaves the summary columns at their defaults until writeDerived fills them at the end. A start
  // already stored for this member fails on the primary key, so callers check exists first.
  await db.runAsync('INSERT INTO entries (member, start, end_at, duration, routine) VALUES (?, ?, ?, ?, ?)', [
    member,
    entry.start,
    entry.end,
    entry.duration,
    entry.routine,
  ]);
  let position = 0;
  for (const set of entry.sets) {
    await db.runAsync(
      'INSERT INTO sets (member, start, position, exercise, muscle, serie, reps, rir, weight, rest, done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        member,
        entry.start,
        position++,
        set.exercise,
        set.muscle,
        set.serie,
        set.reps,
        set.rir,
        set.weight,
        set.rest,
        set.done ? 1 : 0,
      ],
    );
  }
  return writeDerived(db, member, entry);
}

const exists = async (db: SqlDatabase, member: string, start: number) =>
  (await db.getFirstAsync('SELECT 1 AS one FROM entries WHERE member = ? AND start = ?', [member, start])) !== null;

/** Brings the database to the newest version, one migration per transaction. */
export async function migrateSqlite(db: SqlDatabase, target = SQLITE_VERSION): Promise<number> {
  // A new database reports 0 and therefore runs through every migration up to the target.
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  let version = row?.user_version ?? 0;
  // Stops before touching a schema that this code has no migrations for.
  if (version > SQLITE_MIGRATIONS.length) throw new Error(`journal schema ${version} is newer than this app`);
  while (version < target) {
    const from = version;
    // The schema change and its version number commit together. If a migration fails, the database
    // stays at the old number and the next opening tries the same step again.
    await db.withExclusiveTransactionAsync(async (txn) => {
      await SQLITE_MIGRATIONS[from]!(txn);
      // PRAGMA takes no parameters; the version is a whole number of ours.
      await txn.execAsync(`PRAGMA user_version = ${from + 1}`);
    });
    version = from + 1;
  }
  return version;
}

/** Opens the journal on a database, migrating it first. `target` is for tests of older versions. */
export async function openSqliteJournal(db: SqlDatabase, target = SQLITE_VERSION): Promise<JournalDatabase> {
  // Comes before the migrations because SQLite cannot switch to WAL inside a transaction.
  await db.execAsync('PRAGMA journal_mode = WAL');
  const version = await migrateSqlite(db, target);
  // One queue for the whole database, shared by the journals of all members. A task must not await
  // another journal method: that call would queue behind the task itself and neither would finish.
  const serial = createSerial();

  const journalOf = (member: string): Journal => ({
    member,
    record: (entry) =>
      serial(async () => {
        // The transaction's task returns nothing, so the outcome is carried out through this
        // variable. It stays at added: false when the entry exists already.
        let result: Awaited<ReturnType<Journal['record']>> = { added: false };
        await db.withExclusiveTransactionAsync(async (txn) => {
          if (await exists(txn, member, entry.start)) return;
          // The bests must be read before insertEntry. Afterwards MAX would include this workout's
          // own weight, and nothing could be strictly above it.
          const earlier = new Map<string, number>();
          for (const name of new Set(entry.sets.map((set) => set.exercise))) {
            const best = await txn.getFirstAsync<{ best: number | null }>(
              'SELECT MAX(best_kg) AS best FROM exercise_days WHERE member = ? AND exercise = ?',
              [member, name],
            );
            // MAX over no rows still returns a row, holding null. Leaving the name out of the map
            // makes newRecordsOf treat it as a first time.
            if (best?.best !== null && best?.best !== undefined) earlier.set(name, best.best);
          }
          const days = await insertEntry(txn, member, entry);
          result = { added: true, newRecords: newRecordsOf(days, earlier) };
        });
        return result;
      }),
    // Newest first, with before exclusive: passing the start of the last row received gives the
    // next page without repeating it. The stored summary columns spare reading any set lines.
    page: (limit, before = Number.MAX_SAFE_INTEGER) =>
      serial(async () => {
        const rows = await db.getAllAsync<EntryRow>(
          'SELECT * FROM entries WHERE member = ? AND start < ? ORDER BY start DESC LIMIT ?',
          [member, before, limit],
        );
        return rows.map((row): EntrySummary => ({
          start: row.start,
          end: row.end_at,
          duration: row.duration,
          setsDone: row.sets_done ?? 0,
          setsShown: row.sets_shown ?? 0,
          exercises: readExercises(row.exercises),
        }));
      }),
    entry: (start) =>
      serial(async () => {
        const row = await db.getFirstAsync<EntryRow>('SELECT * FROM entries WHERE member = ? AND start = ?', [
          member,
          start,
        ]);
        return row === null ? null : entryOf(row, await setsOf(db, member, start));
      }),
    // The range includes from and excludes to, so neighbouring ranges never return the same
    // workout twice.
    startsBetween: (from, to) =>
      serial(async () => {
        const rows = await db.getAllAsync<{ start: number }>(
          'SELECT start FROM entries WHERE member = ? AND start >= ? AND start < ? ORDER BY start',
          [member, from, to],
        );
        return rows.map((row) => row.start);
      }),
    progress: (exercise) =>
      serial(async () => {
        const rows = await db.getAllAsync<DayRow>(
          'SELECT * FROM exercise_days WHERE member = ? AND exercise = ? ORDER BY start',
          [member, exercise],
        );
        return rows.map(dayOf);
      }),
    // Finds the newest workout in which each exercise had a done set, passing over those where it
    // was only shown. An exercise never done has no key in the map.
    lastTimes: (exercises) =>
      serial(async () => {
        const found = new Map<string, ExerciseDay>();
        for (const exercise of new Set(exercises)) {
          const row = await db.getFirstAsync<DayRow>(
            'SELECT * FROM exercise_days WHERE member = ? AND exercise = ? AND sets_done > 0 ORDER BY start DESC LIMIT 1',
            [member, exercise],
          );
          if (row !== null) found.set(exercise, dayOf(row));
        }
        return found;
      }),
    count: () =>
      serial(async () => {
        const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM entries WHERE member = ?', [
          member,
        ]);
        return row?.n ?? 0;
      }),
    all: () =>
      serial(async () => {
        const rows = await db.getAllAsync<EntryRow>('SELECT * FROM entries WHERE member = ? ORDER BY start', [member]);
        // One query for all lines, grouped by start below, instead of one query per entry. The
        // order by position within each start keeps every list as it was shown.
        const sets = await db.getAllAsync<SetRow & { start: number }>(
          'SELECT * FROM sets WHERE member = ? ORDER BY start, position',
          [member],
        );
        const byStart = new Map<number, JournalSet[]>();
        for (const set of sets) {
          let list = byStart.get(set.start);
          if (list === undefined) byStart.set(set.start, (list = []));
          list.push(setOf(set));
        }
        return rows.map((row) => entryOf(row, byStart.get(row.start) ?? []));
      }),
    // All entries go in together or, on an error, none do. Those with a start already stored are
    // skipped and left unchanged; so is a repeat within the list, since exists sees the rows this
    // transaction has just inserted. The result counts only the new ones.
    import: (entries) =>
      serial(async () => {
        let added = 0;
        await db.withExclusiveTransactionAsync(async (txn) => {
          added = 0;
          for (const entry of entries) {
            if (await exists(txn, member, entry.start)) continue;
            await insertEntry(txn, member, entry);
            added++;
          }
        });
        return added;
      }),
    wipe: () =>
      serial(() =>
        db.withExclusiveTransactionAsync(async (txn) => {
          // Table names cannot be bound as parameters, so they come from this fixed list, while
          // the member is bound. The tables declare no foreign keys, so each has to be cleared by
          // itself.
          for (const table of ['exercise_days', 'sets', 'entries']) {
            await txn.runAsync(`DELETE FROM ${table} WHERE member = ?`, [member]);
          }
        }),
      ),
  });

  let open = true;
  return {
    version,
    isOpen: () => open,
    journalOf,
    // Goes through the queue too, so operations already waiting finish first and isOpen stays true
    // until then.
    close: () =>
      serial(() => {
        open = false;
        return db.closeAsync();
      }),
  };
}
