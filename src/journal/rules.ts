// The journal's pure rules: what a workout did per exercise, records,
// progress, the week strip and the summary texts. No storage, no clock: the
// caller passes `now`.
import { type DayFigures, type LegacyEntry, MAX_KG, MAX_REPS, MAX_RIR, MAX_TIME, MIN_TIME } from './schema';
import type {
  BestSet,
  EntrySummary,
  ExerciseDay,
  ExerciseMax,
  ExerciseRecords,
  JournalEntry,
  JournalSet,
  NewRecord,
  RecordMark,
} from './types';

// The decimal number a weight text starts with: 20 in "20 kg", 22.5 in "22,5".
const LEADING_NUMBER = /^\s*(\d+(?:[.,]\d+)?)/;

/** The kilograms a weight text names, or null for none ("-", "", "abc", "0"). */
export function kilogramsOf(weight: string): number | null {
  const match = LEADING_NUMBER.exec(weight);
  if (match === null) return null;
  const kilograms = Number(match[1]!.replace(',', '.'));
  return Number.isFinite(kilograms) && kilograms > 0 ? kilograms : null;
}

/** "42", "22,5": a weight for a summary line, without trailing zeros, with the decimal comma the set's button writes. */
export function kilogramsText(kilograms: number): string {
  return String(Math.round(kilograms * 100) / 100).replace('.', ',');
}

/** The number a plan's text starts with when it is within `max`, else null. */
function leadingNumber(text: string, max: number, whole: boolean): number | null {
  const match = LEADING_NUMBER.exec(text);
  if (match === null) return null;
  const n = Number(match[1]!.replace(',', '.'));
  if (!Number.isFinite(n) || n > max || (whole && !Number.isInteger(n))) return null;
  return n;
}

/** What was lifted, read from the plan's texts: for entries of the first journal and the stopwatch's start values. */
export function liftedOf(plan: Pick<JournalSet, 'weight' | 'reps' | 'rir'>) {
  const kilograms = kilogramsOf(plan.weight);
  return {
    liftedKg: kilograms !== null && kilograms <= MAX_KG ? kilograms : null,
    liftedReps: leadingNumber(plan.reps, MAX_REPS, true),
    liftedRir: leadingNumber(plan.rir, MAX_RIR, false),
  };
}

/**
 * The id of an entry of the first journal, made from its start: the same
 * workout migrated or imported from an old file twice gets the same id, and so
 * is kept once. Shaped as a UUID, as new ids are.
 */
export const legacyId = (start: number) => `00000000-0000-4000-8000-${start.toString(16).padStart(12, '0')}`;

/** An entry of the first journal in today's shape: what was lifted is read from the plan's texts. */
export function entryFromLegacy(old: LegacyEntry): JournalEntry {
  return {
    id: legacyId(old.start),
    start: old.start,
    end: old.end,
    duration: old.duration,
    routine: old.routine,
    sets: old.sets.map((set) => ({ ...set, ...liftedOf(set), added: false })),
    note: '',
  };
}

/** Epley's estimate of the one-repetition maximum, for sets of 1 to 12 repetitions. */
export function epley(kilograms: number, reps: number): number | null {
  if (reps < 1 || reps > 12 || kilograms <= 0) return null;
  return reps === 1 ? kilograms : kilograms * (1 + reps / 30);
}

type Mark = { value: number; kilograms: number | null; reps: number | null };
const higher = (a: Mark | null, b: Mark): Mark => (a === null || b.value > a.value ? b : a);

/** The heavier of two done sets; on equal weight, the one with more repetitions, then the first. */
function better(a: BestSet | null, b: BestSet): BestSet {
  if (a === null) return b;
  if (b.kilograms !== a.kilograms) return b.kilograms > a.kilograms ? b : a;
  return (b.reps ?? 0) > (a.reps ?? 0) ? b : a;
}

/** Each exercise of an entry, in the order shown, with what its done sets lifted. */
export function figuresOf(entry: Pick<JournalEntry, 'id' | 'start' | 'sets'>): DayFigures[] {
  const days = new Map<string, DayFigures & { at: Map<number | null, number> }>();
  for (const set of entry.sets) {
    let day = days.get(set.exercise);
    if (day === undefined) {
      day = {
        exercise: set.exercise,
        id: entry.id,
        start: entry.start,
        setsDone: 0,
        best: null,
        oneRepMax: null,
        setVolume: null,
        volume: 0,
        mostReps: null,
        repsAt: [],
        at: new Map(),
      };
      days.set(set.exercise, day);
    }
    if (!set.done) continue;
    day.setsDone++;
    const kilograms = set.liftedKg !== null && set.liftedKg > 0 ? set.liftedKg : null;
    const reps = set.liftedReps;
    if (kilograms !== null) day.best = better(day.best, { kilograms, reps });
    if (reps === null) continue;
    day.mostReps = Math.max(day.mostReps ?? 0, reps);
    day.at.set(kilograms, Math.max(day.at.get(kilograms) ?? 0, reps));
    if (kilograms === null || reps === 0) continue;
    const estimate = epley(kilograms, reps);
    if (estimate !== null) day.oneRepMax = higher(day.oneRepMax, { value: estimate, kilograms, reps });
    day.setVolume = higher(day.setVolume, { value: kilograms * reps, kilograms, reps });
    day.volume += kilograms * reps;
  }
  return [...days.values()].map(({ at, ...day }) => ({ ...day, repsAt: [...at] }));
}

/** What the screens read of one workout's exercise. */
export const exerciseDayOf = (day: DayFigures): ExerciseDay => ({
  exercise: day.exercise,
  start: day.start,
  setsDone: day.setsDone,
  best: day.best,
  oneRepMax: day.oneRepMax?.value ?? null,
  bestSetVolume: day.setVolume?.value ?? null,
  volume: day.volume,
  mostReps: day.mostReps,
});

/** Each exercise of an entry, in the order shown, with its sets done and what they lifted. */
export const exerciseDaysOf = (entry: Pick<JournalEntry, 'id' | 'start' | 'sets'>): ExerciseDay[] =>
  figuresOf(entry).map(exerciseDayOf);

// A record stays with the first workout that reached it: a later equal one beats nothing.
function keepMark(current: RecordMark | null, next: RecordMark): RecordMark {
  if (current === null || next.value > current.value) return next;
  if (next.value === current.value && next.start < current.start) return next;
  return current;
}

const markOf = (kind: RecordMark['kind'], start: number, m: Mark): RecordMark => ({
  kind,
  value: m.value,
  kilograms: m.kilograms,
  reps: m.reps,
  start,
});

export const noRecords = (exercise: string): ExerciseRecords => ({
  exercise,
  heaviest: null,
  oneRepMax: null,
  setVolume: null,
  workoutVolume: null,
  mostRepsAt: [],
});

const heavierMark = (current: RecordMark | null, next: RecordMark): RecordMark => {
  // On equal weight, more repetitions is the better record.
  if (current !== null && next.value === current.value && (next.reps ?? 0) !== (current.reps ?? 0)) {
    return (next.reps ?? 0) > (current.reps ?? 0) ? next : current;
  }
  return keepMark(current, next);
};

/**
 * The records with one more workout counted. In any order the result is the
 * same (ties go to the earliest start), so records kept by a store and
 * brought up to date one workout at a time equal `recordsOf` over all of them.
 */
export function withWorkout(records: ExerciseRecords, day: DayFigures): ExerciseRecords {
  const { start } = day;
  const at = new Map(records.mostRepsAt.map((mark) => [mark.kilograms, mark]));
  for (const [kilograms, reps] of day.repsAt) {
    at.set(kilograms, keepMark(at.get(kilograms) ?? null, markOf('mostReps', start, { value: reps, kilograms, reps })));
  }
  return {
    exercise: records.exercise,
    heaviest:
      day.best === null
        ? records.heaviest
        : heavierMark(records.heaviest, markOf('heaviest', start, { value: day.best.kilograms, ...day.best })),
    oneRepMax:
      day.oneRepMax === null
        ? records.oneRepMax
        : keepMark(records.oneRepMax, markOf('oneRepMax', start, day.oneRepMax)),
    setVolume:
      day.setVolume === null
        ? records.setVolume
        : keepMark(records.setVolume, markOf('setVolume', start, day.setVolume)),
    workoutVolume:
      day.volume > 0
        ? keepMark(
            records.workoutVolume,
            markOf('workoutVolume', start, { value: day.volume, kilograms: null, reps: null }),
          )
        : records.workoutVolume,
    mostRepsAt:
      day.repsAt.length === 0
        ? records.mostRepsAt
        : [...at.values()].sort((a, b) => (b.kilograms ?? -1) - (a.kilograms ?? -1)),
  };
}

/** Whether a workout of that start may hold one of the records: taking it away then asks for them anew. */
export const holdsRecord = (records: ExerciseRecords, start: number) =>
  [records.heaviest, records.oneRepMax, records.setVolume, records.workoutVolume, ...records.mostRepsAt].some(
    (mark) => mark?.start === start,
  );

/** An exercise's records over the workouts given, in any order. */
export function recordsOf(exercise: string, days: readonly DayFigures[]): ExerciseRecords {
  let records = noRecords(exercise);
  for (const day of days) records = withWorkout(records, day);
  return records;
}

/**
 * The records that a new workout's exercises beat, against the records of
 * every other workout. A first time is no record: every exercise would be one.
 * Most repetitions counts only at a weight lifted before.
 */
export function newRecordsOf(days: readonly DayFigures[], before: ReadonlyMap<string, ExerciseRecords>): NewRecord[] {
  const found: NewRecord[] = [];
  for (const day of days) {
    const earlier = before.get(day.exercise);
    if (earlier === undefined) continue;
    const beats = (kind: NewRecord['kind'], value: number | null | undefined, mark: RecordMark | null) => {
      if (value !== null && value !== undefined && mark !== null && value > mark.value) {
        found.push({ exercise: day.exercise, kind, value });
      }
    };
    beats('heaviest', day.best?.kilograms, earlier.heaviest);
    beats('oneRepMax', day.oneRepMax?.value, earlier.oneRepMax);
    for (const [kilograms, reps] of day.repsAt) {
      const mark = earlier.mostRepsAt.find((m) => m.kilograms === kilograms);
      if (mark !== undefined && reps > mark.value)
        found.push({ exercise: day.exercise, kind: 'mostReps', value: reps, kilograms });
    }
    beats('setVolume', day.setVolume?.value, earlier.setVolume);
    beats('workoutVolume', day.volume > 0 ? day.volume : null, earlier.workoutVolume);
  }
  return found;
}

/** Each exercise's best estimated 1RM, heaviest first; the first workout that reached it. */
export function estimatedMaxesOf(
  days: Iterable<{ exercise: string; start: number; oneRepMax: { value: number } | null }>,
): ExerciseMax[] {
  const best = new Map<string, ExerciseMax>();
  for (const day of days) {
    if (day.oneRepMax === null) continue;
    const current = best.get(day.exercise);
    const value = day.oneRepMax.value;
    if (
      current === undefined ||
      value > current.kilograms ||
      (value === current.kilograms && day.start < current.start)
    ) {
      best.set(day.exercise, { exercise: day.exercise, kilograms: value, start: day.start });
    }
  }
  return [...best.values()].sort((a, b) => b.kilograms - a.kilograms || a.exercise.localeCompare(b.exercise));
}

export const setsDoneOf = (sets: readonly JournalSet[]) => sets.reduce((n, set) => n + (set.done ? 1 : 0), 0);

/** The exercise names in the order they first appear. */
export const exerciseNamesOf = (sets: readonly JournalSet[]) => [...new Set(sets.map((set) => set.exercise))];

export function summaryOf(entry: JournalEntry): EntrySummary {
  return {
    id: entry.id,
    start: entry.start,
    end: entry.end,
    duration: entry.duration,
    setsDone: setsDoneOf(entry.sets),
    setsShown: entry.sets.length,
    exercises: exerciseNamesOf(entry.sets),
  };
}

// --- calendar ------------------------------------------------------------------

const DAY_MS = 86_400_000;

/** Local midnight of the day `time` falls in. */
export function dayStart(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of the Monday of the week `time` falls in. */
export function weekStart(time: number): number {
  const d = new Date(time);
  const fromMonday = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - fromMonday).getTime();
}

/** Whole calendar days from the day of `time` to the day of `now` (0 today, 1 yesterday). */
export function calendarDaysBetween(time: number, now: number): number {
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((dayStart(now) - dayStart(time)) / DAY_MS);
}

const addDays = (midnight: number, days: number) => {
  const d = new Date(midnight);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
};

export type StripWeek = {
  /** Local midnight of its Monday. */
  start: number;
  /** Monday to Sunday: whether a workout started that day; false for days to come. */
  days: boolean[];
  /** Workouts that started in the week. */
  count: number;
};

export const STRIP_WEEKS = 8;

/** Where the strip's first week starts: its starts query begins there. */
export const stripFrom = (now: number, weeks = STRIP_WEEKS) => addDays(weekStart(now), -7 * (weeks - 1));

/** The last `weeks` weeks up to the one of `now`, oldest first. */
export function weekStrip(starts: readonly number[], now: number, weeks = STRIP_WEEKS): StripWeek[] {
  const first = stripFrom(now, weeks);
  const strip: StripWeek[] = Array.from({ length: weeks }, (_, w) => ({
    start: addDays(first, 7 * w),
    days: Array<boolean>(7).fill(false),
    count: 0,
  }));
  for (const start of starts) {
    const day = Math.round((dayStart(start) - first) / DAY_MS);
    if (day < 0 || day >= weeks * 7) continue;
    const week = strip[Math.floor(day / 7)]!;
    week.days[day % 7] = true;
    week.count++;
  }
  return strip;
}

// --- progress ----------------------------------------------------------------

const inJournalYears = (time: number) => Number.isSafeInteger(time) && time >= MIN_TIME && time <= MAX_TIME;

export type ProgressPoint = { start: number; kilograms: number };
export type WeekSets = { start: number; sets: number };
export type ExerciseRecord = BestSet & { start: number };

export type Progress = {
  /** The heaviest weight done per workout, oldest first; workouts without one are left out. */
  points: ProgressPoint[];
  /** Sets done per week, oldest first, from the first week with a workout to the one of `now`. */
  weeks: WeekSets[];
  /** The heaviest weight done; on equal weight the most repetitions, then the earliest. */
  record: ExerciseRecord | null;
};

export function progressOf(days: readonly ExerciseDay[], now: number): Progress {
  // A start outside the journal's years is no workout (a bad clock, a bad file): left out, so no walk runs for centuries.
  const sorted = days.filter((day) => inJournalYears(day.start)).sort((a, b) => a.start - b.start);
  now = Math.min(Math.max(now, MIN_TIME), MAX_TIME);
  const points: ProgressPoint[] = [];
  let record: ExerciseRecord | null = null;
  const perWeek = new Map<number, number>();
  for (const day of sorted) {
    const week = weekStart(day.start);
    perWeek.set(week, (perWeek.get(week) ?? 0) + day.setsDone);
    const best = day.best;
    if (best === null) continue;
    points.push({ start: day.start, kilograms: best.kilograms });
    if (
      record === null ||
      best.kilograms > record.kilograms ||
      (best.kilograms === record.kilograms && (best.reps ?? 0) > (record.reps ?? 0))
    ) {
      record = { ...best, start: day.start };
    }
  }
  const weeks: WeekSets[] = [];
  const first = sorted[0];
  const newest = sorted[sorted.length - 1];
  if (first !== undefined && newest !== undefined) {
    const last = Math.max(weekStart(now), weekStart(newest.start));
    for (let week = weekStart(first.start); week <= last; week = addDays(week, 7)) {
      weeks.push({ start: week, sets: perWeek.get(week) ?? 0 });
    }
  }
  return { points, weeks, record };
}

// --- texts -------------------------------------------------------------------

export const seriesText = (n: number) => (n === 1 ? '1 serie' : `${n} series`);

/**
 * "hoy", "ayer", "hace 3 días"; from a week on, "el 14/12/2026". A time after
 * `now` (an import, a clock set ahead) is no "hoy": it reads as its date.
 */
export function agoText(time: number, now: number): string {
  const days = calendarDaysBetween(time, now);
  if (time <= now && days <= 0) return 'hoy';
  if (time <= now && days === 1) return 'ayer';
  if (time <= now && days < 7) return `hace ${days} días`;
  const d = new Date(time);
  return `el ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "Última vez: 3 series · 40 kg · hace 3 días"; the weight is left out when none was done. */
export function lastTimeText(day: ExerciseDay, now: number): string {
  const parts = [seriesText(day.setsDone)];
  if (day.best !== null) parts.push(`${kilogramsText(day.best.kilograms)} kg`);
  parts.push(agoText(day.start, now));
  return `Última vez: ${parts.join(' · ')}`;
}

/** The exercises of an entry as one line, for the export's "rutina" column. */
export const routineLine = (sets: readonly JournalSet[]) => exerciseNamesOf(sets).join(', ');

const two = (n: number) => String(n).padStart(2, '0');
const clockText = (d: Date) => `${d.getHours()}:${two(d.getMinutes())}`;

/**
 * The history's day label, by calendar day as the blog's cards read ("Hoy -
 * 18:40", "Ayer - 9:05"), then "Hace 3 días - 9:05" up to six days, then the
 * date with its year ("14 dic 2025 - 18:40"): a history spans years. A start
 * after `now` reads as its date.
 */
export function dayLabel(start: number, now: number, monthName: (month: number) => string): string {
  const d = new Date(start);
  const days = calendarDaysBetween(start, now);
  if (start <= now) {
    if (days <= 0) return `Hoy - ${clockText(d)}`;
    if (days === 1) return `Ayer - ${clockText(d)}`;
    if (days < 7) return `Hace ${days} días - ${clockText(d)}`;
  }
  return `${d.getDate()} ${monthName(d.getMonth())} ${d.getFullYear()} - ${clockText(d)}`;
}
