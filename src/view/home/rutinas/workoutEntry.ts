// What "Terminar" writes to the journal: every line the stopwatch showed, the
// plan's texts beside what was lifted, with whether it was ticked. Pure but
// for the id, so the rules are tested on their own.
import { newEntryId } from '@/journal/entryId';
import { routineLine } from '@/journal/rules';
import type { JournalEntry, JournalSet } from '@/journal/types';
import type { SetChecks } from '@/store/localStore';
import { setKey } from '@/view/home/rutinas/setChecks';
import { type SetLogStore } from '@/view/home/rutinas/setLog';
import { createSetLogStore } from '@/view/home/rutinas/setLog';
import { cellText, type ExerciseGroup } from '@/view/home/rutinas/transformarRutinas';

export type WorkoutRecordInput = {
  groups: readonly ExerciseGroup[];
  checks: SetChecks;
  sets: ReturnType<SetLogStore['snapshot']>;
  note: string;
  elapsedSeconds: number;
  /** Epoch milliseconds: the workout's first start, and now. */
  start: number;
  end: number;
};

/** How many lines are ticked, added ones included. */
export function ticksOf(groups: readonly ExerciseGroup[], checks: SetChecks, sets: WorkoutRecordInput['sets']): number {
  let ticked = 0;
  groups.forEach((group, exercise) => {
    const lines = group.rut_series.length + (sets.added.get(exercise)?.length ?? 0);
    for (let line = 0; line < lines; line++) if (checks.get(setKey(exercise, line)) === true) ticked++;
  });
  return ticked;
}

/**
 * The entry of the plan's lines as shown, none lifted, added or noted, starting
 * where the count began; null when no set was ticked.
 */
export function workoutEntry(
  groups: readonly ExerciseGroup[],
  checks: SetChecks,
  elapsedSeconds: number,
  end: number,
): JournalEntry | null {
  const sets = { lifted: new Map(), added: new Map() };
  if (ticksOf(groups, checks, sets) === 0) return null;
  const start = end - Math.max(0, Math.floor(elapsedSeconds)) * 1000;
  return finishedEntry({ groups, checks, sets, note: '', elapsedSeconds, start, end });
}

/** The entry of a finished workout, ticked sets or not; `id` made here unless given. */
export function finishedEntry(input: WorkoutRecordInput, id: string = newEntryId()): JournalEntry {
  const log = createSetLogStore();
  log.replace(input.sets);
  const sets: JournalSet[] = [];
  input.groups.forEach((group, exercise) => {
    const muscle = group.mus_nombre === undefined || group.mus_nombre === null ? '' : cellText(group.mus_nombre);
    const plan = group.rut_series;
    log.linesOf(exercise, plan).forEach((line, position) => {
      // An added set keeps the plan's texts of the line it copied, under its own number.
      const planned = plan[Math.min(position, plan.length - 1)];
      sets.push({
        exercise: group.ejer_nombre,
        muscle,
        serie: line.added || planned === undefined ? String(position + 1) : cellText(planned.serie),
        reps: planned === undefined ? '-' : cellText(planned.reps),
        rir: planned === undefined ? '-' : cellText(planned.rir),
        weight: planned === undefined ? '-' : planned.peso,
        rest: group.rut_tiempo,
        liftedKg: line.values.kilograms,
        liftedReps: line.values.reps,
        liftedRir: line.values.rir,
        added: line.added,
        done: input.checks.get(setKey(exercise, position)) === true,
      });
    });
  });
  const duration = Math.max(0, Math.floor(input.elapsedSeconds));
  const end = input.end;
  // A clock set back never puts the start after what the count allows.
  const start = Math.min(input.start, end - duration * 1000);
  return { id, start, end, duration, routine: routineLine(sets), sets, note: input.note };
}
