import { createHmac, randomBytes } from 'node:crypto';

import { parseStoredHash, type ScryptParams } from './passwords.ts';

// Helpers of the login route: the limits on failed sign-ins, the addresses a
// member has signed in from, the one form of an e-mail, and the choice of the
// parameters an unknown e-mail is checked with.

/**
 * The one form of an e-mail, for the limits and for the database lookup alike:
 * trimmed, and ASCII letters in lower case, as the database's NOCASE compares.
 * Other letters are left as typed: "K" (the Kelvin sign) is not "k", so an
 * e-mail written with it is another (unknown) e-mail, limited under its own key.
 */
export function normalizeEmail(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** A failure log: per key, the times of its recent failures, oldest first, within a window. */
function createFailureLog(windowMs: number, clock: () => number, maxKeys: number) {
  // A Map iterates in insertion order, and a key is re-inserted on every use:
  // the first key is the least recently used.
  const failures = new Map<string, number[]>();

  function recent(key: string, now = clock()): number[] {
    const times = failures.get(key);
    if (!times) return [];
    const from = now - windowMs;
    while (times.length > 0 && times[0]! <= from) times.shift();
    if (times.length === 0) failures.delete(key);
    return times;
  }

  function add(key: string, at: number): void {
    const times = recent(key, at);
    times.push(at);
    failures.delete(key);
    failures.set(key, times);
    while (failures.size > maxKeys) {
      const oldest = failures.keys().next().value;
      if (oldest === undefined) break;
      failures.delete(oldest);
    }
  }

  function remove(key: string, at: number): void {
    const times = failures.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
  }

  return { recent, add, remove, clear: (key: string) => void failures.delete(key) };
}

export interface Attempt {
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
  /** The password was right: the key's failures are forgotten. */
  succeeded(): void;
  /** The password was never checked (the server was busy, the client left): it is not counted. */
  cancelled(): void;
}

export type Gate = { locked: true; retryAfterMs: number } | { locked: false; attempt: Attempt };

export interface FailureLimiter {
  /**
   * Lets an attempt for this key through, or says how long the key stays locked.
   * An attempt let through counts as a failure until it is settled, so that
   * parallel attempts cannot overrun the limit while their checks run.
   */
  begin(key: string): Gate;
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
  const log = createFailureLog(windowMs, clock, maxKeys);

  function begin(key: string): Gate {
    const now = clock();
    const times = log.recent(key, now);
    if (times.length >= limit) {
      return { locked: true, retryAfterMs: Math.max(1, times[0]! + windowMs - now) };
    }
    log.add(key, now);
    return {
      locked: false,
      attempt: {
        failed: () => undefined,
        succeeded: () => log.clear(key),
        cancelled: () => log.remove(key, now),
      },
    };
  }

  return { begin };
}

export interface SlowdownOptions {
  /** Failures on one account, from all addresses, within the window before its attempts are slowed. */
  threshold: number;
  windowMs: number;
  clock?: () => number;
  maxKeys?: number;
}

/** The pause before an account's next check: 1 s at the threshold, doubling with each further threshold's worth. */
export const SLOWDOWN_BASE_MS = 1000;
export const SLOWDOWN_MAX_MS = 4000;

export interface AccountSlowdown {
  /** How long an attempt on this account waits before its check (0: none). */
  delayMs(account: string): number;
  failed(account: string): void;
}

/**
 * Failures on an account from every address together. Past the threshold the
 * account's attempts are slowed, never refused: the right password from an
 * address that is not failing still signs the member in.
 */
export function createAccountSlowdown({
  threshold,
  windowMs,
  clock = Date.now,
  maxKeys = 50_000,
}: SlowdownOptions): AccountSlowdown {
  const log = createFailureLog(windowMs, clock, maxKeys);
  return {
    delayMs(account) {
      const failures = log.recent(account).length;
      if (failures < threshold) return 0;
      const steps = Math.floor((failures - threshold) / threshold);
      return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_BASE_MS * 2 ** Math.min(steps, 10));
    },
    failed(account) {
      log.add(account, clock());
    },
  };
}

export interface KnownAddresses {
  has(account: string, address: string): boolean;
  add(account: string, address: string): void;
}

/** The addresses each account has signed in from lately: they skip the account's slowdown. */
export function createKnownAddresses({
  ttlMs,
  clock = Date.now,
  maxKeys = 50_000,
}: {
  ttlMs: number;
  clock?: () => number;
  maxKeys?: number;
}): KnownAddresses {
  const seen = new Map<string, number>();
  const id = (account: string, address: string) => `${account}\n${address}`;
  return {
    has(account, address) {
      const at = seen.get(id(account, address));
      return at !== undefined && clock() - at < ttlMs;
    },
    add(account, address) {
      const key = id(account, address);
      seen.delete(key);
      seen.set(key, clock());
      while (seen.size > maxKeys) {
        const oldest = seen.keys().next().value;
        if (oldest === undefined) break;
        seen.delete(oldest);
      }
    },
  };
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
    const digest = createHmac('sha256', secret).update(normalizeEmail(email)).digest();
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
