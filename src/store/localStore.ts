// The three keys the app keeps on the device, and their formats. Screens use
// these functions and never touch AsyncStorage themselves.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, withIdAsWritten, type LoginUser } from '@/backend/messages';

export const KEYS = {
  userDataLocal: 'userDataLocal',
  elapsedSeconds: 'elapsedSeconds',
  checkboxValues: 'checkboxValues',
} as const;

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

/** The stored member, decoded; null when none is stored. Fails on text that is not a JSON object. */
export async function readUser(): Promise<LoginUser | null> {
  const text = await readUserText();
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(KEYS.userDataLocal, 'not JSON');
  }
  if (!isJsonObject(value)) throw new StoredValueError(KEYS.userDataLocal, 'not a JSON object');
  return withIdAsWritten(value, text);
}

/** Stores the login answer's "user" as the compact JSON text the backend sent (`loginUserSource`). */
export function writeUserText(text: string): Promise<void> {
  return AsyncStorage.setItem(KEYS.userDataLocal, text);
}

/** Stores a member record made in code, as compact JSON. */
export function writeUser(user: LoginUser): Promise<void> {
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
    if (typeof flag !== 'boolean') throw new StoredValueError(KEYS.checkboxValues, `"${key}" is not a boolean`);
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

// --- the workout as a whole -----------------------------------------------------------

/** Saves a workout: both keys, always together. */
export async function writeWorkout(elapsed: number, checks: SetChecks): Promise<void> {
  if (!Number.isSafeInteger(elapsed) || elapsed < 0) {
    throw new RangeError(`elapsedSeconds must be a whole number of 0 or more (got ${elapsed})`);
  }
  await AsyncStorage.multiSet([
    [KEYS.elapsedSeconds, String(elapsed)],
    [KEYS.checkboxValues, formatSetChecks(checks)],
  ]);
}

// Counts the clears (sign-outs), so a save that started before one cannot land after it.
let clearCount = 0;

/**
 * Saves a workout only while `memberText` is still the stored member's text: a
 * save landing after a sign-out (in this run, or in another tab of the web app)
 * would hand the workout to whoever signs in next. Resolves to whether it wrote.
 */
export async function writeWorkoutOf(memberText: string, elapsed: number, checks: SetChecks): Promise<boolean> {
  const clearsBefore = clearCount;
  const stored = await readUserText();
  if (stored !== memberText || clearCount !== clearsBefore) return false;
  // No wait between the check and the write: a later clear is queued behind it.
  await writeWorkout(elapsed, checks);
  return true;
}

/** Starts removing both workout keys (the member discarded the workout). */
export function removeWorkout(): Promise<void> {
  return Promise.all([AsyncStorage.removeItem(KEYS.elapsedSeconds), AsyncStorage.removeItem(KEYS.checkboxValues)]).then(
    () => undefined,
  );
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
