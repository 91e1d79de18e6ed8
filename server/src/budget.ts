import type { BudgetKind, LimitStore } from './store.ts';

// A number of requests per key (a client address) in each window of time,
// the window starting at the key's first request. Counted in the database, so
// every process on it spends from the same budget; rows of windows that have
// passed are swept away.

export type Spend = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface Budget {
  spend(key: string): Promise<Spend>;
}

export function createBudget({
  limits,
  kind,
  max,
  windowMs,
  clock = Date.now,
}: {
  limits: LimitStore;
  /** Which budget: each kind counts apart. */
  kind: BudgetKind;
  max: number;
  windowMs: number;
  clock?: () => number;
}): Budget {
  return {
    async spend(key) {
      const spent = await limits.spend(kind, key, clock(), max, windowMs);
      return spent.allowed ? { allowed: true } : { allowed: false, retryAfterMs: spent.retryAfterMs };
    },
  };
}
