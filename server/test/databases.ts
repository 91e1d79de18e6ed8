import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { positional } from '../src/engine/sqliteEngine.ts';
import { openDatabase } from '../src/sqlite.ts';
import type { DatabaseSettings } from '../src/store.ts';

// The suite runs on SQLite, or on PostgreSQL when DATABASE_URL is set. Each
// test database there is a schema of its own (the URL's search_path), made
// fresh and dropped afterwards, so test files can run side by side.

export const DATABASE_URL = process.env.DATABASE_URL?.trim() || undefined;
export const ENGINE = DATABASE_URL ? 'postgres' : 'sqlite';
export const ON_POSTGRES = ENGINE === 'postgres';

export interface TestDatabase {
  /** What the server or a store is given to open it. */
  settings: DatabaseSettings;
  /** The SQLite file (on SQLite). */
  file?: string;
  /** Runs a statement ($1, $2 … placeholders) on it from outside the server, on a connection of its own. */
  query<R>(sql: string, params?: unknown[]): Promise<R[]>;
  drop(): Promise<void>;
}

/** DATABASE_URL with its search_path set to `schema`. */
export function urlWithSchema(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/** An empty database on the engine of this run. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (DATABASE_URL) return freshSchema(DATABASE_URL);
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-db-'));
  const file = join(dir, 'tarvik.db');
  return {
    settings: { dbFile: file },
    file,
    async query<R>(sql: string, params: unknown[] = []) {
      const db = openDatabase(file);
      try {
        const { text, order } = positional(sql);
        const statement = db.prepare<unknown[], R>(text);
        const values = order.map((i) => params[i]);
        if (/^\s*(SELECT|WITH|PRAGMA)\b|\bRETURNING\b/i.test(sql)) return statement.all(...values);
        statement.run(...values);
        return [];
      } finally {
        db.close();
      }
    },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function freshSchema(url: string): Promise<TestDatabase> {
  const schema = `prueba_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.query(`SET search_path TO ${schema}`);
  const schemaUrl = urlWithSchema(url, schema);
  return {
    settings: { postgres: { url: schemaUrl } },
    async query<R>(sql: string, params: unknown[] = []) {
      return (await admin.query(sql, params)).rows as R[];
    },
    async drop() {
      try {
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await admin.end();
      }
    },
  };
}
