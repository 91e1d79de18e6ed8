import { statSync } from 'node:fs';

// SQLite keeps serving from its open file (and its WAL and cache) after the
// file is deleted, replaced or cut short on disk, so reads alone do not show
// that the data is gone. The health check compares the file on disk with the
// one that was opened.

export interface DatabaseFileWatch {
  /** Throws when the file on disk is no longer the one opened, or has shrunk. */
  check(): void;
}

export function watchDatabaseFile(dbFile: string): DatabaseFileWatch {
  if (dbFile === ':memory:' || dbFile === '') return { check: () => undefined };
  const opened = statSync(dbFile);
  // The file only grows here (nothing vacuums it): shrinking means it was truncated.
  let largest = opened.size;
  return {
    check() {
      let now;
      try {
        now = statSync(dbFile);
      } catch {
        throw new Error('the database file is gone');
      }
      if (now.dev !== opened.dev || now.ino !== opened.ino) throw new Error('the database file was replaced');
      if (now.size === 0 || now.size < largest) throw new Error('the database file was emptied or cut short');
      largest = now.size;
    },
  };
}
