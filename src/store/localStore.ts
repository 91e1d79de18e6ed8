// The keys the app keeps on the device, and their formats. Screens use
// these functions and never touch AsyncStorage themselves.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, type JsonObject } from '@/base/json';
import type { DayNumber, MemberRecord } from '@/base/shapes';

export const KEYS = {
  userDataLocal: 'userDataLocal',
  // The signed-in member's session token, when the backend handed one over: written and removed with "userDataLocal".
  sessionToken: 'sessionToken',
  elapsedSeconds: 'elapsedSeconds',
  checkboxValues: 'checkboxValues',
  // The weekday whose rows the saved workout holds, written and removed with the two keys above.
  workoutDay: 'workoutDay',
  workoutRest: 'workoutRest',
  // What was lifted, the sets the member added, the note, and when the workout first started: with the two keys too.
  workoutSets: 'workoutSets',
  workoutNote: 'workoutNote',
  workoutStart: 'workoutStart',
} as const;

/** Every key of a saved workout: written together, removed together. */
export const WORKOUT_KEYS = [
  KEYS.elapsedSeconds,
  KEYS.checkboxValues,
  KEYS.workoutDay,
  KEYS.workoutRest,
  KEYS.workoutSets,
  KEYS.workoutNote,
  KEYS.workoutStart,
] as const;

export type WorkoutKey = (typeof WORKOUT_KEYS)[number];

/** A stored value that is not in the format the app writes. */
export class StoredValueError extends Error {
  constructor(key: string, why: string) {
    super(`${key}: ${why}`);
    this.name = 'StoredValueError';
  }
}

/** Ticked state of set lines by set key ("0-2"), in the order they were first toggled. */
export type SetChecks = Map<string, boolean>;

// --- userDataLocal --------------------------------------------------------------

/** The stored member's raw text; only its presence matters at start. */
export function readUserText(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.userDataLocal);
}

/** The stored member with its text; null when none is stored. Fails on text that is not a JSON object. */
export async function readMember(): Promise<MemberRecord | null> {
  const text = await readUserText();
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(KEYS.userDataLocal, 'not JSON');
  }
  if (!isJsonObject(value)) throw new StoredValueError(KEYS.userDataLocal, 'not a JSON object');
  return { user: value, text };
}

/** The stored member's record; null when none is stored. Fails as `readMember` does. */
export async function readUser(): Promise<JsonObject | null> {
  return (await readMember())?.user ?? null;
}

/** Stores the login answer's "user" as the compact JSON text the backend sent (`loginUserSource`). */
export function writeUserText(text: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.userDataLocal, text);
}

/** Stores a member record made in code, as compact JSON. */
export function writeUser(user: JsonObject): Promise<void> {
  return writeUserText(JSON.stringify(user));
}

// --- sessionToken ---------------------------------------------------------------

// The token as this run last read or wrote it; undefined while unknown. Only
// this module writes the key, so the copy holds, except that another tab of the
// web app may change it: its storage event makes the copy unknown again.
let knownToken: string | null | undefined;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === null || event.key === KEYS.sessionToken) knownToken = undefined;
  });
}

/** The session token without a wait, when this run knows it (null: none); undefined when it must be read. */
export function knownSessionToken(): string | null | undefined {
  return knownToken;
}

/** Forgets the copy of the token (tests that write the store by hand). */
export function forgetKnownSessionToken(): void {
  knownToken = undefined;
}

/** The stored session token; null when none is stored (signed out, or a backend without sessions). */
export async function readSessionToken(): Promise<string | null> {
  const token = await AsyncStorage.getItem(KEYS.sessionToken);
  knownToken = token;
  return token;
}

/**
 * Stores a sign-in: the member's text and the session token together; without
 * a token any older one goes, so it never names another member's session.
 */
export async function writeSignedIn(userText: string, token: string | null): Promise<void> {
  knownToken = undefined;
  if (token === null) {
    await AsyncStorage.removeItem(KEYS.sessionToken);
    await writeUserText(userText);
  } else {
    await AsyncStorage.multiSet([
      [KEYS.sessionToken, token],
      [KEYS.userDataLocal, userText],
    ]);
  }
  knownToken = token;
}

/**
 * The session ended on the server: the member and the token go, everything
 * else stays (an unfinished workout, the saved copies, the journal).
 */
export async function removeSession(): Promise<void> {
  knownToken = undefined;
  await AsyncStorage.multiRemove([KEYS.userDataLocal, KEYS.sessionToken]);
  knownToken = null;
}

// --- elapsedSeconds ---------------------------------------------------------------

const WHOLE = /^(0|[1-9][0-9]*)$/;

/**
 * Saved counts from here on are unreadable: ten years of seconds. A count near
 * the largest safe integer would be restored and then fail every later save.
 */
export const ELAPSED_SECONDS_LIMIT = 10 * 365 * 24 * 60 * 60;

/**
 * The saved stopwatch count; null when absent. The store only holds text, so
 * the whole number is kept as its decimal text and read back strictly.
 */
export async function readElapsedSeconds(): Promise<number | null> {
  const text = await AsyncStorage.getItem(KEYS.elapsedSeconds);
  if (text === null) return null;
  if (!WHOLE.test(text)) throw new StoredValueError(KEYS.elapsedSeconds, 'not a whole number');
  const n = Number(text);
  if (!(n < ELAPSED_SECONDS_LIMIT)) throw new StoredValueError(KEYS.elapsedSeconds, 'ten years of seconds or more');
  return n;
}

// A failure quotes at most 200 characters of a stored key.
function quotedKey(key: string): string {
  return key.length <= 200 ? `"${key}"` : `"${key.slice(0, 200)}…" (${key.length} characters)`;
}

// --- checkboxValues ------------------------------------------------------------------

/** Parses the saved ticks: a JSON object of booleans, members kept in stored order. */
export function parseSetChecks(text: string): SetChecks {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(KEYS.checkboxValues, 'not JSON');
  }
  if (!isJsonObject(value)) throw new StoredValueError(KEYS.checkboxValues, 'not a JSON object');
  const checks: SetChecks = new Map();
  for (const key of Object.keys(value)) {
    const flag = value[key];
    if (typeof flag !== 'boolean')
      throw new StoredValueError(KEYS.checkboxValues, `${quotedKey(key)} is not a boolean`);
    checks.set(key, flag);
  }
  return checks;
}

/**
 * Compact JSON of the ticks in map order. Written by hand because a plain object
 * would move integer-like member names to the front.
 */
export function formatSetChecks(checks: SetChecks): string {
  const members: string[] = [];
  checks.forEach((flag, key) => members.push(`${JSON.stringify(key)}:${flag ? 'true' : 'false'}`));
  return `{${members.join(',')}}`;
}

/** The saved ticks as their raw text; null when absent. */
export function readCheckboxText(): Promise<string | null> {
  return AsyncStorage.getItem(KEYS.checkboxValues);
}

/** The saved ticks; null when absent. Fails on text that is not a JSON object of booleans. */
export async function readSetChecks(): Promise<SetChecks | null> {
  const text = await readCheckboxText();
  return text === null ? null : parseSetChecks(text);
}

// --- workoutDay ----------------------------------------------------------------------

const WEEKDAY = /^[1-7]$/;

/** The weekday of the saved workout's rows; null when absent (a save made before days were kept). */
export async function readWorkoutDay(): Promise<DayNumber | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutDay);
  if (text === null) return null;
  if (!WEEKDAY.test(text)) throw new StoredValueError(KEYS.workoutDay, 'not a weekday from 1 to 7');
  return Number(text) as DayNumber;
}

// --- workoutRest ------------------------------------------------------------------------

/** What a workout keeps of its rests: the one running (or ended unseen), and each exercise's "+15 s"/"-15 s". */
export type SavedRest = {
  /** `endsAt` in milliseconds of the wall clock; `set` the set key whose tick started it. */
  current: { name: string; endsAt: number; whole: number; set: string | null } | null;
  /** Seconds added to an exercise's rests, by exercise name. */
  extra: Map<string, number>;
};

export const NO_REST: SavedRest = { current: null, extra: new Map() };

/** JSON text; the extra seconds as [name, seconds] pairs, so any exercise name is kept as it is. */
export function formatSavedRest(rest: SavedRest): string {
  // A rest past what a whole number holds (a backend's absurd rest time) is not kept.
  const current = rest.current && {
    ...rest.current,
    endsAt: Math.round(rest.current.endsAt),
    whole: Math.ceil(rest.current.whole),
  };
  return JSON.stringify({
    current: current && isWhole(current.endsAt) && isWhole(current.whole) ? current : null,
    extra: [...rest.extra].filter(([, seconds]) => isWhole(seconds)),
  });
}

function isWhole(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Parses the saved rests; fails on anything this app does not write. */
export function parseSavedRest(text: string): SavedRest {
  const fail = (why: string) => new StoredValueError(KEYS.workoutRest, why);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fail('not JSON');
  }
  if (!isJsonObject(value)) throw fail('not a JSON object');
  const { current, extra } = value;
  let rest: SavedRest['current'] = null;
  if (current !== null) {
    if (!isJsonObject(current)) throw fail('"current" is not an object or null');
    const { name, endsAt, whole, set } = current;
    if (typeof name !== 'string') throw fail('"current.name" is not a text');
    if (!isWhole(endsAt) || endsAt < 0) throw fail('"current.endsAt" is not a time');
    if (!isWhole(whole) || whole < 0) throw fail('"current.whole" is not a whole number');
    if (set !== null && typeof set !== 'string') throw fail('"current.set" is not a text or null');
    rest = { name, endsAt, whole, set };
  }
  if (!Array.isArray(extra)) throw fail('"extra" is not a list');
  const seconds = new Map<string, number>();
  for (const pair of extra) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || !isWhole(pair[1])) {
      throw fail('"extra" holds something other than [name, seconds]');
    }
    seconds.set(pair[0], pair[1]);
  }
  return { current: rest, extra: seconds };
}

/** The saved rests; null when absent. */
export async function readSavedRest(): Promise<SavedRest | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutRest);
  return text === null ? null : parseSavedRest(text);
}

// --- workoutSets, workoutNote, workoutStart ---------------------------------------------

/** One set as lifted: kilograms (null without weight), repetitions (null when the plan gave none), RIR. */
export type LiftedValues = { kilograms: number | null; reps: number | null; rir: number | null };

/** What the member changed of a workout's sets, beside the ticks. */
export type WorkoutLog = {
  /** Values saved in "Editar serie", by set key. */
  lifted: Map<string, LiftedValues>;
  /** The sets the member added, by exercise position, in the order added: the values each started with. */
  added: Map<number, LiftedValues[]>;
  /** At most `NOTE_LIMIT` characters. */
  note: string;
  /** Epoch milliseconds of the workout's first start; null for a workout saved before starts were kept. */
  start: number | null;
};

export const NOTE_LIMIT = 1000;
export const KILOGRAM_LIMIT = 1000;
export const REP_LIMIT = 1000;

export const emptyWorkoutLog = (): WorkoutLog => ({ lifted: new Map(), added: new Map(), note: '', start: null });

type ValuesRow = [number | null, number | null, number | null];

const valuesRow = (values: LiftedValues): ValuesRow => [values.kilograms, values.reps, values.rir];

/** JSON text: `lifted` as [key, kg, reps, rir] and `added` as [exercise, kg, reps, rir], in order. */
export function formatWorkoutSets(log: Pick<WorkoutLog, 'lifted' | 'added'>): string {
  const added: [number, ...ValuesRow][] = [];
  log.added.forEach((sets, exercise) => sets.forEach((values) => added.push([exercise, ...valuesRow(values)])));
  return JSON.stringify({
    lifted: [...log.lifted].map(([key, values]) => [key, ...valuesRow(values)]),
    added,
  });
}

const isKilograms = (v: unknown) => v === null || (typeof v === 'number' && v > 0 && v <= KILOGRAM_LIMIT);
const isCount = (v: unknown, max: number) => v === null || (isWhole(v) && v >= 0 && v <= max);

function valuesOf(row: unknown[]): LiftedValues | null {
  const [kilograms, reps, rir] = row;
  if (!isKilograms(kilograms) || !isCount(reps, REP_LIMIT) || !isCount(rir, REP_LIMIT)) return null;
  return { kilograms: kilograms as number | null, reps: reps as number | null, rir: rir as number | null };
}

/** Parses the saved sets; fails on anything this app does not write. */
export function parseWorkoutSets(text: string): Pick<WorkoutLog, 'lifted' | 'added'> {
  const fail = (why: string) => new StoredValueError(KEYS.workoutSets, why);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fail('not JSON');
  }
  if (!isJsonObject(value) || !Array.isArray(value.lifted) || !Array.isArray(value.added)) {
    throw fail('not an object with "lifted" and "added" lists');
  }
  const lifted = new Map<string, LiftedValues>();
  for (const row of value.lifted as unknown[]) {
    const fields: unknown[] = Array.isArray(row) ? row : [];
    const values = fields.length === 4 && typeof fields[0] === 'string' ? valuesOf(fields.slice(1)) : null;
    if (values === null) throw fail('"lifted" holds something other than [set, kg, reps, rir]');
    lifted.set(fields[0] as string, values);
  }
  const added = new Map<number, LiftedValues[]>();
  for (const row of value.added as unknown[]) {
    const fields: unknown[] = Array.isArray(row) ? row : [];
    const exercise = fields[0];
    const ok = fields.length === 4 && isWhole(exercise) && exercise >= 0;
    const values = ok ? valuesOf(fields.slice(1)) : null;
    if (values === null || !isWhole(exercise))
      throw fail('"added" holds something other than [exercise, kg, reps, rir]');
    added.set(exercise, [...(added.get(exercise) ?? []), values]);
  }
  return { lifted, added };
}

/** The saved sets; null when absent. */
export async function readWorkoutSets(): Promise<Pick<WorkoutLog, 'lifted' | 'added'> | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutSets);
  return text === null ? null : parseWorkoutSets(text);
}

/** The saved note (kept as JSON text, so an empty note is a value too); null when absent. */
export async function readWorkoutNote(): Promise<string | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutNote);
  if (text === null) return null;
  let note: unknown;
  try {
    note = JSON.parse(text);
  } catch {
    throw new StoredValueError(KEYS.workoutNote, 'not JSON');
  }
  if (typeof note !== 'string') throw new StoredValueError(KEYS.workoutNote, 'not a text');
  if (note.length > NOTE_LIMIT) throw new StoredValueError(KEYS.workoutNote, `over ${NOTE_LIMIT} characters`);
  return note;
}

/** When the saved workout first started, epoch milliseconds; null when absent. */
export async function readWorkoutStart(): Promise<number | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutStart);
  if (text === null) return null;
  if (!WHOLE.test(text) || !isWhole(Number(text))) throw new StoredValueError(KEYS.workoutStart, 'not a time');
  return Number(text);
}

// --- the workout as a whole -----------------------------------------------------------

/**
 * The texts a workout is saved as, key by key: the weekday of its rows and its
 * start only when known, its sets and note only when there are some.
 */
export function workoutTexts(
  elapsed: number,
  checks: SetChecks,
  day: DayNumber | null = null,
  rest: SavedRest = NO_REST,
  log: WorkoutLog = emptyWorkoutLog(),
): [string, string][] {
  if (!Number.isSafeInteger(elapsed) || elapsed < 0) {
    throw new RangeError(`elapsedSeconds must be a whole number of 0 or more (got ${elapsed})`);
  }
  const pairs: [string, string][] = [
    [KEYS.elapsedSeconds, String(elapsed)],
    [KEYS.checkboxValues, formatSetChecks(checks)],
    [KEYS.workoutRest, formatSavedRest(rest)],
  ];
  if (log.lifted.size > 0 || log.added.size > 0) pairs.push([KEYS.workoutSets, formatWorkoutSets(log)]);
  if (log.note !== '') pairs.push([KEYS.workoutNote, JSON.stringify(log.note.slice(0, NOTE_LIMIT))]);
  if (day !== null) pairs.push([KEYS.workoutDay, String(day)]);
  if (log.start !== null && isWhole(log.start) && log.start >= 0) pairs.push([KEYS.workoutStart, String(log.start)]);
  return pairs;
}

// Sets and a note that are no more (an added set removed again) go: an empty value is an absent key.
const EMPTIED = [KEYS.workoutSets, KEYS.workoutNote] as const;

async function writeTexts(texts: [string, string][]): Promise<void> {
  await AsyncStorage.multiSet(texts);
  const gone = EMPTIED.filter((key) => !texts.some(([written]) => written === key));
  if (gone.length > 0) await AsyncStorage.multiRemove(gone);
}

/** Saves a workout: its keys, always together. */
export async function writeWorkout(
  elapsed: number,
  checks: SetChecks,
  day: DayNumber | null = null,
  rest: SavedRest = NO_REST,
  log?: WorkoutLog,
): Promise<void> {
  await writeTexts(workoutTexts(elapsed, checks, day, rest, log));
}

// Counts the clears (sign-outs), so a save that started before one cannot land after it.
let clearCount = 0;

/**
 * Saves a workout only while `memberText` is still the stored member's text: a
 * save landing after a sign-out (in this run, or in another tab of the web app)
 * would hand the workout to whoever signs in next. Resolves to whether it wrote.
 */
export async function writeWorkoutOf(
  memberText: string,
  elapsed: number,
  checks: SetChecks,
  day: DayNumber | null = null,
  rest: SavedRest = NO_REST,
  log?: WorkoutLog,
): Promise<boolean> {
  const texts = workoutTexts(elapsed, checks, day, rest, log);
  const clearsBefore = clearCount;
  const stored = await readUserText();
  if (stored !== memberText || clearCount !== clearsBefore) return false;
  // No wait between the check and the write: a later clear is queued behind it.
  await writeTexts(texts);
  return true;
}

/** Starts removing the workout's keys (the member discarded the workout). */
export function removeWorkout(): Promise<void> {
  return Promise.all(WORKOUT_KEYS.map((key) => AsyncStorage.removeItem(key))).then(() => undefined);
}

/** How many times the store was cleared; a write started before a clear checks it before it lands. */
export function clearGeneration(): number {
  return clearCount;
}

/**
 * Removes every key: sign-out. Resolves to the session token that was stored
 * (null: none), for the backend to end it, and the stored member's text (for
 * the journal to leave). Both are read in the same step as the clear is
 * asked for, so that no save can slip in between.
 */
export async function clearAll(): Promise<{ token: string | null; memberText: string | null }> {
  clearCount += 1;
  knownToken = undefined;
  const [token, memberText] = await Promise.all([
    AsyncStorage.getItem(KEYS.sessionToken).catch(() => null),
    AsyncStorage.getItem(KEYS.userDataLocal).catch(() => null),
    AsyncStorage.clear(),
  ]);
  knownToken = null;
  return { token, memberText };
}
