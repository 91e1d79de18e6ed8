// The stopwatch's duration text, and the small store that holds its count so
// that a tick redraws only the strip that shows it.

import { createListeners } from '@/data/listeners';

/** "0s", "59s", "1min 0s", "62min 5s": no leading zeros, no hour unit. */
export function _formatElapsedTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes === 0 ? `${rest}s` : `${minutes}min ${rest}s`;
}

/**
 * The workout's count, read from a clock: the restored seconds plus the whole
 * seconds since counting started. Timers only redraw (`refresh`); a late or
 * skipped tick, a throttled tab or a locked phone loses no time.
 */
export type ElapsedClock = {
  /** The count as last drawn: stable between refreshes, for the strip. */
  get(): number;
  /** The count right now, for saving. */
  read(): number;
  /** The restored count, counted on from here. */
  set(seconds: number): void;
  /** Starts counting from this moment; later calls do nothing. */
  start(): void;
  /** Reads the clock again and redraws the strip if the count moved. */
  refresh(): void;
  subscribe(listener: () => void): () => void;
};

export function createElapsedClock(now: () => number = Date.now): ElapsedClock {
  let restored = 0;
  let startedAt: number | null = null;
  let lastNow = 0;
  let shown = 0;
  const listeners = createListeners();

  const read = () => {
    if (startedAt === null) return restored;
    const at = now();
    // The wall clock counts while the phone sleeps, but it can be set back:
    // move the start with it so the count never runs backwards.
    if (at < lastNow) startedAt -= lastNow - at;
    lastNow = at;
    return restored + Math.max(0, Math.floor((at - startedAt) / 1000));
  };
  const refresh = () => {
    const next = read();
    if (next === shown) return;
    shown = next;
    listeners.notify();
  };

  return {
    get: () => shown,
    read,
    set(seconds) {
      restored = seconds;
      refresh();
    },
    start() {
      if (startedAt !== null) return;
      startedAt = lastNow = now();
      refresh();
    },
    refresh,
    subscribe: listeners.subscribe,
  };
}
