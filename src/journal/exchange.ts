// The journal's files: a CSV of every set for spreadsheets, and a JSON that
// holds every field, which import reads back.
import type { JournalEntry, JournalSet } from './types';

export const EXPORT_FORMAT = 'tarvik-journal';
export const EXPORT_VERSION = 1;

export type JournalExport = {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  member: string;
  exportedAt: string;
  entries: JournalEntry[];
};

export function journalJson(member: string, entries: readonly JournalEntry[], now: number): string {
  const file: JournalExport = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    member,
    exportedAt: new Date(now).toISOString(),
    entries: [...entries],
  };
  return JSON.stringify(file, null, 1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "2026-12-21 18:40", which spreadsheets read as a date and time. */
function csvDate(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A field quoted when it holds a separator, a quote or a line break; a leading =+-@ is defused for spreadsheets. */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !/^-?\d+([.,]\d+)?$/.test(value) && value !== '-' ? `'${value}` : value;
  return /[",;\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_HEADER = ['fecha', 'rutina', 'ejercicio', 'serie', 'repeticiones', 'peso', 'hecha'];

/** One line per set, oldest entry first; lines end in CRLF as RFC 4180 asks. */
export function journalCsv(entries: readonly JournalEntry[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const entry of entries) {
    const date = csvDate(entry.start);
    for (const set of entry.sets) {
      lines.push(
        [date, entry.routine, set.exercise, set.serie, set.reps, set.weight, set.done ? 'sí' : 'no']
          .map(csvField)
          .join(','),
      );
    }
  }
  return lines.join('\r\n') + '\r\n';
}

/** An import file that is not a journal export, with the first reason found. */
export class JournalFileError extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'JournalFileError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readSet(value: unknown, where: string): JournalSet {
  if (!isObject(value)) throw new JournalFileError(`${where}: not an object`);
  const text = (key: string): string => {
    const field = value[key];
    if (typeof field !== 'string') throw new JournalFileError(`${where}.${key}: not a text`);
    return field;
  };
  const rest = value.rest;
  if (!isTime(rest)) throw new JournalFileError(`${where}.rest: not a whole number`);
  if (typeof value.done !== 'boolean') throw new JournalFileError(`${where}.done: not true or false`);
  return {
    exercise: text('exercise'),
    muscle: text('muscle'),
    serie: text('serie'),
    reps: text('reps'),
    rir: text('rir'),
    weight: text('weight'),
    rest,
    done: value.done,
  };
}

function readEntry(value: unknown, where: string): JournalEntry {
  if (!isObject(value)) throw new JournalFileError(`${where}: not an object`);
  const { start, end, duration, routine, sets } = value;
  if (!isTime(start)) throw new JournalFileError(`${where}.start: not a time`);
  if (!isTime(end) || end < start) throw new JournalFileError(`${where}.end: not a time after the start`);
  if (!isTime(duration)) throw new JournalFileError(`${where}.duration: not a whole number`);
  if (typeof routine !== 'string') throw new JournalFileError(`${where}.routine: not a text`);
  if (!Array.isArray(sets) || sets.length === 0) throw new JournalFileError(`${where}.sets: no sets`);
  return { start, end, duration, routine, sets: sets.map((set, i) => readSet(set, `${where}.sets[${i}]`)) };
}

/** The entries of an export file; any fault rejects the whole file, so an import adds all or nothing. */
export function parseJournalJson(text: string): JournalEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JournalFileError('not JSON');
  }
  if (!isObject(value) || value.format !== EXPORT_FORMAT) throw new JournalFileError('not a journal export');
  if (value.version !== EXPORT_VERSION) throw new JournalFileError(`version ${String(value.version)} is not known`);
  if (!Array.isArray(value.entries)) throw new JournalFileError('entries: not a list');
  return value.entries.map((entry, i) => readEntry(entry, `entries[${i}]`));
}
