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
import { type ReadOutcome, retryDelay, showsCopy } from './readOutcome';
import { useScreenSignal } from './useScreenSignal';

type Attempt = (signal: AbortSignal, previous: ReadOutcome | undefined) => Promise<ReadOutcome>;

type Options = { enabled?: boolean };

// Each mount of a screen reads for itself: its key ends with the mount's number.
let mounts = 0;

const onCopy = (query: Query<ReadOutcome, Error, ReadOutcome, QueryKey>) =>
  showsCopy(query.state.data) ? ('always' as const) : false;

export function useSavedRead(queryKey: QueryKey, attempt: Attempt, { enabled = true }: Options = {}) {
  const screenSignal = useScreenSignal();
  const [mount] = useState(() => ++mounts);
  const query = useQuery<ReadOutcome, Error, ReadOutcome, QueryKey>(
    {
      queryKey: [...queryKey, mount],
      // The screen's signal, not the library's: an attempt ends with the
      // screen (or its deadline), never because another one started, and
      // each answer is taken when it comes.
      queryFn: (context) => attempt(screenSignal(), context.client.getQueryData<ReadOutcome>(context.queryKey)),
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
  useOnFocus(() => {
    if (showsCopy(query.data)) void query.refetch();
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
