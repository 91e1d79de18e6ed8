import { readFileSync } from 'node:fs';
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
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_POOL_SIZE,
  DEFAULT_STATEMENT_TIMEOUT_MS,
  type PostgresSettings,
} from './engine/postgresEngine.ts';
import { normalizeEmail } from './logins.ts';
import { createPasswordHasher, DEFAULT_SCRYPT_COST, isValidScryptCost } from './passwords.ts';
import { openStore } from './store.ts';

// The default database sits in server/data whatever the working directory.
const DEFAULT_DB = resolve(import.meta.dirname, '..', 'data', 'tarvik.db');

/**
 * An unset or blank variable yields the fallback, which is not passed through `valid`.
 */
function wholeNumber(name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  // Number() alone would accept "1e3", "0x10" or "8.5"; here these become NaN, which `valid` must
  // reject, as each check passed in does through Number.isInteger. " 8080 " still gives 8080.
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
  // A value such as " , " leaves no entries and counts as unset.
  if (entries.length === 0) return false;
  const bad = entries.find((e) => !isTrustedProxyEntry(e));
  if (bad !== undefined)
    throw new Error(`${name} has an invalid entry: "${bad}" (IP addresses, subnets such as 10.0.0.0/8, or loopback)`);
  return entries;
}

/** TLS to PostgreSQL from TARVIK_PG_SSL (and TARVIK_PG_SSL_CA); undefined leaves it to the URL. */
function postgresTls(url: URL): PostgresSettings['ssl'] {
  const mode = process.env.TARVIK_PG_SSL?.trim() ?? '';
  const caFile = process.env.TARVIK_PG_SSL_CA?.trim() ?? '';
  if (!['', 'off', 'verify', 'no-verify'].includes(mode))
    throw new Error(`TARVIK_PG_SSL has an invalid value: "${mode}" (off, verify or no-verify)`);
  if (caFile && mode !== 'verify') throw new Error('TARVIK_PG_SSL_CA is only read with TARVIK_PG_SSL=verify');
  if (mode === '') return undefined;
  // node-postgres lets the URL's sslmode override its TLS setting: one of the two.
  if (url.searchParams.has('sslmode'))
    throw new Error("TARVIK_PG_SSL and DATABASE_URL's sslmode are both set: keep one of them");
  if (mode === 'off') return false;
  let ca: string | undefined;
  if (caFile) {
    try {
      ca = readFileSync(caFile, 'utf8');
    } catch (err) {
      throw new Error(`TARVIK_PG_SSL_CA cannot be read: ${(err as Error).message}`);
    }
  }
  return { verify: mode === 'verify', ca };
}

/** SQLite in TARVIK_DB (or the default file); PostgreSQL when DATABASE_URL is set. */
function database(): { dbFile: string } | { postgres: PostgresSettings } {
  // Read and checked even on SQLite, so that a wrong value is caught before it matters.
  const poolSize = wholeNumber('TARVIK_PG_POOL_SIZE', DEFAULT_POOL_SIZE, positive);
  const statementTimeoutMs = wholeNumber('TARVIK_PG_STATEMENT_TIMEOUT_MS', DEFAULT_STATEMENT_TIMEOUT_MS, positive);
  const connectTimeoutMs = wholeNumber('TARVIK_PG_CONNECT_TIMEOUT_MS', DEFAULT_CONNECT_TIMEOUT_MS, positive);
  const raw = process.env.DATABASE_URL?.trim();
  const file = process.env.TARVIK_DB?.trim();
  if (!raw) {
    postgresTls(new URL('postgres://localhost'));
    return { dbFile: file ? resolve(file) : DEFAULT_DB };
  }
  if (file) throw new Error('TARVIK_DB and DATABASE_URL are both set: SQLite or PostgreSQL, not both');
  // Never quoted back: the URL may hold a password.
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL is not a URL (postgres://user:password@host:port/database)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// URL');
  return { postgres: { url: raw, poolSize, statementTimeoutMs, connectTimeoutMs, ssl: postgresTls(url) } };
}

/** A yes/no setting: 1 (or true) on, 0 (or false, or unset) off. */
function flag(name: string): boolean {
  const raw = process.env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} has an invalid value: "${raw}" (1 or 0)`);
}

/** The first line of standard input (piped, so that the password stays out of the command line). */
async function firstLineOfInput(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return (Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '').replace(/\r$/, '');
}

/**
 * `set-password EMAIL`, the new password on standard input: replaces the
 * member's password hash and ends every session of theirs, in one transaction.
 */
async function setPassword(email: string | undefined): Promise<void> {
  if (!email) throw new Error('usage: npm run server -- set-password EMAIL  (the new password on standard input)');
  const password = await firstLineOfInput();
  if (password.length === 0 || password.length > 1024)
    throw new Error('the new password must have between 1 and 1024 characters');
  const hasher = createPasswordHasher(wholeNumber('TARVIK_SCRYPT_N', DEFAULT_SCRYPT_COST, isValidScryptCost));
  const store = openStore(database());
  try {
    await store.prepare(hasher);
    const id = await store.sessions.setPassword(normalizeEmail(email), await hasher.hash(password));
    if (id === undefined) throw new Error('no member has that e-mail');
    console.log(`Password changed for member ${id}; every session of theirs has ended.`);
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const port = wholeNumber('PORT', 8787, (n) => Number.isInteger(n) && n >= 0 && n <= 65535);
  const host = process.env.HOST?.trim() || '0.0.0.0';
  const storage = database();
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
  const openMemberReads = flag('TARVIK_OPEN_MEMBER_READS');

  const server = await startServer({
    port,
    host,
    ...storage,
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
    openMemberReads,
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

if (process.argv[2] === 'set-password') {
  setPassword(process.argv[3]).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`set-password: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
} else {
  main().catch((err: unknown) => {
    console.error(`Tarvik demo backend could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
