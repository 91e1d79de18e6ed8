// The "Entrenamiento guardado" dialog outlives the stopwatch that asked for
// it, so it belongs to the app: the stopwatch fills this, the host shows it.
import { createListeners } from '@/data/listeners';

import type { NewRecord } from './types';

export type SavedWorkout = { duration: number; setsDone: number; setsShown: number; newRecords: NewRecord[] };

let shown: SavedWorkout | null = null;
const listeners = createListeners();

export const savedDialog = {
  show(workout: SavedWorkout) {
    shown = workout;
    listeners.notify();
  },
  close() {
    shown = null;
    listeners.notify();
  },
  current: () => shown,
  subscribe: listeners.subscribe,
};
