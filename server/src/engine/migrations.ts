import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { EngineKind, Queryable } from './engine.ts';

// Versioned migrations: `migrations/<engine>/NNNN_name.sql`, one file per step
// and engine, the same versions and names for both. A database records the
// steps it has taken in tarvik_migraciones; at start the missing ones run in
// order, inside the setup transaction (one process at a time). To add a step,
// add the next number to both folders.

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FOLDER = join(import.meta.dirname, 'migrations');
const FILE_NAME = /^(\d{4})_([a-z0-9_]+)\.sql$/;

export function loadMigrations(kind: EngineKind, folder = join(FOLDER, kind)): Migration[] {
  const found = readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`migration file "${file}" is not named NNNN_name.sql`);
      return { version: Number(match[1]), name: match[2]!, sql: readFileSync(join(folder, file), 'utf8') };
    });
  found.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`${kind} migrations must be numbered 1, 2, 3 …: found ${m.version} at ${i + 1}`);
  });
  return found;
}

const LEDGER = `CREATE TABLE IF NOT EXISTS tarvik_migraciones (
  version INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  aplicada_en TEXT NOT NULL
)`;

/** Applies the missing migrations in order; the versions it applied. Run inside `Engine.setup`. */
export async function migrate(
  tx: Queryable,
  migrations: readonly Migration[],
  now: () => number = Date.now,
): Promise<number[]> {
  await tx.exec(LEDGER);
  const done = new Set(
    (await tx.all<{ version: number }>('SELECT version FROM tarvik_migraciones')).map((row) => Number(row.version)),
  );
  const newest = Math.max(0, ...done);
  if (newest > migrations.length) {
    throw new Error(
      `the database is at migration ${newest}, newer than this server's ${migrations.length}: run the newer server`,
    );
  }
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    await tx.exec(m.sql);
    await tx.run('INSERT INTO tarvik_migraciones (version, nombre, aplicada_en) VALUES ($1, $2, $3)', [
      m.version,
      m.name,
      new Date(now()).toISOString(),
    ]);
    applied.push(m.version);
  }
  return applied;
}
