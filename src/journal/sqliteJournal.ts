// The journal on SQLite (expo-sqlite on phones). One row per entry holding its
// sets, and one row per exercise of each workout with what progress and the
// records read, written together in one transaction. The schema version is
// SQLite's user_version.
import { log } from '@/base/log';

import { newEntryId } from './entryId';
import {
  entryFromLegacy,
  estimatedMaxesOf,
  exerciseDayOf,
  figuresOf,
  kilogramsOf,
  newRecordsOf,
  summaryOf,
} from './rules';
import {
  checkedEntry,
  type DayFigures,
  DayFiguresSchema,
  EntrySummarySchema,
  JournalEntrySchema,
  LegacyEntrySchema,
  readStored,
} from './schema';
import { createSerial } from './serial';
import type {
  Acknowledged,
  EntrySummary,
  ExerciseDay,
  ExerciseRecords,
  ImportProgress,
  Journal,
  JournalDatabase,
  JournalEntry,
  OutboxChange,
  RecordMark,
} from './types';
import { yieldToScreen } from './yieldToScreen';

/**
 * What a statement here can bind. There is no boolean and no list, so callers turn a flag into 1
 * or 0 and a list into JSON text before they pass it.
 */
type Param = string | number | null;

/** The part of expo-sqlite's database the journal uses. */
export interface SqlDatabase {
  /**
   * Runs several statements from one string but binds no parameters, so anything variable would
   * have to be part of the text. The calls here pass fixed SQL, apart from the version number in
   * `migrateSqlite`.
   */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: Param[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: Param[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: Param[]): Promise<T | null>;
  /**
   * A statement belongs to the transaction only when it is made on the `txn` handed to the task,
   * not on the outer database. When the task throws, everything it wrote is rolled back, which is
   * why the helpers below take the database as a parameter.
   */
  withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/**
 * Receives the transaction that `migrateSqlite` opened for it, so a migration opens none of its
 * own and may throw at any step: the tables and the version number then stay as they were.
 */
type Migration = (db: SqlDatabase) => Promise<void>;

const warn = (line: string) => log.warn(line);

/** Migration n takes the database from version n to n + 1; never edit a released one, add one. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  // 0 → 1, the first release: entries and their set lines.
  async (db) => {
    // The key is member and start, so in this version a member can hold one entry per start time,
    // and a set line finds its entry by the same two columns plus its position.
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
    // SQLite adds a NOT NULL column to a table with rows only when it has a non-null default. The
    // zeros and the '[]' last no longer than this migration, because the loop below writes the
    // real summary of each entry.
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
    // The summaries as that release computed them from the plan's texts.
    for (const row of await legacyEntries(db)) {
      // A Set keeps the order of first appearance, so sets of squat, bench, squat give
      // ["squat","bench"].
      const exercises = [...new Set(row.sets.map((set) => set.exercise))];
      await db.runAsync(
        'UPDATE entries SET sets_done = ?, sets_shown = ?, exercises = ? WHERE member = ? AND start = ?',
        [row.sets.filter((set) => set.done).length, row.sets.length, JSON.stringify(exercises), row.member, row.start],
      );
      // An exercise gets its line even when none of its sets was done; the line then has
      // `sets_done` 0 and null in the three best columns.
      for (const exercise of exercises) {
        const done = row.sets.filter((set) => set.exercise === exercise && set.done);
        let best: { kg: number; weight: string; reps: string } | null = null;
        // Keeps the heaviest done set, and on equal weight the one with more repetitions: 20 kg x
        // 10, 22.5 kg x 6, 22.5 kg x 8 ends on the last. A weight without kilograms is passed
        // over. Repetitions that are not a plain number, such as "8-10", become NaN, and since a
        // comparison with NaN is false the set found first stays.
        for (const set of done) {
          const kg = kilogramsOf(set.weight);
          if (
            kg !== null &&
            (best === null || kg > best.kg || (kg === best.kg && Number(set.reps) > Number(best.reps)))
          ) {
            best = { kg, weight: set.weight, reps: set.reps };
          }
        }
        await db.runAsync(
          'INSERT INTO exercise_days (member, exercise, start, sets_done, best_kg, best_weight, best_reps) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [row.member, exercise, row.start, done.length, best?.kg ?? null, best?.weight ?? null, best?.reps ?? null],
        );
      }
    }
  },
  // 2 → 3: an id per entry, what was lifted of each set, the note; the sets
  // kept on their entry's row, and per exercise and workout what the records
  // read. Entries' rows are large (their sets): a rowid table suits them.
  async (db) => {
    // The new tables are built under temporary names because `legacyEntries` still has to read the
    // old `entries` and `sets` in this same migration.
    await db.execAsync(`
      CREATE TABLE entries_next (
        member TEXT NOT NULL, id TEXT NOT NULL, start INTEGER NOT NULL, end_at INTEGER NOT NULL,
        duration INTEGER NOT NULL, routine TEXT NOT NULL, note TEXT NOT NULL, sets TEXT NOT NULL,
        sets_done INTEGER NOT NULL, sets_shown INTEGER NOT NULL, exercises TEXT NOT NULL,
        PRIMARY KEY (member, id)
      );
      CREATE TABLE exercise_days_next (
        member TEXT NOT NULL, exercise TEXT NOT NULL, start INTEGER NOT NULL, id TEXT NOT NULL,
        sets_done INTEGER NOT NULL, best_kg REAL, one_rm REAL, set_volume REAL, volume REAL NOT NULL,
        reps_at TEXT NOT NULL, figures TEXT NOT NULL,
        PRIMARY KEY (member, exercise, start, id)
      ) WITHOUT ROWID;`);
    // The member is a column and not a field of the entry, so it is split off before the check and
    // handed to `insertEntry` separately. Each entry gets its id in `entryFromLegacy`, and its
    // exercise lines are computed afresh from the sets, not copied from the old `exercise_days`.
    for (const row of await legacyEntries(db)) {
      const { member, ...old } = row;
      const valid = readStored(LegacyEntrySchema, old, `entry ${old.start} of the old journal`, warn);
      // An entry that fails its check is kept as it was, out of progress and records; reads skip it.
      await insertEntry(
        db,
        member,
        entryFromLegacy(valid ?? old),
        valid !== null,
        'entries_next',
        'exercise_days_next',
      );
    }
    // The old tables go first because the renames need their names free. This must come after the
    // loop, which is the last reader of the old rows. `sets` gets no successor: each entry now
    // carries its sets as JSON.
    await db.execAsync(`
      DROP TABLE sets;
      DROP TABLE exercise_days;
      DROP TABLE entries;
      ALTER TABLE entries_next RENAME TO entries;
      ALTER TABLE exercise_days_next RENAME TO exercise_days;
      CREATE INDEX entries_by_start ON entries (member, start);`);
  },
  // 3 → 4: what waits to be sent to the gym, the gym's revision of each
  // entry and how far its journal has been read. The entries already here
  // join the outbox under an id made from theirs, so the gym takes each once.
  async (db) => {
    // UNIQUE (member, id) allows one waiting change per entry, and `seq` fixes the order of
    // sending, here oldest workout first. An entry with id "a1" is queued as change "j:a1",
    // whereas later changes get a fresh id from `queue`. `revisions` and `sync_state` start empty,
    // which `outbox` and `cursor` read as 0.
    await db.execAsync(`
      CREATE TABLE outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, member TEXT NOT NULL, id TEXT NOT NULL,
        change TEXT NOT NULL, deleted INTEGER NOT NULL, UNIQUE (member, id)
      );
      CREATE TABLE revisions (
        member TEXT NOT NULL, id TEXT NOT NULL, revision INTEGER NOT NULL, PRIMARY KEY (member, id)
      ) WITHOUT ROWID;
      CREATE TABLE sync_state (member TEXT PRIMARY KEY, cursor INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO outbox (member, id, change, deleted)
        SELECT member, id, 'j:' || id, 0 FROM entries ORDER BY member, start, id;`);
  },
];

/**
 * The version a fully migrated database carries: with four migrations it is 4, so adding one to
 * the list raises it without another edit.
 */
export const SQLITE_VERSION = SQLITE_MIGRATIONS.length;

/**
 * An old entry put together again from its two tables. The field names are those
 * `LegacyEntrySchema` checks, so `end_at` is already `end` and `done` already a boolean.
 */
type LegacyRow = {
  member: string;
  start: number;
  end: number;
  duration: number;
  routine: string;
  sets: {
    exercise: string;
    muscle: string;
    serie: string;
    reps: string;
    rir: string;
    weight: string;
    rest: number;
    done: boolean;
  }[];
};

/** The entries of a journal of version 1 or 2, with their set lines in order. */
async function legacyEntries(db: SqlDatabase): Promise<LegacyRow[]> {
  // Two queries for the whole journal, joined in memory below, take the place of one query for
  // each entry.
  const rows = await db.getAllAsync<Omit<LegacyRow, 'sets' | 'end'> & { end_at: number }>(
    'SELECT member, start, end_at, duration, routine FROM entries ORDER BY member, start',
    [],
  );
  // `SELECT *` because the columns differ between versions. Ordering by position matters: the
  // lines are appended to each entry's list as they arrive, and nothing sorts them later.
  const sets = await db.getAllAsync<LegacyRow['sets'][number] & { member: string; start: number; done: number }>(
    'SELECT * FROM sets ORDER BY member, start, position',
    [],
  );
  // Groups the set lines by entry. The key is the JSON of the pair, so member and start cannot run
  // into each other as they could when simply joined as text.
  const byEntry = new Map<string, LegacyRow['sets']>();
  for (const { member, start, done, rir, exercise, muscle, serie, reps, weight, rest } of sets) {
    const key = JSON.stringify([member, start]);
    let list = byEntry.get(key);
    if (list === undefined) byEntry.set(key, (list = []));
    list.push({ exercise, muscle, serie, reps, rir: rir ?? '-', weight, rest, done: done !== 0 });
  }
  // An entry without set lines gets an empty list. In the step from 2 to 3 that fails the schema's
  // minimum of one set, so such an entry is carried over but gets no exercise lines.
  return rows.map(({ end_at, ...row }) => ({
    ...row,
    end: end_at,
    sets: byEntry.get(JSON.stringify([row.member, row.start])) ?? [],
  }));
}

/**
 * A row of `entries` as SQLite returns it, with `sets` and `exercises` still JSON text. `page`
 * selects only some of these columns, so code that works on its rows must not touch `routine`,
 * `note` or `sets`.
 */
type EntryRow = {
  id: string;
  start: number;
  end_at: number;
  duration: number;
  routine: string;
  note: string;
  sets: string;
  sets_done: number;
  sets_shown: number;
  exercises: string;
};

/**
 * Returns undefined for broken JSON, a value JSON.parse itself never gives. The schemas refuse it,
 * so a damaged column ends as a skipped record with a console line and does not make the whole
 * read throw.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Rebuilds the entry from its own columns and its sets; the summary columns are not consulted.
 * Null means that the stored row did not pass the schema, and callers have to drop or handle it.
 */
const entryOf = (row: EntryRow): JournalEntry | null =>
  readStored(
    JournalEntrySchema,
    {
      id: row.id,
      start: row.start,
      end: row.end_at,
      duration: row.duration,
      routine: row.routine,
      sets: parsed(row.sets),
      note: row.note,
    },
    `entry ${row.id}`,
    warn,
  );

/**
 * Reads the summary columns that `insertEntry` filled, so listing workouts never has to parse the
 * large `sets` text.
 */
const summaryOfRow = (row: EntryRow): EntrySummary | null =>
  readStored(
    EntrySummarySchema,
    {
      id: row.id,
      start: row.start,
      end: row.end_at,
      duration: row.duration,
      setsDone: row.sets_done,
      setsShown: row.sets_shown,
      exercises: parsed(row.exercises),
    },
    `entry ${row.id}`,
    warn,
  );

/**
 * The `figures` column holds the complete line as JSON. The number columns beside it repeat some
 * of its values so that SQL can compare and sort them.
 */
const figuresOfRow = (row: { figures: string }): DayFigures | null =>
  readStored(DayFiguresSchema, parsed(row.figures), 'a progress line', warn);

const present = <T>(value: T | null): value is T => value !== null;

/** Writes one entry that is not there yet, and its exercise lines when `derived`; the caller holds the transaction. */
async function insertEntry(
  db: SqlDatabase,
  member: string,
  entry: JournalEntry,
  derived = true,
  entries = 'entries',
  days = 'exercise_days',
): Promise<DayFigures[]> {
  // The migration from 2 to 3 writes through this function too, into its temporary tables. A
  // column added to either INSERT must therefore exist in the tables that migration creates, or
  // old journals can no longer be brought up to date. Table names cannot be bound as parameters,
  // so they go into the text and must stay constants of the code.
  const summary = summaryOf(entry);
  await db.runAsync(
    `INSERT INTO ${entries} (member, id, start, end_at, duration, routine, note, sets, sets_done, sets_shown, exercises) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      member,
      entry.id,
      entry.start,
      entry.end,
      entry.duration,
      entry.routine,
      entry.note,
      JSON.stringify(entry.sets),
      summary.setsDone,
      summary.setsShown,
      JSON.stringify(summary.exercises),
    ],
  );
  // Without exercise lines the entry is stored but counts in no progress or record query, since
  // those read only `exercise_days`.
  if (!derived) return [];
  const figures = figuresOf(entry);
  // An INSERT with no value groups is not valid SQL, so an entry without figures stops here.
  if (figures.length === 0) return figures;
  // One statement for all of an entry's lines: an import writes thousands of them.
  const params: Param[] = [];
  // Eleven values per exercise, in the order of the column list below: three exercises make 33
  // parameters and three groups of placeholders. An entry of 500 sets with 500 different names
  // would bind 5,500, and SQLite limits how many one statement may take, so mind that when raising
  // `MAX_SETS` or adding columns.
  for (const day of figures) {
    params.push(
      member,
      day.exercise,
      day.start,
      day.id,
      day.setsDone,
      day.best?.kilograms ?? null,
      day.oneRepMax?.value ?? null,
      day.setVolume?.value ?? null,
      day.volume,
      JSON.stringify(day.repsAt),
      JSON.stringify(day),
    );
  }
  await db.runAsync(
    `INSERT INTO ${days} (member, exercise, start, id, sets_done, best_kg, one_rm, set_volume, volume, reps_at, figures) VALUES ${figures
      .map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .join(', ')}`,
    params,
  );
  return figures;
}

/** Removes an entry and its exercise lines; the caller holds the transaction. */
async function deleteEntry(db: SqlDatabase, member: string, row: EntryRow): Promise<void> {
  // `row` has to be the stored row and not the new version of the entry, because its old start and
  // old exercise names are what locate the lines to delete. The outbox and the revision are left
  // to the caller.
  await db.runAsync('DELETE FROM entries WHERE member = ? AND id = ?', [member, row.id]);
  const exercises = parsed(row.exercises);
  // With the names known, each delete gives the full primary key of `exercise_days` and goes
  // straight to its line.
  if (Array.isArray(exercises)) {
    for (const exercise of exercises) {
      if (typeof exercise !== 'string') continue;
      await db.runAsync('DELETE FROM exercise_days WHERE member = ? AND exercise = ? AND start = ? AND id = ?', [
        member,
        exercise,
        row.start,
        row.id,
      ]);
    }
  } else {
    // The names could not be read, so the lines are found by id alone. That matches them all too,
    // but has to look through the member's lines, as the id comes last in the key.
    await db.runAsync('DELETE FROM exercise_days WHERE member = ? AND id = ?', [member, row.id]);
  }
}

/** Whether the journal holds this entry already: its id, or the same start with the same sets. */
async function holds(db: SqlDatabase, member: string, entry: JournalEntry): Promise<boolean> {
  // The id is tried first as the cheap case: it is the primary key, and a match saves comparing
  // any sets.
  if (
    (await db.getFirstAsync('SELECT 1 AS one FROM entries WHERE member = ? AND id = ?', [member, entry.id])) !== null
  ) {
    return true;
  }
  // The second test catches the same workout under another id. It compares JSON texts, so it
  // depends on the order of the fields as well as their values; `checkedEntry` gives the incoming
  // entry one fixed order.
  const sets = JSON.stringify(entry.sets);
  const same = await db.getAllAsync<{ sets: string }>('SELECT sets FROM entries WHERE member = ? AND start = ?', [
    member,
    entry.start,
  ]);
  return same.some((row) => row.sets === sets);
}

/**
 * Only the value of such a mark means anything: the weight, the repetitions and the start of 0 are
 * fillers that give it the shape of a record. Do not show one as a real record.
 */
const peak = (kind: RecordMark['kind'], value: number | null): RecordMark | null =>
  value === null ? null : { kind, value, kilograms: null, reps: null, start: 0 };

/** The best of every kind so far for the exercises of an entry: what a new workout has to beat. */
async function peaksOf(db: SqlDatabase, member: string, exercises: string[]): Promise<Map<string, ExerciseRecords>> {
  const found = new Map<string, ExerciseRecords>();
  for (const exercise of exercises) {
    // An aggregate query returns a row even when nothing matches, so `n` is what tells a new
    // exercise from a known one. MAX skips nulls and gives null when no line has a value.
    const row = await db.getFirstAsync<{
      n: number;
      kg: number | null;
      rm: number | null;
      sv: number | null;
      wv: number | null;
    }>(
      'SELECT COUNT(*) AS n, MAX(best_kg) AS kg, MAX(one_rm) AS rm, MAX(set_volume) AS sv, MAX(volume) AS wv FROM exercise_days WHERE member = ? AND exercise = ?',
      [member, exercise],
    );
    // An exercise never recorded before stays out of the map, so the caller can tell "no history"
    // from "history without this kind of record".
    if (row === null || row.n === 0) continue;
    // Unfolds each line's [kilograms, repetitions] pairs and keeps the highest repetitions per
    // weight. Lines of [[20,10],[22.5,8]] and [[20,12]] give 12 at 20 kg and 8 at 22.5 kg; pairs
    // without weight form a group of their own.
    const at = await db.getAllAsync<{ kg: number | null; reps: number }>(
      `SELECT json_extract(r.value, '$[0]') AS kg, MAX(json_extract(r.value, '$[1]')) AS reps
       FROM exercise_days d, json_each(d.reps_at) r WHERE d.member = ? AND d.exercise = ? GROUP BY 1`,
      [member, exercise],
    );
    // A total volume of 0 counts as no peak, in line with `recordsIn`, which also leaves out
    // values that are not above 0.
    found.set(exercise, {
      exercise,
      heaviest: peak('heaviest', row.kg),
      oneRepMax: peak('oneRepMax', row.rm),
      setVolume: peak('setVolume', row.sv),
      workoutVolume: peak('workoutVolume', row.wv !== null && row.wv > 0 ? row.wv : null),
      mostRepsAt: at.map(({ kg, reps }) => ({ kind: 'mostReps', value: reps, kilograms: kg, reps, start: 0 })),
    });
  }
  return found;
}

type MarkRow = { value: number; kilograms: number | null; reps: number | null; start: number };

/**
 * An exercise's records, found by the database: what `recordsOf` gives, with
 * the same ties (the first workout that reached a record keeps it), without
 * reading every workout's line into JavaScript.
 */
async function recordsIn(db: SqlDatabase, member: string, exercise: string): Promise<ExerciseRecords> {
  // Column names and JSON paths are put into the SQL text, so pass only literals, as the four
  // calls below do; member and exercise are bound. `order` is an extra tie-break placed before the
  // start. `path` names the part of `figures` that holds the weight and repetitions, null when the
  // record belongs to no single set.
  const best = async (kind: RecordMark['kind'], value: string, path: string | null, order = '') => {
    const fields =
      path === null
        ? 'NULL AS kilograms, NULL AS reps'
        : `json_extract(figures, '$.${path}.kilograms') AS kilograms, json_extract(figures, '$.${path}.reps') AS reps`;
    const row = await db.getFirstAsync<MarkRow>(
      `SELECT ${value} AS value, ${fields}, start FROM exercise_days
       WHERE member = ? AND exercise = ? AND ${value} IS NOT NULL AND ${value} > 0
       ORDER BY ${value} DESC${order}, start ASC LIMIT 1`,
      [member, exercise],
    );
    return row === null ? null : { kind, ...row };
  };
  // Equal weights are settled by repetitions before the date: 80 kg x 5 in March loses to 80 kg x
  // 8 in April, while a second 80 kg x 8 in May changes nothing. Missing repetitions count as 0.
  const heaviest = await best('heaviest', 'best_kg', 'best', ", ifnull(json_extract(figures, '$.best.reps'), 0) DESC");
  const oneRepMax = await best('oneRepMax', 'one_rm', 'oneRepMax');
  const setVolume = await best('setVolume', 'set_volume', 'setVolume');
  const workoutVolume = await best('workoutVolume', 'volume', null);
  // Numbers the pairs of each weight from most repetitions to fewest, earliest workout first on a
  // tie, and keeps number 1. Sets without weight share one partition, because a window treats
  // nulls as equal.
  const at = await db.getAllAsync<MarkRow>(
    `SELECT kilograms, value, value AS reps, start FROM (
       SELECT json_extract(r.value, '$[0]') AS kilograms, json_extract(r.value, '$[1]') AS value, d.start AS start,
         ROW_NUMBER() OVER (
           PARTITION BY json_extract(r.value, '$[0]') ORDER BY json_extract(r.value, '$[1]') DESC, d.start ASC
         ) AS n
       FROM exercise_days d, json_each(d.reps_at) r WHERE d.member = ? AND d.exercise = ?
     ) WHERE n = 1`,
    [member, exercise],
  );
  // In the sort a missing weight counts as -1, which puts it after 0 kg, at the very end.
  return {
    exercise,
    heaviest,
    oneRepMax,
    setVolume,
    workoutVolume,
    mostRepsAt: at
      .map((row): RecordMark => ({ kind: 'mostReps', ...row }))
      .sort((a, b) => (b.kilograms ?? -1) - (a.kilograms ?? -1)),
  };
}

/** The entry's change waits to be sent, in place of any older one; the caller holds the transaction. */
async function queue(db: SqlDatabase, member: string, id: string, deleted: boolean): Promise<void> {
  // Deleting and inserting, not updating, gives the change a new `seq` and a new change id. The
  // entry moves to the back of the queue, and an acknowledgement of the older change no longer
  // matches this row.
  await db.runAsync('DELETE FROM outbox WHERE member = ? AND id = ?', [member, id]);
  await db.runAsync('INSERT INTO outbox (member, id, change, deleted) VALUES (?, ?, ?, ?)', [
    member,
    id,
    newEntryId(),
    deleted ? 1 : 0,
  ]);
}

async function keepRevision(db: SqlDatabase, member: string, id: string, revision: number): Promise<void> {
  // The revision never goes back: with 7 stored, a late 5 leaves 7. A bare `revision` is the
  // stored value and `excluded.revision` the one just offered.
  await db.runAsync(
    `INSERT INTO revisions (member, id, revision) VALUES (?, ?, ?)
     ON CONFLICT (member, id) DO UPDATE SET revision = max(revision, excluded.revision)`,
    [member, id, revision],
  );
}

/**
 * How many entries an import handles between two progress reports and pauses for the screen.
 */
const IMPORT_CHUNK = 250;

/** Brings the database to the newest version, one migration per transaction. */
export async function migrateSqlite(db: SqlDatabase, target = SQLITE_VERSION): Promise<number> {
  // A new database reports `user_version` 0, so it runs through every migration from the first.
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  let version = row?.user_version ?? 0;
  // Refuses before anything is written: these statements know nothing of the tables of a later
  // version.
  if (version > SQLITE_MIGRATIONS.length) throw new Error(`journal schema ${version} is newer than this app`);
  // There is no way down: a database already at or past `target` is left alone and its own version
  // returned.
  while (version < target) {
    const from = version;
    await db.withExclusiveTransactionAsync(async (txn) => {
      // The tables and the version number change in the same transaction. If the app stops
      // halfway, both are rolled back and the next start repeats this one migration, while those
      // before it stay done.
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
  // SQLite cannot switch to WAL inside a transaction, so this comes before the migrations.
  await db.execAsync('PRAGMA journal_mode = WAL');
  const version = await migrateSqlite(db, target);
  // One queue for the whole database, shared by the journals of all members. It is not re-entrant:
  // a task that awaited another journal method would wait for a turn that comes only after its own
  // end. Shared work therefore lives in plain helpers such as `rowOf` and `daysOf`, which do not
  // queue.
  const serial = createSerial();

  const rowOf = (txn: SqlDatabase, member: string, id: string) =>
    txn.getFirstAsync<EntryRow>('SELECT * FROM entries WHERE member = ? AND id = ?', [member, id]);
  const daysOf = async (member: string, exercise: string) =>
    (
      await db.getAllAsync<{ figures: string }>(
        'SELECT figures FROM exercise_days WHERE member = ? AND exercise = ? ORDER BY start',
        [member, exercise],
      )
    )
      .map(figuresOfRow)
      .filter(present);

  const journalOf = (member: string): Journal => ({
    member,
    record: (input) =>
      serial(async () => {
        // Checked before the transaction opens, so a bad entry rejects the call without touching
        // the database.
        const entry = checkedEntry(input);
        let result: Awaited<ReturnType<Journal['record']>> = { added: false };
        await db.withExclusiveTransactionAsync(async (txn) => {
          if (await holds(txn, member, entry)) return;
          // The peaks must be read before the insert. Afterwards the workout's own lines would be
          // among them, and it would be measured against itself.
          const before = await peaksOf(txn, member, [...new Set(entry.sets.map((set) => set.exercise))]);
          const figures = await insertEntry(txn, member, entry);
          await queue(txn, member, entry.id, false);
          result = { added: true, newRecords: newRecordsOf(figures, before) };
        });
        return result;
      }),
    update: (input) =>
      serial(async () => {
        const entry = checkedEntry(input);
        await db.withExclusiveTransactionAsync(async (txn) => {
          const row = await rowOf(txn, member, entry.id);
          if (row === null) throw new Error(`journal: no entry ${entry.id} to update`);
          // The entry is deleted and written anew because its start or exercises may have changed,
          // and the exercise lines are keyed on both. Its id and its kept revision stay the same.
          await deleteEntry(txn, member, row);
          await insertEntry(txn, member, entry);
          await queue(txn, member, entry.id, false);
        });
      }),
    remove: (id) =>
      serial(async () => {
        let removed: JournalEntry | null = null;
        await db.withExclusiveTransactionAsync(async (txn) => {
          const row = await rowOf(txn, member, id);
          if (row === null) return;
          // Read before the delete so that the caller gets back what was removed. The result is
          // null when there was no such entry, and also when the removed row did not pass its
          // check.
          removed = entryOf(row);
          await deleteEntry(txn, member, row);
          await queue(txn, member, id, true);
        });
        return removed;
      }),
    page: (limit, before = Number.MAX_SAFE_INTEGER) =>
      serial(async () => {
        // Entries start strictly before `before`, so passing the start of the last one shown
        // continues the list. Rows that fail their check are dropped after LIMIT, so a page can
        // hold fewer than `limit` entries.
        const rows = await db.getAllAsync<EntryRow>(
          'SELECT id, start, end_at, duration, sets_done, sets_shown, exercises FROM entries WHERE member = ? AND start < ? ORDER BY start DESC, id DESC LIMIT ?',
          [member, before, limit],
        );
        return rows.map(summaryOfRow).filter(present);
      }),
    entry: (id) =>
      serial(async () => {
        const row = await rowOf(db, member, id);
        return row === null ? null : entryOf(row);
      }),
    startsBetween: (from, to) =>
      serial(async () => {
        // `from` is included and `to` is not, so back-to-back ranges count no workout twice.
        const rows = await db.getAllAsync<{ start: number }>(
          'SELECT start FROM entries WHERE member = ? AND start >= ? AND start < ? ORDER BY start',
          [member, from, to],
        );
        return rows.map((row) => row.start);
      }),
    progress: (exercise) => serial(async () => (await daysOf(member, exercise)).map(exerciseDayOf)),
    // Several reads make up one answer; the queue keeps this journal's writes from landing between
    // them.
    records: (exercise) => serial(() => recordsIn(db, member, exercise)),
    estimatedMaxes: () =>
      serial(async () => {
        // Each exercise's best estimate and the first workout that reached it.
        const rows = await db.getAllAsync<{ exercise: string; start: number; one_rm: number }>(
          `SELECT exercise, start, one_rm FROM (
             SELECT exercise, start, one_rm,
               ROW_NUMBER() OVER (PARTITION BY exercise ORDER BY one_rm DESC, start ASC) AS n
             FROM exercise_days WHERE member = ? AND one_rm IS NOT NULL
           ) WHERE n = 1`,
          [member],
        );
        return estimatedMaxesOf(
          rows.map((row) => ({ exercise: row.exercise, start: row.start, oneRepMax: { value: row.one_rm } })),
        );
      }),
    lastTimes: (exercises) =>
      serial(async () => {
        const found = new Map<string, ExerciseDay>();
        for (const exercise of new Set(exercises)) {
          // Workouts where the exercise was listed but none of its sets done are passed over. An
          // exercise without any done set is simply absent from the map.
          const rows = await db.getAllAsync<{ figures: string }>(
            'SELECT figures FROM exercise_days WHERE member = ? AND exercise = ? AND sets_done > 0 ORDER BY start DESC LIMIT 1',
            [member, exercise],
          );
          const day = rows[0] === undefined ? null : figuresOfRow(rows[0]);
          if (day !== null) found.set(exercise, exerciseDayOf(day));
        }
        return found;
      }),
    count: () =>
      serial(async () => {
        // Counts rows without reading them, so an entry that `all` leaves out for failing its
        // check is included.
        const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM entries WHERE member = ?', [
          member,
        ]);
        return row?.n ?? 0;
      }),
    all: () =>
      serial(async () => {
        const rows = await db.getAllAsync<EntryRow>('SELECT * FROM entries WHERE member = ? ORDER BY start, id', [
          member,
        ]);
        return rows.map(entryOf).filter(present);
      }),
    import: (input, progress?: ImportProgress) =>
      serial(async () => {
        // Every entry is checked before the first is written: a file goes in whole or not at all.
        const entries = input.map(checkedEntry);
        let added = 0;
        await db.withExclusiveTransactionAsync(async (txn) => {
          // Counting starts inside the task, so the number always belongs to the run that was
          // committed.
          added = 0;
          for (let i = 0; i < entries.length; i++) {
            const entry = entries[i]!;
            // Sees the rows written earlier in this same transaction, so a workout that appears
            // twice in the file is added once.
            if (!(await holds(txn, member, entry))) {
              await insertEntry(txn, member, entry);
              await queue(txn, member, entry.id, false);
              added++;
            }
            // With 600 entries this reports 250 and 500, and the 600 follows after the commit.
            // With exactly 500 it reports only 250 here, which avoids announcing the end while the
            // transaction is still open.
            if ((i + 1) % IMPORT_CHUNK === 0 && i + 1 < entries.length) {
              progress?.(i + 1, entries.length);
              await yieldToScreen();
            }
          }
        });
        progress?.(entries.length, entries.length);
        return added;
      }),
    wipe: () =>
      serial(() =>
        db.withExclusiveTransactionAsync(async (txn) => {
          // Clears the member from this device only: nothing is queued, and the revisions and the
          // cursor go too, so a later sync starts from 0.
          for (const table of ['exercise_days', 'entries', 'outbox', 'revisions', 'sync_state']) {
            await txn.runAsync(`DELETE FROM ${table} WHERE member = ?`, [member]);
          }
        }),
      ),
    removeAll: () =>
      serial(() =>
        db.withExclusiveTransactionAsync(async (txn) => {
          // The ids are read and queued as deletions before the rows go, since they are the only
          // source for them. Unlike `wipe`, this keeps the revisions, so that each deletion is
          // sent with the revision it builds on, and the cursor.
          const ids = await txn.getAllAsync<{ id: string }>('SELECT id FROM entries WHERE member = ?', [member]);
          for (const { id } of ids) await queue(txn, member, id, true);
          for (const table of ['exercise_days', 'entries']) {
            await txn.runAsync(`DELETE FROM ${table} WHERE member = ?`, [member]);
          }
        }),
      ),
    outbox: (limit) =>
      serial(async () => {
        const rows = await db.getAllAsync<{ id: string; change: string; deleted: number; revision: number | null }>(
          `SELECT o.id, o.change, o.deleted, r.revision FROM outbox o
           LEFT JOIN revisions r ON r.member = o.member AND r.id = o.id
           WHERE o.member = ? ORDER BY o.seq LIMIT ?`,
          [member, limit],
        );
        const found: OutboxChange[] = [];
        for (const row of rows) {
          // The last revision known for the entry, which the change builds on; 0 when none was
          // ever kept.
          const base = row.revision ?? 0;
          if (row.deleted !== 0) {
            // A deletion needs no stored row, and there is none left to read: the null entry is
            // what marks it.
            found.push({ change: row.change, id: row.id, base, entry: null });
            continue;
          }
          const stored = await rowOf(db, member, row.id);
          const entry = stored === null ? null : entryOf(stored);
          // Gone or unreadable: nothing of it can be sent as it is.
          if (entry === null) {
            warn(`journal: change ${row.change} of entry ${row.id} dropped, the entry cannot be read`);
            // Without this the row would come back on every call and take up a place within
            // `limit`.
            await db.runAsync('DELETE FROM outbox WHERE member = ? AND change = ?', [member, row.change]);
            continue;
          }
          found.push({ change: row.change, id: row.id, base, entry });
        }
        return found;
      }),
    pending: () =>
      serial(async () => {
        const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE member = ?', [
          member,
        ]);
        return row?.n ?? 0;
      }),
    acknowledge: (done: readonly Acknowledged[]) =>
      serial(() =>
        db.withExclusiveTransactionAsync(async (txn) => {
          for (const { change, id, revision } of done) {
            // Matches the change and not the entry. If the entry was edited while change A was
            // being sent, the outbox already holds change B: nothing is deleted, the revision is
            // still kept, and B goes out later on that newer base.
            await txn.runAsync('DELETE FROM outbox WHERE member = ? AND change = ?', [member, change]);
            await keepRevision(txn, member, id, revision);
          }
        }),
      ),
    applyRemote: (changes, cursor) =>
      serial(async () => {
        let changed = 0;
        await db.withExclusiveTransactionAsync(async (txn) => {
          changed = 0;
          for (const { id, revision, entry } of changes) {
            // A local change that still waits takes precedence: the incoming one is passed over
            // and its revision not recorded, so the local change keeps the base it had.
            if (
              (await txn.getFirstAsync('SELECT 1 AS one FROM outbox WHERE member = ? AND id = ?', [member, id])) !==
              null
            )
              continue;
            const known = await txn.getFirstAsync<{ revision: number }>(
              'SELECT revision FROM revisions WHERE member = ? AND id = ?',
              [member, id],
            );
            // Already applied, or older than what is here, so receiving the same changes twice
            // does no harm.
            if (known !== null && known.revision >= revision) continue;
            const row = await rowOf(txn, member, id);
            // A null entry is a deletion, so only the delete runs; otherwise the new version
            // replaces the old. Neither is queued, or the change would be sent straight back.
            if (row !== null) await deleteEntry(txn, member, row);
            if (entry !== null) await insertEntry(txn, member, entry);
            // A deletion of an entry that was never here alters nothing and is not counted, though
            // its revision is still kept.
            if (row !== null || entry !== null) changed++;
            await keepRevision(txn, member, id, revision);
          }
          // Saved in the same transaction as the changes: if one of them fails, the cursor does
          // not move and the same changes can be read again. It never goes back either.
          await txn.runAsync(
            `INSERT INTO sync_state (member, cursor) VALUES (?, ?)
             ON CONFLICT (member) DO UPDATE SET cursor = max(cursor, excluded.cursor)`,
            [member, cursor],
          );
        });
        return changed;
      }),
    cursor: () =>
      serial(async () => {
        const row = await db.getFirstAsync<{ cursor: number }>('SELECT cursor FROM sync_state WHERE member = ?', [
          member,
        ]);
        return row?.cursor ?? 0;
      }),
  });

  let open = true;
  return {
    version,
    isOpen: () => open,
    journalOf,
    close: () =>
      serial(() => {
        // Runs in the queue, so operations asked for earlier finish first. `isOpen` turns false as
        // soon as closing begins, not when it has ended.
        open = false;
        return db.closeAsync();
      }),
  };
}
