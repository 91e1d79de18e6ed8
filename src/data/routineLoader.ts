// The start-up and routine request shared by today's routine card, the
// stopwatch and the run list: read the stored member, then ask for the rows.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { LoginUser } from '@/backend/messages';
import { fetchRoutineRows } from '@/backend/requests';
import { log } from '@/log';
import { readUser } from '@/store/localStore';

import { keepCopy, listOf, showSavedCopy } from './savedCopies';
import { useOnlineAgain } from './useOnlineAgain';
import { useScreenSignal } from './useScreenSignal';

/** What one screen does with a load; only the results of a mounted screen are applied. */
export type RoutineLoad<T> = {
  /** Turns the rows into what the screen keeps; a throw fails the whole load. */
  transform: (rows: unknown[]) => T;
  /** Runs before the request is sent. */
  prepare?: () => void;
  succeeded: (result: T) => void;
  /** Runs after the "Error: " console line. */
  failed?: (error: unknown) => void;
};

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
  const userData = useRef<LoginUser>({});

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
      const user = userData.current;
      let rows: unknown[];
      let result: T;
      try {
        rows = await fetchRoutineRows(user, signal);
        result = handlers.transform(rows);
      } catch (error) {
        if (signal.aborted) return;
        report(error);
        // The message stays; the screen shows the last list the member got, when one is saved.
        await showSavedCopy('rutinas', user, signal, (saved) =>
          loadRef.current.succeeded(loadRef.current.transform(listOf(saved))),
        );
        return;
      }
      if (signal.aborted) return;
      keepCopy('rutinas', user, rows);
      loadRef.current.succeeded(result);
      onSuccess?.(result);
    },
    [report, screenSignal],
  );

  useEffect(() => {
    const signal = screenSignal();
    const _getData = async () => {
      let user: LoginUser | null;
      try {
        user = await readUser();
      } catch (error) {
        // A stored member that is not a JSON object fails the load; the value stays as it is.
        if (!signal.aborted) report(error);
        return;
      }
      if (signal.aborted || user === null) return;
      userData.current = user;
      void fetchRutinas();
    };
    void _getData();
  }, [fetchRutinas, report, screenSignal]);

  useOnlineAgain(() => void fetchRutinas());

  return { fetchRutinas };
}
