import { accessSync, constants, statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

// SQLite names what failed, not why: a full disk reads "disk I/O error", a
// read-only one "unable to open database file", and neither names the file.
// At start-up the error is looked at together with the disk to say both.

/** What can be learnt about the database's file and folder. */
export interface DiskProbe {
  /** Bytes free for this process on the disk holding `dir`, when known. */
  freeBytes(dir: string): number | undefined;
  /** Why `path` cannot be written (an errno code such as EROFS), or undefined when it can or is missing. */
  unwritable(path: string): string | undefined;
  kind(path: string): 'file' | 'folder' | 'missing' | 'other';
}

export const diskProbe: DiskProbe = {
  freeBytes(dir) {
    try {
      const fs = statfsSync(dir);
      return fs.bavail * fs.bsize;
    } catch {
      return undefined;
    }
  },
  unwritable(path) {
    try {
      accessSync(path, constants.W_OK);
      return undefined;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      return code === 'ENOENT' ? undefined : code;
    }
  },
  kind(path) {
    try {
      const stat = statSync(path);
      return stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other';
    } catch {
      return 'missing';
    }
  },
};

// SQLite's primary result codes, as node:sqlite gives them (`errcode`).
const SQLITE_CODES: Record<number, string> = {
  8: 'READONLY',
  10: 'IOERR',
  11: 'CORRUPT',
  13: 'FULL',
  14: 'CANTOPEN',
  26: 'NOTADB',
};

/** The error's kind: an errno code (ENOSPC, EROFS…) or SQLite's primary code (FULL, IOERR…). */
function errorKind(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const { code, errcode } = err as { code?: unknown; errcode?: unknown };
  // node:sqlite: a generic code with SQLite's number; better-sqlite3: "SQLITE_IOERR_WRITE" and the like.
  if (typeof errcode === 'number') return SQLITE_CODES[errcode & 0xff];
  if (typeof code !== 'string') return undefined;
  const sqlite = /^SQLITE_([A-Z]+)/.exec(code);
  return sqlite ? sqlite[1] : code;
}

function writeProblem(code: string | undefined, file: string, dir: string): string | undefined {
  if (code === 'EROFS') return `${file} is on a read-only disk: the database cannot be written there`;
  if (code === 'EACCES' || code === 'EPERM') return `no permission to write ${file} (or its folder ${dir})`;
  return undefined;
}

/** Why the database `file` could not be opened or written, in plain words, naming the file. */
export function explainDatabaseError(err: unknown, file: string, probe: DiskProbe = diskProbe): Error {
  const dir = dirname(file);
  const kind = errorKind(err);
  const original = err instanceof Error ? err.message : String(err);
  const full = `the disk holding ${file} is full: free some space and start again`;
  const explain = (): string => {
    if (kind === 'ENOSPC' || kind === 'FULL') return full;
    if (kind === 'ENOTDIR' || kind === 'EEXIST') return `cannot create the folder ${dir}: part of that path is a file`;
    if (kind === 'NOTADB') return `${file} is not a SQLite database (or is damaged): move it away to start afresh`;
    if (kind === 'CORRUPT') return `${file} is damaged: restore it from a copy, or move it away to start afresh`;
    const direct = writeProblem(kind, file, dir);
    if (direct) return direct;
    // CANTOPEN, IOERR, READONLY: the disk says which.
    if (probe.kind(file) === 'folder') return `${file} is a folder, not a database file`;
    const blocked = writeProblem(probe.unwritable(dir), file, dir) ?? writeProblem(probe.unwritable(file), file, dir);
    if (blocked) return blocked;
    if (probe.freeBytes(dir) === 0) return full;
    return `cannot open or write the database ${file} (${original})`;
  };
  return new Error(explain(), { cause: err });
}
