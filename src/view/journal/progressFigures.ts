// What an exercise's screen draws: each figure per workout over a chosen
// range, the sets done per week, the chart's ticks and its points cut to what
// the width can show. Pure: the caller passes `now`.
import { weekStart } from '@/journal/rules';
import type { ExerciseDay } from '@/journal/types';

export type Figure = 'heaviest' | 'oneRepMax' | 'mostReps' | 'setVolume' | 'workoutVolume';
export type Range = '3m' | '1y' | 'all';
export type Point = { start: number; value: number };

export const FIGURES: readonly { figure: Figure; label: string; unit: 'kg' | 'rep'; missing: string }[] = [
  {
    figure: 'heaviest',
    label: 'Peso máximo',
    unit: 'kg',
    missing: 'Aún no hay series hechas con peso: anota el peso de una serie para ver cómo sube.',
  },
  {
    figure: 'oneRepMax',
    label: '1RM estimado',
    unit: 'kg',
    missing: 'Aún no hay series hechas con peso y de 1 a 12 repeticiones, que son las que estiman el 1RM.',
  },
  {
    figure: 'mostReps',
    label: 'Repeticiones',
    unit: 'rep',
    missing: 'Aún no hay series hechas con sus repeticiones anotadas.',
  },
  {
    figure: 'setVolume',
    label: 'Volumen por serie',
    unit: 'kg',
    missing: 'Aún no hay series hechas con peso y repeticiones: el volumen es peso × repeticiones.',
  },
  {
    figure: 'workoutVolume',
    label: 'Volumen por entrenamiento',
    unit: 'kg',
    missing: 'Aún no hay series hechas con peso y repeticiones: el volumen es peso × repeticiones.',
  },
];

export const RANGES: readonly { range: Range; label: string }[] = [
  { range: '3m', label: '3 meses' },
  { range: '1y', label: '1 año' },
  { range: 'all', label: 'Todo' },
];

const valueOf = (day: ExerciseDay, figure: Figure): number | null => {
  switch (figure) {
    case 'heaviest':
      return day.best?.kilograms ?? null;
    case 'oneRepMax':
      return day.oneRepMax;
    case 'mostReps':
      return day.mostReps;
    case 'setVolume':
      return day.bestSetVolume;
    case 'workoutVolume':
      return day.volume > 0 ? day.volume : null;
  }
};

/** Where a range starts: the same day 3 months or a year before `now`; 'all' has no start. */
export function rangeStart(range: Range, now: number): number | null {
  if (range === 'all') return null;
  const d = new Date(now);
  return range === '3m'
    ? new Date(d.getFullYear(), d.getMonth() - 3, d.getDate()).getTime()
    : new Date(d.getFullYear() - 1, d.getMonth(), d.getDate()).getTime();
}

/** The figure per workout within the range, oldest first; workouts without it are left out. */
export function figurePoints(days: readonly ExerciseDay[], figure: Figure, range: Range, now: number): Point[] {
  const from = rangeStart(range, now);
  const points: Point[] = [];
  for (const day of days) {
    const value = valueOf(day, figure);
    if (value === null || !Number.isFinite(value) || (from !== null && day.start < from)) continue;
    points.push({ start: day.start, value });
  }
  return points.sort((a, b) => a.start - b.start);
}

/** Whether any workout has the figure at all, whatever the range. */
export const hasFigure = (days: readonly ExerciseDay[], figure: Figure) =>
  days.some((d) => valueOf(d, figure) !== null);

const addWeeks = (monday: number, weeks: number) => {
  const d = new Date(monday);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * weeks).getTime();
};

/** Sets done in each of the `weeks` weeks up to the one of `now`, oldest first. */
export function weekSets(days: readonly ExerciseDay[], now: number, weeks: number): { start: number; sets: number }[] {
  const first = addWeeks(weekStart(now), -(weeks - 1));
  const result = Array.from({ length: weeks }, (_, w) => ({ start: addWeeks(first, w), sets: 0 }));
  for (const day of days) {
    if (day.start < first || day.start > now) continue;
    const week = weekStart(day.start);
    const slot = result.find((w) => w.start === week);
    if (slot !== undefined) slot.sets += day.setsDone;
  }
  return result;
}

/**
 * Points cut to at most two per column of `columns` (the lowest and the
 * highest, in time order), so a line of thousands keeps its shape without
 * drawing what no pixel shows. Columns follow the points' times.
 */
export function thinned(points: readonly Point[], from: number, to: number, columns: number): Point[] {
  if (points.length <= columns * 2) return [...points];
  const span = to - from || 1;
  const kept: Point[] = [];
  let column = -1;
  let low: Point | null = null;
  let high: Point | null = null;
  const flush = () => {
    if (low === null || high === null) return;
    if (low === high) kept.push(low);
    else kept.push(...(low.start <= high.start ? [low, high] : [high, low]));
  };
  for (const point of points) {
    const at = Math.min(columns - 1, Math.max(0, Math.floor(((point.start - from) / span) * columns)));
    if (at !== column) {
      flush();
      column = at;
      low = point;
      high = point;
      continue;
    }
    if (point.value < low!.value) low = point;
    if (point.value > high!.value) high = point;
  }
  flush();
  return kept;
}

const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** Dates for the time axis, evenly spread from `from` to `to`: "3 mar" within a year, "mar 2026" beyond. */
export function dateTicks(from: number, to: number, count: number): { time: number; label: string }[] {
  const long = to - from > 366 * 86_400_000;
  const ticks =
    count < 2 || to <= from ? [from] : Array.from({ length: count }, (_, i) => from + ((to - from) * i) / (count - 1));
  return ticks.map((time) => {
    const d = new Date(time);
    const month = SHORT_MONTHS[d.getMonth()]!;
    return { time, label: long ? `${month} ${d.getFullYear()}` : `${d.getDate()} ${month}` };
  });
}

/** Low and high ends for the value axis, with a little room, never a zero span. */
export function valueBounds(points: readonly Point[]): { low: number; high: number } {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (p.value < low) low = p.value;
    if (p.value > high) high = p.value;
  }
  if (!Number.isFinite(low)) return { low: 0, high: 1 };
  if (low === high) return { low: Math.max(0, low - 1), high: high + 1 };
  return { low, high };
}
