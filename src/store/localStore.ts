// The keys the app keeps on the device, and their formats. Screens use
// these functions and never touch AsyncStorage themselves.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const KEYS = {
  userDataLocal: 'userDataLocal',
  elapsedSeconds: 'elapsedSeconds',
  checkboxValues: 'checkboxValues',
  // The weekday whose rows the saved workout holds, written and removed with the two keys above.
  workoutDay: 'workoutDay',
} as const;

/** A JSON object as the store reads one back. */
export type StoredRecord = { [key: string]: unknown };

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A weekday: 1 Monday ... 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The stored member: the record, and the text it was read from (which keeps a numeric "usu_id" as written). */
export type StoredMember = { readonly user: StoredRecord; readonly text: string };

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
export async function readMember(): Promise<StoredMember | null> {
  const text = await readUserText();
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(KEYS.userDataLocal, 'not JSON');
  }
  if (!isRecord(value)) throw new StoredValueError(KEYS.userDataLocal, 'not a JSON object');
  return { user: value, text };
}

/** The stored member's record; null when none is stored. Fails as `readMember` does. */
export async function readUser(): Promise<StoredRecord | null> {
  return (await readMember())?.user ?? null;
}

/** Stores the login answer's "user" as the compact JSON text the backend sent (`loginUserSource`). */
export function writeUserText(text: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.userDataLocal, text);
}

/** Stores a member record made in code, as compact JSON. */
export function writeUser(user: StoredRecord): Promise<void> {
  return writeUserText(JSON.stringify(user));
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
  if (!isRecord(value)) throw new StoredValueError(KEYS.checkboxValues, 'not a JSON object');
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
export async function readWorkoutDay(): Promise<Weekday | null> {
  const text = await AsyncStorage.getItem(KEYS.workoutDay);
  if (text === null) return null;
  if (!WEEKDAY.test(text)) throw new StoredValueError(KEYS.workoutDay, 'not a weekday from 1 to 7');
  return Number(text) as Weekday;
}

// --- the workout as a whole -----------------------------------------------------------

/** Saves a workout: both keys, always together, and the weekday of its rows when known. */
export async function writeWorkout(elapsed: number, checks: SetChecks, day: Weekday | null = null): Promise<void> {
  if (!Number.isSafeInteger(elapsed) || elapsed < 0) {
    throw new RangeError(`elapsedSeconds must be a whole number of 0 or more (got ${elapsed})`);
  }
  const pairs: [string, string][] = [
    [KEYS.elapsedSeconds, String(elapsed)],
    [KEYS.checkboxValues, formatSetChecks(checks)],
  ];
  if (day !== null) pairs.push([KEYS.workoutDay, String(day)]);
  await AsyncStorage.multiSet(pairs);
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
  day: Weekday | null = null,
): Promise<boolean> {
  const clearsBefore = clearCount;
  const stored = await readUserText();
  if (stored !== memberText || clearCount !== clearsBefore) return false;
  // No wait between the check and the write: a later clear is queued behind it.
  await writeWorkout(elapsed, checks, day);
  return true;
}

/** Starts removing the workout keys (the member discarded the workout). */
export function removeWorkout(): Promise<void> {
  return Promise.all([
    AsyncStorage.removeItem(KEYS.elapsedSeconds),
    AsyncStorage.removeItem(KEYS.checkboxValues),
    AsyncStorage.removeItem(KEYS.workoutDay),
  ]).then(() => undefined);
}

/** How many times the store was cleared; a write started before a clear checks it before it lands. */
export function clearGeneration(): number {
  return clearCount;
}

/** Removes every key: sign-out. */
export function clearAll(): Promise<void> {
  clearCount += 1;
  return AsyncStorage.clear();
}
