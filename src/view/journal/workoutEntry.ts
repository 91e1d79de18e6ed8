// What "Terminar" writes to the journal: every line the stopwatch showed, with
// whether it was ticked. Pure, so the rules are tested on their own.
import { newEntryId } from '@/journal/entryId';
import { liftedOf, routineLine } from '@/journal/rules';
import type { JournalEntry, JournalSet } from '@/journal/types';
import type { SetChecks } from '@/store/localStore';
import { setKey } from '@/view/home/rutinas/setChecks';
import { cellText, type ExerciseGroup } from '@/view/home/rutinas/transformarRutinas';

/** The entry of a finished workout, or null when no set was ticked. */
export function workoutEntry(
  groups: readonly ExerciseGroup[],
  checks: SetChecks,
  elapsedSeconds: number,
  end: number,
): JournalEntry | null {
  const sets: JournalSet[] = [];
  let ticked = 0;
  groups.forEach((group, exercise) => {
    const muscle = group.mus_nombre === undefined || group.mus_nombre === null ? '' : cellText(group.mus_nombre);
    group.rut_series.forEach((line, position) => {
      const done = checks.get(setKey(exercise, position)) === true;
      if (done) ticked++;
      const plan = { weight: line.peso, reps: cellText(line.reps), rir: cellText(line.rir) };
      sets.push({
        exercise: group.ejer_nombre,
        muscle,
        serie: cellText(line.serie),
        ...plan,
        rest: group.rut_tiempo,
        ...liftedOf(plan),
        added: false,
        done,
      });
    });
  });
  if (ticked === 0) return null;
  const duration = Math.max(0, Math.floor(elapsedSeconds));
  // The start is where the count began, resumed time included; a clock set back never puts it after the end.
  return { id: newEntryId(), start: end - duration * 1000, end, duration, routine: routineLine(sets), sets, note: '' };
}
