// The workout in progress without React: what each move does to the session
// and to the store, a store that refuses the save, and the real start.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAll, writeUserText } from '@/store/localStore';
import * as messages from '@/view/widgets/MessageHost';

import { failureLine, heldWorkout, RETRY_MS, STORE_FULL, STORE_SAVED_AGAIN } from './heldWorkout';
import type { RestEffects } from './restTimer';
import type { ExerciseGroup, SetEntry } from './transformarRutinas';
import { createWorkoutSession, type WorkoutSession } from './workoutSession';

/**
 * Saves go to a stored member. Without this text readBackInto gives null, the session's owner
 * stays null and save() writes nothing.
 */
const USER = JSON.stringify({ usu_id: 17 });
const line = (serie: number, peso = '20', reps: unknown = 10): SetEntry => ({ serie, peso, reps, rir: 2 });
const group = (name: string, lines: SetEntry[], rest = 90): ExerciseGroup => ({
  ejer_nombre: name,
  ejer_imagen: '',
  ejer_descripcion: '',
  mus_nombre: 'Pierna',
  rut_tiempo: rest,
  tiempo: '',
  rut_series: lines,
});
const GROUPS = [group('Sentadillas', [line(1), line(2, '-')]), group('Press banca', [line(1, '60', 8)], 0)];
const effects: RestEffects = { schedule: jest.fn(), cancel: jest.fn(), ring: jest.fn(), buzz: jest.fn() };

/**
 * Sessions read the time from here, not from Jest's fake timers. Advancing the timers fires
 * intervals and retries but adds nothing to a workout's count; a test moves `clock` itself for
 * that.
 */
let clock = 0;
const now = () => clock;
const sessions: WorkoutSession[] = [];
let shown: jest.SpyInstance;

/**
 * Waits until the saved progress is read back. Before that the session has no owner, so leave()
 * and background() would save nothing.
 */
async function open(at: number) {
  clock = at;
  const session = createWorkoutSession(effects, now);
  sessions.push(session);
  await session.loaded(GROUPS, 1);
  return session;
}
/**
 * leave() and background() return before their write has finished. This lets the pending promise
 * steps run; a setTimeout wait would hang, as fake timers do not fire by themselves.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const storedKeys = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

beforeEach(async () => {
  jest.useFakeTimers();
  await clearAll();
  // Written after clearAll, which removes the member's text along with the other keys.
  await writeUserText(USER);
  // The hold lives in the module, not in a session, so one left by an earlier test would be taken
  // by the next open() instead of the stored keys.
  heldWorkout.drop();
  shown = jest.spyOn(messages, 'showMessage').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list as it hands the sessions over, so none carries into the next test.
  // Disposing comes before useRealTimers because the sessions' intervals belong to the fake
  // timers.
  sessions.splice(0).forEach((session) => session.dispose());
  heldWorkout.drop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a workout saved and taken back', () => {
  it('keeps ticks, lifted values, added sets, the note and the start beside the two keys, in their formats', async () => {
    const start = new Date(2026, 11, 21, 19, 0).getTime();
    const first = await open(start);
    first.toggle(0, 1);
    first.editSet(0, 0, { kilograms: 62.5, reps: 6, rir: null });
    first.addSet(0);
    first.toggle(0, 2);
    first.note.set('Rodilla bien');
    clock += 75_000;
    first.leave();
    await flush();

    const keys = await storedKeys();
    expect(keys).toMatchObject({
      elapsedSeconds: '75',
      checkboxValues: '{"0-1":true,"0-2":true}',
      workoutSets: '{"lifted":[["0-0",62.5,6,null]],"added":[[0,null,10,2]]}',
      workoutNote: '"Rodilla bien"',
      workoutStart: String(start),
    });
    first.dispose();

    // An hour passes between the two screens, yet the count resumes at 75: time away is not
    // counted.
    const again = await open(start + 3_600_000);
    expect(again.clock.read()).toBe(75);
    expect(again.checks.snapshot()).toEqual(
      new Map([
        ['0-1', true],
        ['0-2', true],
      ]),
    );
    expect(again.sets.linesOf(0, GROUPS[0]!.rut_series).map((l) => [l.values, l.changed, l.added])).toEqual([
      [{ kilograms: 62.5, reps: 6, rir: null }, true, false],
      [{ kilograms: null, reps: 10, rir: 2 }, false, false],
      [{ kilograms: null, reps: 10, rir: 2 }, false, true],
    ]);
    expect(again.note.get()).toBe('Rodilla bien');
    // The finish takes the earlier of the saved start and the end less the count. The end is an
    // hour after the start and the count 75 seconds, so the saved start wins.
    expect(again.finish().start).toBe(start);
  });

  it('removing an added set moves the later ones up, with their ticks and values; a plan set stays', async () => {
    const session = await open(1_000);
    session.addSet(1);
    session.addSet(1);
    session.editSet(1, 2, { kilograms: 70, reps: 5, rir: 1 });
    session.toggle(1, 2);
    session.toggle(0, 0);
    session.removeSet(1, 0);
    session.removeSet(1, 1);
    expect(session.sets.linesOf(1, GROUPS[1]!.rut_series)).toHaveLength(2);
    session.removeSet(1, 1);
    // The moved line took its tick and its 70 kg with it when removed, while the other exercise's
    // tick stays.
    expect(session.checks.snapshot()).toEqual(new Map([['0-0', true]]));
    expect(session.sets.snapshot().lifted).toEqual(new Map());
    expect(session.sets.linesOf(1, GROUPS[1]!.rut_series)).toHaveLength(1);

    session.addSet(1);
    session.addSet(1);
    session.toggle(1, 2);
    session.removeSet(1, 1);
    expect(session.checks.snapshot()).toEqual(
      new Map([
        ['0-0', true],
        ['1-1', true],
      ]),
    );
  });

  it('a workout left Thursday 19:20 and finished Friday 18:30 keeps its start and the time counted', async () => {
    const thursday = new Date(2026, 11, 24, 19, 0).getTime();
    const first = await open(thursday);
    first.toggle(0, 0);
    clock += 20 * 60_000;
    first.leave();
    await flush();
    first.dispose();

    const friday = new Date(2026, 11, 25, 18, 0).getTime();
    const again = await open(friday);
    clock = new Date(2026, 11, 25, 18, 30).getTime();
    const finished = again.finish();
    expect(finished.start).toBe(thursday);
    // 20 minutes on Thursday plus 30 on Friday. End less count would be Friday 17:40, so the
    // earlier Thursday start is kept.
    expect(finished.elapsedSeconds).toBe(50 * 60);
    expect(finished.end).toBe(clock);
  });
});

describe('a store that refuses the save', () => {
  const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const multiSet = AsyncStorage.multiSet as jest.Mock;
  // Taken while the tests are being collected, before beforeEach wraps the mock, so that afterEach
  // can put it back.
  const realMultiSet = multiSet.getMockImplementation()!;
  /** Each write goes through `write`: the store's own, a refusal, or one held in hand. */
  let write: (pairs: [string, string][]) => Promise<void>;
  beforeEach(() => {
    write = realMultiSet;
    // Looks `write` up at call time, which lets a test switch from refusing to storing midway.
    multiSet.mockImplementation((pairs: [string, string][]) => write(pairs));
  });
  afterEach(() => multiSet.mockImplementation(realMultiSet));
  // A function, so the rejected promise is created when a save asks for it and has a handler.
  const refuse = () => Promise.reject(full);

  it('tells at once, holds the workout in memory, retries, and says so once it is saved', async () => {
    write = refuse;
    const session = await open(1_000);
    session.toggle(0, 0);
    session.editSet(0, 1, { kilograms: 40, reps: 12, rir: null });
    clock += 30_000;
    session.leave();
    await flush();
    expect(shown).toHaveBeenCalledWith(STORE_FULL, 8);
    expect(console.error).toHaveBeenCalledWith('Error: QuotaExceededError: The quota has been exceeded.');
    expect(console.log).not.toHaveBeenCalledWith('Estado guardado');
    expect(await AsyncStorage.getItem('elapsedSeconds')).toBeNull();
    session.dispose();

    // The next "Comenzar rutina" in this run takes it from memory; a failing retry says nothing more.
    const again = await open(clock);
    expect(again.clock.read()).toBe(30);
    expect(again.checks.snapshot()).toEqual(new Map([['0-0', true]]));
    expect(again.sets.linesOf(0, GROUPS[0]!.rut_series)[1]!.values).toEqual({ kilograms: 40, reps: 12, rir: null });
    jest.advanceTimersByTime(RETRY_MS);
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);
    // Reading the workout back did not release the hold: it has still not reached the store.
    expect(heldWorkout.any()).toBe(true);

    write = realMultiSet;
    jest.advanceTimersByTime(RETRY_MS);
    await flush();
    // Still 30 after two retry waits, since `clock` has not moved.
    expect(await AsyncStorage.getItem('elapsedSeconds')).toBe('30');
    expect(await AsyncStorage.getItem('checkboxValues')).toBe('{"0-0":true}');
    expect(shown).toHaveBeenLastCalledWith(STORE_SAVED_AGAIN);
    expect(heldWorkout.any()).toBe(false);
  });

  it('a later save that lands releases the hold; an earlier one failing after it changes nothing', async () => {
    const session = await open(1_000);
    let refuseFirst: (error: Error) => void = () => {};
    write = () => new Promise((_, reject) => (refuseFirst = reject));
    session.background();
    // The first save must already be inside its pending promise before `write` is switched, or it
    // would reach the real store.
    await flush();
    write = realMultiSet;
    clock += 5_000;
    session.background();
    await flush();
    refuseFirst(full);
    await flush();
    expect(heldWorkout.any()).toBe(false);
    // The second save's count, from 1,000 to 6,000 ms. The late refusal neither replaced it nor
    // brought a hold back.
    expect(await AsyncStorage.getItem('elapsedSeconds')).toBe('5');
  });

  it('a hold for a member who signed out is written nowhere', async () => {
    write = refuse;
    const session = await open(1_000);
    session.background();
    await flush();
    expect(heldWorkout.any()).toBe(true);
    // Removes the member while the hold waits, so the retry finds nobody to write for.
    await clearAll();
    write = realMultiSet;
    jest.advanceTimersByTime(RETRY_MS);
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(heldWorkout.any()).toBe(false);
  });
});

describe("a failure's console line", () => {
  const quota = Object.assign(new Error(''), { name: 'QuotaExceededError' });
  // Anything can be thrown, so the line is built by shape: name and message, name alone when the
  // message is empty, the error inside an event's target, or the text as it is.
  it.each<[string, unknown, string]>([
    ['an error with a message', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ["IndexedDB's quota abort, which has none", quota, 'QuotaExceededError (no message given)'],
    [
      'an error event of a request',
      { type: 'error', target: { error: quota } },
      'QuotaExceededError (no message given)',
    ],
    ['a thrown text', 'disk full', 'disk full'],
  ])('names %s', (_, error, line) => {
    expect(failureLine(error)).toBe(line);
  });
});
