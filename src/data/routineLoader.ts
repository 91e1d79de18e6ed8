// The start-up and routine request shared by today's routine card, the
// stopwatch and the run list: read the stored member, then ask for the rows.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { DayNumber, MemberRecord, RoutineRow } from '@/backend/messages';
import { fetchRoutineRows } from '@/backend/requests';
import { log } from '@/log';
import { readMember } from '@/store/localStore';

import { rowsOfDay, weekdayNumber } from './routineDay';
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

// A plain function: the bundles' React Compiler leaves a hook uncompiled for a
// condition inside a `try`.
async function loadDay(
  member: MemberRecord,
  signal: AbortSignal,
  dayOf: RoutineLoad<unknown>['day'],
): Promise<{ rows: RoutineRow[]; day: DayNumber }> {
  const rows = await fetchRoutineRows(member, signal);
  const day = (dayOf === undefined ? null : await dayOf()) ?? weekdayNumber(new Date());
  return { rows: rowsOfDay(rows, day), day };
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
      let result: T;
      let day: DayNumber;
      try {
        const load = await loadDay(member.current, signal, handlers.day);
        day = load.day;
        result = handlers.transform(load.rows);
      } catch (error) {
        if (!signal.aborted) report(error);
        return;
      }
      if (signal.aborted) return;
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

  return { fetchRutinas };
}
