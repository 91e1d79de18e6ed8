// The "Entrenamiento guardado" dialog outlives the stopwatch that asked for
// it, so it belongs to the app: the stopwatch fills this, the host shows it.
import { createShown } from '@/data/listeners';

import type { NewRecord } from './types';

export type SavedWorkout = { duration: number; setsDone: number; setsShown: number; newRecords: NewRecord[] };

export const savedDialog = createShown<SavedWorkout>();
