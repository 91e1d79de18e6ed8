// The journal in IndexedDB (the web). Each entry is one record holding its set
// lines; a per-exercise line of each workout serves progress. An entry and its
// lines are written in one transaction, aborted on any failure.
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import { exerciseDaysOf, newRecordsOf, summaryOf } from './rules';
import type { EntrySummary, ExerciseDay, Journal, JournalDatabase, JournalEntry, JournalSet } from './types';

export const IDB_NAME = 'tarvik-journal';

type StoredEntry = JournalEntry & {
  member: string;
  setsDone?: number;
  setsShown?: number;
  exercises?: string[];
};
type StoredDay = ExerciseDay & { member: string };
type StoredBest = { member: string; exercise: string; kilograms: number };
type UpgradeTx = IDBPTransaction<unknown, string[], 'versionchange'>;
type Migration = (db: IDBPDatabase, tx: UpgradeTx) => Promise<void>;

/** Migration n takes the database from version n to n + 1; never edit a released one, add one. */
export const IDB_MIGRATIONS: readonly Migration[] = [
  // 0 → 1, the first release: entries with their set lines.
  async (db) => {
    db.createObjectStore('entries', { keyPath: ['member', 'start'] });
  },
  // 1 → 2: the RIR of each line, the list's summary on each entry, one line
  // per exercise and workout so progress reads no entries, and each
  // exercise's best so a record needs no scan.
  async (db, tx) => {
    db.createObjectStore('exerciseDays', { keyPath: ['member', 'exercise', 'start'] });
    db.createObjectStore('exerciseBests', { keyPath: ['member', 'exercise'] });
    const days = tx.objectStore('exerciseDays');
    const bests = new Map<string, StoredBest>();
    let cursor = await tx.objectStore('entries').openCursor();
    while (cursor) {
      const old = cursor.value as StoredEntry;
      const entry = { ...old, sets: old.sets.map((set: JournalSet) => ({ ...set, rir: set.rir ?? '-' })) };
      await cursor.update(withSummary(entry));
      for (const day of exerciseDaysOf(entry)) {
        await days.put({ ...day, member: old.member });
        const key = JSON.stringify([old.member, day.exercise]);
        if (day.best !== null && day.best.kilograms > (bests.get(key)?.kilograms ?? 0)) {
          bests.set(key, { member: old.member, exercise: day.exercise, kilograms: day.best.kilograms });
        }
      }
      cursor = await cursor.continue();
    }
    for (const best of bests.values()) await tx.objectStore('exerciseBests').put(best);
  },
];

export const IDB_VERSION = IDB_MIGRATIONS.length;

function withSummary(entry: StoredEntry): StoredEntry {
  const summary = summaryOf(entry);
  return { ...entry, setsDone: summary.setsDone, setsShown: summary.setsShown, exercises: summary.exercises };
}

const plain = ({ start, end, duration, routine, sets }: StoredEntry): JournalEntry => ({
  start,
  end,
  duration,
  routine,
  sets: sets.map(({ exercise, muscle, serie, reps, rir, weight, rest, done }) => ({
    exercise,
    muscle,
    serie,
    reps,
    rir,
    weight,
    rest,
    done,
  })),
});

const dayOf = ({ exercise, start, setsDone, best }: StoredDay): ExerciseDay => ({ exercise, start, setsDone, best });

// Every key of one member: arrays sort after numbers and texts.
const memberRange = (member: string) => IDBKeyRange.bound([member], [member, []]);
const exerciseRange = (member: string, exercise: string) =>
  IDBKeyRange.bound([member, exercise], [member, exercise, []]);

type WriteTx = IDBPTransaction<unknown, ['entries', 'exerciseDays', 'exerciseBests'], 'readwrite'>;

/** Runs `task` in one read-write transaction that is aborted, not committed, if anything in it fails. */
async function inTransaction<T>(db: IDBPDatabase, task: (tx: WriteTx) => Promise<T>): Promise<T> {
  const tx = db.transaction(['entries', 'exerciseDays', 'exerciseBests'], 'readwrite') as unknown as WriteTx;
  try {
    const result = await task(tx);
    await tx.done;
    return result;
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborted by the failed request.
    }
    await tx.done.catch(() => undefined);
    throw error;
  }
}

/** Writes one entry that is not there yet; returns its exercise lines and each exercise's best before it. */
async function insertEntry(
  tx: WriteTx,
  member: string,
  entry: JournalEntry,
): Promise<{ days: ExerciseDay[]; earlier: Map<string, number> }> {
  await tx.objectStore('entries').add(withSummary({ ...entry, member }));
  const days = exerciseDaysOf(entry);
  const earlier = new Map<string, number>();
  const bests = tx.objectStore('exerciseBests');
  for (const day of days) {
    await tx.objectStore('exerciseDays').add({ ...day, member });
    const before = (await bests.get([member, day.exercise])) as StoredBest | undefined;
    if (before !== undefined) earlier.set(day.exercise, before.kilograms);
    if (day.best !== null && day.best.kilograms > (before?.kilograms ?? 0)) {
      await bests.put({ member, exercise: day.exercise, kilograms: day.best.kilograms });
    }
  }
  return { days, earlier };
}

/** Opens (and migrates) the journal database. `target` is for tests of older versions. */
export async function openIdbJournal(target = IDB_VERSION): Promise<JournalDatabase> {
  const db = await openDB(IDB_NAME, target, {
    async upgrade(database, oldVersion, _newVersion, tx) {
      for (let version = oldVersion; version < target; version++) {
        await IDB_MIGRATIONS[version]!(database, tx as unknown as UpgradeTx);
      }
    },
  });
  let open = true;
  // Another tab with a newer app asks to upgrade: let it; this tab opens the database again on its next use.
  db.addEventListener('versionchange', () => {
    open = false;
    db.close();
  });
  // The browser closed it (storage cleared, disk failure).
  db.addEventListener('close', () => {
    open = false;
  });

  const journalOf = (member: string): Journal => ({
    member,
    record: (entry) =>
      inTransaction(db, async (tx) => {
        if ((await tx.objectStore('entries').getKey([member, entry.start])) !== undefined) return { added: false };
        const { days, earlier } = await insertEntry(tx, member, entry);
        return { added: true, newRecords: newRecordsOf(days, earlier) };
      }),
    async page(limit, before = Number.MAX_SAFE_INTEGER) {
      const found: EntrySummary[] = [];
      const range = IDBKeyRange.bound([member, -Infinity], [member, before], false, true);
      let cursor = await db.transaction('entries').store.openCursor(range, 'prev');
      while (cursor && found.length < limit) {
        const value = cursor.value as StoredEntry;
        const summary = value.exercises ? null : summaryOf(value);
        found.push({
          start: value.start,
          end: value.end,
          duration: value.duration,
          setsDone: summary?.setsDone ?? value.setsDone ?? 0,
          setsShown: summary?.setsShown ?? value.setsShown ?? 0,
          exercises: summary?.exercises ?? value.exercises ?? [],
        });
        cursor = await cursor.continue();
      }
      return found;
    },
    async entry(start) {
      const value = (await db.get('entries', [member, start])) as StoredEntry | undefined;
      return value === undefined ? null : plain(value);
    },
    async startsBetween(from, to) {
      const keys = await db.getAllKeys('entries', IDBKeyRange.bound([member, from], [member, to], false, true));
      return keys.map((key) => (key as [string, number])[1]);
    },
    async progress(exercise) {
      const days = (await db.getAll('exerciseDays', exerciseRange(member, exercise))) as StoredDay[];
      return days.map(dayOf);
    },
    async lastTimes(exercises) {
      const found = new Map<string, ExerciseDay>();
      const tx = db.transaction('exerciseDays');
      for (const exercise of new Set(exercises)) {
        let cursor = await tx.store.openCursor(exerciseRange(member, exercise), 'prev');
        while (cursor && (cursor.value as StoredDay).setsDone === 0) cursor = await cursor.continue();
        if (cursor) found.set(exercise, dayOf(cursor.value as StoredDay));
      }
      return found;
    },
    count: () => db.count('entries', memberRange(member)),
    async all() {
      const values = (await db.getAll('entries', memberRange(member))) as StoredEntry[];
      return values.map(plain);
    },
    import: (entries) =>
      inTransaction(db, async (tx) => {
        let added = 0;
        for (const entry of entries) {
          if ((await tx.objectStore('entries').getKey([member, entry.start])) !== undefined) continue;
          await insertEntry(tx, member, entry);
          added++;
        }
        return added;
      }),
    wipe: () =>
      inTransaction(db, async (tx) => {
        await tx.objectStore('entries').delete(memberRange(member));
        await tx.objectStore('exerciseDays').delete(memberRange(member));
        await tx.objectStore('exerciseBests').delete(memberRange(member));
      }),
  });

  return {
    version: db.version,
    isOpen: () => open,
    journalOf,
    close: async () => {
      open = false;
      db.close();
    },
  };
}
