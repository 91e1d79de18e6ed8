// "Terminar": the finished workout into the signed-in member's journal, then
// the dialog. A journal that fails says so in a message; the workout keys of
// the local store are never touched here.
import { log } from '@/base/log';
import { journalChanges, journalOfMember } from '@/journal/memberJournal';
import { setsDoneOf } from '@/journal/rules';
import { savedDialog } from '@/journal/savedDialogStore';
import { SAVE_FAILED } from '@/journal/texts';
import type { SetChecks } from '@/store/localStore';
import type { ExerciseGroup } from '@/view/home/rutinas/transformarRutinas';
import { showMessage } from '@/view/widgets/MessageHost';

import { workoutEntry } from './workoutEntry';

export type FinishedWorkout = {
  /** The stored member's text the stopwatch loaded for; null before its progress was read back. */
  memberText: string | null;
  groups: readonly ExerciseGroup[];
  checks: SetChecks;
  elapsedSeconds: number;
  end: number;
};

/** Records the workout when a set was ticked; resolves once it is written (or has failed). */
export async function recordFinishedWorkout(workout: FinishedWorkout): Promise<void> {
  const entry = workoutEntry(workout.groups, workout.checks, workout.elapsedSeconds, workout.end);
  if (entry === null || workout.memberText === null) return;
  try {
    const journal = await journalOfMember(workout.memberText);
    const result = await journal.record(entry);
    journalChanges.notify();
    savedDialog.show({
      duration: entry.duration,
      setsDone: setsDoneOf(entry.sets),
      setsShown: entry.sets.length,
      newRecords: result.added ? result.newRecords : [],
    });
  } catch (error) {
    log.error(error);
    showMessage(SAVE_FAILED);
  }
}
