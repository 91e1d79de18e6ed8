// What the home shell holds and loads: the stored member, the saved-workout
// flag and the weekly plan, refilled from the member's routine rows.
import { useCallback, useEffect, useState } from 'react';

import { decodeRoutineRow, type LoginUser, type MemberRecord } from '@/backend/messages';
import { fetchRoutineList } from '@/backend/requests';
import { log } from '@/base/log';
import { keepCopy, listOf, showSavedCopy } from '@/data/savedCopies';
import { useOnlineAgain } from '@/data/useOnlineAgain';
import { useScreenSignal } from '@/data/useScreenSignal';
import { parseSetChecks, readCheckboxText, readElapsedSeconds, readMember, removeWorkout } from '@/store/localStore';
import { heldWorkout } from '@/view/home/rutinas/heldWorkout';
import { restAlarm } from '@/view/home/rutinas/restAlarm';

import { createWeeklyPlanStore, type WeeklyPlanStore } from './weeklyPlan';

// The loads are plain functions: the bundles' React Compiler leaves a hook
// uncompiled for a condition inside a `try`.

/** `_getRutinas`: asks for the member's rows and refills the plan with them. */
async function refillPlan(weeklyPlan: WeeklyPlanStore, member: MemberRecord, signal: AbortSignal): Promise<void> {
  let list: unknown[];
  try {
    // The shell takes the list whatever its status.
    list = await fetchRoutineList(member, signal, 'any');
  } catch (e) {
    if (signal.aborted) return;
    log.error(e);
    // No answer: the plan of the last list the member got, when one is saved.
    await showSavedCopy('rutinas', member, signal, (saved) => weeklyPlan.refill(listOf(saved).map(decodeRoutineRow)));
    return;
  }
  if (signal.aborted) return;
  try {
    // Reset and placement run in one synchronous step, so two answers never
    // mix: the plan holds the last one to arrive. A bad row stops the pass
    // and keeps the rows placed before it, which the store shows at once.
    weeklyPlan.refill(list.map(decodeRoutineRow));
  } catch (e) {
    log.error(e);
    return;
  }
  keepCopy('rutinas', member, list);
}

/**
 * `_getData`'s reads: the member (handed to `onMember` at once), then the two
 * saved-workout keys. Gives whether a workout is saved, or null to keep the
 * flag as it is (a read failed, a value is malformed, the shell has gone).
 */
async function readShellState(signal: AbortSignal, onMember: (member: MemberRecord) => void): Promise<boolean | null> {
  try {
    const member = await readMember();
    if (signal.aborted) return null;
    if (member !== null) onMember(member);
    const elapsed = await readElapsedSeconds();
    const checks = await readCheckboxText();
    log.elapsedSeconds(elapsed);
    if (signal.aborted) return null;
    // A workout the store could not take (or the journal refused) is in progress while the app runs.
    if (elapsed === null || checks === null) return heldWorkout.of(member?.text ?? null) !== null;
    // Only the presence counts, but a malformed value keeps the previous flag.
    parseSetChecks(checks);
    return true;
  } catch (e) {
    log.error(e);
    return null;
  }
}

export function useShellData() {
  // Created once for the shell's whole life and refilled in place.
  const [weeklyPlan] = useState(() => createWeeklyPlanStore());
  const [userData, setUserData] = useState<LoginUser>({});
  const [workoutInProgress, setWorkoutInProgress] = useState(false);
  const screenSignal = useScreenSignal();

  /** Reads the member and the saved-workout keys, and starts the plan's request. */
  const _getData = useCallback(async () => {
    const signal = screenSignal();
    const saved = await readShellState(signal, (member) => {
      setUserData(member.user);
      void refillPlan(weeklyPlan, member, signal);
    });
    if (saved !== null) setWorkoutInProgress(saved);
  }, [screenSignal, weeklyPlan]);

  useEffect(() => {
    // The state is set after the store's asynchronous reads, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getData();
  }, [_getData]);

  useOnlineAgain(() => void _getData());

  /** Removes the saved workout (without waiting) and hides the banner. */
  const discardWorkout = () => {
    removeWorkout().catch((e: unknown) => log.error(e));
    heldWorkout.drop();
    // A rest of the discarded workout rings no more.
    restAlarm.cancel();
    if (screenSignal().aborted) return;
    setWorkoutInProgress(false);
    log.line('Entrenamiento cancelado');
  };

  return { weeklyPlan, userData, workoutInProgress, _getData, discardWorkout };
}
