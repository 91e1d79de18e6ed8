import { createHmac, randomBytes } from 'node:crypto';

import { parseStoredHash, type ScryptParams } from './passwords.ts';
import type { LimitStore } from './store.ts';

// Helpers of the login route: the limits on failed sign-ins, the addresses a
// member has signed in from, the one form of an e-mail, and the choice of the
// parameters an unknown e-mail is checked with. The limits' state is in the
// database, so every process on it counts the same failures.

/**
 * The one form of an e-mail, for the limits and for the database lookup alike:
 * trimmed, and ASCII letters in lower case, as the database's NOCASE compares.
 * Other letters are left as typed: "K" (the Kelvin sign) is not "k", so an
 * e-mail written with it is another (unknown) e-mail, limited under its own key.
 */
export function normalizeEmail(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export interface Attempt {
  /** The password was wrong: the attempt stays counted. */
  failed(): Promise<void>;
  /** The password was right: the key's failures are forgotten. */
  succeeded(): Promise<void>;
  /** The password was never checked (the server was busy, the client left): it is not counted. */
  cancelled(): Promise<void>;
}

export type Gate = { locked: true; retryAfterMs: number } | { locked: false; attempt: Attempt };

export interface FailureLimiter {
  /**
   * Lets an attempt for this key through, or says how long the key stays locked.
   * An attempt let through counts as a failure until it is settled, so that
   * parallel attempts cannot overrun the limit while their checks run.
   */
  begin(key: string): Promise<Gate>;
}

export interface FailureLimiterOptions {
  /** Where the failures are kept: the database, shared by every process on it. */
  limits: LimitStore;
  /** Failures allowed per key within the window; the next attempt is refused. */
  limit: number;
  windowMs: number;
  clock?: () => number;
}

/** Failures per e-mail and client address; the keys' failures are counted in the database. */
export function createFailureLimiter({
  limits,
  limit,
  windowMs,
  clock = Date.now,
}: FailureLimiterOptions): FailureLimiter {
  return {
    async begin(key) {
      const gate = await limits.beginFailure('correo_direccion', key, clock(), limit, windowMs);
      if (gate.locked) return gate;
      return {
        locked: false,
        attempt: {
          failed: async () => undefined,
          succeeded: () => limits.clearFailures('correo_direccion', key),
          cancelled: () => limits.forgetFailure(gate.id),
        },
      };
    },
  };
}

export interface SlowdownOptions {
  limits: LimitStore;
  /** Failures on one account, from all addresses, within the window before its attempts are slowed. */
  threshold: number;
  windowMs: number;
  clock?: () => number;
}

/** The pause before an account's next check: 1 s at the threshold, doubling with each further threshold's worth. */
export const SLOWDOWN_BASE_MS = 1000;
export const SLOWDOWN_MAX_MS = 4000;

export interface AccountSlowdown {
  /** How long an attempt on this account waits before its check (0: none). */
  delayMs(account: string): Promise<number>;
  failed(account: string): Promise<void>;
}

/**
 * Failures on an account from every address together. Past the threshold the
 * account's attempts are slowed, never refused: the right password from an
 * address that is not failing still signs the member in.
 */
export function createAccountSlowdown({
  limits,
  threshold,
  windowMs,
  clock = Date.now,
}: SlowdownOptions): AccountSlowdown {
  return {
    async delayMs(account) {
      const failures = await limits.countFailures('correo', account, clock() - windowMs);
      if (failures < threshold) return 0;
      const steps = Math.floor((failures - threshold) / threshold);
      return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_BASE_MS * 2 ** Math.min(steps, 10));
    },
    failed: (account) => limits.recordFailure('correo', account, clock()),
  };
}

export interface KnownAddresses {
  has(account: string, address: string): Promise<boolean>;
  add(account: string, address: string): Promise<void>;
}

/** The addresses each account has signed in from lately: they skip the account's slowdown. */
export function createKnownAddresses({
  limits,
  ttlMs,
  clock = Date.now,
}: {
  limits: LimitStore;
  ttlMs: number;
  clock?: () => number;
}): KnownAddresses {
  return {
    has: (account, address) => limits.knowsAddress(account, address, clock() - ttlMs),
    add: (account, address) => limits.rememberAddress(account, address, clock()),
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
  pick(email: string): Promise<ScryptParams>;
  /** The stored hashes changed (seeding, a rehash): count them again on the next pick. */
  invalidate(): void;
}

/** How long a count of the stored hashes is used; other processes' rehashes show after it. */
export const DECOY_CENSUS_MS = 60_000;

/**
 * An unknown e-mail is checked with the parameters of the stored hashes, so that
 * it costs what a member's check costs. While the members' hashes differ (after a
 * cost change, until each member has signed in again), each unknown e-mail is
 * given one of the stored parameter sets, in proportion to how many members use
 * it, by a keyed hash of the e-mail: the same e-mail always costs the same, and
 * without the process's key nobody can tell in advance which set it gets.
 */
export function createDecoyParams(
  storedHashes: () => Promise<Iterable<string>>,
  fallback: ScryptParams,
  clock: () => number = () => performance.now(),
): DecoyParams {
  const secret = randomBytes(32);
  type Census = { entries: CensusEntry[]; total: number };
  let census: { at: number; counted: Promise<Census> } | undefined;

  function current(): Promise<Census> {
    if (!census || clock() - census.at >= DECOY_CENSUS_MS) {
      const counted = Promise.resolve()
        .then(storedHashes)
        .then((hashes) => {
          const entries = hashCensus(hashes);
          return { entries, total: entries.reduce((sum, e) => sum + e.count, 0) };
        });
      const entry = { at: clock(), counted };
      census = entry;
      // A count that failed (the database was unreachable) is tried again next time.
      counted.catch(() => {
        if (census === entry) census = undefined;
      });
    }
    return census.counted;
  }

  async function pick(email: string): Promise<ScryptParams> {
    const { entries, total } = await current();
    if (total === 0) return { ...fallback };
    const digest = createHmac('sha256', secret).update(normalizeEmail(email)).digest();
    let slot = digest.readUIntBE(0, 6) % total;
    for (const entry of entries) {
      if (slot < entry.count) return { ...entry.params };
      slot -= entry.count;
    }
    return { ...entries[entries.length - 1]!.params };
  }

  return {
    pick,
    invalidate: () => {
      census = undefined;
    },
  };
}
