// Today's routine as one sentence of exercise names.
import { type RoutineRow, valid } from '@/backend/messages';

/**
 * Every row's "ejer_nombre" in order, joined with ", ", the last ", " that no
 * comma follows turned into " y ", and a full stop: "A, B y C.". A name that is
 * not a text fails the whole sentence.
 */
export function routineSummary(rows: readonly RoutineRow[]): string {
  const names = rows.map((row) => valid(row.ejer_nombre));
  return names.join(', ').replace(/, ([^,]+)$/, ' y $1') + '.';
}
