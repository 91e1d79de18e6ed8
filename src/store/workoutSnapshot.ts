// The workout keys exactly as the store holds them, so that a workout ended
// with "Terminar" can leave them as they were when it opened.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS, readUserText, workoutTexts, type SavedRest, type SetChecks } from './localStore';

export type WorkoutSnapshot = {
  elapsedSeconds: string | null;
  checkboxValues: string | null;
  workoutRest: string | null;
};

const WORKOUT_KEYS = [KEYS.elapsedSeconds, KEYS.checkboxValues, KEYS.workoutRest] as const;

export async function readWorkoutSnapshot(): Promise<WorkoutSnapshot> {
  const [elapsedSeconds, checkboxValues, workoutRest] = await Promise.all(
    WORKOUT_KEYS.map((key) => AsyncStorage.getItem(key)),
  );
  return {
    elapsedSeconds: elapsedSeconds ?? null,
    checkboxValues: checkboxValues ?? null,
    workoutRest: workoutRest ?? null,
  };
}

/** The snapshot a save of these values leaves in the store. */
export function snapshotOf(elapsed: number, checks: SetChecks, rest?: SavedRest): WorkoutSnapshot {
  const texts = new Map(workoutTexts(elapsed, checks, rest));
  return {
    elapsedSeconds: texts.get(KEYS.elapsedSeconds) ?? null,
    checkboxValues: texts.get(KEYS.checkboxValues) ?? null,
    workoutRest: texts.get(KEYS.workoutRest) ?? null,
  };
}

const sameSnapshot = (a: WorkoutSnapshot, b: WorkoutSnapshot) => WORKOUT_KEYS.every((key) => a[key] === b[key]);

function putBack(key: string, text: string | null): Promise<void> {
  return text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text);
}

/**
 * Puts the keys back as `snapshot` holds them (a key that held nothing is
 * removed), while `memberText` is still the stored member and the keys still
 * hold `written`, what this screen itself last wrote: a workout another tab
 * saved since is left alone. Resolves to whether it put them back.
 */
export async function restoreWorkoutOf(
  memberText: string,
  snapshot: WorkoutSnapshot,
  written: WorkoutSnapshot,
): Promise<boolean> {
  if ((await readUserText()) !== memberText) return false;
  if (!sameSnapshot(await readWorkoutSnapshot(), written)) return false;
  await Promise.all(WORKOUT_KEYS.map((key) => putBack(key, snapshot[key])));
  return true;
}
