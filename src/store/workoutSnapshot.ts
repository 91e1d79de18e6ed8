// The workout keys exactly as the store holds them, so that a workout ended
// with "Terminar" can leave them as they were when it opened.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DayNumber } from '@/base/shapes';

import {
  KEYS,
  readUserText,
  type SavedRest,
  type SetChecks,
  WORKOUT_KEYS,
  type WorkoutKey,
  type WorkoutLog,
  workoutTexts,
} from './localStore';

export type WorkoutSnapshot = Record<WorkoutKey, string | null>;

export async function readWorkoutSnapshot(): Promise<WorkoutSnapshot> {
  const texts = await Promise.all(WORKOUT_KEYS.map((key) => AsyncStorage.getItem(key)));
  return Object.fromEntries(WORKOUT_KEYS.map((key, i) => [key, texts[i] ?? null])) as WorkoutSnapshot;
}

/** The snapshot a save of these values leaves in the store; a key such a save leaves alone is null here. */
export function snapshotOf(
  elapsed: number,
  checks: SetChecks,
  day: DayNumber | null,
  rest: SavedRest,
  log?: WorkoutLog,
): WorkoutSnapshot {
  const texts = new Map<string, string>(workoutTexts(elapsed, checks, day, rest, log));
  return Object.fromEntries(WORKOUT_KEYS.map((key) => [key, texts.get(key) ?? null])) as WorkoutSnapshot;
}

// The weekday and the start are written only when known: a save without them leaves them be.
const OPTIONAL: readonly WorkoutKey[] = [KEYS.workoutDay, KEYS.workoutStart];

/** Whether the store still holds what `written` says was written (a key not written is not compared). */
const stillHolds = (stored: WorkoutSnapshot, written: WorkoutSnapshot) =>
  WORKOUT_KEYS.every((key) => (OPTIONAL.includes(key) && written[key] === null) || stored[key] === written[key]);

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
