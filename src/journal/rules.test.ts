/**
 * @jest-environment ./src/test/timeZoneTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { liftedSet } from '@/test/fakeJournal';
import { workoutEntry } from '@/view/home/rutinas/workoutEntry';

import {
  dayLabel,
  entryFromLegacy,
  epley,
  estimatedMaxesOf,
  exerciseDaysOf,
  figuresOf,
  kilogramsOf,
  lastTimeText,
  legacyId,
  liftedOf,
  newRecordsOf,
  progressOf,
  recordsOf,
  weekStrip,
} from './rules';
import type { ExerciseDay, JournalSet, NewRecord } from './types';

/**
 * Takes the month from 1, unlike Date, and gives local time. The zone is pinned to Europe/Madrid
 * in the header, because the rules cut days and weeks at local midnight.
 */
const at = (y: number, m: number, d: number, h = 18, min = 40) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Indexed from zero, as dayLabel passes the result of getMonth.
 */
const month = (m: number) => ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'][m]!;
/**
 * The lifted values are read from the same texts, so a weight of "-" gives a set with liftedKg
 * null.
 */
const set = (exercise: string, weight: string, done: boolean, reps = '10'): JournalSet => ({
  exercise,
  muscle: '',
  serie: '1',
  reps,
  rir: '2',
  weight,
  rest: 60,
  ...liftedOf({ weight, reps, rir: '2' }),
  added: false,
  done,
});
/**
 * progressOf and lastTimeText read just the start, the sets done and the best set, so the other
 * figures can stay empty.
 */
const day = (fields: Partial<ExerciseDay> & Pick<ExerciseDay, 'start' | 'setsDone' | 'best'>): ExerciseDay => ({
  exercise: 'A',
  oneRepMax: null,
  bestSetVolume: null,
  volume: 0,
  mostReps: null,
  ...fields,
});

describe('weights', () => {
  // The leading number counts and the rest of the text is ignored. "1e400" therefore reads as 1,
  // since the match stops at the "e", and never becomes Infinity. Zero is no weight.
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

  // Values over the limits become null instead of being cut down to the limit. Repetitions must be
  // whole, so 7.5 is dropped, while RIR may have decimals. An RIR of 0 is a real value and stays
  // 0, unlike a weight of 0.
  it.each<[string, string, string, [number | null, number | null, number | null]]>([
    ['22.5', '10', '2', [22.5, 10, 2]],
    ['22,5', '8', '-', [22.5, 8, null]],
    ['20 kg', '12 reps', '1,5', [20, 12, 1.5]],
    ['-', 'max', '', [null, null, null]],
    ['2000', '1001', '101', [null, null, null]],
    ['40', '7.5', '0', [40, null, 0]],
  ])('the plan %j × %j, RIR %j, reads as lifted %j', (weight, reps, rir, [kg, r, rr]) => {
    expect(liftedOf({ weight, reps, rir })).toEqual({ liftedKg: kg, liftedReps: r, liftedRir: rr });
  });

  it('gives an old entry an id from its start, the lifted values from its texts and an empty note', () => {
    const start = at(2026, 12, 1);
    const old = { exercise: 'A', muscle: '', serie: '1', reps: '8', rir: '-', weight: '22,5', rest: 60, done: true };
    // The plan's texts must survive unchanged next to the numbers read from them: "22,5" stays as
    // written and liftedKg becomes 22.5.
    expect(entryFromLegacy({ start, end: start, duration: 0, routine: 'A', sets: [old] })).toEqual({
      id: legacyId(start),
      start,
      end: start,
      duration: 0,
      routine: 'A',
      sets: [{ ...old, liftedKg: 22.5, liftedReps: 8, liftedRir: null, added: false }],
      note: '',
    });
    // The start goes in hexadecimal into the last twelve digits, padded with zeros: a start of 255
    // would end in 0000000000ff. One millisecond more is another id, while the same start gives
    // the same id and so is recognised as the same workout.
    expect(legacyId(start)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(legacyId(start + 1)).not.toBe(legacyId(start));
  });
});

describe('records', () => {
  // One repetition is the weight itself; the formula would make 103.3 of 100 kg. At twelve, 60 ×
  // (1 + 12 / 30) is 84, and from thirteen on there is no estimate.
  it.each<[number, number, number | null]>([
    [100, 1, 100],
    [100, 10, 100 * (1 + 10 / 30)],
    [60, 12, 84],
    [60, 13, null],
    [60, 0, null],
    [0, 5, null],
  ])('Epley of %p kg × %p is %p', (kg, reps, expected) => expect(epley(kg, reps)).toBe(expected));

  // The plan's weight stays "-" while the lifted values are set, so a rule that read the plan's
  // text instead of what was lifted would fail here.
  const lifted = (kg: number | null, reps: number | null, done = true): JournalSet => ({
    ...set('A', '-', done),
    liftedKg: kg,
    liftedReps: reps,
  });
  const figures = (start: number, sets: JournalSet[]) => figuresOf({ id: `w${start}`, start, sets });

  it('reads a workout from its done sets only', () => {
    // The 60 kg set is not done and counts nowhere. The set of 15 without a weight counts as done
    // and for the most repetitions, but adds no volume. 50 × 3 gives the best estimate, 55 against
    // 53.3 for 40 × 10, while 40 × 10 has the larger set volume, 400 against 150.
    const [a] = figures(1, [lifted(50, 3), lifted(60, 1, false), lifted(40, 8), lifted(40, 10), lifted(null, 15)]);
    expect(a).toEqual({
      exercise: 'A',
      id: 'w1',
      start: 1,
      setsDone: 4,
      best: { kilograms: 50, reps: 3 },
      oneRepMax: { value: 50 * (1 + 3 / 30), kilograms: 50, reps: 3 },
      setVolume: { value: 400, kilograms: 40, reps: 10 },
      volume: 150 + 320 + 400,
      mostReps: 15,
      repsAt: [
        [50, 3],
        [40, 10],
        [null, 15],
      ],
    });
  });

  // The workouts' volumes are 800, 250, 790 and 0, and the last has repetitions without a weight.
  // Workouts 2 and 3 both reach 50 × 5, which sets up the tie.
  const history = [
    ...figures(1, [lifted(40, 10), lifted(40, 10)]),
    ...figures(2, [lifted(50, 5)]),
    ...figures(3, [lifted(50, 5), lifted(45, 12)]),
    ...figures(4, [lifted(null, 20)]),
  ];

  // The tie at 50 × 5 stays with workout 2. The estimate goes to 45 × 12, which gives 63 against
  // 58.3 for 50 × 5, so the heaviest set need not hold it. Repetitions without a weight sort last.
  it('keeps each record with the first workout that reached it, most repetitions per weight heaviest first', () => {
    const records = recordsOf('A', history);
    expect(records.heaviest).toEqual({ kind: 'heaviest', value: 50, kilograms: 50, reps: 5, start: 2 });
    expect(records.oneRepMax).toEqual({
      kind: 'oneRepMax',
      value: 45 * (1 + 12 / 30),
      kilograms: 45,
      reps: 12,
      start: 3,
    });
    expect(records.setVolume).toMatchObject({ value: 540, start: 3 });
    expect(records.workoutVolume).toMatchObject({ value: 800, start: 1 });
    expect(records.mostRepsAt.map((m) => [m.kilograms, m.value, m.start])).toEqual([
      [50, 5, 2],
      [45, 12, 3],
      [40, 10, 1],
      [null, 20, 4],
    ]);
    // An exercise without workouts still gets a full object, with null marks and an empty list.
    expect(recordsOf('B', [])).toEqual({
      exercise: 'B',
      heaviest: null,
      oneRepMax: null,
      setVolume: null,
      workoutVolume: null,
      mostRepsAt: [],
    });
  });

  // Each case beats at most one mark of the history. 52.5 × 1 is heavier, but its estimate of 52.5
  // stays under 63. 40 × 11 beats the 10 done at 40 kg, but its volume of 440 stays under 540 for
  // a set and 800 for a workout. Five sets of 40 × 5 add up to 1000, past 800.
  it.each<[string, JournalSet[], NewRecord[]]>([
    ['an equal workout beats nothing', [lifted(50, 5)], []],
    ['heavier', [lifted(52.5, 1)], [{ exercise: 'A', kind: 'heaviest', value: 52.5 }]],
    [
      'more repetitions at a weight lifted before',
      [lifted(40, 11)],
      [{ exercise: 'A', kind: 'mostReps', value: 11, kilograms: 40 }],
    ],
    ['more repetitions at a new weight is no repetitions record', [lifted(41, 2)], []],
    [
      'more in one workout',
      Array.from({ length: 5 }, () => lifted(40, 5)),
      [{ exercise: 'A', kind: 'workoutVolume', value: 1000 }],
    ],
    ['not done', [lifted(100, 10, false)], []],
  ])('a new workout: %s', (_, sets, expected) => {
    expect(newRecordsOf(figures(9, sets), new Map([['A', recordsOf('A', history)]]))).toEqual(expected);
  });

  // An exercise missing from the map has no earlier workout and is skipped, however heavy the set.
  it('names no record for a first time', () => {
    expect(newRecordsOf(figures(9, [lifted(100, 10)]), new Map())).toEqual([]);
  });

  // A reaches 60 twice and keeps the earlier start. The workout without an estimate is skipped and
  // does not clear the one found before.
  it('gives each exercise its best estimated 1RM, heaviest first', () => {
    const days = [
      { exercise: 'A', start: 1, oneRepMax: { value: 60 } },
      { exercise: 'B', start: 2, oneRepMax: { value: 90 } },
      { exercise: 'A', start: 3, oneRepMax: { value: 60 } },
      { exercise: 'A', start: 4, oneRepMax: null },
    ];
    expect(estimatedMaxesOf(days)).toEqual([
      { exercise: 'B', kilograms: 90, start: 2 },
      { exercise: 'A', kilograms: 60, start: 1 },
    ]);
  });
});

describe('what a workout did per exercise', () => {
  // An exercise with no done set is still listed, with 0 sets and no best, so B appears in the
  // last case.
  it.each<[string, JournalSet[], [string, number, number | null, number | null][]]>([
    ['only done sets count', [set('A', '50', false), set('A', '40', true)], [['A', 1, 40, 10]]],
    ['equal weight: more reps wins', [set('A', '40', true, '8'), set('A', '40', true, '12')], [['A', 2, 40, 12]]],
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
      exerciseDaysOf({ id: 'x', start: 0, sets }).map((d) => [
        d.exercise,
        d.setsDone,
        d.best?.kilograms ?? null,
        d.best?.reps ?? null,
      ]),
    ).toEqual(expected);
  });

  // Builds both the earlier and the new workout, always with five repetitions, so the weight alone
  // decides the outcome.
  const history = (kg: number | null) =>
    figuresOf({ id: 'old', start: 0, sets: [{ ...set('Press banca', '-', true, '5'), liftedKg: kg }] });
  it.each<[string, number | null, number | undefined, boolean]>([
    ['beats the earlier best', 42, 40, true],
    ['equals it', 40, 40, false],
    ['below it', 35, 40, false],
    ['a first time', 42, undefined, false],
    ['no weight done', null, 40, false],
  ])('a new record when it %s: %p', (_, kg, earlier, expected) => {
    const before = new Map(earlier === undefined ? [] : [['Press banca', recordsOf('Press banca', history(earlier))]]);
    // A heavier weight at equal repetitions also beats the estimate and the volumes (42 × 5 is 210
    // against 200), so the other kinds are filtered out.
    const heaviest = newRecordsOf(history(kg), before).filter((r) => r.kind === 'heaviest');
    expect(heaviest.length > 0).toBe(expected);
  });
});

describe('recording a finished workout', () => {
  // The fields a routine group has before recording. Series count from 1, the missing RIR is to be
  // recorded as "-", and extra comes last so that it can override a field.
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
    // A tick's key is the group and the line, both from zero. An unticked line keeps its key with
    // false, and "5-0" points past the single group, so neither the size of the map nor a true
    // value alone proves a set was done.
    const checks = new Map([
      ['0-0', false],
      ['5-0', true],
    ]);
    expect(workoutEntry([group('Press banca', 2)], checks, 600, end)).toBeNull();
  });

  it('keeps every shown line with its tick, texts as shown, and starts where the count began', () => {
    // "1-0" ticks the line of Remo and "0-1" the second line of Press banca. The muscle given as
    // null has to come out as an empty text.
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
    // The id is new for each entry, so its shape is checked and not its value. The start lies 125
    // counted seconds before the end.
    expect(entry).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      note: '',
      start: end - 125_000,
      end,
      duration: 125,
      routine: 'Press banca, Remo',
      sets: [
        liftedSet('Press banca', 40, 10, { rir: '-', done: false }),
        liftedSet('Press banca', 40, 10, { rir: '-', serie: '2' }),
        liftedSet('Remo', 40, 10, { rir: '-', muscle: '' }),
      ],
    });
  });
});

describe('texts', () => {
  const now = at(2026, 12, 21, 20, 0);
  // Days are counted by the calendar and not in blocks of 24 hours: 9:05 on the 20th is almost 35
  // hours before now and still "Ayer". The 15th is six days back and reads "Hace 6 días"; the 14th
  // is seven and gets its date.
  it.each([
    [at(2026, 12, 21, 18, 40), 'Hoy - 18:40'],
    [at(2026, 12, 21, 0, 5), 'Hoy - 0:05'],
    [at(2026, 12, 20, 9, 5), 'Ayer - 9:05'],
    [at(2026, 12, 20, 23, 59), 'Ayer - 23:59'],
    [at(2026, 12, 18), 'Hace 3 días - 18:40'],
    [at(2026, 12, 15, 7, 5), 'Hace 6 días - 7:05'],
    // After now (an import, a clock set ahead): its date, never "Hoy".
    [at(2026, 12, 21, 21, 0), '21 dic 2026 - 21:00'],
    [at(2026, 12, 24, 9, 0), '24 dic 2026 - 9:00'],
    [at(2031, 1, 2, 9, 0), '2 ene 2031 - 9:00'],
    [at(2026, 12, 14), '14 dic 2026 - 18:40'],
    [at(2025, 3, 2, 7, 0), '2 mar 2025 - 7:00'],
  ])('history label of %p', (start, label) => expect(dayLabel(start, now, month)).toBe(label));

  // Covers the singular "1 serie", the decimal comma and the weight left out when there is no best
  // set. The workout of the 22nd is later than now, so it reads as a date.
  it.each<[ExerciseDay, string]>([
    [
      day({ start: at(2026, 12, 18), setsDone: 3, best: { kilograms: 40, reps: 8 } }),
      'Última vez: 3 series · 40 kg · hace 3 días',
    ],
    [
      day({ start: at(2026, 12, 21, 9), setsDone: 1, best: { kilograms: 22.5, reps: 8 } }),
      'Última vez: 1 serie · 22,5 kg · hoy',
    ],
    [day({ start: at(2026, 12, 20), setsDone: 2, best: null }), 'Última vez: 2 series · ayer'],
    [day({ start: at(2026, 11, 30), setsDone: 4, best: null }), 'Última vez: 4 series · el 30/11/2026'],
    [day({ start: at(2026, 12, 22, 9), setsDone: 1, best: null }), 'Última vez: 1 serie · el 22/12/2026'],
  ])('"Última vez" of %j', (day, text) => expect(lastTimeText(day, now)).toBe(text));
});

describe('calendar', () => {
  // Monday 21 December 2026.
  const now = at(2026, 12, 23, 12);
  it('marks the days trained in the last eight weeks, Monday first, and counts each week', () => {
    // The strip runs from Monday 2 November, seven weeks before the week of now, so both October
    // starts fall outside. The two workouts on the 21st mark one day but count twice, and with the
    // one on the 27th the last week has 3.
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
    // The clocks go forward on 29 March, so that day has 23 hours. From the strip's first midnight
    // to that of the 30th is an hour short of 49 days; without rounding, Monday's workout would
    // land on Sunday, in the week before.
    const strip = weekStrip([at(2026, 3, 29, 23, 30), at(2026, 3, 30, 0, 30)], at(2026, 4, 1));
    expect(strip[7]!.days[0]).toBe(true);
    expect(strip[6]!.days[6]).toBe(true);
  });

  it('gives progress points, sets per week with empty weeks, and the record', () => {
    const week = (start: number, setsDone: number, kg: number | null, reps = 5): ExerciseDay =>
      day({ start, setsDone, best: kg === null ? null : { kilograms: kg, reps } });
    // Given out of order, because progressOf sorts by start itself. The 9th and 10th share a week,
    // and the 10th has no done set, so it adds 0 sets and no point.
    const progress = progressOf(
      [
        week(at(2026, 12, 9), 3, 40, 6),
        week(at(2026, 11, 30), 2, 35),
        week(at(2026, 12, 10), 0, null),
        week(at(2026, 12, 16), 4, 40, 8),
      ],
      now,
    );
    expect(progress.points).toEqual([
      { start: at(2026, 11, 30), kilograms: 35 },
      { start: at(2026, 12, 9), kilograms: 40 },
      { start: at(2026, 12, 16), kilograms: 40 },
    ]);
    // The last 0 is the week of now, which has no workout yet but is still listed.
    expect(progress.weeks.map((w) => w.sets)).toEqual([2, 3, 4, 0]);
    // Both workouts lifted 40 kg; 8 repetitions beat 6, so the later one holds the record.
    expect(progress.record).toEqual({ kilograms: 40, reps: 8, start: at(2026, 12, 16) });
    expect(progressOf([], now)).toEqual({ points: [], weeks: [], record: null });

    // A start no store would keep (year 275760, not a number) is left out, and no walk runs for centuries.
    for (const start of [8.64e15, Number.NaN, 9007199254740981]) {
      // The first start is the largest time a Date can hold. The last is past that but still a
      // safe integer, so it is the check on the journal's years that drops it. What remains is the
      // week of the 16th and the empty one of now.
      expect(progressOf([week(start, 3, 99), week(at(2026, 12, 16), 1, 40)], now).weeks.map((w) => w.sets)).toEqual([
        1, 0,
      ]);
    }
  });
});
