import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { type Database, openDatabase, type Statement } from '../sqlite.ts';
import {
  DatabaseUnavailableError,
  type Engine,
  type EngineSql,
  type Queryable,
  type SqlValue,
  type TransactionOptions,
} from './engine.ts';

const SQL: EngineSql = {
  // usu_email is COLLATE NOCASE: ASCII letters in either case, nothing else folded.
  memberByEmail:
    'SELECT usu_id, usu_login_name, usu_email, usu_fecha_alta, usu_password_hash FROM usuarios WHERE usu_email = $1',
};

/**
 * `$1 … $n` as `?` in order of appearance, with the parameters to bind for
 * them: one driver binds `?NNN` by position and the other by name.
 */
export function positional(sql: string): { text: string; order: number[] } {
  const order: number[] = [];
  const text = sql.replace(/\$(\d+)/g, (_match, n: string) => {
    order.push(Number(n) - 1);
    return '?';
  });
  return { text, order };
}

interface FileLock {
  open?: Promise<void>;
  release(): void;
}

const fileLocks = new Map<string, { open?: Promise<void>; users: number }>();

/** The lock shared by this process's connections to one file (an in-memory database is its own). */
function fileLock(file: string): FileLock {
  if (file === ':memory:' || file === '') return { release: () => undefined };
  const key = resolve(file);
  const shared = fileLocks.get(key) ?? { users: 0 };
  fileLocks.set(key, shared);
  shared.users++;
  return {
    get open() {
      return shared.open;
    },
    set open(value) {
      shared.open = value;
    },
    release() {
      if (--shared.users === 0) fileLocks.delete(key);
    },
  };
}

/** SQLITE_BUSY: another connection held the lock for longer than the busy timeout. */
function isBusy(error: unknown): boolean {
  const e = error as { code?: unknown; errcode?: unknown; message?: unknown };
  return e?.code === 'SQLITE_BUSY' || e?.errcode === 5 || /database is locked/i.test(String(e?.message));
}

function translate(error: unknown): unknown {
  return isBusy(error) ? new DatabaseUnavailableError(error) : error;
}

export function openSqliteEngine(file: string, { busyTimeoutMs = 5000 } = {}): Engine {
  if (file !== ':memory:' && file !== '') mkdirSync(dirname(file), { recursive: true });
  const db: Database = openDatabase(file, { busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const durable = db.pragma('synchronous');

  const statements = new Map<string, { statement: Statement<SqlValue[], unknown>; order: number[] }>();
  function prepared(sql: string) {
    let entry = statements.get(sql);
    if (!entry) {
      const { text, order } = positional(sql);
      entry = { statement: db.prepare<SqlValue[], unknown>(text), order };
      statements.set(sql, entry);
    }
    return entry;
  }
  function call<T>(
    sql: string,
    params: readonly SqlValue[],
    apply: (s: Statement<SqlValue[], unknown>, p: SqlValue[]) => T,
  ): T {
    try {
      const { statement, order } = prepared(sql);
      return apply(
        statement,
        order.map((i) => params[i] ?? null),
      );
    } catch (error) {
      throw translate(error);
    }
  }

  // A connection runs statements one at a time, but a transaction spans
  // awaits: while one is open, every other statement on this file from this
  // process waits for it (another connection would wait for SQLite's lock
  // without letting the transaction finish).
  const lock = fileLock(file);
  const direct: Queryable = {
    all: async <R>(sql: string, params: readonly SqlValue[] = []) => call(sql, params, (s, p) => s.all(...p) as R[]),
    get: async <R>(sql: string, params: readonly SqlValue[] = []) =>
      call(sql, params, (s, p) => s.get(...p) as R | undefined),
    run: async (sql, params = []) => call(sql, params, (s, p) => s.run(...p).changes),
    exec: async (script) => {
      try {
        db.exec(script);
      } catch (error) {
        throw translate(error);
      }
    },
  };

  async function transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    while (lock.open) await lock.open;
    let done!: () => void;
    lock.open = new Promise((resolve) => (done = resolve));
    try {
      // BEGIN IMMEDIATE takes the write lock at once: transactions of every
      // process on this file run one at a time, so `serializeOn` needs nothing more.
      if (options.relaxed) db.pragma('synchronous = NORMAL');
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (error) {
        throw translate(error);
      }
      try {
        const result = await fn(direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // SQLite already rolled back (it does on some errors); the first error is the one to report.
        }
        throw translate(error);
      }
    } finally {
      // In WAL mode a relaxed commit skips the sync; the next durable one syncs it too.
      if (options.relaxed) db.pragma(`synchronous = ${String(durable)}`);
      lock.open = undefined;
      done();
    }
  }

  return {
    kind: 'sqlite',
    sql: SQL,
    async all<R>(sql: string, params?: readonly SqlValue[]) {
      while (lock.open) await lock.open;
      return direct.all<R>(sql, params);
    },
    async get<R>(sql: string, params?: readonly SqlValue[]) {
      while (lock.open) await lock.open;
      return direct.get<R>(sql, params);
    },
    async run(sql, params) {
      while (lock.open) await lock.open;
      return direct.run(sql, params);
    },
    async exec(script) {
      while (lock.open) await lock.open;
      return direct.exec(script);
    },
    transaction,
    setup: (fn) => transaction(fn),
    close: async () => {
      while (lock.open) await lock.open;
      lock.release();
      db.close();
    },
  };
}
