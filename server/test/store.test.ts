import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DatabaseUnavailableError, type Engine } from '../src/engine/engine.ts';
import { loadMigrations, migrate } from '../src/engine/migrations.ts';
import { openPostgresEngine } from '../src/engine/postgresEngine.ts';
import { openSqliteEngine, positional } from '../src/engine/sqliteEngine.ts';
import { createPasswordHasher } from '../src/passwords.ts';
import { openStore, type Store } from '../src/store.ts';
import { ENGINE, freshDatabase, type TestDatabase } from './databases.ts';
import { MEMBERS, TEST_SCRYPT_COST } from './helpers.ts';

// The store on the engine of this run (SQLite, or PostgreSQL with DATABASE_URL),
// on a real database. Two stores on one database stand in for two processes.

const hasher = createPasswordHasher(TEST_SCRYPT_COST);

async function withStores<T>(count: number, body: (stores: Store[], db: TestDatabase) => Promise<T>): Promise<T> {
  const db = await freshDatabase();
  const stores = Array.from({ length: count }, () => openStore(db.settings));
  try {
    return await body(stores, db);
  } finally {
    await Promise.all(stores.map((s) => s.close()));
    await db.drop();
  }
}

describe(`store on ${ENGINE}`, () => {
  it('migrates and seeds an empty database once, however many start together', async () => {
    await withStores(4, async (stores, db) => {
      const results = await Promise.all(stores.map((s) => s.prepare(hasher)));
      const versions = loadMigrations(stores[0]!.kind).map((m) => m.version);
      assert.equal(results.filter((r) => r.seeded).length, 1, JSON.stringify(results));
      assert.deepEqual(
        results.map((r) => r.migrated).sort((a, b) => b.length - a.length),
        [versions, [], [], []],
      );
      const ledger = await db.query<{ version: number }>('SELECT version FROM tarvik_migraciones ORDER BY version');
      assert.deepEqual(
        ledger.map((r) => Number(r.version)),
        versions,
      );
      const [members] = await db.query<{ n: number }>('SELECT count(*) AS n FROM usuarios');
      assert.equal(Number(members!.n), MEMBERS.length);
      // A later start finds everything done.
      assert.deepEqual(await stores[0]!.prepare(hasher), { migrated: [], seeded: false });
    });
  });

  it('refuses a database migrated by a newer server', async () => {
    await withStores(1, async ([store], db) => {
      await store!.prepare(hasher);
      const next = loadMigrations(store!.kind).length + 1;
      await db.query("INSERT INTO tarvik_migraciones (version, nombre, aplicada_en) VALUES ($1, 'futura', 'x')", [
        next,
      ]);
      await assert.rejects(store!.prepare(hasher), new RegExp(`at migration ${next}, newer`));
    });
  });

  it('reads what the seed wrote, and finds e-mails as NOCASE compares them', async () => {
    await withStores(1, async ([store]) => {
      await store!.prepare(hasher);
      await store!.checkReadable();
      const demo = await store!.findMemberByEmail('demo@tarvik.es');
      assert.equal(demo?.usu_login_name, 'Carlos Méndez');
      assert.equal(typeof demo?.usu_id, 'number');
      // The Kelvin sign is not an ASCII letter: no fold, no member.
      assert.equal(await store!.findMemberByEmail('demo@tarvi\u212a.es'), undefined);
      const routine = await store!.routine(1);
      assert.ok(routine.length > 0);
      assert.ok(
        routine.every((r) => typeof r.rut_dia === 'number' && (r.rut_peso === null || typeof r.rut_peso === 'number')),
      );
      const profile = await store!.profile(2);
      assert.equal(profile?.usu_login_name, 'Lucía Fernández');
      assert.equal(await store!.profile(99), undefined);
      assert.equal(await store!.memberExists(3), true);
      assert.equal(await store!.memberExists(4), false);
      const [first] = await store!.exercises();
      assert.equal(await store!.imageKind(first!.ejer_imagen), 'ejercicio');
      assert.equal(await store!.imageKind('/uploads/nada.png'), undefined);
    });
  });

  it('keeps e-mails unique as NOCASE compares them', async () => {
    await withStores(1, async ([store], db) => {
      await store!.prepare(hasher);
      const insert = (email: string) =>
        db.query(
          "INSERT INTO usuarios (usu_id, usu_login_name, usu_email, usu_password_hash, usu_fecha_alta) VALUES ($1, 'X', $2, 'h', 'f')",
          [100 + email.length, email],
        );
      await assert.rejects(insert('DEMO@Tarvik.es'), /unique/i);
      await insert('demo@tarvi\u212a.es');
    });
  });

  it('replaces a hash only while it is the one that was checked', async () => {
    await withStores(1, async ([store]) => {
      await store!.prepare(hasher);
      const demo = (await store!.findMemberByEmail('demo@tarvik.es'))!;
      assert.equal(await store!.replacePasswordHash(demo.usu_id, demo.usu_password_hash, 'nuevo'), true);
      assert.equal(await store!.replacePasswordHash(demo.usu_id, demo.usu_password_hash, 'otro'), false);
      assert.ok((await store!.passwordHashes()).includes('nuevo'));
    });
  });
});

describe(`shared limits on ${ENGINE}`, () => {
  const WINDOW = 15 * 60_000;
  const T = Date.parse('2026-12-01T18:00:00Z');

  it('parallel attempts through two processes cannot overrun a failure limit', async () => {
    await withStores(2, async (stores) => {
      await stores[0]!.prepare(hasher);
      const gates = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          stores[i % 2]!.limits.beginFailure('correo_direccion', 'lucia@tarvik.es\n192.0.2.1', T + i, 5, WINDOW),
        ),
      );
      assert.equal(gates.filter((g) => !g.locked).length, 5);
      const locked = gates.find((g) => g.locked);
      // Locked until the oldest of the five leaves the window.
      assert.ok(locked?.locked && locked.retryAfterMs <= WINDOW && locked.retryAfterMs > WINDOW - 12);
    });
  });

  it('forgets a cancelled attempt, clears a key on success, and lets failures age out', async () => {
    await withStores(1, async ([store]) => {
      await store!.prepare(hasher);
      const { limits } = store!;
      const key = 'demo@tarvik.es\n192.0.2.9';
      const begin = (at: number) => limits.beginFailure('correo_direccion', key, at, 2, WINDOW);
      const first = await begin(T);
      assert.ok(!first.locked);
      await limits.forgetFailure(first.id);
      assert.ok(!(await begin(T + 1)).locked);
      assert.ok(!(await begin(T + 2)).locked);
      assert.deepEqual(await begin(T + 3), { locked: true, retryAfterMs: WINDOW - 2 });
      assert.ok(!(await begin(T + 1 + WINDOW)).locked, 'the first failure has left the window');
      await limits.clearFailures('correo_direccion', key);
      assert.equal(await limits.countFailures('correo_direccion', key, 0), 0);
      // Another kind of the same key is apart.
      await limits.recordFailure('correo', key, T);
      assert.equal(await limits.countFailures('correo', key, T - 1), 1);
      assert.equal(await limits.countFailures('correo', key, T), 0);
    });
  });

  it('a budget spent through two processes admits exactly its size per window', async () => {
    await withStores(2, async (stores) => {
      await stores[0]!.prepare(hasher);
      const spend = (i: number, at: number) => stores[i % 2]!.limits.spend('lecturas', '192.0.2.7', at, 7, 60_000);
      const first = await Promise.all(Array.from({ length: 20 }, (_, i) => spend(i, T)));
      assert.equal(first.filter((s) => s.allowed).length, 7);
      assert.deepEqual(
        first.find((s) => !s.allowed),
        { allowed: false, used: 8, retryAfterMs: 60_000 },
      );
      assert.deepEqual(await spend(0, T + 59_999), { allowed: false, used: 8, retryAfterMs: 1 });
      // A new window starts with the first request after it.
      const second = await Promise.all(Array.from({ length: 9 }, (_, i) => spend(i, T + 60_000)));
      assert.equal(second.filter((s) => s.allowed).length, 7);
      assert.equal((await stores[1]!.limits.spend('lecturas', '192.0.2.8', T, 7, 60_000)).allowed, true);
    });
  });

  it('remembers addresses for their time, and the sweep removes only what has aged out', async () => {
    await withStores(2, async ([a, b], db) => {
      await a!.prepare(hasher);
      await a!.limits.rememberAddress('lucia@tarvik.es', '192.0.2.10', T);
      assert.equal(await b!.limits.knowsAddress('lucia@tarvik.es', '192.0.2.10', T - 1), true);
      assert.equal(await b!.limits.knowsAddress('lucia@tarvik.es', '192.0.2.11', T - 1), false);
      await b!.limits.rememberAddress('lucia@tarvik.es', '192.0.2.10', T + 10);
      assert.equal(await a!.limits.knowsAddress('lucia@tarvik.es', '192.0.2.10', T + 5), true);

      await a!.limits.recordFailure('correo', 'x', T);
      await a!.limits.recordFailure('correo', 'x', T + 1000);
      await a!.limits.spend('lecturas', 'y', T, 5, 60_000);
      await a!.limits.spend('lecturas', 'z', T + 1000, 5, 60_000);
      await a!.limits.rememberAddress('javier@tarvik.es', '192.0.2.12', T + 1000);
      await b!.limits.sweep(T + 1000 + 60_000 - 1, { failuresMs: 60_000, addressesMs: 60_000, budgetsMs: 60_000 });
      const count = async (table: string) =>
        Number((await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n);
      assert.deepEqual(
        [await count('login_fallos'), await count('presupuestos'), await count('login_direcciones')],
        [1, 1, 1],
      );
    });
  });
});

describe(`engine on ${ENGINE}`, () => {
  let db: TestDatabase;
  let engine: Engine;
  before(async () => {
    db = await freshDatabase();
    engine = db.settings.postgres ? openPostgresEngine(db.settings.postgres) : openSqliteEngine(db.file!);
    await engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
  });
  after(async () => {
    await engine.close();
    await db.drop();
  });

  it('keeps nothing of a failed transaction, and nobody else sees it before it ends', async () => {
    const seen: number[] = [];
    const count = async () => Number((await engine.get<{ n: number }>('SELECT count(*) AS n FROM t'))!.n);
    const failing = engine.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES ($1, $2)', [1, 'a']);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await tx.run('INSERT INTO t (id, v) VALUES ($1, $2)', [2, 'a']);
    });
    // Sent while the transaction is open.
    const during = count().then((n) => void seen.push(n));
    await assert.rejects(failing, /unique/i);
    await during;
    assert.deepEqual(seen, [0]);
    assert.equal(await count(), 0);
    assert.equal(await engine.transaction(async (tx) => tx.run('INSERT INTO t (id, v) VALUES ($1, $2)', [3, 'b'])), 1);
    assert.equal(await count(), 1);
  });

  it('binds numbered placeholders in any order, and more than once', async () => {
    const row = await engine.get<{ a: string; b: number; c: string }>('SELECT $2 AS a, $1 + 1 AS b, $2 AS c', [
      41,
      'x',
    ]);
    assert.deepEqual({ ...row, b: Number(row!.b) }, { a: 'x', b: 42, c: 'x' });
    assert.deepEqual(positional('SELECT $2, $1, $2'), { text: 'SELECT ?, ?, ?', order: [1, 0, 1] });
  });
});

describe('unavailable database', () => {
  it('a PostgreSQL server that is not there is a DatabaseUnavailableError, soon', async () => {
    const engine = openPostgresEngine({ url: 'postgres://tarvik@127.0.0.1:1/tarvik', connectTimeoutMs: 2000 });
    try {
      await assert.rejects(engine.get('SELECT 1'), DatabaseUnavailableError);
      await assert.rejects(
        engine.transaction(async () => undefined),
        DatabaseUnavailableError,
      );
    } finally {
      await engine.close();
    }
  });

  it('a SQLite file locked by another process past the busy timeout is a DatabaseUnavailableError', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-busy-'));
    const file = join(dir, 'tarvik.db');
    const engine = openSqliteEngine(file, { busyTimeoutMs: 50 });
    await engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // Another process holds the write lock until its input closes.
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { openDatabase } = await import('./src/sqlite.ts');
         const db = openDatabase(${JSON.stringify(file)});
         db.exec('BEGIN IMMEDIATE');
         console.log('held');
         process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); });
         process.stdin.resume();`,
      ],
      { cwd: join(import.meta.dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
    );
    try {
      await new Promise((resolve) => holder.stdout.once('data', resolve));
      await assert.rejects(
        engine.transaction((tx) => tx.run('INSERT INTO t (id) VALUES (1)')),
        DatabaseUnavailableError,
      );
      await assert.rejects(engine.run('INSERT INTO t (id) VALUES (1)'), DatabaseUnavailableError);
      holder.stdin.end();
      await new Promise((resolve) => holder.once('exit', resolve));
      assert.equal(await engine.transaction((tx) => tx.run('INSERT INTO t (id) VALUES (1)')), 1);
    } finally {
      holder.kill();
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migration files', () => {
  it('both engines have the same steps, numbered from 1', () => {
    const names = (kind: 'sqlite' | 'postgres') => loadMigrations(kind).map((m) => `${m.version} ${m.name}`);
    assert.deepEqual(names('postgres'), names('sqlite'));
  });

  it('refuses a folder with a gap or a badly named file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-migr-'));
    try {
      writeFileSync(join(dir, '0001_uno.sql'), 'SELECT 1;');
      writeFileSync(join(dir, '0003_tres.sql'), 'SELECT 1;');
      assert.throws(() => loadMigrations('sqlite', dir), /numbered/);
      rmSync(join(dir, '0003_tres.sql'));
      writeFileSync(join(dir, '2_dos.sql'), 'SELECT 1;');
      assert.throws(() => loadMigrations('sqlite', dir), /NNNN_name/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a failing step leaves the database as it was', async () => {
    const db = await freshDatabase();
    const engine = db.settings.postgres ? openPostgresEngine(db.settings.postgres) : openSqliteEngine(db.file!);
    try {
      const steps = [
        { version: 1, name: 'uno', sql: 'CREATE TABLE uno (id INTEGER PRIMARY KEY);' },
        { version: 2, name: 'dos', sql: 'CREATE TABLE dos (id INTEGER PRIMARY KEY); SELECT * FROM no_existe;' },
      ];
      await assert.rejects(
        engine.setup((tx) => migrate(tx, steps)),
        /no_existe|no such table|does not exist/,
      );
      assert.deepEqual(await engine.setup((tx) => migrate(tx, steps.slice(0, 1))), [1]);
      assert.equal((await engine.all('SELECT version FROM tarvik_migraciones')).length, 1);
    } finally {
      await engine.close();
      await db.drop();
    }
  });
});
