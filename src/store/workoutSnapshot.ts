// The workout keys exactly as the store holds them, so that a workout ended
// with "Terminar" can leave them as they were when it opened.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DayNumber } from '@/base/shapes';

import { KEYS, readUserText, type SavedRest, type SetChecks, workoutTexts } from './localStore';

export type WorkoutSnapshot = {
  elapsedSeconds: string | null;
  checkboxValues: string | null;
  workoutDay: string | null;
  workoutRest: string | null;
};

const WORKOUT_KEYS = [KEYS.elapsedSeconds, KEYS.checkboxValues, KEYS.workoutDay, KEYS.workoutRest] as const;

export async function readWorkoutSnapshot(): Promise<WorkoutSnapshot> {
  const [elapsedSeconds, checkboxValues, workoutDay, workoutRest] = await Promise.all(
    WORKOUT_KEYS.map((key) => AsyncStorage.getItem(key)),
  );
  return {
    elapsedSeconds: elapsedSeconds ?? null,
    checkboxValues: checkboxValues ?? null,
    workoutDay: workoutDay ?? null,
    workoutRest: workoutRest ?? null,
  };
}

/** The snapshot a save of these values leaves in the store; a save without a weekday leaves that key alone (null here). */
export function snapshotOf(
  elapsed: number,
  checks: SetChecks,
  day: DayNumber | null,
  rest: SavedRest,
): WorkoutSnapshot {
  const texts = new Map(workoutTexts(elapsed, checks, day, rest));
  return {
    elapsedSeconds: texts.get(KEYS.elapsedSeconds) ?? null,
    checkboxValues: texts.get(KEYS.checkboxValues) ?? null,
    workoutDay: texts.get(KEYS.workoutDay) ?? null,
    workoutRest: texts.get(KEYS.workoutRest) ?? null,
  };
}

/** Whether the store still holds what `written` says was written (a weekday not written is not compared). */
const stillHolds = (stored: WorkoutSnapshot, written: WorkoutSnapshot) =>
  WORKOUT_KEYS.every((key) => (key === KEYS.workoutDay && written[key] === null) || stored[key] === written[key]);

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
  if (!stillHolds(await readWorkoutSnapshot(), written)) return false;
  await Promise.all(WORKOUT_KEYS.map((key) => putBack(key, snapshot[key])));
  return true;
}
