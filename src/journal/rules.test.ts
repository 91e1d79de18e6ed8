/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { workoutEntry } from '@/view/journal/workoutEntry';

import { dayLabel, exerciseDaysOf, kilogramsOf, lastTimeText, newRecordsOf, progressOf, weekStrip } from './rules';
import type { ExerciseDay, JournalSet } from './types';

const at = (y: number, m: number, d: number, h = 18, min = 40) => new Date(y, m - 1, d, h, min).getTime();
const month = (m: number) => ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'][m]!;
const set = (exercise: string, weight: string, done: boolean, reps = '10'): JournalSet => ({
  exercise,
  muscle: '',
  serie: '1',
  reps,
  rir: '2',
  weight,
  rest: 60,
  done,
});

describe('weights', () => {
  it.each([
    ['42', 42],
    ['22.5', 22.5],
    ['22,5 kg', 22.5],
    ['20 kg', 20],
    ['-', null],
    ['', null],
    ['0', null],
    ['abc', null],
    ['1e400', 1],
  ])('%j reads as %p kg', (text, kg) => expect(kilogramsOf(text)).toBe(kg));
});

describe('what a workout did per exercise', () => {
  it.each<[string, JournalSet[], [string, number, number | null, string | null][]]>([
    ['only done sets count', [set('A', '50', false), set('A', '40', true)], [['A', 1, 40, '10']]],
    ['equal weight: more reps wins', [set('A', '40', true, '8'), set('A', '40', true, '12')], [['A', 2, 40, '12']]],
    [
      'no weight: sets, no best',
      [set('A', '-', true), set('B', '30', false)],
      [
        ['A', 1, null, null],
        ['B', 0, null, null],
      ],
    ],
  ])('%s', (_, sets, expected) => {
    expect(
      exerciseDaysOf({ start: 0, sets }).map((d) => [
        d.exercise,
        d.setsDone,
        d.best?.kilograms ?? null,
        d.best?.reps ?? null,
      ]),
    ).toEqual(expected);
  });

  const day = (kg: number | null): ExerciseDay => ({
    exercise: 'Press banca',
    start: 0,
    setsDone: 1,
    best: kg === null ? null : { kilograms: kg, weight: String(kg), reps: '5' },
  });
  it.each<[string, number | null, number | undefined, boolean]>([
    ['beats the earlier best', 42, 40, true],
    ['equals it', 40, 40, false],
    ['below it', 35, 40, false],
    ['a first time', 42, undefined, false],
    ['no weight done', null, 40, false],
  ])('a new record when it %s: %p', (_, kg, earlier, expected) => {
    const best = new Map(earlier === undefined ? [] : [['Press banca', earlier]]);
    expect(newRecordsOf([day(kg)], best).length > 0).toBe(expected);
  });
});

describe('recording a finished workout', () => {
  const group = (name: string, lines: number, extra = {}) => ({
    ejer_nombre: name,
    ejer_imagen: '',
    ejer_descripcion: '',
    mus_nombre: 'Pecho',
    rut_tiempo: 90,
    tiempo: '',
    rut_series: Array.from({ length: lines }, (_, i) => ({ serie: i + 1, peso: '40', reps: 10, rir: undefined })),
    ...extra,
  });
  const end = at(2026, 12, 21);

  it('is nothing when no set was ticked, also with keys unticked again or naming no line', () => {
    const checks = new Map([
      ['0-0', false],
      ['5-0', true],
    ]);
    expect(workoutEntry([group('Press banca', 2)], checks, 600, end)).toBeNull();
  });

  it('keeps every shown line with its tick, texts as shown, and starts where the count began', () => {
    const entry = workoutEntry(
      [group('Press banca', 2), group('Remo', 1, { mus_nombre: null })],
      new Map([
        ['1-0', true],
        ['0-1', true],
        ['0-0', false],
      ]),
      125,
      end,
    );
    expect(entry).toEqual({
      start: end - 125_000,
      end,
      duration: 125,
      routine: 'Press banca, Remo',
      sets: [
        {
          exercise: 'Press banca',
          muscle: 'Pecho',
          serie: '1',
          reps: '10',
          rir: '-',
          weight: '40',
          rest: 90,
          done: false,
        },
        {
          exercise: 'Press banca',
          muscle: 'Pecho',
          serie: '2',
          reps: '10',
          rir: '-',
          weight: '40',
          rest: 90,
          done: true,
        },
        { exercise: 'Remo', muscle: '', serie: '1', reps: '10', rir: '-', weight: '40', rest: 90, done: true },
      ],
    });
  });
});

describe('texts', () => {
  const now = at(2026, 12, 21, 20, 0);
  it.each([
    [at(2026, 12, 21, 18, 40), 'Hoy - 18:40'],
    [at(2026, 12, 21, 0, 5), 'Hoy - 0:05'],
    [at(2026, 12, 20, 9, 5), 'Ayer - 9:05'],
    [at(2026, 12, 20, 23, 59), 'Ayer - 23:59'],
    [at(2026, 12, 18), 'Hace 3 días'],
    [at(2026, 12, 15), 'Hace 6 días'],
    [at(2026, 12, 14), '14 dic 2026 - 18:40'],
    [at(2025, 3, 2, 7, 0), '2 mar 2025 - 7:00'],
  ])('history label of %p', (start, label) => expect(dayLabel(start, now, month)).toBe(label));

  it.each<[ExerciseDay, string]>([
    [
      { exercise: 'A', start: at(2026, 12, 18), setsDone: 3, best: { kilograms: 40, weight: '40', reps: '8' } },
      'Última vez: 3 series · 40 kg · hace 3 días',
    ],
    [
      { exercise: 'A', start: at(2026, 12, 21, 9), setsDone: 1, best: { kilograms: 22.5, weight: '22.5', reps: '8' } },
      'Última vez: 1 serie · 22.5 kg · hoy',
    ],
    [{ exercise: 'A', start: at(2026, 12, 20), setsDone: 2, best: null }, 'Última vez: 2 series · ayer'],
    [{ exercise: 'A', start: at(2026, 11, 30), setsDone: 4, best: null }, 'Última vez: 4 series · el 30/11/2026'],
  ])('"Última vez" of %j', (day, text) => expect(lastTimeText(day, now)).toBe(text));
});

describe('calendar', () => {
  // Monday 21 December 2026.
  const now = at(2026, 12, 23, 12);
  it('marks the days trained in the last eight weeks, Monday first, and counts each week', () => {
    const strip = weekStrip(
      [at(2026, 12, 21, 7), at(2026, 12, 21, 19), at(2026, 12, 27, 23, 59), at(2026, 10, 26, 0, 0), at(2026, 10, 25)],
      now,
    );
    expect(strip).toHaveLength(8);
    expect(strip[0]!.start).toBe(at(2026, 11, 2, 0, 0));
    expect(strip[7]).toEqual({
      start: at(2026, 12, 21, 0, 0),
      days: [true, false, false, false, false, false, true],
      count: 3,
    });
    expect(strip.slice(0, 7).every((w) => w.count === 0)).toBe(true);
  });

  it('keeps weeks whole across the change to summer time', () => {
    const strip = weekStrip([at(2026, 3, 29, 23, 30), at(2026, 3, 30, 0, 30)], at(2026, 4, 1));
    expect(strip[7]!.days[0]).toBe(true);
    expect(strip[6]!.days[6]).toBe(true);
  });

  it('gives progress points, sets per week with empty weeks, and the record', () => {
    const day = (start: number, setsDone: number, kg: number | null, reps = '5'): ExerciseDay => ({
      exercise: 'A',
      start,
      setsDone,
      best: kg === null ? null : { kilograms: kg, weight: `${kg} kg`, reps },
    });
    const progress = progressOf(
      [
        day(at(2026, 12, 9), 3, 40, '6'),
        day(at(2026, 11, 30), 2, 35),
        day(at(2026, 12, 10), 0, null),
        day(at(2026, 12, 16), 4, 40, '8'),
      ],
      now,
    );
    expect(progress.points).toEqual([
      { start: at(2026, 11, 30), kilograms: 35 },
      { start: at(2026, 12, 9), kilograms: 40 },
      { start: at(2026, 12, 16), kilograms: 40 },
    ]);
    expect(progress.weeks.map((w) => w.sets)).toEqual([2, 3, 4, 0]);
    expect(progress.record).toEqual({ kilograms: 40, weight: '40 kg', reps: '8', start: at(2026, 12, 16) });
    expect(progressOf([], now)).toEqual({ points: [], weeks: [], record: null });
  });
});
