/*
 * Checks the weekly plan at two levels: the plain plan, which is refilled and emptied in place,
 * and the store, which draws copies of that live plan for its screens. Each test builds its own
 * plan or store, feeds it decoded routine rows and reads the result back by day number, so no
 * state passes between tests. Many checks use `toBe`, because keeping or replacing the same object
 * is part of the contract, not just equal content. The store tests follow one path: a refill or a
 * write changes the live plan, listeners are told, and the next snapshot holds new copies only
 * where something changed.
 */
import { decodeRoutineRows } from '@/backend/messages';
import { routineRow } from '@/test/routineRows';

import {
  createWeeklyPlan,
  createWeeklyPlanStore,
  dayEntries,
  type DayNumber,
  refillWeeklyPlan as refillDecoded,
  resetRutinas,
  type WeeklyPlan,
} from './weeklyPlan';

// The rows as the request hands them over: decoded once.
const refillWeeklyPlan = (plan: WeeklyPlan, rows: unknown[]) => refillDecoded(plan, decodeRoutineRows(rows));

/**
 * The fields are `unknown` so that a test can send values of the wrong type, such as `rut_dia:
 * '2'`, without a cast.
 */
type RowFields = {
  rut_dia?: unknown;
  ejer_nombre?: unknown;
  ejer_imagen?: unknown;
  rut_serie?: unknown;
  rut_peso?: unknown;
};

/**
 * The overrides are spread last, so a field given as `undefined` replaces the default but leaves
 * its key in the row. A row without `rut_dia` lands on day 1, which the tests below rely on when
 * they read Monday.
 */
const row = (fields: RowFields = {}) =>
  routineRow('Sentadillas', {
    ejer_imagen: 'uploads/ejercicios/sentadillas.png',
    ejer_descripcion: 'Baja controlando la cadera.',
    rut_repeticiones: 12,
    rut_peso: 60,
    ...fields,
  });

/**
 * Name and set number in one text, e.g. "Flexiones 2", so that a single comparison covers the
 * content and the order of a day.
 */
const names = (plan: ReturnType<typeof createWeeklyPlan>, d: DayNumber) =>
  dayEntries(plan, d).map((e) => `${e.nombre} ${e.series}`);

describe('createWeeklyPlan', () => {
  it('has seven slots keyed by the day name, weekends as rest days, no entries', () => {
    // The position counts as much as the key: day number d sits at index d - 1, so day 7 is index
    // 6, Domingo.
    expect(createWeeklyPlan()).toEqual([
      { Lunes: { activo: true, descanso: false, rutina: [] } },
      { Martes: { activo: true, descanso: false, rutina: [] } },
      { Miércoles: { activo: true, descanso: false, rutina: [] } },
      { Jueves: { activo: true, descanso: false, rutina: [] } },
      { Viernes: { activo: true, descanso: false, rutina: [] } },
      { Sábado: { activo: true, descanso: true, rutina: [] } },
      { Domingo: { activo: true, descanso: true, rutina: [] } },
    ]);
  });
});

describe('refillWeeklyPlan', () => {
  it('builds each entry from its row: full image URL, whole kilograms, not ticked', () => {
    const plan = createWeeklyPlan();
    refillWeeklyPlan(plan, [row({ rut_dia: 3, rut_serie: 2, rut_peso: 82.5 })]);
    expect(dayEntries(plan, 3)).toEqual([
      {
        nombre: 'Sentadillas',
        imagenUrl: 'https://gym.test/uploads/ejercicios/sentadillas.png',
        series: 2,
        repeticiones: 12,
        peso: 82,
        activo: false,
      },
    ]);
  });

  // The fraction is cut towards zero, not rounded: 67.5 gives 67, and -0.5 gives 0 rather than -1.
  // As `toBe` tells 0 from -0, the result must be plain 0. A text counts up to the first character
  // that can't belong to a whole number, so "12,5" gives 12. `JSON.parse('1e400')` is Infinity,
  // which falls back to 0.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a whole number', 40, 40],
    ['a decimal', 67.5, 67],
    ['a numeric text', '12.5', 12],
    ['a text with its unit', '20 kg', 20],
    ['a decimal comma', '12,5', 12],
    ['a negative decimal', -0.5, 0],
    ['an empty text', '', 0],
    ['a text without a number', 'abc', 0],
    ['a dash', '-', 0],
    ['a number too big for a double', JSON.parse('1e400'), 0],
  ])('a weight given as %s gives peso %d', (_, peso, expected) => {
    const plan = createWeeklyPlan();
    const source = row({ rut_peso: peso });
    // `row` leaves the key present with `undefined`; deleting it gives the row a missing field
    // really has, since JSON can't carry `undefined`.
    if (peso === undefined) delete (source as Partial<typeof source>).rut_peso;
    refillWeeklyPlan(plan, [source]);
    expect(dayEntries(plan, 1)[0]!.peso).toBe(expected);
  });

  it('keeps every row whatever text its weight holds', () => {
    const plan = createWeeklyPlan();
    // The set numbers 1 to 4 mark the rows, so a dropped or reordered row would show up in the
    // pairs below.
    refillWeeklyPlan(
      plan,
      ['20 kg', '', 'abc', 15].map((peso, i) => row({ rut_serie: i + 1, rut_peso: peso })),
    );
    expect(dayEntries(plan, 1).map((e) => [e.series, e.peso])).toEqual([
      [1, 20],
      [2, 0],
      [3, 0],
      [4, 15],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['null', null, 'https://gym.test/null'],
    ['absent', undefined, 'https://gym.test/null'],
    ['a number', 7, 'https://gym.test/7'],
  ])('a picture given as %s is read by its text: %s', (_, imagen, url) => {
    const plan = createWeeklyPlan();
    const source = row({ ejer_imagen: imagen });
    if (imagen === undefined) delete (source as Partial<typeof source>).ejer_imagen;
    refillWeeklyPlan(plan, [source]);
    expect(dayEntries(plan, 1)[0]!.imagenUrl).toBe(url);
  });

  it('places rows by rut_dia, 7 in Domingo, keeping backend order and one entry per set', () => {
    const plan = createWeeklyPlan();
    // The two days are interleaved, so the order within a day has to come from the order of the
    // rows.
    refillWeeklyPlan(plan, [
      row({ rut_dia: 7, ejer_nombre: 'Flexiones', rut_serie: 1 }),
      row({ rut_dia: 1, ejer_nombre: 'Sentadillas', rut_serie: 1 }),
      row({ rut_dia: 7, ejer_nombre: 'Flexiones', rut_serie: 2 }),
      row({ rut_dia: 1, ejer_nombre: 'Sentadillas', rut_serie: 2 }),
    ]);
    expect(names(plan, 7)).toEqual(['Flexiones 1', 'Flexiones 2']);
    expect(names(plan, 1)).toEqual(['Sentadillas 1', 'Sentadillas 2']);
    // Reads the slot directly, so the day's name is checked as well as its number.
    expect(plan[6]!.Domingo!.rutina).toHaveLength(2);
    for (const d of [2, 3, 4, 5, 6] as DayNumber[]) expect(dayEntries(plan, d)).toEqual([]);
  });

  // The fields differ in strictness: a text is refused for the day and the set number, though a
  // weight may be one.
  it.each<[string, RowFields | string]>([
    ['rut_dia 0', { rut_dia: 0 }],
    ['rut_dia 8', { rut_dia: 8 }],
    ['rut_dia as text', { rut_dia: '2' }],
    ['rut_dia 1.5', { rut_dia: 1.5 }],
    ['no ejer_nombre', { ejer_nombre: undefined }],
    ['rut_serie as text', { rut_serie: '1' }],
    ['a weight that is neither a number nor a text', { rut_peso: true }],
    ['a row that is not an object', 'Sentadillas'],
  ])('%s ends the pass: earlier rows stay, later ones are dropped', (_, bad) => {
    const plan = createWeeklyPlan();
    const badRow = typeof bad === 'string' ? bad : row(bad);
    // The bad row is third, hence index 2 in the error. The decoder's call is evaluated before the
    // refill begins, so its error has to surface while rows are being placed; thrown any earlier,
    // it would leave Monday and Tuesday empty. The valid fourth row, also for Monday, shows that
    // the pass really ends.
    expect(() =>
      refillWeeklyPlan(plan, [
        row({ rut_dia: 1, rut_serie: 1 }),
        row({ rut_dia: 2, rut_serie: 1 }),
        badRow,
        row({ rut_dia: 1, rut_serie: 2 }),
      ]),
    ).toThrow(/rutinas\[2\]/);
    expect(names(plan, 1)).toEqual(['Sentadillas 1']);
    expect(names(plan, 2)).toEqual(['Sentadillas 1']);
  });

  it('empties the previous content first, in place', () => {
    const plan = createWeeklyPlan();
    const monday = plan[0];
    const mondayList = dayEntries(plan, 1);
    refillWeeklyPlan(plan, [row({ rut_dia: 1 }), row({ rut_dia: 5 })]);
    // Only Tuesday is sent this time, so Monday and Friday must lose their entries although no row
    // mentions them.
    refillWeeklyPlan(plan, [row({ rut_dia: 2 })]);
    expect(plan[0]).toBe(monday);
    expect(dayEntries(plan, 1)).toBe(mondayList);
    expect(names(plan, 1)).toEqual([]);
    expect(names(plan, 5)).toEqual([]);
    expect(names(plan, 2)).toEqual(['Sentadillas 1']);
  });
});

describe('resetRutinas', () => {
  it('empties only the lists; slots and day flags stay', () => {
    const plan = createWeeklyPlan();
    // A shallow copy: it keeps references to the same slots, so the identity check after the reset
    // can detect a replaced one.
    const slots = [...plan];
    refillWeeklyPlan(
      plan,
      [1, 2, 3, 4, 5, 6, 7].map((d) => row({ rut_dia: d })),
    );
    resetRutinas(plan);
    expect(plan).toEqual(createWeeklyPlan());
    plan.forEach((slot, p) => expect(slot).toBe(slots[p]));
  });
});

describe('createWeeklyPlanStore', () => {
  const drawnEntries = (store: ReturnType<typeof createWeeklyPlanStore>, d: DayNumber) =>
    dayEntries(store.getSnapshot(), d);

  it('writes through a drawn copy into the live entry, and gives only that entry a new copy', () => {
    const store = createWeeklyPlanStore();
    store.refill(decodeRoutineRows([row({ rut_serie: 1 }), row({ rut_serie: 2 }), row({ rut_dia: 2 })]));
    const listener = jest.fn();
    store.subscribe(listener);
    const [first, second] = drawnEntries(store, 1);
    const tuesday = drawnEntries(store, 2)[0];

    // `second` is a drawn copy, not the live entry. The write must find the live entry behind it,
    // turning its 60 into 61, while the copy itself stays at 60.
    store.write(second!, 'peso', 61);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(dayEntries(store.plan, 1)[1]!.peso).toBe(61);
    expect(second!.peso).toBe(60);
    const [firstAfter, secondAfter] = drawnEntries(store, 1);
    expect(firstAfter).toBe(first);
    expect(drawnEntries(store, 2)[0]).toBe(tuesday);
    expect(secondAfter).not.toBe(second);
    expect(secondAfter!.peso).toBe(61);

    // A copy drawn before the write still names the same live entry.
    store.write(second!, 'activo', true);
    expect(dayEntries(store.plan, 1)[1]).toMatchObject({ peso: 61, activo: true });
    expect(drawnEntries(store, 1)[1]).toMatchObject({ peso: 61, activo: true });
  });

  it('keeps the drawn copy of an entry a refill brings back unchanged, and the slot of a day all kept', () => {
    const store = createWeeklyPlanStore();
    const week = [row({ rut_serie: 1 }), row({ rut_serie: 2, rut_peso: 70 }), row({ rut_dia: 2 })];
    store.refill(decodeRoutineRows(week));
    const before = store.getSnapshot();
    const [first, second] = dayEntries(before, 1);
    // Ticks the live entry, so the next refill, which brings it back unticked, counts as a change
    // for it.
    store.write(first!, 'activo', true);

    store.refill(decodeRoutineRows([row({ rut_serie: 1 }), row({ rut_serie: 2, rut_peso: 72 }), row({ rut_dia: 2 })]));
    const after = store.getSnapshot();
    // The ticked entry comes back unticked, the changed weight as sent: both drawn anew.
    expect(dayEntries(after, 1).map((e) => [e.activo, e.peso])).toEqual([
      [false, 60],
      [false, 72],
    ]);
    // The returned values equal those of the copy drawn before the tick, yet that older copy isn't
    // brought back.
    expect(dayEntries(after, 1)[0]).not.toBe(dayEntries(before, 1)[0]);
    expect(dayEntries(after, 1)[1]).not.toBe(second);
    expect(after[1]).toBe(before[1]);
    // A day without entries keeps its slot too.
    expect(after[2]).toBe(before[2]);

    // The same answer again keeps every copy, and a write through a kept copy reaches the new live entry.
    store.refill(decodeRoutineRows([row({ rut_serie: 1 }), row({ rut_serie: 2, rut_peso: 72 }), row({ rut_dia: 2 })]));
    const again = store.getSnapshot();
    again.forEach((slot, p) => expect(slot).toBe(after[p]));
    store.write(dayEntries(again, 1)[1]!, 'peso', 75);
    expect(dayEntries(store.plan, 1)[1]!.peso).toBe(75);
    expect(dayEntries(store.getSnapshot(), 1)[1]!.peso).toBe(75);
    expect(dayEntries(store.getSnapshot(), 1)[0]).toBe(dayEntries(again, 1)[0]);
  });

  it('publishes the rows placed before a bad row, tells its screens, and lets the error go on', () => {
    const store = createWeeklyPlanStore();
    store.refill(decodeRoutineRows([row({ ejer_nombre: 'Remo' })]));
    const listener = jest.fn();
    store.subscribe(listener);
    // The second row fails on day 8, after "Hip thrust" has been placed. "Remo" is gone by then,
    // since the refill empties the plan first.
    expect(() => store.refill(decodeRoutineRows([row({ ejer_nombre: 'Hip thrust' }), row({ rut_dia: 8 })]))).toThrow(
      /rut_dia/,
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(names(store.getSnapshot(), 1)).toEqual(['Hip thrust 1']);
  });

  it('redraws from the live plan after an in-place change it is told of; a drawn snapshot never changes', () => {
    const plan = createWeeklyPlan();
    const store = createWeeklyPlanStore(plan);
    const before = store.getSnapshot();
    // Changes the plan behind the store's back: until `changed` is called, the store goes on
    // giving the same snapshot.
    dayEntries(plan, 3).push({ nombre: 'Plancha', activo: false });
    expect(store.getSnapshot()).toBe(before);
    store.changed();
    expect(dayEntries(before, 3)).toEqual([]);
    expect(dayEntries(store.getSnapshot(), 3)).toEqual([{ nombre: 'Plancha', activo: false }]);
    expect(dayEntries(store.getSnapshot(), 3)[0]).not.toBe(dayEntries(plan, 3)[0]);
  });

  it('stops telling a listener that left', () => {
    const store = createWeeklyPlanStore();
    const listener = jest.fn();
    // `subscribe` returns the function that unsubscribes, called here at once.
    store.subscribe(listener)();
    store.refill(decodeRoutineRows([row()]));
    expect(listener).not.toHaveBeenCalled();
  });
});
