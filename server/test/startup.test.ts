import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { type DiskProbe, explainDatabaseError } from '../src/dbErrors.ts';
import { startTestServer, tempDir, TEST_SCRYPT_COST } from './helpers.ts';

// A database that cannot be opened or written stops the start with the cause
// and the file in plain words, not SQLite's "disk I/O error" or "unable to
// open database file".

describe('a database file that cannot be used', () => {
  const temp = tempDir();
  after(() => temp.remove());

  const cases: [label: string, make: () => string, cause: RegExp][] = [
    [
      'a folder in its place',
      () => {
        const path = join(temp.dir, 'folder.db');
        mkdirSync(path);
        return path;
      },
      /is a folder, not a database file/,
    ],
    [
      'a file where its folder should be',
      () => {
        writeFileSync(join(temp.dir, 'plain'), 'x');
        return join(temp.dir, 'plain', 'tarvik.db');
      },
      /cannot create the folder .*plain: part of that path is a file/,
    ],
    [
      'a file that is not a database',
      () => {
        const path = join(temp.dir, 'notes.db');
        writeFileSync(path, 'Lista de la compra: '.repeat(400));
        return path;
      },
      /is not a SQLite database/,
    ],
  ];
  for (const [label, make, cause] of cases) {
    it(`with ${label}, the start names the file and the cause`, () => {
      const dbFile = make();
      assert.throws(
        () => buildApp({ dbFile, scryptCost: TEST_SCRYPT_COST }),
        (err: Error) => {
          assert.match(err.message, cause);
          assert.ok(err.message.includes(join(temp.dir)), err.message);
          return true;
        },
      );
    });
  }

  it('the command line prints it and exits with 1', async () => {
    const dbFile = join(temp.dir, 'cli-folder.db');
    mkdirSync(dbFile);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', TARVIK_DB: dbFile, TARVIK_SCRYPT_N: '16' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.equal(stderr.trim(), `Tarvik demo backend could not start: ${dbFile} is a folder, not a database file`);
  });

  it('a healthy file still starts', async () => {
    const server = await startTestServer();
    await server.stop();
  });
});

describe('PostgreSQL settings at start', { concurrency: true }, () => {
  const SECRET = 'Secreto-123';
  const cases: [label: string, env: Record<string, string>, cause: RegExp][] = [
    [
      'a file and a URL',
      { TARVIK_DB: '/tmp/x.db', DATABASE_URL: 'postgres://t@127.0.0.1:1/x' },
      /TARVIK_DB and DATABASE_URL are both set/,
    ],
    [
      'a URL of another database',
      { DATABASE_URL: `mysql://t:${SECRET}@127.0.0.1/x` },
      /DATABASE_URL must be a postgres:\/\/ URL/,
    ],
    [
      'TLS set twice',
      { DATABASE_URL: 'postgres://t@127.0.0.1:1/x?sslmode=require', TARVIK_PG_SSL: 'verify' },
      /TARVIK_PG_SSL and DATABASE_URL's sslmode are both set/,
    ],
    [
      'an unknown TLS mode',
      { DATABASE_URL: 'postgres://t@127.0.0.1:1/x', TARVIK_PG_SSL: 'si' },
      /TARVIK_PG_SSL has an invalid value/,
    ],
    ['an empty pool', { DATABASE_URL: 'postgres://t@127.0.0.1:1/x', TARVIK_PG_POOL_SIZE: '0' }, /TARVIK_PG_POOL_SIZE/],
    [
      'a server that is not there',
      { DATABASE_URL: `postgres://tarvik:${SECRET}@127.0.0.1:1/tarvik`, TARVIK_PG_CONNECT_TIMEOUT_MS: '2000' },
      /^Tarvik demo backend could not start: cannot reach the PostgreSQL server \(.*ECONNREFUSED.*\)$/,
    ],
  ];
  for (const [label, env, cause] of cases) {
    it(`with ${label}, the start says why and exits with 1, never showing the password`, async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, TARVIK_DB: '', PORT: '0', HOST: '127.0.0.1', TARVIK_SCRYPT_N: '16', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 1);
      assert.match(stderr.trim(), cause);
      assert.ok(!stderr.includes(SECRET), stderr);
    });
  }
});

describe('the disk behind an SQLite error', () => {
  const file = '/srv/tarvik/tarvik.db';
  const disk = (over: Partial<DiskProbe>): DiskProbe => ({
    freeBytes: () => 1 << 30,
    unwritable: () => undefined,
    kind: () => 'file',
    ...over,
  });
  // As better-sqlite3 raises them (a code per kind) and as node:sqlite does (a number).
  const sqliteError = (message: string, code: string, errcode: number) => [
    Object.assign(new Error(message), { code }),
    Object.assign(new Error(message), { code: 'ERR_SQLITE_ERROR', errcode, errstr: message }),
  ];
  const cases: [label: string, errors: Error[], probe: DiskProbe, cause: RegExp][] = [
    [
      'a full disk read as an I/O error',
      sqliteError('disk I/O error', 'SQLITE_IOERR_WRITE', 778),
      disk({ freeBytes: () => 0 }),
      /the disk holding \/srv\/tarvik\/tarvik\.db is full/,
    ],
    ['a full disk SQLite saw as such', sqliteError('database or disk is full', 'SQLITE_FULL', 13), disk({}), /is full/],
    [
      'a read-only disk read as a file it cannot open',
      sqliteError('unable to open database file', 'SQLITE_CANTOPEN', 14),
      disk({ unwritable: () => 'EROFS' }),
      /\/srv\/tarvik\/tarvik\.db is on a read-only disk/,
    ],
    [
      'a read-only disk under an existing file',
      sqliteError('attempt to write a readonly database', 'SQLITE_READONLY', 8),
      disk({ unwritable: (p) => (p === file ? 'EROFS' : undefined) }),
      /read-only disk/,
    ],
    [
      'a folder it may not write',
      sqliteError('unable to open database file', 'SQLITE_CANTOPEN', 14),
      disk({ unwritable: () => 'EACCES' }),
      /no permission to write \/srv\/tarvik\/tarvik\.db \(or its folder \/srv\/tarvik\)/,
    ],
    [
      'a cause the disk does not show',
      sqliteError('disk I/O error', 'SQLITE_IOERR', 10),
      disk({}),
      /cannot open or write the database \/srv\/tarvik\/tarvik\.db \(disk I\/O error\)/,
    ],
  ];
  for (const [label, errors, probe, cause] of cases) {
    it(`names ${label}`, () => {
      for (const err of errors) {
        const explained = explainDatabaseError(err, file, probe);
        assert.match(explained.message, cause);
        assert.equal(explained.cause, err);
      }
    });
  }

  it('names a disk that filled up while the folder was being made', () => {
    const err = Object.assign(new Error("ENOSPC: no space left on device, mkdir '/srv/tarvik'"), { code: 'ENOSPC' });
    assert.match(
      explainDatabaseError(err, file, disk({})).message,
      /the disk holding \/srv\/tarvik\/tarvik\.db is full/,
    );
  });
});
