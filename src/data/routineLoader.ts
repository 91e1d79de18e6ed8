// The start-up and routine request shared by today's routine card, the
// stopwatch and the run list: read the stored member, then ask for the rows.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { type DayNumber, decodeRoutineRow, type MemberRecord, type RoutineRow } from '@/backend/messages';
import { fetchRoutineList } from '@/backend/requests';
import { log } from '@/base/log';
import { readMember } from '@/store/localStore';

import { rowsOfDay, weekdayNumber } from './routineDay';
import { keepCopy, listOf, showSavedCopy } from './savedCopies';
import { useOnlineAgain } from './useOnlineAgain';
import { useScreenSignal } from './useScreenSignal';

/** What one screen does with a load; only the results of a mounted screen are applied. */
export type RoutineLoad<T> = {
  /** Turns the day's rows into what the screen keeps; a throw fails the whole load. */
  transform: (rows: RoutineRow[]) => T;
  /** The weekday whose rows the screen takes (a resumed workout's); null or absent: today's. */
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

/** The weekday whose rows the screen takes: the resumed workout's, else today's. */
async function dayOfLoad(dayOf: RoutineLoad<unknown>['day']): Promise<DayNumber> {
  return (dayOf === undefined ? null : await dayOf()) ?? weekdayNumber(new Date());
}

/** The day's rows of a routine list as the answer gave it. */
function rowsOfList(list: unknown[], day: DayNumber): RoutineRow[] {
  return rowsOfDay(list.map(decodeRoutineRow), day);
}

async function loadDay(
  member: MemberRecord,
  signal: AbortSignal,
  dayOf: RoutineLoad<unknown>['day'],
): Promise<{ list: unknown[]; rows: RoutineRow[]; day: DayNumber }> {
  const list = await fetchRoutineList(member, signal);
  const day = await dayOfLoad(dayOf);
  return { list, rows: rowsOfList(list, day), day };
}

/**
 * After a failed load: the day's rows of the member's saved list, through the
 * screen's own handlers. The whole list is saved, so a resumed workout of
 * another weekday still finds its rows.
 */
async function showSavedRoutine<T>(member: MemberRecord, signal: AbortSignal, handlers: RoutineLoad<T>): Promise<void> {
  let day: DayNumber;
  try {
    day = await dayOfLoad(handlers.day);
  } catch {
    return;
  }
  await showSavedCopy('rutinas', member, signal, (saved) =>
    handlers.succeeded(handlers.transform(rowsOfList(listOf(saved), day)), day),
  );
}

/**
 * Runs `_getData` once when the screen mounts (no stored member: nothing
 * happens) and gives the screen its `fetchRutinas`. `onSuccess`, when given,
 * runs right after the screen's own success handling.
 */
export function useRoutineLoad<T>(load: RoutineLoad<T>) {
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const screenSignal = useScreenSignal();
  // An empty record until the store answers, as the screens start.
  const member = useRef<MemberRecord>({ user: {}, text: '{}' });

  const report = useCallback((error: unknown) => {
    log.error(error);
    loadRef.current.failed?.(error);
  }, []);

  const fetchRutinas = useCallback(
    async (onSuccess?: (result: T) => void): Promise<void> => {
      const signal = screenSignal();
      if (signal.aborted) return;
      const handlers = loadRef.current;
      handlers.prepare?.();
      const stored = member.current;
      let list: unknown[];
      let result: T;
      let day: DayNumber;
      try {
        const load = await loadDay(stored, signal, handlers.day);
        list = load.list;
        day = load.day;
        result = handlers.transform(load.rows);
      } catch (error) {
        if (signal.aborted) return;
        report(error);
        // The message stays; the screen shows the last list the member got, when one is saved.
        await showSavedRoutine(stored, signal, loadRef.current);
        return;
      }
      if (signal.aborted) return;
      keepCopy('rutinas', stored, list);
      loadRef.current.succeeded(result, day);
      onSuccess?.(result);
    },
    [report, screenSignal],
  );

  useEffect(() => {
    const signal = screenSignal();
    const _getData = async () => {
      let stored: MemberRecord | null;
      try {
        stored = await readMember();
      } catch (error) {
        // A stored member that is not a JSON object fails the load; the value stays as it is.
        if (!signal.aborted) report(error);
        return;
      }
      if (signal.aborted || stored === null) return;
      member.current = stored;
      void fetchRutinas();
    };
    void _getData();
  }, [fetchRutinas, report, screenSignal]);

  useOnlineAgain(() => void fetchRutinas());

  return { fetchRutinas };
}
