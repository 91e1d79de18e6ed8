import type { FastifyServerOptions } from 'fastify';

import type { PostgresSettings } from './engine/postgresEngine.ts';
import type { PasswordHasher } from './passwords.ts';

export interface AppOptions {
  /** SQLite file; created and seeded on first start. */
  dbFile?: string;
  /** PostgreSQL in place of the SQLite file (not both): migrated and seeded on first start. */
  postgres?: PostgresSettings;
  /** scrypt N for new password hashes (a power of two); r and p are fixed at 8 and 1. */
  scryptCost?: number;
  /** A ready hasher, in place of one made from `scryptCost` (tests and measurements). */
  hasher?: PasswordHasher;
  /** All login attempts per minute from one client address. */
  loginRateLimit?: number;
  /** Failed logins per e-mail and client address within 15 minutes; the next attempt from there is refused with 429. */
  accountFailureLimit?: number;
  /** Failed logins per e-mail from all addresses within 15 minutes before its attempts are slowed down. */
  accountSlowdownThreshold?: number;
  /** Data reads (routine, profile, blogs, catalogue) per minute from one client address. */
  readRateLimit?: number;
  /** Longest wait of a login for its password check, in ms; a login expected to wait longer gets 503. */
  loginMaxWaitMs?: number;
  /** Password checks run at once. */
  hashConcurrency?: number;
  /**
   * Addresses or subnets of the reverse proxies whose X-Forwarded-For is believed
   * (Fastify's `trustProxy`); off by default: the client address is the socket's.
   */
  trustProxy?: string | string[] | false;
  /** Time allowed to receive a whole request, headers and body, in ms. */
  requestTimeoutMs?: number;
  /** Time allowed to receive a request's headers, in ms (at most the request time). */
  headersTimeoutMs?: number;
  /** Time a connection may stay silent (nothing received or sent) before it is cut, in ms. */
  connectionTimeoutMs?: number;
  /** Time an idle keep-alive connection is kept between requests, in ms. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most; further ones get a 503 and are closed. */
  maxConnections?: number;
  /** Open connections at most from one client address (requests in progress, through a trusted proxy). */
  maxConnectionsPerAddress?: number;
  /** Allowed web origin(s); "*" allows any. */
  corsOrigin?: string | string[];
  /**
   * Routine and profile requests without a token are answered for any member
   * id, as the original protocol has them (older clients); off by default.
   */
  openMemberReads?: boolean;
  /** The clock of the per-account limits and of the sessions (tests). */
  clock?: () => number;
  /** How the login waits out an account's slowdown (tests). */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_LOGIN_RATE_LIMIT = 60;
export const DEFAULT_ACCOUNT_FAILURE_LIMIT = 10;
export const DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD = 100;
export const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60_000;
/** A member's address is remembered for a month after a sign-in (it skips the slowdown). */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;
export const DEFAULT_READ_RATE_LIMIT = 1200;
export const DEFAULT_LOGIN_MAX_WAIT_MS = 5_000;
export const DEFAULT_HASH_CONCURRENCY = 4;
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 15_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

function positiveWhole(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number, got ${value}`);
  return value;
}

/** The options with their defaults, checked: a zero or a fraction never switches a limit off. */
export function readSettings(options: AppOptions) {
  const whole = (name: keyof AppOptions & string, fallback: number) =>
    positiveWhole(name, (options[name] as number | undefined) ?? fallback);
  const requestTimeoutMs = whole('requestTimeoutMs', DEFAULT_REQUEST_TIMEOUT_MS);
  const { postgres } = options;
  if (postgres && options.dbFile !== undefined) throw new Error('give dbFile (SQLite) or postgres, not both');
  for (const name of ['poolSize', 'statementTimeoutMs', 'connectTimeoutMs'] as const) {
    if (postgres?.[name] !== undefined) positiveWhole(`postgres.${name}`, postgres[name]);
  }
  return {
    dbFile: options.dbFile ?? ':memory:',
    postgres,
    loginRateLimit: whole('loginRateLimit', DEFAULT_LOGIN_RATE_LIMIT),
    accountFailureLimit: whole('accountFailureLimit', DEFAULT_ACCOUNT_FAILURE_LIMIT),
    accountSlowdownThreshold: whole('accountSlowdownThreshold', DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD),
    readRateLimit: whole('readRateLimit', DEFAULT_READ_RATE_LIMIT),
    loginMaxWaitMs: whole('loginMaxWaitMs', DEFAULT_LOGIN_MAX_WAIT_MS),
    hashConcurrency: whole('hashConcurrency', DEFAULT_HASH_CONCURRENCY),
    requestTimeoutMs,
    // Headers come before the body: they get the shorter time, never more than the whole request's.
    headersTimeoutMs: Math.min(requestTimeoutMs, whole('headersTimeoutMs', DEFAULT_HEADERS_TIMEOUT_MS)),
    connectionTimeoutMs: whole('connectionTimeoutMs', DEFAULT_CONNECTION_TIMEOUT_MS),
    keepAliveTimeoutMs: whole('keepAliveTimeoutMs', DEFAULT_KEEP_ALIVE_TIMEOUT_MS),
    maxConnections: whole('maxConnections', DEFAULT_MAX_CONNECTIONS),
    maxConnectionsPerAddress: whole('maxConnectionsPerAddress', DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
    corsOrigin: [options.corsOrigin ?? '*'].flat(),
    openMemberReads: options.openMemberReads === true,
  };
}

export type Settings = ReturnType<typeof readSettings>;
