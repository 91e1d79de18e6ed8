// Five years of workouts at five a week, 20 sets each, for the journal benches.
import type { JournalEntry } from '@/journal/types';

export const ENTRIES = 1300;
const SETS = 20;
const EXERCISES = ['Press banca', 'Sentadillas', 'Peso muerto', 'Remo', 'Dominadas'];
const START = Date.UTC(2021, 11, 20, 17);

/**
 * Depends on `i` alone, so repeated calls give equal entries. Sets rotate through the five
 * exercises: in entry 0, set 7 is Peso muerto, serie 2, weight 27, done.
 */
export function entry(i: number): JournalEntry {
  // The gap rounds to 121,292,308 ms, about 33.7 hours, so starts rise strictly with `i`.
  const start = START + i * Math.round((5 * 365 * 86_400_000) / ENTRIES);
  return {
    start,
    end: start + 3_600_000,
    duration: 3600,
    routine: EXERCISES.join(', '),
    sets: Array.from({ length: SETS }, (_, s) => ({
      exercise: EXERCISES[s % EXERCISES.length]!,
      muscle: 'Pecho',
      serie: String(Math.floor(s / EXERCISES.length) + 1),
      reps: '10',
      rir: '2',
      weight: String(20 + ((i + s) % 60)),
      rest: 90,
      done: s % 3 !== 0,
    })),
  };
}
