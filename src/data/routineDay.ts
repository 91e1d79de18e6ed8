// Which routine rows a workout uses: those of one weekday, by the weekly
// plan's own rule for today.
import { type DayNumber, FieldFault, type RoutineRow } from '@/backend/messages';

/** Weekday number of a local date: 1 Monday ... 7 Sunday. */
export function weekdayNumber(date: Date): DayNumber {
  const day = date.getDay();
  return (day === 0 ? 7 : day) as DayNumber;
}

/**
 * The rows whose "rut_dia" is `day`, in list order. When no row carries a
 * valid weekday at all (a backend that sends only today's rows, without
 * days), every row.
 */
export function rowsOfDay(rows: readonly RoutineRow[], day: DayNumber): RoutineRow[] {
  if (rows.every((row) => row.rut_dia instanceof FieldFault)) return [...rows];
  return rows.filter((row) => row.rut_dia === day);
}
