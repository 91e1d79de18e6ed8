// A screen's read of backend data: one query of the app's client. Asked when
// the screen mounts (and when its key changes); a read that shows a saved copy
// is asked again when its screen comes into view, when the app comes back to
// the foreground, when the device is back online and on a timer with backoff.
// A read that was answered is not asked again by any of them.
import { NavigationContext } from '@react-navigation/native';
import { type Query, type QueryKey, useQuery } from '@tanstack/react-query';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { watchBackOnline } from './backOnline';
import { followAppState, queryClient } from './queryClient';
import type { SavedRead } from './queryKeys';
import { type ReadOutcome, type ReadTurn, retryDelay, showsCopy } from './readOutcome';
import { staleSnapshotOf } from './savedCopies';
import { useScreenSignal } from './useScreenSignal';

type Attempt = (signal: AbortSignal, turn: ReadTurn) => Promise<ReadOutcome>;

type Options = {
  /** Whose saved copy the screen shows when the read fails. */
  read: SavedRead;
  enabled?: boolean;
};

// Each mount of a screen reads for itself: its key ends with the mount's number.
let mounts = 0;

const onCopy = (query: Query<ReadOutcome, Error, ReadOutcome, QueryKey>) =>
  showsCopy(query.state.data) ? ('always' as const) : false;

export function useSavedRead(queryKey: QueryKey, attempt: Attempt, { read, enabled = true }: Options) {
  const screenSignal = useScreenSignal();
  const [mount] = useState(() => ++mounts);
  // The attempts started and the latest one answered, in order.
  const attempts = useRef({ started: 0, answered: 0 });
  const query = useQuery<ReadOutcome, Error, ReadOutcome, QueryKey>(
    {
      queryKey: [...queryKey, mount] as QueryKey,
      // The screen's signal, not the library's: an attempt ends with the
      // screen (or its deadline), never because another one started, and
      // each answer is taken when it comes.
      queryFn: async (context) => {
        const number = ++attempts.current.started;
        const outcome = await attempt(screenSignal(), {
          previous: context.client.getQueryData<ReadOutcome>(context.queryKey),
          superseded: () => attempts.current.answered > number,
        });
        if (outcome.failures === 0) attempts.current.answered = Math.max(attempts.current.answered, number);
        return outcome;
      },
      enabled,
      // Once answered, only what follows asks again.
      staleTime: Infinity,
      gcTime: 0,
      refetchOnWindowFocus: onCopy,
      refetchOnReconnect: false,
      // The attempt applies what it read itself; the query never redraws the screen.
      notifyOnChangeProps: [],
      refetchInterval: (q) => (showsCopy(q.state.data) ? retryDelay(q.state.data?.failures ?? 1) : false),
    },
    queryClient,
  );
  useEffect(watchBackOnline, []);
  useEffect(followAppState, []);
  // Also while the first attempt after a start without signal is still on its way, its copy in view.
  useOnFocus(() => {
    // The query never redraws the screen: its outcome is read from the cache, not from the last draw.
    const outcome = queryClient.getQueryData<ReadOutcome>([...queryKey, mount]);
    if (showsCopy(outcome) || staleSnapshotOf().has(read)) void query.refetch();
  });
  return query;
}

/** Runs `onFocus` each time the screen (a tab, or a pushed screen back on top) comes into view again. */
function useOnFocus(onFocus: () => void): void {
  const navigation = useContext(NavigationContext);
  const onFocusRef = useRef(onFocus);
  useLayoutEffect(() => {
    onFocusRef.current = onFocus;
  });
  useEffect(() => navigation?.addListener('focus', () => onFocusRef.current()), [navigation]);
}
