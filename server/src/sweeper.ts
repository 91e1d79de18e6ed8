import type { LimitStore } from './store.ts';

// The limits' rows outlive their windows until swept. Every process sweeps
// now and then; two sweeping at once only delete the same rows.

export interface SweepWindows {
  failuresMs: number;
  addressesMs: number;
  budgetsMs: number;
  sessionsMs?: number;
}

export function startSweeps({
  limits,
  windows,
  everyMs = 60_000,
  clock = Date.now,
  onError,
}: {
  limits: LimitStore;
  windows: SweepWindows;
  everyMs?: number;
  clock?: () => number;
  /** A sweep failed (the database was unreachable): the next one tries again. */
  onError: (error: unknown) => void;
}): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    limits
      .sweep(clock(), windows)
      .catch(onError)
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
