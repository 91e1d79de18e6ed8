import { createHash } from 'node:crypto';
import pg from 'pg';

import {
  DatabaseUnavailableError,
  type Engine,
  type EngineSql,
  type Queryable,
  type SqlValue,
  type TransactionOptions,
} from './engine.ts';

const ASCII_UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ASCII_LOWER = 'abcdefghijklmnopqrstuvwxyz';

const SQL: EngineSql = {
  // The same expression as the unique index on usuarios: ASCII letters folded
  // as SQLite's NOCASE folds them, and nothing else (lower() would fold the
  // Kelvin sign into "k").
  memberByEmail: `SELECT usu_id, usu_login_name, usu_email, usu_fecha_alta, usu_password_hash FROM usuarios
    WHERE translate(usu_email, '${ASCII_UPPER}', '${ASCII_LOWER}') = $1`,
  afterSeed: "SELECT setval(pg_get_serial_sequence('usuarios', 'usu_id'), (SELECT max(usu_id) FROM usuarios))",
};

export interface PostgresSettings {
  /** postgres://user:password@host:port/database?… (libpq's URL form). */
  url: string;
  /** Connections the pool keeps open at most. */
  poolSize?: number;
  /** Longest a statement may run on the server, in ms; it is cancelled past it. */
  statementTimeoutMs?: number;
  /** Longest wait for a connection (a new one, or a free one of the pool), in ms. */
  connectTimeoutMs?: number;
  /**
   * TLS to the server: off, on and verified (the certificate and the host name;
   * `ca` names the authority when it is not one the system trusts), or on
   * without verification. Unset: as the URL's sslmode says.
   */
  ssl?: false | { verify: boolean; ca?: string };
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5_000;
export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
/** Migrations and seeding wait this long for another process's setup, in ms. */
const SETUP_TIMEOUT_MS = 120_000;

// Advisory lock spaces (the first of the two keys), apart from any other application's.
const SETUP_LOCK = 0x7461_7201;
const KEY_LOCK = 0x7461_7202;

const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) statementNames.set(text, (name = `t${createHash('sha256').update(text).digest('hex').slice(0, 20)}`));
  return name;
}

/** A key as the 32-bit number an advisory lock takes; two keys that collide only wait for each other. */
function lockNumber(key: string): number {
  return createHash('sha256').update(key).digest().readInt32BE(0);
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown: the server is stopping
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
  '57014', // query_canceled: over the statement timeout
  '55P03', // lock_not_available
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Cannot use a pool after calling end/i;

/** True when the error says the server cannot be reached or did not answer, not that the statement is wrong. */
export function isConnectionFault(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; errors?: unknown } | undefined;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  if (UNAVAILABLE_CODES.has(code) || code.startsWith('08')) return true;
  if (UNAVAILABLE_MESSAGES.test(String(e.message))) return true;
  // A host name with several addresses fails with one error per address.
  return Array.isArray(e.errors) && e.errors.some(isConnectionFault);
}

function translate(error: unknown): unknown {
  return isConnectionFault(error) ? new DatabaseUnavailableError(error) : error;
}

// bigint (counts, times in ms) as numbers: every value here is far below 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function openPostgresEngine(
  settings: PostgresSettings,
  { onIdleError }: { onIdleError?: (error: Error) => void } = {},
): Engine {
  const statementTimeoutMs = settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    statement_timeout: statementTimeoutMs,
    // A server that stops answering altogether (a cut network) is not caught
    // by its own statement timeout: the client gives up a moment later.
    query_timeout: statementTimeoutMs + 1_000,
    idle_in_transaction_session_timeout: SETUP_TIMEOUT_MS,
    keepAlive: true,
    application_name: 'tarvik',
    types,
    ...(settings.ssl === undefined
      ? {}
      : {
          ssl: settings.ssl === false ? false : { rejectUnauthorized: settings.ssl.verify, ca: settings.ssl.ca },
        }),
  });
  // An idle connection the server closes (a restart) is dropped by the pool; the
  // event must be handled or it would end the process.
  pool.on('error', (error) => onIdleError?.(error));

  const values = (params: readonly SqlValue[] | undefined) => (params ? [...params] : undefined);

  function over(client: pg.Pool | pg.PoolClient, queryTimeout?: number): Queryable {
    const query = async (text: string, params?: readonly SqlValue[]) => {
      // pg takes a per-query read timeout that its types do not list.
      const config: pg.QueryConfig<SqlValue[]> & { query_timeout?: number } = { text, values: values(params) };
      // A statement with parameters is prepared once per connection, under a name of its text.
      if (params) config.name = statementName(text);
      if (queryTimeout) config.query_timeout = queryTimeout;
      try {
        return await client.query(config);
      } catch (error) {
        throw translate(error);
      }
    };
    return {
      all: async <R>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows as R[],
      get: async <R>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows[0] as R | undefined,
      run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
      exec: async (script) => void (await query(script)),
    };
  }

  const direct = over(pool);

  /** `fn` between `begin` (BEGIN and its SET LOCALs, sent as one script) and COMMIT. */
  async function inTransaction<T>(
    begin: string,
    fn: (tx: Queryable) => Promise<T>,
    prepare: (tx: Queryable) => Promise<void>,
    queryTimeout?: number,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw translate(error);
    }
    const tx = over(client, queryTimeout);
    let broken: Error | undefined;
    // The connection may fail between two statements (the server stops): the
    // client reports it as an event, which would end the process unheard.
    const onError = (error: Error) => (broken = error);
    client.on('error', onError);
    try {
      await tx.exec(begin);
      await prepare(tx);
      const result = await fn(tx);
      await tx.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        await tx.exec('ROLLBACK');
      } catch (rollbackError) {
        // The connection is gone or confused: the pool must not hand it out again.
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      }
      throw error;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  return {
    kind: 'postgres',
    sql: SQL,
    ...direct,
    transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}) {
      const begin = options.relaxed ? 'BEGIN; SET LOCAL synchronous_commit = off' : 'BEGIN';
      return inTransaction(begin, fn, async (tx) => {
        if (options.serializeOn !== undefined)
          await tx.get('SELECT pg_advisory_xact_lock($1, $2)', [KEY_LOCK, lockNumber(options.serializeOn)]);
      });
    },
    setup<T>(fn: (tx: Queryable) => Promise<T>) {
      return inTransaction(
        `BEGIN; SET LOCAL statement_timeout = ${SETUP_TIMEOUT_MS}`,
        fn,
        async (tx) => {
          // One lock per schema: each schema has its own migrations.
          const row = await tx.get<{ schema: string | null }>('SELECT current_schema() AS schema');
          if (!row?.schema) throw new Error('PostgreSQL has no current schema: check search_path');
          await tx.get('SELECT pg_advisory_xact_lock($1, $2)', [SETUP_LOCK, lockNumber(row.schema)]);
        },
        SETUP_TIMEOUT_MS + 5_000,
      );
    },
    close: () => pool.end(),
  };
}
