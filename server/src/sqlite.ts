// The one door to SQLite: Node's own `node:sqlite` where the runtime has it
// (22.13 and later), better-sqlite3 only on Node 20. better-sqlite3 12 aborts
// at random on Node 24.19+, so on a runtime with `node:sqlite` its native
// binary is never loaded (nor built: see scripts/ensure-installed.mjs).
import { createRequire } from 'node:module';
import type * as NodeSqlite from 'node:sqlite';
import type BetterSqlite3 from 'better-sqlite3';

export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): { changes: number; lastInsertRowid: number | bigint };
  get(...params: P): R | undefined;
  all(...params: P): R[];
}

export interface Database {
  readonly driver: DriverName;
  exec(sql: string): void;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /** Runs `PRAGMA <text>` and gives the first value of its first row (undefined when it returns none). */
  pragma(text: string): unknown;
  /** `fn` inside BEGIN IMMEDIATE ... COMMIT, rolled back when it throws. */
  transaction<T>(fn: () => T): { immediate(): T };
  close(): void;
}

export type DriverName = 'node:sqlite' | 'better-sqlite3';

export interface OpenOptions {
  readonly?: boolean;
  /** How long a statement waits for another connection's lock (ms). */
  busyTimeoutMs?: number;
}

type NodeSqliteModule = typeof NodeSqlite;

let nodeSqlite: NodeSqliteModule | null | undefined;

/** `node:sqlite` when this runtime has it, without the "experimental" warning Node 22 prints on load. */
function loadNodeSqlite(): NodeSqliteModule | null {
  if (nodeSqlite !== undefined) return nodeSqlite;
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/^SQLite is an experimental feature/.test(text)) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    nodeSqlite = (process.getBuiltinModule('node:sqlite') as NodeSqliteModule | undefined) ?? null;
  } finally {
    process.emitWarning = emitWarning;
  }
  return nodeSqlite;
}

/** The driver `openDatabase` uses on this runtime. */
export function driverName(): DriverName {
  return loadNodeSqlite() ? 'node:sqlite' : 'better-sqlite3';
}

export function openDatabase(file: string, options: OpenOptions = {}): Database {
  const readonly = options.readonly ?? false;
  const builtin = loadNodeSqlite();
  const db = builtin ? openNodeSqlite(builtin, file, readonly) : openBetterSqlite3(file, readonly);
  // Both drivers turn foreign keys on by default; the busy wait is the one
  // setting that differs between them (5 s in better-sqlite3, none in node:sqlite).
  db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? 5000}`);
  return db;
}

function openNodeSqlite(sqlite: NodeSqliteModule, file: string, readonly: boolean): Database {
  const db = new sqlite.DatabaseSync(file, { readOnly: readonly });
  return withTransactions({
    driver: 'node:sqlite',
    exec: (sql) => db.exec(sql),
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      const statement = db.prepare(sql);
      return {
        run: (...params) => {
          const result = statement.run(...(params as NodeSqlite.SQLInputValue[]));
          return { changes: Number(result.changes), lastInsertRowid: result.lastInsertRowid };
        },
        get: (...params) => statement.get(...(params as NodeSqlite.SQLInputValue[])) as R | undefined,
        all: (...params) => statement.all(...(params as NodeSqlite.SQLInputValue[])) as R[],
      };
    },
    pragma(text) {
      const row = db.prepare(`PRAGMA ${text}`).get();
      return row === undefined ? undefined : Object.values(row)[0];
    },
    close: () => db.close(),
  });
}

function openBetterSqlite3(file: string, readonly: boolean): Database {
  // Loaded here, so that a runtime with node:sqlite never loads the native binary.
  const require = createRequire(import.meta.url);
  const Driver = require('better-sqlite3') as typeof BetterSqlite3;
  const db = new Driver(file, { readonly });
  return withTransactions({
    driver: 'better-sqlite3',
    exec: (sql) => void db.exec(sql),
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      const statement = db.prepare<unknown[], R>(sql);
      return {
        run: (...params) => {
          const result = statement.run(...params);
          return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
        },
        get: (...params) => statement.get(...params),
        all: (...params) => statement.all(...params),
      };
    },
    pragma: (text) => db.pragma(text, { simple: true }),
    close: () => void db.close(),
  });
}

/** The same transaction code for both drivers, so both behave alike when `fn` fails. */
function withTransactions(db: Omit<Database, 'transaction'>): Database {
  return {
    ...db,
    transaction<T>(fn: () => T) {
      return {
        immediate(): T {
          db.exec('BEGIN IMMEDIATE');
          try {
            const result = fn();
            if (result instanceof Promise) throw new TypeError('a transaction cannot wait for a promise');
            db.exec('COMMIT');
            return result;
          } catch (error) {
            try {
              db.exec('ROLLBACK');
            } catch {
              // SQLite already rolled back (it does on some errors); the first error is the one to report.
            }
            throw error;
          }
        },
      };
    },
  };
}
