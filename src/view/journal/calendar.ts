// The month calendar of "Historial" and the weeks in a row the member trained.
// Pure: the caller passes the workouts' starts and `now`.
import { dayStart, weekStart } from '@/journal/rules';

export type CalendarDay = {
  /** Local midnight. */
  start: number;
  day: number;
  /** Whether a workout started that day. */
  trained: boolean;
  today: boolean;
};

/** Weeks of the month, Monday first; the places before the 1st and after the last day are null. */
export type MonthGrid = { year: number; month: number; weeks: (CalendarDay | null)[][] };

/** Local midnight of the first of the month `offset` months from the one of `time`. */
export function monthStart(time: number, offset = 0): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

export function monthGrid(first: number, starts: readonly number[], now: number): MonthGrid {
  const d = new Date(first);
  const year = d.getFullYear();
  const month = d.getMonth();
  const length = new Date(year, month + 1, 0).getDate();
  const trained = new Set<number>();
  for (const start of starts) {
    const s = new Date(start);
    if (s.getFullYear() === year && s.getMonth() === month) trained.add(s.getDate());
  }
  const today = dayStart(now);
  const cells: (CalendarDay | null)[] = Array<null>((d.getDay() + 6) % 7).fill(null);
  for (let day = 1; day <= length; day++) {
    const start = new Date(year, month, day).getTime();
    cells.push({ start, day, trained: trained.has(day), today: start === today });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { year, month, weeks };
}

const addWeeks = (monday: number, weeks: number) => {
  const d = new Date(monday);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7 * weeks).getTime();
};

/**
 * Weeks in a row, up to this one, with at least one workout. A week not yet
 * trained does not break the run until it is over. `starts` hold every
 * workout from `from` (a Monday) on; `reachedFrom` says the run may go on before it.
 */
export function weeksInARow(
  starts: readonly number[],
  now: number,
  from: number,
): { weeks: number; reachedFrom: boolean } {
  const trained = new Set<number>();
  for (const start of starts) if (start <= now) trained.add(weekStart(start));
  let week = weekStart(now);
  if (!trained.has(week)) week = addWeeks(week, -1);
  let weeks = 0;
  while (week >= weekStart(from) && trained.has(week)) {
    weeks++;
    week = addWeeks(week, -1);
  }
  return { weeks, reachedFrom: week < weekStart(from) };
}

/** "3 semanas seguidas entrenando", "1 semana seguida entrenando". */
export function streakText(weeks: number): string {
  if (weeks === 0) return 'Ninguna semana seguida entrenando: entrena esta semana para empezar.';
  return weeks === 1 ? '1 semana seguida entrenando' : `${weeks} semanas seguidas entrenando`;
}
