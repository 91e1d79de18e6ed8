// The few calls of expo-sqlite the journal makes, over a real SQLite: Node's
// own node:sqlite where it exists (Node 22.13 on), better-sqlite3 before.
// Jest resolves "expo-sqlite" here. Databases live in memory, by name, until
// `resetStandInDatabases`; closing one keeps its data, as a file would.
/* eslint-disable @typescript-eslint/no-require-imports */

type Raw = {
  exec(sql: string): void;
  prepare(sql: string): {
    run(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
    get(...params: unknown[]): unknown;
  };
  close(): void;
};

function openRaw(): Raw {
  try {
    const { DatabaseSync } = require('node:sqlite') as { DatabaseSync: new (path: string) => Raw };
    return new DatabaseSync(':memory:');
  } catch {
    const Database = require('better-sqlite3') as new (path: string) => Raw;
    return new Database(':memory:');
  }
}

const databases = new Map<string, Raw>();

/** A statement the next calls should fail on, as a storage fault or a kill would stop them. */
let fault: ((sql: string) => boolean) | null = null;

/** Makes every statement `when` matches throw, until cleared with null. */
export function failStatements(when: ((sql: string) => boolean) | null): void {
  fault = when;
}

/** Forgets every database: the next open starts empty. */
export function resetStandInDatabases(): void {
  for (const raw of databases.values()) raw.close();
  databases.clear();
  fault = null;
}

class StandInDatabase {
  private closed = false;
  constructor(
    readonly databasePath: string,
    private readonly raw: Raw,
  ) {}

  private statement(sql: string) {
    if (this.closed) throw new Error('database is closed');
    if (fault?.(sql)) throw new Error(`disk I/O error: ${sql.slice(0, 40)}`);
    return this.raw.prepare(sql);
  }

  async execAsync(sql: string): Promise<void> {
    if (this.closed) throw new Error('database is closed');
    if (fault?.(sql)) throw new Error(`disk I/O error: ${sql.slice(0, 40)}`);
    this.raw.exec(sql);
  }

  async runAsync(sql: string, params: unknown[] = []): Promise<{ changes: number }> {
    const result = this.statement(sql).run(...params) as { changes: number | bigint };
    return { changes: Number(result.changes) };
  }

  async getAllAsync<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return this.statement(sql).all(...params) as T[];
  }

  async getFirstAsync<T>(sql: string, params: unknown[] = []): Promise<T | null> {
    return (this.statement(sql).get(...params) as T | undefined) ?? null;
  }

  async withExclusiveTransactionAsync(task: (txn: StandInDatabase) => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN EXCLUSIVE');
    try {
      await task(this);
      await this.execAsync('COMMIT');
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    this.closed = true;
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<StandInDatabase> {
  let raw = databases.get(databaseName);
  if (raw === undefined) {
    raw = openRaw();
    databases.set(databaseName, raw);
  }
  return new StandInDatabase(databaseName, raw);
}
