// Journals for the benches: five years of workouts at five a week, 20 sets
// each; and a large one of 5,000 workouts of 24 sets (8 exercises × 3).
import { newEntryId } from '@/journal/entryId';
import type { JournalEntry } from '@/journal/types';

export const ENTRIES = 1300;
const SETS = 20;
const EXERCISES = ['Press banca', 'Sentadillas', 'Peso muerto', 'Remo', 'Dominadas'];
// Ending a year before the bench's clock, so that the entries recorded after them are not in the future.
const START = Date.UTC(2020, 11, 20, 17);

export function entry(i: number): JournalEntry {
  const start = START + i * Math.round((5 * 365 * 86_400_000) / ENTRIES);
  return {
    id: `bench-${i}`,
    start,
    end: start + 3_600_000,
    duration: 3600,
    routine: EXERCISES.join(', '),
    note: '',
    sets: Array.from({ length: SETS }, (_, s) => {
      const kg = 20 + ((i + s) % 60);
      return {
        exercise: EXERCISES[s % EXERCISES.length]!,
        muscle: 'Pecho',
        serie: String(Math.floor(s / EXERCISES.length) + 1),
        reps: '10',
        rir: '2',
        weight: String(kg),
        rest: 90,
        liftedKg: kg,
        liftedReps: 10,
        liftedRir: 2,
        added: false,
        done: s % 3 !== 0,
      };
    }),
  };
}

export const LARGE_ENTRIES = 5000;
export const LARGE_EXERCISES = [
  'Press banca',
  'Sentadillas',
  'Peso muerto',
  'Remo',
  'Dominadas',
  'Press militar',
  'Curl bíceps',
  'Fondos',
];
const LARGE_START = Date.UTC(2008, 0, 7, 17);
const LARGE_STEP = Math.round((18 * 365 * 86_400_000) / 10_000);

/** The set lines of a large journal's workout i, as the plan's texts and as lifted. */
function largeSets(i: number) {
  return Array.from({ length: 24 }, (_, s) => {
    const kg = 20 + ((i * 7 + s * 3) % 120) / 2;
    const reps = 3 + ((i + s) % 10);
    return {
      exercise: LARGE_EXERCISES[Math.floor(s / 3)]!,
      muscle: 'Pecho',
      serie: String((s % 3) + 1),
      reps: String(reps),
      rir: '2',
      weight: String(kg),
      rest: 90,
      liftedKg: kg,
      liftedReps: reps,
      liftedRir: 2,
      added: false,
      done: (i + s) % 5 !== 0,
    };
  });
}

/** Workout i of a journal of up to 10,000 workouts over 18 years. */
export function largeEntry(i: number, id = `large-${i}`): JournalEntry {
  const start = LARGE_START + i * LARGE_STEP;
  return {
    id,
    start,
    end: start + 3_600_000,
    duration: 3600,
    routine: LARGE_EXERCISES.join(', '),
    note: i % 10 === 0 ? 'Buen día, "todo" ligero' : '',
    sets: largeSets(i),
  };
}

export const freshId = newEntryId;

/** Workout i as the second release kept it: the plan's texts and ticks only. */
export function largeOldEntry(i: number) {
  const { id: _id, note: _note, sets, ...rest } = largeEntry(i);
  return {
    ...rest,
    sets: sets.map(({ liftedKg: _kg, liftedReps: _reps, liftedRir: _rir, added: _added, ...set }) => set),
  };
}
