// The one way a screen drops a late answer: an abort signal for the screen's
// life, aborted when it goes.
import { useEffect, useState } from 'react';

function createScreenAborter() {
  let controller: AbortController | null = null;
  return {
    signal: (): AbortSignal => (controller ??= new AbortController()).signal,
    /** The controller for this mount; a screen mounted again (React's development double mount) gets a fresh one. */
    mount(): AbortController {
      if (controller === null || controller.signal.aborted) controller = new AbortController();
      return controller;
    },
  };
}

/**
 * Gives the screen's current abort signal, to pass to each request it starts
 * and to check before a result is applied: once the screen has gone the signal
 * is aborted, its requests stop and whatever still arrives is dropped. Read it
 * in effects and handlers, not while drawing. The function is the same for the
 * screen's whole life.
 */
export function useScreenSignal(): () => AbortSignal {
  const [aborter] = useState(createScreenAborter);

  useEffect(() => {
    const controller = aborter.mount();
    return () => controller.abort();
  }, [aborter]);

  return aborter.signal;
}
