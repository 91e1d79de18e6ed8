// What the home shell holds: the stored member, the saved-workout flag and the
// weekly plan, refilled from the member's routine rows (`readPlan`, one query
// per reload).
import { useCallback, useEffect, useState } from 'react';

import type { LoginUser, MemberRecord } from '@/backend/messages';
import { log } from '@/base/log';
import { queryKeys } from '@/data/queryKeys';
import { readPlan } from '@/data/routineReads';
import { useSavedRead } from '@/data/useSavedRead';
import { useScreenSignal } from '@/data/useScreenSignal';
import { parseSetChecks, readCheckboxText, readElapsedSeconds, readMember, removeWorkout } from '@/store/localStore';
import { heldWorkout } from '@/view/home/rutinas/heldWorkout';
import { restAlarm } from '@/view/home/rutinas/restAlarm';

import { createWeeklyPlanStore } from './weeklyPlan';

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

export function useShellState() {
  // Created once for the shell's whole life and refilled in place.
  const [weeklyPlan] = useState(() => createWeeklyPlanStore());
  const [userData, setUserData] = useState<LoginUser>({});
  const [workoutInProgress, setWorkoutInProgress] = useState(false);
  // Every reload is a read of its own (`_getRutinas`); none is cancelled by the next.
  const [planRead, setPlanRead] = useState<{ member: MemberRecord; reload: number } | null>(null);
  const screenSignal = useScreenSignal();

  useSavedRead(
    queryKeys.weeklyPlan(planRead?.member.text ?? '', planRead?.reload ?? 0),
    (signal, turn) =>
      planRead === null
        ? Promise.reject(new Error('no member'))
        : readPlan(planRead.member, signal, (rows) => weeklyPlan.refill(rows), turn),
    { enabled: planRead !== null, read: 'rutinas' },
  );

  /** Reads the member and the saved-workout keys, and starts the plan's request. */
  const _getData = useCallback(async () => {
    const signal = screenSignal();
    const saved = await readShellState(signal, (member) => {
      setUserData(member.user);
      setPlanRead((read) => ({ member, reload: (read?.reload ?? 0) + 1 }));
    });
    if (saved !== null) setWorkoutInProgress(saved);
  }, [screenSignal]);

  useEffect(() => {
    // The state is set after the store's asynchronous reads, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getData();
  }, [_getData]);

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
