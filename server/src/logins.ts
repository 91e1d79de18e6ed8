import { createHmac, randomBytes } from 'node:crypto';
import { parseStoredHash, type ScryptParams } from './passwords.ts';

// Two helpers of the login route: the per-account limit on failed sign-ins, and
// the choice of the parameters an unknown e-mail is checked with.

export type Gate = { locked: false } | { locked: true; retryAfterMs: number };

export interface FailureLimiter {
  /**
   * Lets an attempt for this key through, or says how long the key stays locked.
   * An attempt let through counts as a failure until `succeeded` clears the key,
   * so that parallel attempts cannot overrun the limit while their checks run.
   */
  begin(key: string): Gate;
  /** A correct password: the key's failures are forgotten. */
  succeeded(key: string): void;
}

export interface FailureLimiterOptions {
  /** Failures allowed per key within the window; the next attempt is refused. */
  limit: number;
  windowMs: number;
  clock?: () => number;
  /** Keys remembered at most; the least recently used one is dropped first. */
  maxKeys?: number;
}

export function createFailureLimiter({
  limit,
  windowMs,
  clock = Date.now,
  maxKeys = 50_000,
}: FailureLimiterOptions): FailureLimiter {
  // Per key, the times of its recent failures, oldest first. A Map iterates in
  // insertion order, and a key is re-inserted on every use: the first key is the
  // least recently used.
  const failures = new Map<string, number[]>();

  function recent(key: string, now: number): number[] {
    const times = failures.get(key);
    if (!times) return [];
    const from = now - windowMs;
    while (times.length > 0 && times[0]! <= from) times.shift();
    return times;
  }

  function begin(key: string): Gate {
    const now = clock();
    const times = recent(key, now);
    if (times.length >= limit) {
      return { locked: true, retryAfterMs: Math.max(1, times[0]! + windowMs - now) };
    }
    times.push(now);
    failures.delete(key);
    failures.set(key, times);
    while (failures.size > maxKeys) {
      const oldest = failures.keys().next().value;
      if (oldest === undefined) break;
      failures.delete(oldest);
    }
    return { locked: false };
  }

  function succeeded(key: string): void {
    failures.delete(key);
  }

  return { begin, succeeded };
}

/** The key an e-mail is limited under: as the database compares it, trimmed and without case. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

export interface CensusEntry {
  params: ScryptParams;
  count: number;
}

/** How many stored hashes use each set of parameters, in a fixed order. */
export function hashCensus(hashes: Iterable<string>): CensusEntry[] {
  const byParams = new Map<string, CensusEntry>();
  for (const stored of hashes) {
    const parsed = parseStoredHash(stored);
    if (!parsed) continue;
    const { N, r, p } = parsed.params;
    const id = `${N}$${r}$${p}`;
    const entry = byParams.get(id);
    if (entry) entry.count++;
    else byParams.set(id, { params: { N, r, p }, count: 1 });
  }
  return [...byParams.values()].sort(
    (a, b) => a.params.N - b.params.N || a.params.r - b.params.r || a.params.p - b.params.p,
  );
}

export interface DecoyParams {
  /** The parameters to check an unknown e-mail's password with. */
  pick(email: string): ScryptParams;
  /** The stored hashes changed (seeding, a rehash): count them again on the next pick. */
  invalidate(): void;
}

/**
 * An unknown e-mail is checked with the parameters of the stored hashes, so that
 * it costs what a member's check costs. While the members' hashes differ (after a
 * cost change, until each member has signed in again), each unknown e-mail is
 * given one of the stored parameter sets, in proportion to how many members use
 * it, by a keyed hash of the e-mail: the same e-mail always costs the same, and
 * without the process's key nobody can tell in advance which set it gets.
 */
export function createDecoyParams(storedHashes: () => Iterable<string>, fallback: ScryptParams): DecoyParams {
  const secret = randomBytes(32);
  let census: { entries: CensusEntry[]; total: number } | undefined;

  function pick(email: string): ScryptParams {
    if (!census) {
      const entries = hashCensus(storedHashes());
      census = { entries, total: entries.reduce((sum, e) => sum + e.count, 0) };
    }
    if (census.total === 0) return { ...fallback };
    const digest = createHmac('sha256', secret).update(accountKey(email)).digest();
    let slot = digest.readUIntBE(0, 6) % census.total;
    for (const entry of census.entries) {
      if (slot < entry.count) return { ...entry.params };
      slot -= entry.count;
    }
    return { ...census.entries[census.entries.length - 1]!.params };
  }

  return {
    pick,
    invalidate: () => {
      census = undefined;
    },
  };
}
