// The questions "Terminar" may leave over whatever screen follows: a workout
// with no set ticked (keep it or not), and a workout the journal refused
// (try again, or go back to it). The host draws them; this holds them.
import { createShown } from '@/data/listeners';
import type { JournalEntry } from '@/journal/types';
import type { WorkoutState } from '@/view/home/rutinas/heldWorkout';

export type PendingWorkout = { memberText: string; entry: JournalEntry; state: WorkoutState };

export type FinishQuestion = { kind: 'noSets' | 'failed'; workout: PendingWorkout };

export const finishPrompt = createShown<FinishQuestion>();
