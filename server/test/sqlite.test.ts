/*
 * Checks the database wrapper directly, without a server: which driver it loads, the settings of a
 * new connection, values and change counts, read-only access and transactions. Tests that need a
 * file each take a new one from a shared temporary directory, so no test sees another's rows. Most
 * of them work on one small table whose UNIQUE column also provides the failing statement for the
 * rollback cases.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { type Database, driverName, openDatabase } from '../src/sqlite.ts';
import { tempDir } from './helpers.ts';

const temp = tempDir();
after(() => temp.remove());

let files = 0;
function freshFile(): string {
  return join(temp.dir, `t${++files}.db`);
}

/**
 * The UNIQUE column makes a second insert of the same value fail, which one of the transaction
 * cases relies on.
 */
function withTable(db: Database): void {
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE) STRICT');
}

/**
 * An aggregate without GROUP BY gives one row even for an empty table, so get() has a result here.
 */
const count = (db: Database) => db.prepare<[], { n: number }>('SELECT count(*) AS n FROM t').get()!.n;

describe('SQLite driver', () => {
  it('is node:sqlite from Node 22 on, and no native addon is loaded there', () => {
    const major = Number(process.versions.node.split('.')[0]);
    const loaded: string[] = [];
    const dlopen = process.dlopen;
    // Node loads native addons through process.dlopen, so wrapping it records each one while still
    // loading it. On older versions an addon already loaded would not show up again, so this test
    // has to be the first here to open a database.
    process.dlopen = (module, filename, ...rest) => {
      loaded.push(filename);
      return dlopen.call(process, module, filename, ...rest);
    };
    try {
      const db = openDatabase(':memory:');
      withTable(db);
      db.prepare('INSERT INTO t (v) VALUES (?)').run('x');
      db.close();
    } finally {
      process.dlopen = dlopen;
    }
    if (major >= 22) {
      assert.equal(driverName(), 'node:sqlite');
      assert.deepEqual(loaded, []);
    } else {
      assert.equal(driverName(), 'better-sqlite3');
      assert.match(loaded.join('\n'), /better_sqlite3\.node/);
    }
  });

  it('prints nothing when it loads', () => {
    // Needs a process of its own: a warning printed on loading, such as Node's notice about an
    // experimental module, appears once and goes to stderr, where this process could not catch it
    // afterwards.
    const child = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const { openDatabase } = await import('./src/sqlite.ts'); openDatabase(':memory:').close();",
      ],
      { cwd: join(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    assert.equal(child.status, 0, child.stderr);
    assert.equal(child.stderr, '');
    assert.equal(child.stdout, '');
  });

  it('opens a file in WAL mode, waits 5 s for locks and checks foreign keys', () => {
    const db = openDatabase(freshFile());
    try {
      assert.equal(db.pragma('journal_mode = WAL'), 'wal');
      assert.equal(db.pragma('busy_timeout'), 5000);
      assert.equal(db.pragma('foreign_keys'), 1);
      assert.equal(db.pragma('foreign_keys = OFF'), undefined);
      assert.equal(db.pragma('foreign_keys'), 0);
    } finally {
      db.close();
    }
  });

  it('binds and reads back every kind of value, and counts changes', () => {
    const db = openDatabase(':memory:');
    try {
      db.exec('CREATE TABLE v (i INTEGER, r REAL, s TEXT, n INTEGER)');
      const insert = db.prepare<[number, number, string, null]>('INSERT INTO v VALUES (?, ?, ?, ?)');
      const first = insert.run(3, 22.5, 'Sábado ✓', null);
      // Strict comparison also fixes the types: both counts must be numbers, not bigints.
      assert.deepEqual(first, { changes: 1, lastInsertRowid: 1 });
      assert.equal(insert.run(-1, 0, '', null).lastInsertRowid, 2);
      const rows = db.prepare<[], Record<string, unknown>>('SELECT i, r, s, n FROM v ORDER BY rowid').all();
      // The rows are spread into plain objects because strict equality also compares prototypes,
      // and a driver may return rows with a null prototype.
      assert.deepEqual(
        rows.map((r) => ({ ...r })),
        [
          { i: 3, r: 22.5, s: 'Sábado ✓', n: null },
          { i: -1, r: 0, s: '', n: null },
        ],
      );
      // No matching row gives undefined, not null.
      assert.equal(db.prepare<[number]>('SELECT i FROM v WHERE i = ?').get(99), undefined);
      // Both rows match, with i at 3 and -1, so two changes are counted.
      assert.equal(db.prepare<[number]>('UPDATE v SET n = 1 WHERE i < ?').run(10).changes, 2);
    } finally {
      db.close();
    }
  });

  it('refuses writes on a read-only connection', () => {
    const file = freshFile();
    const writer = openDatabase(file);
    withTable(writer);
    writer.prepare('INSERT INTO t (v) VALUES (?)').run('a');
    // The writer has created the file and table by now, and it stays open to count the rows after
    // the refused insert.
    const reader = openDatabase(file, { readonly: true });
    try {
      assert.equal(count(reader), 1);
      assert.throws(() => reader.prepare('INSERT INTO t (v) VALUES (?)').run('b'), /readonly/);
      assert.equal(count(writer), 1);
    } finally {
      reader.close();
      writer.close();
    }
  });

  describe('transactions', () => {
    // Each body runs after a successful insert in the same transaction. An async body is refused
    // because the transaction is synchronous and would end before the promise's work is done.
    const failures: [name: string, body: (db: Database) => unknown, error: RegExp][] = [
      [
        'a thrown error',
        () => {
          throw new Error('stop');
        },
        /stop/,
      ],
      ['a failing statement', (db) => db.prepare('INSERT INTO t (v) VALUES (?)').run('a'), /UNIQUE/],
      ['a promise', async () => {}, /promise/],
    ];
    for (const [name, body, error] of failures) {
      it(`keeps nothing of a transaction ended by ${name}, and the connection stays usable`, () => {
        const db = openDatabase(freshFile());
        try {
          withTable(db);
          db.prepare('INSERT INTO t (v) VALUES (?)').run('a');
          const insert = db.prepare<[string]>('INSERT INTO t (v) VALUES (?)');
          // The insert of 'b' succeeds before the body fails, so the count of 1 below proves it
          // was rolled back. The 'c' that follows brings it to 2 and shows that no transaction was
          // left open.
          assert.throws(
            () =>
              db
                .transaction(() => {
                  insert.run('b');
                  return body(db);
                })
                .immediate(),
            error,
          );
          assert.equal(count(db), 1);
          assert.equal(
            db
              .transaction(() => {
                insert.run('c');
                return 'done';
              })
              .immediate(),
            'done',
          );
          assert.equal(count(db), 2);
        } finally {
          db.close();
        }
      });
    }

    it('holds the write lock from its start', () => {
      const file = freshFile();
      const first = openDatabase(file);
      withTable(first);
      first.pragma('journal_mode = WAL');
      // With no busy timeout the second connection fails immediately. Waiting would be pointless:
      // both connections run on the same thread, so the first could not finish meanwhile.
      const second = openDatabase(file, { busyTimeoutMs: 0 });
      try {
        first
          .transaction(() => {
            // The first transaction has not written anything yet, so the lock must come from how
            // it began.
            assert.throws(() => second.exec('BEGIN IMMEDIATE'), /locked|busy/i);
          })
          .immediate();
        // Succeeds only because the first transaction has ended and released the lock.
        second.exec('BEGIN IMMEDIATE');
        second.exec('ROLLBACK');
      } finally {
        second.close();
        first.close();
      }
    });
  });
});
