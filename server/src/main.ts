import { resolve } from 'node:path';

import {
  DEFAULT_ACCOUNT_FAILURE_LIMIT,
  DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD,
  DEFAULT_CONNECTION_TIMEOUT_MS,
  DEFAULT_HASH_CONCURRENCY,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_LOGIN_MAX_WAIT_MS,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_READ_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  isTrustedProxyEntry,
  startServer,
} from './app.ts';
import { DEFAULT_SCRYPT_COST, isValidScryptCost } from './passwords.ts';

// The default database sits in server/data whatever the working directory.
const DEFAULT_DB = resolve(import.meta.dirname, '..', 'data', 'tarvik.db');

function wholeNumber(name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN;
  if (!valid(value)) throw new Error(`${name} has an invalid value: "${raw}"`);
  return value;
}

const positive = (n: number) => Number.isInteger(n) && n >= 1;

/** A comma-separated list of proxy addresses or subnets; unset or empty trusts none. */
function proxyList(name: string): string[] | false {
  const raw = process.env[name];
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0) return false;
  const bad = entries.find((e) => !isTrustedProxyEntry(e));
  if (bad !== undefined)
    throw new Error(`${name} has an invalid entry: "${bad}" (IP addresses, subnets such as 10.0.0.0/8, or loopback)`);
  return entries;
}

async function main(): Promise<void> {
  const port = wholeNumber('PORT', 8787, (n) => Number.isInteger(n) && n >= 0 && n <= 65535);
  const host = process.env.HOST?.trim() || '0.0.0.0';
  const dbFile = process.env.TARVIK_DB?.trim() ? resolve(process.env.TARVIK_DB.trim()) : DEFAULT_DB;
  const scryptCost = wholeNumber('TARVIK_SCRYPT_N', DEFAULT_SCRYPT_COST, isValidScryptCost);
  const loginRateLimit = wholeNumber('TARVIK_LOGIN_RATE_LIMIT', DEFAULT_LOGIN_RATE_LIMIT, positive);
  const accountFailureLimit = wholeNumber('TARVIK_ACCOUNT_FAILURE_LIMIT', DEFAULT_ACCOUNT_FAILURE_LIMIT, positive);
  const accountSlowdownThreshold = wholeNumber(
    'TARVIK_ACCOUNT_SLOWDOWN_THRESHOLD',
    DEFAULT_ACCOUNT_SLOWDOWN_THRESHOLD,
    positive,
  );
  const readRateLimit = wholeNumber('TARVIK_READ_RATE_LIMIT', DEFAULT_READ_RATE_LIMIT, positive);
  const loginMaxWaitMs = wholeNumber('TARVIK_LOGIN_MAX_WAIT_MS', DEFAULT_LOGIN_MAX_WAIT_MS, positive);
  const hashConcurrency = wholeNumber('TARVIK_HASH_CONCURRENCY', DEFAULT_HASH_CONCURRENCY, positive);
  const requestTimeoutMs = wholeNumber('TARVIK_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS, positive);
  const headersTimeoutMs = wholeNumber('TARVIK_HEADERS_TIMEOUT_MS', DEFAULT_HEADERS_TIMEOUT_MS, positive);
  const connectionTimeoutMs = wholeNumber('TARVIK_CONNECTION_TIMEOUT_MS', DEFAULT_CONNECTION_TIMEOUT_MS, positive);
  const maxConnections = wholeNumber('TARVIK_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, positive);
  const maxConnectionsPerAddress = wholeNumber(
    'TARVIK_MAX_CONNECTIONS_PER_ADDRESS',
    DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    positive,
  );
  const trustProxy = proxyList('TARVIK_TRUST_PROXY');
  const corsOrigin = process.env.TARVIK_CORS_ORIGIN?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const logLevel = process.env.TARVIK_LOG_LEVEL?.trim() || 'warn';

  const server = await startServer({
    port,
    host,
    dbFile,
    scryptCost,
    loginRateLimit,
    accountFailureLimit,
    accountSlowdownThreshold,
    readRateLimit,
    loginMaxWaitMs,
    hashConcurrency,
    requestTimeoutMs,
    headersTimeoutMs,
    connectionTimeoutMs,
    maxConnections,
    maxConnectionsPerAddress,
    trustProxy,
    corsOrigin: corsOrigin?.length ? corsOrigin : undefined,
    logger: { level: logLevel },
  });
  console.log(`Tarvik demo backend listening on http://${host.includes(':') ? `[${host}]` : host}:${server.port}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Tarvik demo backend could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
