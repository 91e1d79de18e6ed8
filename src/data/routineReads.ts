// The routine list as the screens read it: the shell's weekly plan, today's
// routine card, the run list and the stopwatch each ask for it themselves
// (each their own query), keep the answer as the member's saved copy and show
// that copy when the request fails.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type DayNumber, decodeRoutineRow, type MemberRecord, type RoutineRow } from '@/backend/messages';
import { fetchRoutineList } from '@/backend/requests';
import { log } from '@/base/log';
import { readMember } from '@/store/localStore';

import { queryKeys, type RoutineView } from './queryKeys';
import { outcomeOf, type ReadOutcome, type ReadTurn } from './readOutcome';
import { rowsOfDay, weekdayNumber } from './routineDay';
import { isWithoutSignal, keepCopy, listOf, showSavedCopy } from './savedCopies';
import { useSavedRead } from './useSavedRead';
import { useScreenSignal } from './useScreenSignal';
import { useToday } from './useToday';

/** What one screen does with a load; only the results of a mounted screen are applied. */
export type RoutineLoad<T> = {
  /** Turns the day's rows into what the screen keeps; a throw fails the whole load. */
  transform: (rows: RoutineRow[]) => T;
  /** The weekday whose rows the screen takes (a resumed workout's); null or absent: the key's day, else today's. */
  day?: () => Promise<DayNumber | null>;
  /** Runs before the request is sent. */
  prepare?: () => void;
  /** `day` is the weekday whose rows `result` was made of. */
  succeeded: (result: T, day: DayNumber) => void;
  /** Runs after the "Error: " console line. */
  failed?: (error: unknown) => void;
};

// Plain functions: the bundles' React Compiler leaves a hook uncompiled for a
// condition inside a `try`.

/** The weekday whose rows the screen takes: the resumed workout's, else the given day, else today's. */
async function dayOfLoad(dayOf: RoutineLoad<unknown>['day'], given: DayNumber | null): Promise<DayNumber> {
  return (dayOf === undefined ? null : await dayOf()) ?? given ?? weekdayNumber(new Date());
}

/** The day's rows of a routine list as the answer gave it. */
function rowsOfList(list: unknown[], day: DayNumber): RoutineRow[] {
  return rowsOfDay(list.map(decodeRoutineRow), day);
}

/**
 * The day's rows of the member's saved list, through the screen's own
 * handlers. The whole list is saved, so a resumed workout of another weekday
 * still finds its rows.
 */
async function showSavedRoutine<T>(
  member: MemberRecord,
  signal: AbortSignal,
  handlers: RoutineLoad<T>,
  given: DayNumber | null,
): Promise<void> {
  let day: DayNumber;
  try {
    day = await dayOfLoad(handlers.day, given);
  } catch {
    return;
  }
  await showSavedCopy('rutinas', member, signal, (saved) =>
    handlers.succeeded(handlers.transform(rowsOfList(listOf(saved), day)), day),
  );
}

/** One attempt of a workout screen's read (the status must be 200). */
export async function readRoutine<T>(
  member: MemberRecord,
  signal: AbortSignal,
  handlers: RoutineLoad<T>,
  given: DayNumber | null,
  turn: ReadTurn,
  copyFirst: boolean,
): Promise<ReadOutcome> {
  handlers.prepare?.();
  // Started without signal: the saved copy at once, the answer when it comes.
  if (copyFirst && isWithoutSignal()) await showSavedRoutine(member, signal, handlers, given);
  let list: unknown[];
  let result: T;
  let day: DayNumber;
  try {
    list = await fetchRoutineList(member, signal);
    day = await dayOfLoad(handlers.day, given);
    result = handlers.transform(rowsOfList(list, day));
  } catch (error) {
    if (signal.aborted) return outcomeOf('rutinas', true, turn);
    log.error(error);
    if (turn.superseded()) return outcomeOf('rutinas', true, turn);
    handlers.failed?.(error);
    // The message stays; the screen shows the last list the member got, when one is saved.
    await showSavedRoutine(member, signal, handlers, given);
    return outcomeOf('rutinas', true, turn);
  }
  if (signal.aborted) return outcomeOf('rutinas', false, turn);
  keepCopy('rutinas', member, list);
  handlers.succeeded(result, day);
  return outcomeOf('rutinas', false, turn);
}

/** One attempt of the shell's read (any status): the rows refill the plan as they are read. */
export async function readPlan(
  member: MemberRecord,
  signal: AbortSignal,
  refill: (rows: RoutineRow[]) => void,
  turn: ReadTurn,
): Promise<ReadOutcome> {
  const refillFrom = (list: unknown[]) => refill(list.map(decodeRoutineRow));
  if (isWithoutSignal()) await showSavedCopy('rutinas', member, signal, (saved) => refillFrom(listOf(saved)));
  let list: unknown[];
  try {
    list = await fetchRoutineList(member, signal, 'any');
  } catch (e) {
    if (signal.aborted) return outcomeOf('rutinas', true, turn);
    log.error(e);
    // No answer: the plan of the last list the member got, when one is saved.
    if (!turn.superseded()) await showSavedCopy('rutinas', member, signal, (saved) => refillFrom(listOf(saved)));
    return outcomeOf('rutinas', true, turn);
  }
  if (signal.aborted) return outcomeOf('rutinas', false, turn);
  try {
    // Reset and placement run in one synchronous step, so two answers never
    // mix: the plan holds the last one to arrive. A bad row stops the pass
    // and keeps the rows placed before it, which the store shows at once.
    refillFrom(list);
  } catch (e) {
    log.error(e);
    return outcomeOf('rutinas', false, turn);
  }
  keepCopy('rutinas', member, list);
  return outcomeOf('rutinas', false, turn);
}

// An empty record until the store answers, as the screens start.
const NO_MEMBER: MemberRecord = { user: {}, text: '{}' };

/**
 * The routine read of today's routine card (view "card"), the run list ("run")
 * or the stopwatch ("stopwatch"): asked once the stored member is read (no
 * stored member: nothing happens), and again by `fetchRutinas`. The card's and
 * the run list's key carries today's weekday, so a new day reads again. The
 * home's reads show the saved copy at once after a start without signal.
 */
export function useRoutineRead<T>(view: RoutineView, load: RoutineLoad<T>) {
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const screenSignal = useScreenSignal();
  const [member, setMember] = useState<MemberRecord | null>(null);
  const today = useToday();
  const day = view === 'stopwatch' ? null : today;

  useEffect(() => {
    const signal = screenSignal();
    const _getData = async () => {
      let stored: MemberRecord | null;
      try {
        stored = await readMember();
      } catch (error) {
        // A stored member that is not a JSON object fails the load; the value stays as it is.
        if (signal.aborted) return;
        log.error(error);
        loadRef.current.failed?.(error);
        return;
      }
      if (signal.aborted || stored === null) return;
      setMember(stored);
    };
    void _getData();
  }, [screenSignal]);

  const query = useSavedRead(
    queryKeys.routine(member?.text ?? '', view, day),
    (signal, turn) =>
      readRoutine(member ?? NO_MEMBER, signal, loadRef.current, day as DayNumber | null, turn, view !== 'stopwatch'),
    { enabled: member !== null, read: 'rutinas' },
  );

  /** Asks again; `onSuccess` runs once the screen has taken the new answer. */
  const fetchRutinas = async (onSuccess?: () => void): Promise<void> => {
    const { data } = await query.refetch();
    if (data !== undefined && data.failures === 0 && !screenSignal().aborted) onSuccess?.();
  };

  return { fetchRutinas };
}
