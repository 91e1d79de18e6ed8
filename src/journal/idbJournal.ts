// The journal in IndexedDB (the web). Each entry is one record holding its
// sets; one record per exercise of each workout holds what progress and the
// records read. An entry and its lines are written in one transaction,
// aborted on any failure.
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import { log } from '@/base/log';

import { newEntryId } from './entryId';
import {
  entryFromLegacy,
  estimatedMaxesOf,
  exerciseDayOf,
  figuresOf,
  holdsRecord,
  kilogramsOf,
  newRecordsOf,
  noRecords,
  recordsOf,
  summaryOf,
  withWorkout,
} from './rules';
import {
  checkedEntry,
  type DayFigures,
  DayFiguresSchema,
  EntrySummarySchema,
  ExerciseRecordsSchema,
  JournalEntrySchema,
  LegacyEntrySchema,
  readStored,
} from './schema';
import type {
  Acknowledged,
  EntrySummary,
  ExerciseDay,
  ExerciseRecords,
  Journal,
  JournalDatabase,
  JournalEntry,
  JournalSet,
  OutboxChange,
} from './types';

export const IDB_NAME = 'tarvik-journal';

const warn = (line: string) => log.warn(line);

type StoredEntry = JournalEntry & { member: string; setsDone: number; setsShown: number; exercises: string[] };
type StoredDay = DayFigures & { member: string };
type OldSet = Omit<JournalSet, 'liftedKg' | 'liftedReps' | 'liftedRir' | 'added' | 'rir'> & { rir?: string };
type OldEntry = { member: string; start: number; end: number; duration: number; routine: string; sets: OldSet[] };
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
    const bests = new Map<string, { member: string; exercise: string; kilograms: number }>();
    let cursor = await tx.objectStore('entries').openCursor();
    while (cursor) {
      const old = cursor.value as OldEntry;
      const sets = old.sets.map((set) => ({ ...set, rir: set.rir ?? '-' }));
      const exercises = [...new Set(sets.map((set) => set.exercise))];
      await cursor.update({
        ...old,
        sets,
        setsDone: sets.filter((set) => set.done).length,
        setsShown: sets.length,
        exercises,
      });
      // Each exercise's heaviest done set by the plan's text, as that release read it.
      for (const exercise of exercises) {
        const done = sets.filter((set) => set.exercise === exercise && set.done);
        let best: { kilograms: number; weight: string; reps: string } | null = null;
        for (const set of done) {
          const kilograms = kilogramsOf(set.weight);
          if (kilograms !== null && (best === null || kilograms > best.kilograms)) {
            best = { kilograms, weight: set.weight, reps: set.reps };
          }
        }
        await days.put({ exercise, start: old.start, setsDone: done.length, best, member: old.member });
        const key = JSON.stringify([old.member, exercise]);
        if (best !== null && best.kilograms > (bests.get(key)?.kilograms ?? 0)) {
          bests.set(key, { member: old.member, exercise, kilograms: best.kilograms });
        }
      }
      cursor = await cursor.continue();
    }
    for (const best of bests.values()) await tx.objectStore('exerciseBests').put(best);
  },
  // 2 → 3: an id per entry (now the key), what was lifted of each set, the
  // note, per exercise and workout what progress reads, and each exercise's
  // records so that a new workout's need no scan.
  async (db, tx) => {
    const workouts = db.createObjectStore('workouts', { keyPath: ['member', 'id'] });
    workouts.createIndex('byStart', ['member', 'start']);
    db.createObjectStore('days', { keyPath: ['member', 'exercise', 'start', 'id'] });
    db.createObjectStore('records', { keyPath: ['member', 'exercise'] });
    const records = new RecordsInWork(tx as never);
    let cursor = await tx.objectStore('entries').openCursor();
    while (cursor) {
      const { member, start, end, duration, routine, sets } = cursor.value as OldEntry;
      const old = { start, end, duration, routine, sets: sets.map((set) => ({ ...set, rir: set.rir ?? '-' })) };
      const valid = readStored(LegacyEntrySchema, old, `entry ${start} of the old journal`, warn);
      // An entry that fails its check is kept as it was, out of progress and records; reads skip it.
      const figures = await putEntry(tx as never, member, entryFromLegacy(valid ?? old), valid !== null);
      for (const day of figures) await records.add(member, day);
      cursor = await cursor.continue();
    }
    await records.write();
    for (const name of ['entries', 'exerciseDays', 'exerciseBests']) db.deleteObjectStore(name);
  }, // 3 → 4: what waits to be sent to the gym, the gym's revision of each
  // entry and how far its journal has been read. The entries already here
  // join the outbox under an id made from theirs, so the gym takes each once.
  async (db, tx) => {
    const outbox = db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
    outbox.createIndex('byEntry', ['member', 'id'], { unique: true });
    outbox.createIndex('byChange', ['member', 'change'], { unique: true });
    outbox.createIndex('byMember', ['member', 'seq']);
    db.createObjectStore('revisions', { keyPath: ['member', 'id'] });
    db.createObjectStore('syncState', { keyPath: 'member' });
    const queued = tx.objectStore('outbox');
    let cursor = await tx.objectStore('workouts').index('byStart').openCursor();
    while (cursor) {
      const { member, id } = cursor.value as StoredEntry;
      await queued.add({ member, id, change: `j:${id}`, deleted: false });
      cursor = await cursor.continue();
    }
  },
];

export const IDB_VERSION = IDB_MIGRATIONS.length;

const IMPORT_CHUNK = 250;

const STORES = ['workouts', 'days', 'records', 'outbox', 'revisions', 'syncState'] as const;
type WriteTx = IDBPTransaction<
  unknown,
  ['workouts', 'days', 'records', 'outbox', 'revisions', 'syncState'],
  'readwrite'
>;
type Queued = { seq?: number; member: string; id: string; change: string; deleted: boolean };
type StoredRevision = { member: string; id: string; revision: number };
type StoredRecords = ExerciseRecords & { member: string };

const plain = ({ id, start, end, duration, routine, sets, note }: StoredEntry): unknown => ({
  id,
  start,
  end,
  duration,
  routine,
  sets,
  note,
});

const entryOf = (value: StoredEntry): JournalEntry | null =>
  readStored(JournalEntrySchema, plain(value), `entry ${String(value.id)}`, warn);

const summaryOfStored = (value: StoredEntry): EntrySummary | null =>
  readStored(
    EntrySummarySchema,
    {
      id: value.id,
      start: value.start,
      end: value.end,
      duration: value.duration,
      setsDone: value.setsDone,
      setsShown: value.setsShown,
      exercises: value.exercises,
    },
    `entry ${String(value.id)}`,
    warn,
  );

const figuresOfStored = ({ member: _member, ...day }: StoredDay): DayFigures | null =>
  readStored(DayFiguresSchema, day, 'a progress line', warn);

const present = <T>(value: T | null): value is T => value !== null;

const recordsOfStored = ({ member: _member, ...records }: StoredRecords): ExerciseRecords | null =>
  readStored(ExerciseRecordsSchema, records, 'the records of an exercise', warn);

/**
 * The records of the exercises one write touches, read once and written once
 * at its end: an import's chunks ask for many at a time, and two reads of one
 * record before either write would lose a workout.
 */
class RecordsInWork {
  // Each exercise's records as a chain of promises: a workout added while the first read is on its way waits for it.
  private readonly kept = new Map<string, { member: string; records: Promise<ExerciseRecords | null> }>();
  constructor(private readonly tx: WriteTx) {}

  private load(member: string, exercise: string) {
    const key = JSON.stringify([member, exercise]);
    let found = this.kept.get(key);
    if (found === undefined) {
      const read = this.tx.objectStore('records').get([member, exercise]) as Promise<StoredRecords | undefined>;
      found = { member, records: read.then((stored) => (stored === undefined ? null : recordsOfStored(stored))) };
      this.kept.set(key, found);
    }
    return { key, found };
  }

  /** The exercise's records, null when it has no workout yet. */
  get(member: string, exercise: string): Promise<ExerciseRecords | null> {
    return this.load(member, exercise).found.records;
  }

  set(member: string, exercise: string, records: ExerciseRecords | null): void {
    this.kept.set(JSON.stringify([member, exercise]), { member, records: Promise.resolve(records) });
  }

  add(member: string, day: DayFigures): Promise<unknown> {
    const { found } = this.load(member, day.exercise);
    found.records = found.records.then((records) => withWorkout(records ?? noRecords(day.exercise), day));
    return found.records;
  }

  async write(): Promise<void> {
    const store = this.tx.objectStore('records');
    for (const [key, { member, records }] of this.kept) {
      const value = await records;
      if (value === null) await store.delete(JSON.parse(key) as [string, string]);
      else await store.put({ ...value, member });
    }
    this.kept.clear();
  }
}

// Every key of one member: arrays sort after numbers and texts.
const memberRange = (member: string) => IDBKeyRange.bound([member], [member, []]);
const exerciseRange = (member: string, exercise: string) =>
  IDBKeyRange.bound([member, exercise], [member, exercise, []]);

/** Runs `task` in one read-write transaction that is aborted, not committed, if anything in it fails. */
async function inTransaction<T>(db: IDBPDatabase, task: (tx: WriteTx) => Promise<T>): Promise<T> {
  const tx = db.transaction([...STORES], 'readwrite') as unknown as WriteTx;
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

/** Writes an entry and, when `derived`, its exercise lines; returns the lines. */
async function putEntry(tx: WriteTx, member: string, entry: JournalEntry, derived = true): Promise<DayFigures[]> {
  const summary = summaryOf(entry);
  const stored: StoredEntry = {
    ...entry,
    member,
    setsDone: summary.setsDone,
    setsShown: summary.setsShown,
    exercises: summary.exercises,
  };
  await tx.objectStore('workouts').add(stored);
  if (!derived) return [];
  const figures = figuresOf(entry);
  for (const day of figures) await tx.objectStore('days').add({ ...day, member });
  return figures;
}

/** Removes an entry and its lines; the records it may have held are found again from the workouts left. */
async function deleteEntry(tx: WriteTx, member: string, stored: StoredEntry, records: RecordsInWork): Promise<void> {
  await tx.objectStore('workouts').delete([member, stored.id]);
  const exercises = Array.isArray(stored.exercises) ? stored.exercises : [];
  for (const exercise of exercises) {
    await tx.objectStore('days').delete([member, exercise, stored.start, stored.id]);
    const current = await records.get(member, exercise);
    if (current === null) continue;
    if ((await tx.objectStore('days').count(exerciseRange(member, exercise))) === 0)
      records.set(member, exercise, null);
    else if (holdsRecord(current, stored.start))
      records.set(member, exercise, recordsOf(exercise, await daysOf(tx, member, exercise)));
  }
}

/** Whether the journal holds this entry already: its id, or the same start with the same sets. */
async function holds(tx: WriteTx, member: string, entry: JournalEntry): Promise<boolean> {
  if ((await tx.objectStore('workouts').getKey([member, entry.id])) !== undefined) return true;
  const same = (await tx.objectStore('workouts').index('byStart').getAll([member, entry.start])) as StoredEntry[];
  if (same.length === 0) return false;
  const sets = JSON.stringify(entry.sets);
  return same.some((other) => JSON.stringify(other.sets) === sets);
}

/** The entry's change waits to be sent, in place of any older one. */
async function queue(tx: WriteTx, member: string, id: string, deleted: boolean): Promise<void> {
  const outbox = tx.objectStore('outbox');
  const older = await outbox.index('byEntry').getKey([member, id]);
  if (older !== undefined) await outbox.delete(older);
  const change: Queued = { member, id, change: newEntryId(), deleted };
  await outbox.add(change);
}

async function keepRevision(tx: WriteTx, member: string, id: string, revision: number): Promise<void> {
  const store = tx.objectStore('revisions');
  const known = (await store.get([member, id])) as StoredRevision | undefined;
  if (known === undefined || known.revision < revision) await store.put({ member, id, revision });
}

async function daysOf(
  source: Pick<IDBPDatabase, 'getAll'> | WriteTx,
  member: string,
  exercise: string,
): Promise<DayFigures[]> {
  const values =
    'objectStore' in source
      ? await source.objectStore('days').getAll(exerciseRange(member, exercise))
      : await source.getAll('days', exerciseRange(member, exercise));
  return (values as StoredDay[]).map(figuresOfStored).filter(present);
}

/** Opens (and migrates) the journal database. `target` is for tests of older versions. */
export async function openIdbJournal(target = IDB_VERSION): Promise<JournalDatabase> {
  const db = await openDB(IDB_NAME, target, {
    async upgrade(database, oldVersion, _newVersion, tx) {
      try {
        for (let version = oldVersion; version < target; version++) {
          await IDB_MIGRATIONS[version]!(database, tx as unknown as UpgradeTx);
        }
      } catch (error) {
        // A failed migration leaves the database as it was, to run again on the next opening.
        log.error(error);
        tx.done.catch(() => undefined);
        tx.abort();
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
    record: async (input) => {
      const entry = checkedEntry(input);
      return inTransaction(db, async (tx) => {
        if (await holds(tx, member, entry)) return { added: false };
        const records = new RecordsInWork(tx);
        const before = new Map<string, ExerciseRecords>();
        for (const exercise of new Set(entry.sets.map((set) => set.exercise))) {
          const earlier = await records.get(member, exercise);
          if (earlier !== null) before.set(exercise, earlier);
        }
        const figures = await putEntry(tx, member, entry);
        for (const day of figures) await records.add(member, day);
        await records.write();
        await queue(tx, member, entry.id, false);
        return { added: true, newRecords: newRecordsOf(figures, before) };
      });
    },
    update: async (input) => {
      const entry = checkedEntry(input);
      await inTransaction(db, async (tx) => {
        const stored = (await tx.objectStore('workouts').get([member, entry.id])) as StoredEntry | undefined;
        if (stored === undefined) throw new Error(`journal: no entry ${entry.id} to update`);
        const records = new RecordsInWork(tx);
        await deleteEntry(tx, member, stored, records);
        for (const day of await putEntry(tx, member, entry)) await records.add(member, day);
        await records.write();
        await queue(tx, member, entry.id, false);
      });
    },
    remove: (id) =>
      inTransaction(db, async (tx) => {
        const stored = (await tx.objectStore('workouts').get([member, id])) as StoredEntry | undefined;
        if (stored === undefined) return null;
        const records = new RecordsInWork(tx);
        await deleteEntry(tx, member, stored, records);
        await records.write();
        await queue(tx, member, id, true);
        return entryOf(stored);
      }),
    async page(limit, before = Number.MAX_SAFE_INTEGER) {
      const found: EntrySummary[] = [];
      const range = IDBKeyRange.bound([member, -Infinity], [member, before], false, true);
      let cursor = await db.transaction('workouts').store.index('byStart').openCursor(range, 'prev');
      while (cursor && found.length < limit) {
        const summary = summaryOfStored(cursor.value as StoredEntry);
        if (summary !== null) found.push(summary);
        cursor = await cursor.continue();
      }
      return found;
    },
    async entry(id) {
      const value = (await db.get('workouts', [member, id])) as StoredEntry | undefined;
      return value === undefined ? null : entryOf(value);
    },
    async startsBetween(from, to) {
      const starts: number[] = [];
      const range = IDBKeyRange.bound([member, from], [member, to], false, true);
      let cursor = await db.transaction('workouts').store.index('byStart').openKeyCursor(range);
      while (cursor) {
        starts.push((cursor.key as [string, number])[1]);
        cursor = await cursor.continue();
      }
      return starts;
    },
    progress: async (exercise) => (await daysOf(db, member, exercise)).map(exerciseDayOf),
    async records(exercise) {
      const stored = (await db.get('records', [member, exercise])) as StoredRecords | undefined;
      return (stored === undefined ? null : recordsOfStored(stored)) ?? noRecords(exercise);
    },
    async estimatedMaxes() {
      const all = (await db.getAll('records', memberRange(member))) as StoredRecords[];
      return estimatedMaxesOf(
        all
          .map(recordsOfStored)
          .filter(present)
          .map((records) => ({
            exercise: records.exercise,
            start: records.oneRepMax?.start ?? 0,
            oneRepMax: records.oneRepMax,
          })),
      );
    },
    async lastTimes(exercises) {
      const found = new Map<string, ExerciseDay>();
      const tx = db.transaction('days');
      for (const exercise of new Set(exercises)) {
        let cursor = await tx.store.openCursor(exerciseRange(member, exercise), 'prev');
        while (cursor && (cursor.value as StoredDay).setsDone === 0) cursor = await cursor.continue();
        const day = cursor ? figuresOfStored(cursor.value as StoredDay) : null;
        if (day !== null) found.set(exercise, exerciseDayOf(day));
      }
      return found;
    },
    count: () => db.count('workouts', memberRange(member)),
    async all() {
      const values = (await db
        .transaction('workouts')
        .store.index('byStart')
        .getAll(memberRange(member))) as StoredEntry[];
      return values.map(entryOf).filter(present);
    },
    import: async (input, progress) => {
      // Every entry is checked before the first is written: a file goes in whole or not at all.
      const entries = input.map(checkedEntry);
      // One transaction, so the whole import or nothing; each chunk's reads and writes are asked for together
      // and answered in order, and between chunks the screen still draws.
      const added = await inTransaction(db, async (tx) => {
        const workouts = tx.objectStore('workouts');
        const byStart = workouts.index('byStart');
        const records = new RecordsInWork(tx);
        const seenIds = new Set<string>();
        const seenSets = new Map<number, string[]>();
        let count = 0;
        for (let from = 0; from < entries.length; from += IMPORT_CHUNK) {
          const chunk = entries.slice(from, from + IMPORT_CHUNK);
          const [ids, starts] = await Promise.all([
            Promise.all(chunk.map((entry) => workouts.getKey([member, entry.id]))),
            Promise.all(chunk.map((entry) => byStart.getAll([member, entry.start]) as Promise<StoredEntry[]>)),
          ]);
          const writes: Promise<unknown>[] = [];
          chunk.forEach((entry, i) => {
            const sets = JSON.stringify(entry.sets);
            const sameStart = seenSets.get(entry.start) ?? [];
            const held =
              ids[i] !== undefined ||
              seenIds.has(entry.id) ||
              sameStart.includes(sets) ||
              starts[i]!.some((other) => JSON.stringify(other.sets) === sets);
            if (held) return;
            seenIds.add(entry.id);
            seenSets.set(entry.start, [...sameStart, sets]);
            writes.push(
              putEntry(tx, member, entry).then(async (figures) => {
                for (const day of figures) await records.add(member, day);
                await queue(tx, member, entry.id, false);
              }),
            );
            count++;
          });
          // Every write settles before a failure aborts the transaction, so none is left unheard.
          const failed = (await Promise.allSettled(writes)).find((result) => result.status === 'rejected');
          if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
          if (from + IMPORT_CHUNK < entries.length) progress?.(from + IMPORT_CHUNK, entries.length);
        }
        await records.write();
        return count;
      });
      progress?.(entries.length, entries.length);
      return added;
    },
    wipe: () =>
      inTransaction(db, async (tx) => {
        await tx.objectStore('workouts').delete(memberRange(member));
        await tx.objectStore('days').delete(memberRange(member));
        await tx.objectStore('records').delete(memberRange(member));
        await tx.objectStore('revisions').delete(memberRange(member));
        await tx.objectStore('syncState').delete(member);
        const outbox = tx.objectStore('outbox');
        for (const key of await outbox.index('byMember').getAllKeys(memberRange(member))) await outbox.delete(key);
      }),
    removeAll: () =>
      inTransaction(db, async (tx) => {
        const ids = (await tx.objectStore('workouts').getAllKeys(memberRange(member))) as [string, string][];
        for (const [, id] of ids) await queue(tx, member, id, true);
        await tx.objectStore('workouts').delete(memberRange(member));
        await tx.objectStore('days').delete(memberRange(member));
        await tx.objectStore('records').delete(memberRange(member));
      }),
    async outbox(limit) {
      const queued = (await db.getAllFromIndex('outbox', 'byMember', memberRange(member), limit)) as Queued[];
      const found: OutboxChange[] = [];
      for (const { id, change, deleted } of queued) {
        const known = (await db.get('revisions', [member, id])) as StoredRevision | undefined;
        const base = known?.revision ?? 0;
        if (deleted) {
          found.push({ change, id, base, entry: null });
          continue;
        }
        const stored = (await db.get('workouts', [member, id])) as StoredEntry | undefined;
        const entry = stored === undefined ? null : entryOf(stored);
        // Gone or unreadable: nothing of it can be sent as it is.
        if (entry === null) {
          warn(`journal: change ${change} of entry ${id} dropped, the entry cannot be read`);
          const key = await db.getKeyFromIndex('outbox', 'byChange', [member, change]);
          if (key !== undefined) await db.delete('outbox', key);
          continue;
        }
        found.push({ change, id, base, entry });
      }
      return found;
    },
    pending: () => db.countFromIndex('outbox', 'byMember', memberRange(member)),
    acknowledge: (done: readonly Acknowledged[]) =>
      inTransaction(db, async (tx) => {
        const outbox = tx.objectStore('outbox');
        for (const { change, id, revision } of done) {
          const key = await outbox.index('byChange').getKey([member, change]);
          if (key !== undefined) await outbox.delete(key);
          await keepRevision(tx, member, id, revision);
        }
      }),
    applyRemote: (changes, cursor) =>
      inTransaction(db, async (tx) => {
        const records = new RecordsInWork(tx);
        let changed = 0;
        for (const { id, revision, entry } of changes) {
          if ((await tx.objectStore('outbox').index('byEntry').getKey([member, id])) !== undefined) continue;
          const known = (await tx.objectStore('revisions').get([member, id])) as StoredRevision | undefined;
          if (known !== undefined && known.revision >= revision) continue;
          const stored = (await tx.objectStore('workouts').get([member, id])) as StoredEntry | undefined;
          if (stored !== undefined) await deleteEntry(tx, member, stored, records);
          if (entry !== null) for (const day of await putEntry(tx, member, entry)) await records.add(member, day);
          if (stored !== undefined || entry !== null) changed++;
          await keepRevision(tx, member, id, revision);
        }
        await records.write();
        const state = tx.objectStore('syncState');
        const now = (await state.get(member)) as { cursor: number } | undefined;
        if (now === undefined || now.cursor < cursor) await state.put({ member, cursor });
        return changed;
      }),
    async cursor() {
      const state = (await db.get('syncState', member)) as { cursor: number } | undefined;
      return state?.cursor ?? 0;
    },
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
