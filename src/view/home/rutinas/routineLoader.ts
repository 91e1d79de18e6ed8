// The start-up and routine request shared by today's routine card, the
// stopwatch and the run list: read the stored member, then ask for the rows.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { BackendError, errorText, requestJson, userSegment } from '@/backend/client';
import { decodeList, userIdOf, type LoginUser } from '@/backend/messages';
import { readUser } from '@/store/localStore';

/** The member's routine rows. Only status 200 is a success. */
export async function fetchRoutineRows(user: LoginUser, signal?: AbortSignal): Promise<unknown[]> {
  const { body } = await requestJson('/api/rutinas-app/' + userSegment(userIdOf(user)), {
    signal,
    checkStatus: (status) => {
      if (status !== 200) throw new BackendError('Error al obtener las rutinas: ' + status);
    },
  });
  return decodeList(body, 'rutinas');
}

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
  const alive = useRef(false);
  const aborter = useRef<AbortController | null>(null);
  // An empty record until the store answers, as the screens start.
  const userData = useRef<LoginUser>({});

  const report = useCallback((error: unknown) => {
    console.log('Error: ' + errorText(error));
    loadRef.current.failed?.(error);
  }, []);

  const fetchRutinas = useCallback(
    async (onSuccess?: (result: T) => void): Promise<void> => {
      if (!alive.current) return;
      const handlers = loadRef.current;
      handlers.prepare?.();
      let result: T;
      try {
        result = handlers.transform(await fetchRoutineRows(userData.current, aborter.current?.signal));
      } catch (error) {
        if (alive.current) report(error);
        return;
      }
      if (!alive.current) return;
      loadRef.current.succeeded(result);
      onSuccess?.(result);
    },
    [report],
  );

  useEffect(() => {
    alive.current = true;
    aborter.current = new AbortController();
    const _getData = async () => {
      let user: LoginUser | null;
      try {
        user = await readUser();
      } catch (error) {
        // A stored member that is not a JSON object fails the load; the value stays as it is.
        if (alive.current) report(error);
        return;
      }
      if (!alive.current || user === null) return;
      userData.current = user;
      void fetchRutinas();
    };
    void _getData();
    return () => {
      alive.current = false;
      aborter.current?.abort();
    };
  }, [fetchRutinas, report]);

  return { fetchRutinas };
}
