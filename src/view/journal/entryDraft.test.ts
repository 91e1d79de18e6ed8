/*
 * Checks the rules for correcting a past workout without drawing a screen. One entry is turned
 * into text fields, some fields are typed over, and readTimes has to give back either a start and
 * duration or the message for the wrong field. The edited sets, note and times then go through
 * editedEntry, which decides where the workout ends. What was not touched has to come back
 * unchanged, down to the seconds the fields cannot show.
 */
import { liftedSet, workout } from '@/test/fakeJournal';

import {
  editedEntry,
  exerciseGroupsOf,
  readTimes,
  setChanged,
  timeFieldsOf,
  withDone,
  withSetValues,
} from './entryDraft';

/**
 * Months run from 1 to 12, in local time, with 18:40 as the default.
 */
const at = (y: number, m: number, d: number, h = 18, min = 40) => new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 12, 21, 20, 0);
/**
 * 2995 seconds are 49.9 minutes, shown as "50". Reading that text back would give 3000, so this
 * entry reveals whether an untouched duration is really left alone.
 */
const ENTRY = workout(at(2026, 12, 18, 9, 5), [liftedSet('Press banca', 60, 8), liftedSet('Remo', 30, 10)], {
  duration: 2995,
});

describe('the start and duration fields', () => {
  it('start from the entry', () => {
    // Day and month are padded to two digits but the hour is not: 9:05, not 09:05.
    expect(timeFieldsOf(ENTRY)).toEqual({ date: '18/12/2026', time: '9:05', minutes: '50' });
  });

  // Each row types over the named fields and leaves the rest as timeFieldsOf wrote them.
  // 31/02/2026 rolls over to 3 March in Date, which is how it is caught; 1970 is a real date but
  // lies before the earliest year accepted. The start after now misses by one minute, 20:01
  // against 20:00.
  it.each<
    [string, Partial<{ date: string; time: string; minutes: string }>, { start: number; duration: number } | string]
  >([
    ['untouched keeps the seconds', {}, { start: ENTRY.start, duration: 2995 }],
    ['a new day and hour', { date: '17/12/2026', time: '19:30' }, { start: at(2026, 12, 17, 19, 30), duration: 2995 }],
    ['a point for the hour', { time: '7.15' }, { start: at(2026, 12, 18, 7, 15), duration: 2995 }],
    ['new minutes', { minutes: '75' }, { start: ENTRY.start, duration: 4500 }],
    ['zero minutes', { minutes: '0' }, { start: ENTRY.start, duration: 0 }],
    ['a date without its year', { date: '18/12' }, 'Escribe la fecha como 21/12/2026.'],
    ['a day that does not exist', { date: '31/02/2026' }, 'Esa fecha no existe: escríbela como 21/12/2026.'],
    ['a year before the journal', { date: '01/01/1970' }, 'Esa fecha no existe: escríbela como 21/12/2026.'],
    ['an hour past 23', { time: '25:00' }, 'Escribe la hora como 18:40.'],
    ['letters for the hour', { time: 'tarde' }, 'Escribe la hora como 18:40.'],
    ['a start after now', { date: '21/12/2026', time: '20:01' }, 'El entrenamiento no puede empezar después de ahora.'],
    ['negative minutes', { minutes: '-5' }, 'La duración es un número entero de minutos, de 0 a 1440.'],
    ['more than a day', { minutes: '1441' }, 'La duración es un número entero de minutos, de 0 a 1440.'],
  ])('%s', (_, typed, expected) => {
    const read = readTimes({ ...timeFieldsOf(ENTRY), ...typed }, ENTRY, NOW);
    if (typeof expected === 'string') {
      expect(read.ok).toBe(false);
      // Compares the whole list of messages, so a second complaint about a field that was right
      // would fail too.
      expect(Object.values(read.errors)).toEqual([expected]);
    } else {
      expect(read).toMatchObject({ ok: true, value: expected });
    }
  });
});

describe('the corrected entry', () => {
  it('changes the one set, moves the end with the start, and keeps the id and the plan', () => {
    // The first set gets new values and the second only loses its tick; each step returns a new
    // list, so ENTRY stays as it was for the comparisons below.
    const sets = withDone(withSetValues(ENTRY.sets, 0, { kilograms: 62.5, reps: 6, rir: 1 }), 1, false);
    const moved = editedEntry(ENTRY, { sets, note: 'Hombro tocado', start: ENTRY.start - 3_600_000, duration: 2995 });
    expect(moved).toEqual({
      ...ENTRY,
      start: ENTRY.start - 3_600_000,
      end: ENTRY.end - 3_600_000,
      note: 'Hombro tocado',
      sets: [
        { ...ENTRY.sets[0], liftedKg: 62.5, liftedReps: 6, liftedRir: 1 },
        { ...ENTRY.sets[1], done: false },
      ],
    });
    // Only weight, repetitions and RIR count as a change: the second set lost its tick and still
    // reads as unchanged.
    expect(setChanged(ENTRY.sets[0], moved.sets[0]!)).toBe(true);
    expect(setChanged(ENTRY.sets[1], moved.sets[1]!)).toBe(false);
  });

  it('pushes the end on for a longer duration and cuts the note at 1,000 characters', () => {
    // The duration is in seconds and the end in milliseconds: 7200 becomes 7,200,000, longer than
    // the entry's own span, so it decides the end.
    const longer = editedEntry(ENTRY, { sets: ENTRY.sets, note: 'x'.repeat(1200), start: ENTRY.start, duration: 7200 });
    expect(longer.end).toBe(ENTRY.start + 7_200_000);
    expect(longer.note).toHaveLength(1000);
  });

  it('groups the sets by exercise in the order shown, with their places', () => {
    const sets = [liftedSet('A', 10, 5), liftedSet('B', 20, 5), liftedSet('A', 12, 5)];
    // B sits between the two sets of A. The groups follow the first appearance of each exercise,
    // and A keeps places 0 and 2, which an edit needs to reach the right set in the ungrouped
    // list.
    expect(exerciseGroupsOf(sets).map((g) => [g.exercise, g.sets.map((s) => s.index)])).toEqual([
      ['A', [0, 2]],
      ['B', [1]],
    ]);
  });
});
