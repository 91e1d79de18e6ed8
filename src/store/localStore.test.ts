/*
 * Pins down the exact texts the store module writes to AsyncStorage and how strictly it reads them
 * back. Cases either send a value through a writer and its reader, or plant a raw text and expect
 * StoredValueError. Parsers and formatters are also called directly, without the store: they throw
 * at once, while the async readers reject. The store is shared by all cases, so it has to be
 * emptied between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { userIdOf } from '@/backend/messages';

import {
  clearAll,
  ELAPSED_SECONDS_LIMIT,
  formatSavedRest,
  formatSetChecks,
  KEYS,
  parseSavedRest,
  parseSetChecks,
  parseWorkoutSets,
  readElapsedSeconds,
  readMember,
  readSetChecks,
  readUser,
  readWorkoutDay,
  readWorkoutNote,
  readWorkoutSets,
  readWorkoutStart,
  removeWorkout,
  StoredValueError,
  writeUser,
  writeUserText,
  writeWorkout,
} from './localStore';

// Returning the promise makes the runner wait for the clear; otherwise a leftover key could upset
// the getAllKeys and null expectations.
beforeEach(() => AsyncStorage.clear());

describe('saved workout', () => {
  it('stores 75 s with set 0-1 ticked in the exact formats', async () => {
    await writeWorkout(75, new Map([['0-1', true]]));
    // Literal texts, not just a round trip: a format change made in writer and reader alike would
    // still fail here.
    expect(await AsyncStorage.getItem(KEYS.elapsedSeconds)).toBe('75');
    expect(await AsyncStorage.getItem(KEYS.checkboxValues)).toBe('{"0-1":true}');
    expect(await readElapsedSeconds()).toBe(75);
    expect(await readSetChecks()).toEqual(new Map([['0-1', true]]));
  });

  it('keeps members in the order they were added, integer-like names included', () => {
    // A plain object would list "7" first, ahead of "1-0"; the expected text holds only because
    // the formatter walks the Map itself.
    const checks = new Map([
      ['1-0', false],
      ['7', true],
      ['0-0', true],
    ]);
    const text = formatSetChecks(checks);
    expect(text).toBe('{"1-0":false,"7":true,"0-0":true}');
    expect(formatSetChecks(new Map())).toBe('{}');
  });

  // The first six fail the digit pattern. The last three are plain digits and pass it, then fail
  // the limit check; the limit itself is among them because the bound is exclusive.
  it.each([
    '-1',
    '1.5',
    '1e3',
    ' 7',
    '007',
    'abc',
    '99999999999999999999',
    '9007199254740991',
    String(ELAPSED_SECONDS_LIMIT),
  ])('reads %j under elapsedSeconds as a bad value', async (text) => {
    await AsyncStorage.setItem(KEYS.elapsedSeconds, text);
    await expect(readElapsedSeconds()).rejects.toBeInstanceOf(StoredValueError);
  });

  // Only "{"0-0":true" (no closing brace) fails as JSON. The others parse, and are refused for not
  // being an object or, with 1, for holding a non-boolean.
  it.each(['[]', '{"0-0":1}', 'null', '{"0-0":true', '"x"'])('refuses %j as ticks', (text) => {
    expect(() => parseSetChecks(text)).toThrow(StoredValueError);
  });

  it('reads a count just under ten years of seconds', async () => {
    // The limit is 10 × 365 × 86,400 = 315,360,000, so this is the largest count accepted.
    await AsyncStorage.setItem(KEYS.elapsedSeconds, '315359999');
    expect(await readElapsedSeconds()).toBe(315_359_999);
  });

  it('refuses a negative or fractional count instead of storing it', async () => {
    // workoutTexts throws while the pairs are being built, before multiSet is reached, so a
    // refused count leaves no partial save.
    await expect(writeWorkout(-1, new Map())).rejects.toThrow(RangeError);
    await expect(writeWorkout(1.5, new Map())).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem(KEYS.elapsedSeconds)).toBeNull();
  });

  // Number() would turn "01", " 3" and "3.0" into valid weekdays; they are null here because the
  // text is matched before it is converted.
  it.each<[string, number | null]>([
    ['1', 1],
    ['7', 7],
    ['0', null],
    ['8', null],
    ['01', null],
    [' 3', null],
    ['3.0', null],
  ])('reads the saved weekday %j strictly', async (text, day) => {
    await AsyncStorage.setItem(KEYS.workoutDay, text);
    if (day === null) await expect(readWorkoutDay()).rejects.toThrow('workoutDay: not a weekday from 1 to 7');
    else expect(await readWorkoutDay()).toBe(day);
  });

  it('saves the weekday beside the two keys; a save made without one leaves it absent', async () => {
    await writeWorkout(3, new Map(), 5);
    expect(await AsyncStorage.getItem(KEYS.workoutDay)).toBe('5');
    // A save without a weekday does not remove an older one, so the "5" must be cleared by hand
    // before the absent case.
    await AsyncStorage.clear();
    await writeWorkout(3, new Map());
    expect(await readWorkoutDay()).toBeNull();
  });

  it('quotes at most 200 characters of a stored key that is not a boolean', () => {
    const key = 'k'.repeat(5000);
    // Catches the error to compare its whole message, since toThrow with a string accepts a
    // partial match. If nothing is thrown this is undefined and the comparison fails.
    const error = (() => {
      try {
        parseSetChecks(`{"${key}":1}`);
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error?.message).toBe(`checkboxValues: "${'k'.repeat(200)}…" (5000 characters) is not a boolean`);
  });

  it('discarding removes the workout keys and keeps the member; clearing removes all', async () => {
    await writeUser({ usu_id: 1 });
    await writeWorkout(3, new Map(), 2);
    await removeWorkout();
    // An exact list, so a key that writeWorkout stores but WORKOUT_KEYS lacks would show up here.
    expect(await AsyncStorage.getAllKeys()).toEqual([KEYS.userDataLocal]);
    await clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe("the workout's sets, note and start", () => {
  it('round-trips what was lifted and added, and removes it with the workout', async () => {
    // Covers the nullable fields: the rows are stored as ["1-0",62.5,6,null] and [0,null,12,1].
    // The quotes in the note need its JSON encoding.
    const log = {
      lifted: new Map([['1-0', { kilograms: 62.5, reps: 6, rir: null }]]),
      added: new Map([[0, [{ kilograms: null, reps: 12, rir: 1 }]]]),
      note: 'Hombro "raro"',
      start: 1_766_340_000_000,
    };
    await writeWorkout(3, new Map(), 1, undefined, log);
    expect(await readWorkoutSets()).toEqual({ lifted: log.lifted, added: log.added });
    expect(await readWorkoutNote()).toBe(log.note);
    expect(await readWorkoutStart()).toBe(log.start);
    // Emptied again (the added set removed, the note cleared): the next save leaves no stale keys.
    await writeWorkout(4, new Map(), 1, undefined, { ...log, lifted: new Map(), added: new Map(), note: '' });
    expect(await readWorkoutSets()).toBeNull();
    expect(await readWorkoutNote()).toBeNull();
    await removeWorkout();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // Past the first three, each text breaks one rule of a row: kilograms above 0 and at most 1000,
  // whole repetitions, a text set key, an exercise position of 0 or more, exactly four fields.
  it.each([
    'not json',
    '[]',
    '{"lifted":[]}',
    '{"lifted":[["0-0",-1,5,null]],"added":[]}',
    '{"lifted":[["0-0",1001,5,null]],"added":[]}',
    '{"lifted":[["0-0",20,5.5,null]],"added":[]}',
    '{"lifted":[[0,20,5,null]],"added":[]}',
    '{"lifted":[],"added":[[-1,20,5,null]]}',
    '{"lifted":[],"added":[[0,20,5]]}',
  ])('refuses %j as sets', (text) => {
    expect(() => parseWorkoutSets(text)).toThrow(StoredValueError);
  });

  // Notes are stored as JSON text, so bare words fail to parse and 12 parses to a number; 1001
  // characters is one over NOTE_LIMIT.
  it.each<[string, string, () => Promise<unknown>]>([
    ['workoutNote', 'plain text', readWorkoutNote],
    ['workoutNote', '12', readWorkoutNote],
    ['workoutNote', JSON.stringify('x'.repeat(1001)), readWorkoutNote],
    ['workoutStart', '-5', readWorkoutStart],
    ['workoutStart', '1.5', readWorkoutStart],
  ])('refuses %s %j', async (key, text, read) => {
    await AsyncStorage.setItem(key, text);
    await expect(read()).rejects.toBeInstanceOf(StoredValueError);
  });
});

describe('stored member', () => {
  it('round-trips as compact JSON and is null when absent', async () => {
    expect(await readUser()).toBeNull();
    await writeUser({ usu_id: 17, usu_login_name: 'Ana' });
    expect(await AsyncStorage.getItem(KEYS.userDataLocal)).toBe('{"usu_id":17,"usu_login_name":"Ana"}');
    expect(await readUser()).toEqual({ usu_id: 17, usu_login_name: 'Ana' });
  });

  it('keeps the login text as sent, and its numeric usu_id for the paths as written', async () => {
    // Parsing loses what this text holds: the id exceeds the safe integers and is rounded, "1"
    // moves ahead of "2", and 1.50 becomes 1.5. The exact id can therefore come only from the text
    // kept beside the parsed record.
    const sent = '{"usu_id":12345678901234567890,"2":"b","1":"a","peso":1.50}';
    await writeUserText(sent);
    expect(await AsyncStorage.getItem(KEYS.userDataLocal)).toBe(sent);
    const member = await readMember();
    expect(member?.user).toEqual({ usu_id: Number('12345678901234567890'), 1: 'a', 2: 'b', peso: 1.5 });
    expect(userIdOf(member!)).toBe('12345678901234567890');
    expect(await AsyncStorage.getItem(KEYS.userDataLocal)).toBe(sent);
  });

  // A stored "null" is a bad value, unlike an absent key, which reads as null.
  it.each(['[1]', '"text"', 'not json', 'null'])('fails on %j and leaves it stored', async (text) => {
    await AsyncStorage.setItem(KEYS.userDataLocal, text);
    await expect(readUser()).rejects.toBeInstanceOf(StoredValueError);
    expect(await AsyncStorage.getItem(KEYS.userDataLocal)).toBe(text);
  });
});

describe('saved rests', () => {
  it('keep a running rest and the extra seconds of any exercise name, "__proto__" included', () => {
    // "__proto__" survives because the extra seconds are written as pairs and read into a Map,
    // never used as object keys.
    const rest = {
      current: { name: 'Sentadillas', endsAt: 1_766_300_000_000, whole: 105, set: '0-2' },
      extra: new Map([
        ['Sentadillas', 15],
        ['__proto__', -30],
      ]),
    };
    expect(parseSavedRest(formatSavedRest(rest))).toEqual(rest);
    expect(parseSavedRest(formatSavedRest({ current: null, extra: new Map() }))).toEqual({
      current: null,
      extra: new Map(),
    });
  });

  it('drop a rest too long for a whole number of milliseconds rather than write what cannot be read', () => {
    // Rounding leaves 1e300 beyond the safe integers, so the whole current rest becomes null.
    // Infinity is filtered out first, as JSON would write it as null, which the parser refuses.
    const text = formatSavedRest({
      current: { name: 'Plancha', endsAt: 1e300, whole: 1e297, set: null },
      extra: new Map([['Plancha', Infinity]]),
    });
    expect(parseSavedRest(text)).toEqual({ current: null, extra: new Map() });
  });

  // The first column only completes the test title.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no extra', '{"current":null}'],
    ['an end that is text', '{"current":{"name":"a","endsAt":"soon","whole":1,"set":null},"extra":[]}'],
    ['a name that is a number', '{"current":{"name":1,"endsAt":5,"whole":1,"set":null},"extra":[]}'],
    ['a fractional whole', '{"current":{"name":"a","endsAt":5,"whole":1.5,"set":null},"extra":[]}'],
    ['a bad pair', '{"current":null,"extra":[["a"]]}'],
    ['extra seconds as text', '{"current":null,"extra":[["a","15"]]}'],
  ])('refuse %s', (_, text) => {
    expect(() => parseSavedRest(text)).toThrow(StoredValueError);
  });
});
