// The journal's files: a CSV of every set for spreadsheets, and a JSON that
// holds every field, which import reads back. Import takes this version's
// files and the first journal's; anything else is refused as a whole, with
// the first bad entry named.
import {
  array,
  type BaseIssue,
  type InferOutput,
  literal,
  number,
  object,
  optional,
  safeParse,
  string,
  unknown,
} from 'valibot';

import { entryFromLegacy } from './rules';
import {
  DAY_MS,
  issueText,
  JournalEntrySchema,
  LegacyEntrySchema,
  MAX_KG,
  MAX_NAME,
  MAX_NOTE,
  MAX_REPS,
  MAX_RIR,
  NewEntrySchema,
} from './schema';
import type { ImportProgress, JournalEntry } from './types';
import { yieldToScreen } from './yieldToScreen';

export const EXPORT_FORMAT = 'tarvik-journal';
export const EXPORT_VERSION = 2;
/** The first journal's files: the plan's texts only, entries keyed by their start. */
export const LEGACY_VERSION = 1;

export const JournalExportSchema = object({
  format: literal(EXPORT_FORMAT),
  version: literal(EXPORT_VERSION),
  /** The member whose journal it is ("usu_id" as text). */
  member: string(),
  exportedAt: string(),
  entries: array(JournalEntrySchema),
});
export type JournalExport = InferOutput<typeof JournalExportSchema>;

// What every version has: the entries are read one at a time, so a fault names its entry.
const FileHeaderSchema = object({
  format: literal(EXPORT_FORMAT),
  version: number(),
  member: optional(string()),
  entries: array(unknown()),
});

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

// --- CSV ---------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const localTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** A field quoted when it holds a separator, a quote or a line break; a leading =+-@ is defused for spreadsheets. */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !/^-?\d+([.,]\d+)?$/.test(value) && value !== '-' ? `'${value}` : value;
  return /[",;\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvNumber = (n: number | null) => (n === null ? '' : String(n));

export const CSV_HEADER = [
  'fecha',
  'hora',
  'duracion_s',
  'ejercicio',
  'grupo',
  'serie',
  'peso_kg',
  'repeticiones',
  'rir',
  'hecha',
  'nota',
];

/** The byte-order mark that tells spreadsheet programs the file is UTF-8, so accents read right. */
export const BOM = '\uFEFF';

/** One line per set, oldest entry first, what was lifted in numbers with a decimal point; lines end in CRLF as RFC 4180 asks. */
export function journalCsv(entries: readonly JournalEntry[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const entry of entries) {
    const start = new Date(entry.start);
    const head = [localDate(start), localTime(start), String(entry.duration)];
    for (const set of entry.sets) {
      lines.push(
        [
          ...head,
          set.exercise,
          set.muscle,
          set.serie,
          csvNumber(set.liftedKg),
          csvNumber(set.liftedReps),
          csvNumber(set.liftedRir),
          set.done ? 'sí' : 'no',
          entry.note,
        ]
          .map(csvField)
          .join(','),
      );
    }
  }
  return BOM + lines.join('\r\n') + '\r\n';
}

// --- import ------------------------------------------------------------------

/** An import file that is refused: `message` says why in English (the console), `text` in Spanish (the member). */
export class JournalFileError extends Error {
  constructor(
    why: string,
    readonly text: string,
  ) {
    super(why);
    this.name = 'JournalFileError';
  }
}

export const NOT_A_JOURNAL = 'El archivo no es un historial de Tarvik';
const REFUSED = 'No se pudo importar el historial';

const FIELDS: Record<string, string> = {
  id: 'el identificador',
  start: 'la fecha de inicio',
  end: 'la hora de fin',
  duration: 'la duración',
  routine: 'la rutina',
  note: 'la nota',
  sets: 'las series',
  exercise: 'el nombre del ejercicio',
  muscle: 'el grupo',
  serie: 'el número de serie',
  reps: 'las repeticiones del plan',
  rir: 'el RIR del plan',
  weight: 'el peso del plan',
  rest: 'el descanso',
  liftedKg: 'el peso (kg)',
  liftedReps: 'las repeticiones',
  liftedRir: 'el RIR',
  added: 'si fue añadida',
  done: 'si está hecha',
};

const RANGES: Record<string, string> = {
  start: 'entre el año 2000 y mañana',
  end: 'entre el año 2000 y 2100',
  duration: 'de 0 a 7 días',
  rest: 'de 0 a 7 días',
  liftedKg: `de 0 a ${MAX_KG}`,
  liftedReps: `de 0 a ${MAX_REPS}`,
  liftedRir: `de 0 a ${MAX_RIR}`,
};

const LENGTHS: Record<string, number> = { note: MAX_NOTE, exercise: MAX_NAME, muscle: MAX_NAME };

/** What is wrong with an entry, in Spanish: "serie 2: el peso (kg) está fuera de rango (de 0 a 1000)". */
function spanishIssue(issue: BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((item) => item.key);
  const where: string[] = [];
  let field = '';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === 'sets' && typeof keys[i + 1] === 'number') {
      where.push(`serie ${(keys[i + 1] as number) + 1}`);
      i++;
    } else if (typeof key === 'string') field = key;
  }
  const name = FIELDS[field] ?? (field === '' ? 'el entrenamiento' : `el campo «${field}»`);
  let problem: string;
  if (issue.type === 'check' && issue.message === 'end before start') problem = 'la hora de fin es anterior al inicio';
  else if (issue.type === 'check' && issue.message === 'start in the future') problem = 'la fecha de inicio es futura';
  else if (issue.kind === 'schema') problem = issue.input === undefined ? `falta ${name}` : `${name} no es válido`;
  else if (issue.type === 'min_value' || issue.type === 'max_value') {
    problem = `${name} está fuera de rango${RANGES[field] ? ` (${RANGES[field]})` : ''}`;
  } else if (issue.type === 'safe_integer' || issue.type === 'integer') problem = `${name} no es un número entero`;
  else if (issue.type === 'min_length') problem = field === 'sets' ? 'no tiene series' : `${name} está vacío`;
  else if (issue.type === 'max_length') {
    problem = `${name} es demasiado largo${LENGTHS[field] ? ` (más de ${LENGTHS[field]} caracteres)` : ''}`;
  } else problem = `${name} no es válido`;
  return where.length > 0 ? `${where.join(', ')}: ${problem}` : problem;
}

function entryDate(value: unknown): string {
  const start = typeof value === 'object' && value !== null ? (value as { start?: unknown }).start : undefined;
  if (typeof start !== 'number' || !Number.isFinite(start) || Math.abs(start) > 8.64e15) return '';
  const d = new Date(start);
  return ` (${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()})`;
}

/** Reads one entry of a file of `version`; throws a JournalFileError naming it when it does not pass. */
function readEntry(value: unknown, index: number, version: number): JournalEntry {
  const result = version === LEGACY_VERSION ? safeParse(LegacyEntrySchema, value) : safeParse(NewEntrySchema, value);
  if (!result.success) {
    const issue = result.issues[0];
    throw new JournalFileError(
      `entries[${index}]${issue.path ? '.' : ': '}${issueText(issue)}`,
      `${REFUSED}: entrenamiento ${index + 1}${entryDate(value)}, ${spanishIssue(issue)}.`,
    );
  }
  const entry =
    version === LEGACY_VERSION
      ? entryFromLegacy(result.output as InferOutput<typeof LegacyEntrySchema>)
      : (result.output as JournalEntry);
  // An old file's start is checked against the clock as a new entry is.
  if (version === LEGACY_VERSION && entry.start > Date.now() + DAY_MS) {
    throw new JournalFileError(
      `entries[${index}].start: in the future`,
      `${REFUSED}: entrenamiento ${index + 1}${entryDate(value)}, la fecha de inicio es futura.`,
    );
  }
  return entry;
}

export type JournalFile = {
  version: number;
  /** The member the file was exported from; null in a file that names none. */
  member: string | null;
  entries: unknown[];
};

/** The file's outer shape: JSON, a journal export, of a version this app reads. */
export function readJournalHeader(text: string): JournalFile {
  let value: unknown;
  try {
    value = JSON.parse(text.startsWith(BOM) ? text.slice(1) : text);
  } catch {
    // The parser's own message quotes the file: only the fact reaches the console.
    throw new JournalFileError('not JSON', `${REFUSED}: el archivo está incompleto o dañado.`);
  }
  const header = safeParse(FileHeaderSchema, value);
  if (!header.success) {
    const format = (value as { format?: unknown } | null)?.format;
    if (format !== EXPORT_FORMAT) throw new JournalFileError('not a journal export', NOT_A_JOURNAL);
    throw new JournalFileError(
      `not a journal export, ${issueText(header.issues[0])}`,
      `${REFUSED}: el archivo está incompleto o dañado.`,
    );
  }
  const { version, member, entries } = header.output;
  if (version !== EXPORT_VERSION && version !== LEGACY_VERSION) {
    throw new JournalFileError(
      `version ${version} is not known`,
      version > EXPORT_VERSION
        ? `${REFUSED}: el archivo es de una versión más nueva de Tarvik (${version}). Actualiza la aplicación.`
        : `${REFUSED}: la versión del archivo (${version}) no es válida.`,
    );
  }
  return { version, member: member ?? null, entries };
}

/** The entries of an export file; any fault rejects the whole file, so an import adds all or nothing. */
export function parseJournalJson(text: string): JournalEntry[] {
  const file = readJournalHeader(text);
  return file.entries.map((entry, i) => readEntry(entry, i, file.version));
}

const CHECK_CHUNK = 500;

/** The entries of a file, checked a chunk at a time so that the screen keeps drawing. */
export async function checkJournalEntries(file: JournalFile, progress?: ImportProgress): Promise<JournalEntry[]> {
  const entries: JournalEntry[] = [];
  for (let i = 0; i < file.entries.length; i++) {
    entries.push(readEntry(file.entries[i], i, file.version));
    if ((i + 1) % CHECK_CHUNK === 0) {
      progress?.(i + 1, file.entries.length);
      await yieldToScreen();
    }
  }
  return entries;
}
