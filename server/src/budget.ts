// A number of requests per key (a client address) in each window of time,
// the window starting at the key's first request. Kept in memory; the least
// recently used keys are forgotten first, so a flood of addresses cannot grow it.

export type Spend = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface Budget {
  spend(key: string): Spend;
}

export function createBudget({
  max,
  windowMs,
  clock = Date.now,
  maxKeys = 50_000,
}: {
  max: number;
  windowMs: number;
  clock?: () => number;
  maxKeys?: number;
}): Budget {
  const windows = new Map<string, { start: number; used: number }>();
  return {
    spend(key) {
      const now = clock();
      let window = windows.get(key);
      if (!window || now - window.start >= windowMs) window = { start: now, used: 0 };
      windows.delete(key);
      windows.set(key, window);
      while (windows.size > maxKeys) {
        const oldest = windows.keys().next().value;
        if (oldest === undefined) break;
        windows.delete(oldest);
      }
      if (window.used >= max) return { allowed: false, retryAfterMs: Math.max(1, window.start + windowMs - now) };
      window.used++;
      return { allowed: true };
    },
  };
}
