// The journal's pure rules: what a workout did per exercise, records,
// progress, the week strip and the summary texts. No storage, no clock: the
// caller passes `now`.
import type { BestSet, EntrySummary, ExerciseDay, JournalEntry, JournalSet, NewRecord } from './types';

// The decimal number a weight text starts with: 20 in "20 kg", 22.5 in "22,5".
const LEADING_NUMBER = /^\s*(\d+(?:[.,]\d+)?)/;

/** The kilograms a weight text names, or null for none ("-", "", "abc", "0"). */
export function kilogramsOf(weight: string): number | null {
  const match = LEADING_NUMBER.exec(weight);
  if (match === null) return null;
  const kilograms = Number(match[1]!.replace(',', '.'));
  return Number.isFinite(kilograms) && kilograms > 0 ? kilograms : null;
}

/** "42", "22.5": a weight for a summary line, without trailing zeros. */
export function kilogramsText(kilograms: number): string {
  return String(Math.round(kilograms * 100) / 100);
}

const repsOf = (reps: string) => {
  const n = Number(reps);
  return Number.isFinite(n) ? n : 0;
};

/** The heavier of two done sets; on equal weight, the one with more repetitions, then the first. */
function better(a: BestSet | null, b: BestSet): BestSet {
  if (a === null) return b;
  if (b.kilograms !== a.kilograms) return b.kilograms > a.kilograms ? b : a;
  return repsOf(b.reps) > repsOf(a.reps) ? b : a;
}

/** Each exercise of an entry, in the order shown, with its sets done and heaviest done set. */
export function exerciseDaysOf(entry: Pick<JournalEntry, 'start' | 'sets'>): ExerciseDay[] {
  const days = new Map<string, ExerciseDay>();
  for (const set of entry.sets) {
    let day = days.get(set.exercise);
    if (day === undefined) {
      day = { exercise: set.exercise, start: entry.start, setsDone: 0, best: null };
      days.set(set.exercise, day);
    }
    if (!set.done) continue;
    day.setsDone++;
    const kilograms = kilogramsOf(set.weight);
    if (kilograms !== null) day.best = better(day.best, { kilograms, weight: set.weight, reps: set.reps });
  }
  return [...days.values()];
}

/**
 * The exercises whose heaviest weight done beats the best of every earlier
 * workout. A first time is no record: every exercise would be one.
 */
export function newRecordsOf(days: readonly ExerciseDay[], earlierBest: ReadonlyMap<string, number>): NewRecord[] {
  const records: NewRecord[] = [];
  for (const day of days) {
    const before = earlierBest.get(day.exercise);
    if (day.best !== null && before !== undefined && day.best.kilograms > before) {
      records.push({ exercise: day.exercise, best: day.best });
    }
  }
  return records;
}

export const setsDoneOf = (sets: readonly JournalSet[]) => sets.reduce((n, set) => n + (set.done ? 1 : 0), 0);

/** The exercise names in the order they first appear. */
export const exerciseNamesOf = (sets: readonly JournalSet[]) => [...new Set(sets.map((set) => set.exercise))];

export function summaryOf(entry: JournalEntry): EntrySummary {
  return {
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

export type ProgressPoint = { start: number; kilograms: number };
export type WeekSets = { start: number; sets: number };
export type ExerciseRecord = { kilograms: number; weight: string; reps: string; start: number };

export type Progress = {
  /** The heaviest weight done per workout, oldest first; workouts without one are left out. */
  points: ProgressPoint[];
  /** Sets done per week, oldest first, from the first week with a workout to the one of `now`. */
  weeks: WeekSets[];
  /** The heaviest weight done; on equal weight the most repetitions, then the earliest. */
  record: ExerciseRecord | null;
};

export function progressOf(days: readonly ExerciseDay[], now: number): Progress {
  const sorted = [...days].sort((a, b) => a.start - b.start);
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
      (best.kilograms === record.kilograms && repsOf(best.reps) > repsOf(record.reps))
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

/** "Nuevo récord: Press banca 42 kg". */
export const newRecordText = ({ exercise, best }: NewRecord) =>
  `Nuevo récord: ${exercise} ${kilogramsText(best.kilograms)} kg`;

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
