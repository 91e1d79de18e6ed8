// The database under the store: SQLite (the default, one file) or PostgreSQL.
// The store's SQL is written once, with $1, $2 … placeholders; the statements
// that differ between the two live in each engine's module (`sql`), and each
// engine has its own folder of migrations.

export type EngineKind = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;

export interface Queryable {
  /** Every row of a statement. */
  all<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** The first row, or undefined. */
  get<R>(sql: string, params?: readonly SqlValue[]): Promise<R | undefined>;
  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of statements without parameters (migrations). */
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Transactions given the same key run one after another, across processes
   * (PostgreSQL takes an advisory lock on it; SQLite's write lock covers all).
   */
  serializeOn?: string;
  /**
   * The commit need not reach the disk before the call returns: a power cut may
   * lose the last such transactions, never corrupt the database. For state that
   * is cheap to lose (the login limits), not for members' data.
   */
  relaxed?: boolean;
}

/** The statements whose text differs between the engines. */
export interface EngineSql {
  /** The member with e-mail $1 (already trimmed and in ASCII lower case), compared as SQLite's NOCASE does. */
  memberByEmail: string;
  /** Run after the seed's inserts (PostgreSQL: the id sequences past the ids the seed chose). */
  afterSeed?: string;
}

export interface Engine extends Queryable {
  readonly kind: EngineKind;
  readonly sql: EngineSql;
  /** `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * `fn` in one transaction that holds the setup lock: migrations and seeding run
   * in one process at a time, however many start together.
   */
  setup<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const DB_UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.';
export const DB_RETRY_AFTER_SECONDS = 5;

/**
 * The database cannot be reached or did not answer in time (down, restarting,
 * locked, out of connections). The request gets a 503 with Retry-After rather
 * than a 500: trying again shortly is the right thing for the app to do.
 */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;
  readonly code = 'TARVIK_DB_UNAVAILABLE';
  constructor(cause: unknown) {
    super(DB_UNAVAILABLE_MESSAGE, { cause });
  }
}

export function isDatabaseUnavailable(error: unknown): error is DatabaseUnavailableError {
  return error instanceof DatabaseUnavailableError;
}
