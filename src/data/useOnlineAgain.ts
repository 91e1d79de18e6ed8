// When the device has a connection again, the health check runs again and, if
// the backend answers, every screen that listens reads once more.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { checkHealth } from '@/backend/requests';

import { createListeners } from './listeners';
import { watchConnection } from './onlineAgain';

const listeners = createListeners();
let stopWatching: (() => void) | null = null;
let checking = false;

/** The device is online again: one health check, then the screens read again. */
export async function backOnline(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    // The check's own deadline bounds it; a failure leaves the screens as they are.
    if (await checkHealth(new AbortController().signal)) listeners.notify();
  } catch {
    // Still no backend: the saved copies stay in view.
  } finally {
    checking = false;
  }
}

function subscribe(listener: () => void): () => void {
  const unsubscribe = listeners.subscribe(listener);
  stopWatching ??= watchConnection(() => void backOnline());
  return () => {
    unsubscribe();
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

/** Runs `read` each time the device is back online and the backend answers. */
export function useOnlineAgain(read: () => void): void {
  const readRef = useRef(read);
  useLayoutEffect(() => {
    readRef.current = read;
  });
  useEffect(() => subscribe(() => readRef.current()), []);
}
