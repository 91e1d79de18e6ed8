import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { LimitStore } from './store.ts';

/**
 * The rate-limit plugin's counts kept in the database's budgets (the "logins"
 * kind), so that every process on it counts a client's logins together. The
 * count stops one past the limit, which is all the plugin needs to refuse.
 */
export function sharedRateLimitStore(limits: LimitStore, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      limits.spend('logins', key, clock(), max, timeWindow).then(
        (spent) => done(null, { current: spent.used, ttl: spent.retryAfterMs }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedRateLimitStore;
}
