// A member's journal in memory, for screen tests that need entries without a
// store: every read copies, so a screen cannot change what the fake holds.
import * as memberJournal from '@/journal/memberJournal';
import { noRecords } from '@/journal/rules';
import type {
  EntrySummary,
  ExerciseDay,
  ExerciseMax,
  ExerciseRecords,
  Journal,
  JournalEntry,
  JournalSet,
  RecordMark,
} from '@/journal/types';

/**
 * A deep clone, so the nested `sets` array is detached too. Writes go through it as well, so a
 * test that changes its entry after `record` does not change the stored one.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * Gives no estimate below 1 rep or above 12. A single is its own maximum, since the formula would
 * turn 100 kg for 1 into 103.3; 100 kg for 5 gives 100 * (1 + 5 / 30), about 116.7.
 */
const epley = (kg: number, reps: number) => (reps < 1 || reps > 12 ? null : reps === 1 ? kg : kg * (1 + reps / 30));

/**
 * Sums up the done sets of one exercise; with none, the counts stay 0 and the bests null. Done
 * sets of 100 kg x 5 and 80 kg x 10 give best 100 kg, oneRepMax about 116.7, bestSetVolume 800,
 * volume 1300 and mostReps 10.
 */
function dayOf(entry: JournalEntry, exercise: string): ExerciseDay {
  const day: ExerciseDay = {
    exercise,
    start: entry.start,
    setsDone: 0,
    best: null,
    oneRepMax: null,
    bestSetVolume: null,
    volume: 0,
    mostReps: null,
  };
  for (const set of entry.sets) {
    if (set.exercise !== exercise || !set.done) continue;
    day.setsDone++;
    const { liftedKg: kg, liftedReps: reps } = set;
    // Taken before the weight check, so sets without a weight still count towards the most reps.
    if (reps !== null) day.mostReps = Math.max(day.mostReps ?? 0, reps);
    if (kg === null || kg <= 0) continue;
    // A tie keeps the earlier set, even if the later one had more reps. A weight without reps can
    // still be the best, but adds no volume or estimate.
    if (day.best === null || kg > day.best.kilograms) day.best = { kilograms: kg, reps };
    if (reps === null || reps === 0) continue;
    const estimate = epley(kg, reps);
    if (estimate !== null) day.oneRepMax = Math.max(day.oneRepMax ?? 0, estimate);
    day.bestSetVolume = Math.max(day.bestSetVolume ?? 0, kg * reps);
    day.volume += kg * reps;
  }
  return day;
}

const mark = (kind: RecordMark['kind'], value: number, start: number, kilograms: number | null, reps: number | null) =>
  ({ kind, value, start, kilograms, reps }) satisfies RecordMark;
/**
 * Strictly greater, so a tie keeps the mark already held. As callers walk entries oldest first, a
 * record stays dated to the day it was first reached.
 */
const beats = (current: RecordMark | null, value: number) => current === null || value > current.value;

export class FakeJournal implements Journal {
  entries: JournalEntry[] = [];
  /** Calls by method name, to check what a screen wrote. */
  readonly calls: string[] = [];
  /** A read that fails from now on, by method name. */
  failing = new Set<keyof Journal>();

  constructor(readonly member: string) {}

  private check(name: keyof Journal) {
    // Logged before the failure test, so a call that rejects is in `calls` too. Methods await this
    // before touching `entries`, so a failed write changes nothing.
    this.calls.push(name);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  }

  private sorted() {
    // The spread keeps the sort from reordering `entries`, which stays in insertion order. The
    // entry objects themselves are still the stored ones.
    return [...this.entries].sort((a, b) => a.start - b.start);
  }

  private setsOf(exercise: string): { entry: JournalEntry; set: JournalSet }[] {
    return this.sorted().flatMap((entry) =>
      entry.sets.filter((s) => s.exercise === exercise).map((set) => ({ entry, set })),
    );
  }

  async record(entry: JournalEntry) {
    await this.check('record');
    if (this.entries.some((e) => e.id === entry.id)) return { added: false as const };
    this.entries.push(copy(entry));
    return { added: true as const, newRecords: [] };
  }

  async update(entry: JournalEntry) {
    await this.check('update');
    const i = this.entries.findIndex((e) => e.id === entry.id);
    // An unknown id rejects here, whereas `remove` answers null.
    if (i < 0) throw new Error('no such entry');
    this.entries[i] = copy(entry);
  }

  async remove(id: string) {
    await this.check('remove');
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return null;
    // Needs no copy, because the fake no longer holds this entry.
    return this.entries.splice(i, 1)[0]!;
  }

  async page(limit: number, before?: number): Promise<EntrySummary[]> {
    await this.check('page');
    // Newest first, with `before` exclusive: for starts 100, 200 and 300, a limit of 2 gives 300
    // and 200, and passing 200 as `before` then gives 100.
    return this.sorted()
      .reverse()
      .filter((e) => before === undefined || e.start < before)
      .slice(0, limit)
      .map((e) => ({
        id: e.id,
        start: e.start,
        end: e.end,
        duration: e.duration,
        setsDone: e.sets.filter((s) => s.done).length,
        setsShown: e.sets.length,
        exercises: [...new Set(e.sets.map((s) => s.exercise))],
      }));
  }

  async entry(id: string) {
    await this.check('entry');
    const found = this.entries.find((e) => e.id === id);
    return found === undefined ? null : copy(found);
  }

  async startsBetween(from: number, to: number) {
    await this.check('startsBetween');
    return this.sorted()
      .map((e) => e.start)
      .filter((s) => s >= from && s < to);
  }

  async progress(exercise: string) {
    await this.check('progress');
    // A day on which the exercise was listed but no set done is still included, with setsDone 0.
    return this.sorted()
      .filter((e) => e.sets.some((s) => s.exercise === exercise))
      .map((e) => dayOf(e, exercise));
  }

  async records(exercise: string): Promise<ExerciseRecords> {
    await this.check('records');
    const records = noRecords(exercise);
    // Most reps per weight. Sets with a null, zero or negative weight share the null key.
    const at = new Map<number | null, RecordMark>();
    for (const { entry, set } of this.setsOf(exercise)) {
      if (!set.done) continue;
      const kg = set.liftedKg !== null && set.liftedKg > 0 ? set.liftedKg : null;
      const reps = set.liftedReps;
      if (kg !== null && beats(records.heaviest, kg)) records.heaviest = mark('heaviest', kg, entry.start, kg, reps);
      if (reps === null) continue;
      const before = at.get(kg) ?? null;
      if (beats(before, reps)) at.set(kg, mark('mostReps', reps, entry.start, kg, reps));
      if (kg === null) continue;
      const estimate = epley(kg, reps);
      if (estimate !== null && beats(records.oneRepMax, estimate)) {
        records.oneRepMax = mark('oneRepMax', estimate, entry.start, kg, reps);
      }
      if (beats(records.setVolume, kg * reps)) records.setVolume = mark('setVolume', kg * reps, entry.start, kg, reps);
    }
    // Volume belongs to a whole entry, so it needs its own pass, and its mark carries no weight or
    // reps.
    for (const entry of this.sorted()) {
      const { volume } = dayOf(entry, exercise);
      if (volume > 0 && beats(records.workoutVolume, volume)) {
        records.workoutVolume = mark('workoutVolume', volume, entry.start, null, null);
      }
    }
    // Heaviest first. Real weights are above 0, so -1 puts the null key last.
    records.mostRepsAt = [...at.values()].sort((a, b) => (b.kilograms ?? -1) - (a.kilograms ?? -1));
    return records;
  }

  async estimatedMaxes(): Promise<ExerciseMax[]> {
    await this.check('estimatedMaxes');
    const best = new Map<string, ExerciseMax>();
    for (const entry of this.sorted()) {
      for (const exercise of new Set(entry.sets.map((s) => s.exercise))) {
        const { oneRepMax } = dayOf(entry, exercise);
        const current = best.get(exercise);
        if (oneRepMax !== null && (current === undefined || oneRepMax > current.kilograms)) {
          best.set(exercise, { exercise, kilograms: oneRepMax, start: entry.start });
        }
      }
    }
    return [...best.values()].sort((a, b) => b.kilograms - a.kilograms);
  }

  async lastTimes(exercises: readonly string[]) {
    await this.check('lastTimes');
    const found = new Map<string, ExerciseDay>();
    for (const exercise of exercises) {
      // Goes through `progress`, so `calls` also gets one 'progress' per exercise, and a failing
      // `progress` makes this reject too.
      const days = (await this.progress(exercise)).filter((d) => d.setsDone > 0);
      const last = days[days.length - 1];
      if (last !== undefined) found.set(exercise, last);
    }
    return found;
  }

  async count() {
    await this.check('count');
    return this.entries.length;
  }

  async all() {
    await this.check('all');
    return copy(this.sorted());
  }

  async import(entries: readonly JournalEntry[]) {
    await this.check('import');
    let added = 0;
    for (const entry of entries) {
      // Checked against the growing list, so an id repeated within one batch is added and counted
      // once.
      if (this.entries.some((e) => e.id === entry.id)) continue;
      this.entries.push(copy(entry));
      added++;
    }
    return added;
  }

  async wipe() {
    await this.check('wipe');
    this.entries = [];
  }

  async removeAll() {
    await this.check('removeAll');
    this.entries = [];
  }

  // The screens' fake keeps nothing to send: the sync's side is tested on the real stores.
  async outbox() {
    // The sync methods from here on skip `check`: they leave no trace in `calls`, and `failing`
    // has no effect on them.
    return [];
  }

  async pending() {
    return 0;
  }

  async acknowledge() {}

  async applyRemote() {
    return 0;
  }

  async cursor() {
    return 0;
  }
}

/** The signed-in member's journal is `journal` for the rest of the test. */
export function installFakeJournal(journal: FakeJournal): FakeJournal {
  // Each call resolves to this same object, so entries or failures set after installing still
  // reach the screen.
  jest.spyOn(memberJournal, 'signedInJournal').mockImplementation(async () => journal);
  return journal;
}

/**
 * Shared by every `workout` call and not reset, so an id depends on how many were built before.
 */
let ids = 0;

/** A done set of `exercise` as lifted. */
export function liftedSet(
  exercise: string,
  liftedKg: number | null,
  liftedReps: number,
  extra: Partial<JournalSet> = {},
) {
  // `extra` is spread last and wins, but the texts come from the arguments: overriding liftedReps
  // leaves `reps` as it was.
  return {
    exercise,
    muscle: 'Pecho',
    serie: '1',
    reps: String(liftedReps),
    rir: '2',
    weight: liftedKg === null ? '-' : String(liftedKg),
    rest: 90,
    liftedKg,
    liftedReps,
    liftedRir: null,
    added: false,
    done: true,
    ...extra,
  } satisfies JournalSet;
}

/** A workout of 50 minutes started at `start`. */
export function workout(start: number, sets: JournalSet[], extra: Partial<JournalEntry> = {}): JournalEntry {
  // `end` is in milliseconds and `duration` in seconds. Overriding one through `extra` does not
  // adjust the other.
  return {
    id: `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    start,
    end: start + 3_000_000,
    duration: 3000,
    routine: [...new Set(sets.map((s) => s.exercise))].join(', '),
    sets,
    note: '',
    ...extra,
  };
}
