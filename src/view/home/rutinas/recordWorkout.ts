// "Terminar": the finished workout into the signed-in member's journal, then
// the dialog. A workout is never lost on the way: one with no set ticked is
// kept until the member says whether to keep it, and one the journal cannot
// take is held in memory and offered again ("Reintentar", "Reanudar").
import { log } from '@/base/log';
import { journalChanges, journalOfMember } from '@/journal/memberJournal';
import { setsDoneOf } from '@/journal/rules';
import { savedDialog } from '@/journal/savedDialogStore';
import { openCronometro } from '@/res/routes/navigation';
import { failureLine, heldWorkout, saveWorkout } from '@/view/home/rutinas/heldWorkout';
import type { FinishedWorkout } from '@/view/home/rutinas/workoutSession';

import { finishPrompt, type PendingWorkout } from './finishPrompt';
import { finishedEntry, ticksOf } from './workoutEntry';

export type { FinishedWorkout };

/** Writes the entry; on failure holds the workout and asks what to do. Resolves once done either way. */
export async function recordPending(workout: PendingWorkout): Promise<boolean> {
  const { entry, memberText } = workout;
  try {
    const journal = await journalOfMember(memberText);
    const result = await journal.record(entry);
    heldWorkout.taken(memberText);
    journalChanges.notify();
    savedDialog.show({
      duration: entry.duration,
      setsDone: setsDoneOf(entry.sets),
      setsShown: entry.sets.length,
      newRecords: result.added ? result.newRecords : [],
    });
    return true;
  } catch (error) {
    log.error(failureLine(error));
    heldWorkout.holdUnrecorded(memberText, workout.state);
    finishPrompt.show({ kind: 'failed', workout });
    return false;
  }
}

/** Records the finished workout; one with no set ticked asks first. */
export async function recordFinishedWorkout(workout: FinishedWorkout): Promise<void> {
  if (workout.memberText === null) return;
  const pending: PendingWorkout = {
    memberText: workout.memberText,
    entry: finishedEntry(workout),
    state: workout.state,
  };
  if (ticksOf(workout.groups, workout.checks, workout.sets) === 0) {
    heldWorkout.holdUnrecorded(pending.memberText, pending.state);
    finishPrompt.show({ kind: 'noSets', workout: pending });
    return;
  }
  await recordPending(pending);
}

/** Back to the stopwatch with everything the workout held (it reads the held state first). */
export function resumePending(): void {
  finishPrompt.close();
  openCronometro(() => {});
}

/** The member keeps the workout for later: saved as a workout in progress, so "Reanudar" is there after a restart. */
export function keepPendingForLater(workout: PendingWorkout): void {
  finishPrompt.close();
  void saveWorkout(workout.memberText, workout.state);
}

/** The member does not want the workout: it goes. */
export function dropPending(workout: PendingWorkout): void {
  finishPrompt.close();
  heldWorkout.taken(workout.memberText);
  log.line('Entrenamiento cancelado');
}
