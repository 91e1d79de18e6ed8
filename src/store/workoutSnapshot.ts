// The workout keys exactly as the store holds them, so that a workout
// ended with "Terminar" can leave them as they were when it opened.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS, readUserText } from './localStore';

export type WorkoutSnapshot = {
  elapsedSeconds: string | null;
  checkboxValues: string | null;
  workoutDay: string | null;
};

export async function readWorkoutSnapshot(): Promise<WorkoutSnapshot> {
  const [elapsedSeconds, checkboxValues, workoutDay] = await Promise.all([
    AsyncStorage.getItem(KEYS.elapsedSeconds),
    AsyncStorage.getItem(KEYS.checkboxValues),
    AsyncStorage.getItem(KEYS.workoutDay),
  ]);
  return { elapsedSeconds, checkboxValues, workoutDay };
}

function putBack(key: string, text: string | null): Promise<void> {
  return text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text);
}

/**
 * Puts both keys back as `snapshot` holds them (a key that held nothing is
 * removed), while `memberText` is still the stored member; false when not.
 */
export async function restoreWorkoutOf(memberText: string, snapshot: WorkoutSnapshot): Promise<boolean> {
  if ((await readUserText()) !== memberText) return false;
  await Promise.all([
    putBack(KEYS.elapsedSeconds, snapshot.elapsedSeconds),
    putBack(KEYS.checkboxValues, snapshot.checkboxValues),
    putBack(KEYS.workoutDay, snapshot.workoutDay),
  ]);
  return true;
}
