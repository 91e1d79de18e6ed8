// The journal's records, defined once: the types are taken from these schemas,
// and the same schemas check what an import brings, what the stores read back
// and what an export writes. Every number has a sane bound, so that one odd
// value cannot reach the rules (a start in year 275760, a NaN date).
import {
  array,
  type BaseIssue,
  boolean,
  check,
  finite,
  type GenericSchema,
  type InferOutput,
  maxLength,
  maxValue,
  minLength,
  minValue,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeInteger,
  safeParse,
  string,
  tuple,
} from 'valibot';

export const DAY_MS = 86_400_000;
/** The journal's times: from 2000 to 2100. A device clock may be off, but not by a century. */
export const MIN_TIME = Date.UTC(2000, 0, 1);
export const MAX_TIME = Date.UTC(2100, 0, 1);
/** Seconds: a count or a rest never runs past a week. */
export const MAX_SECONDS = 7 * 86_400;
export const MAX_KG = 1000;
export const MAX_REPS = 1000;
export const MAX_RIR = 100;
export const MAX_NOTE = 1000;
export const MAX_NAME = 200;
export const MAX_CELL = 50;
export const MAX_SETS = 500;
/** The exercise names of a workout as one line: at most every set's name. */
export const MAX_ROUTINE = 10_000;

const text = (max: number) => pipe(string(), maxLength(max));
const whole = (max: number) => pipe(number(), safeInteger(), minValue(0), maxValue(max));
const decimal = (max: number) => pipe(number(), finite(), minValue(0), maxValue(max));
const time = pipe(number(), safeInteger(), minValue(MIN_TIME), maxValue(MAX_TIME));
const id = pipe(string(), minLength(1), maxLength(64));
const exerciseName = pipe(string(), minLength(1), maxLength(MAX_NAME));

export const JournalSetSchema = object({
  /** "ejer_nombre" as the backend wrote it; progress is keyed on it. */
  exercise: exerciseName,
  /** The muscle group's text, "" when the row carried none. */
  muscle: text(MAX_NAME),
  /** The set number, repetitions and RIR as the plan's table showed them. */
  serie: text(MAX_CELL),
  reps: text(MAX_CELL),
  rir: text(MAX_CELL),
  /** "rut_peso" as the plan's table showed it ("22.5", "20 kg", "-"). */
  weight: text(MAX_CELL),
  /** The exercise's rest in seconds. */
  rest: whole(MAX_SECONDS),
  /** What was lifted: kilograms (null for a set without weight), repetitions, RIR (null when not given). */
  liftedKg: nullable(decimal(MAX_KG)),
  liftedReps: nullable(whole(MAX_REPS)),
  liftedRir: nullable(decimal(MAX_RIR)),
  /** A set the member added during the workout, not one of the plan's. */
  added: boolean(),
  done: boolean(),
});

const entryFields = {
  /** Epoch milliseconds: when the workout started, and when it was finished. */
  start: time,
  end: time,
  /** Seconds counted by the stopwatch (time away from it not counted). */
  duration: whole(MAX_SECONDS),
  /** The exercise names of the workout, as one line. */
  routine: text(MAX_ROUTINE),
};

const endAfterStart = <T extends { start: number; end: number }>() =>
  check<T, string>((entry) => entry.end >= entry.start, 'end before start');

export const JournalEntrySchema = pipe(
  object({
    /** Made on the device when the workout is finished (a random UUID); the entry's key. */
    id,
    ...entryFields,
    sets: pipe(array(JournalSetSchema), minLength(1), maxLength(MAX_SETS)),
    /** The member's note; "" when none. */
    note: text(MAX_NOTE),
  }),
  endAfterStart(),
);

/** What a member writes or brings in: no workout starts more than a day ahead of the device's clock. */
export const NewEntrySchema = pipe(
  JournalEntrySchema,
  check((entry) => entry.start <= Date.now() + DAY_MS, 'start in the future'),
);

/** The set as the first journal kept it: the plan's texts and the tick. */
export const LegacySetSchema = object({
  exercise: exerciseName,
  muscle: JournalSetSchema.entries.muscle,
  serie: JournalSetSchema.entries.serie,
  reps: JournalSetSchema.entries.reps,
  rir: optional(JournalSetSchema.entries.rir, '-'),
  weight: JournalSetSchema.entries.weight,
  rest: JournalSetSchema.entries.rest,
  done: boolean(),
});

/** An entry of the first journal (and of its export files), keyed by its start. */
export const LegacyEntrySchema = pipe(
  object({ ...entryFields, sets: pipe(array(LegacySetSchema), minLength(1), maxLength(MAX_SETS)) }),
  endAfterStart(),
);

export const EntrySummarySchema = object({
  id: id,
  start: time,
  end: time,
  duration: entryFields.duration,
  setsDone: whole(MAX_SETS),
  setsShown: whole(MAX_SETS),
  exercises: array(exerciseName),
});

const liftedSet = object({ kilograms: nullable(decimal(MAX_KG)), reps: nullable(whole(MAX_REPS)) });
const mark = nullable(object({ value: pipe(number(), finite(), minValue(0)), ...liftedSet.entries }));

/** What one workout did of one exercise: what progress, records and "Última vez" read, kept beside each entry. */
export const DayFiguresSchema = object({
  exercise: exerciseName,
  id: id,
  start: time,
  setsDone: whole(MAX_SETS),
  /** The heaviest done set; on equal weight the one with more repetitions. */
  best: nullable(object({ kilograms: decimal(MAX_KG), reps: nullable(whole(MAX_REPS)) })),
  oneRepMax: mark,
  setVolume: mark,
  volume: pipe(number(), finite(), minValue(0)),
  mostReps: nullable(whole(MAX_REPS)),
  /** Most repetitions in one done set at each weight, as [kilograms or null, repetitions]. */
  repsAt: array(tuple([nullable(decimal(MAX_KG)), whole(MAX_REPS)])),
});

export const RecordKindSchema = picklist(['heaviest', 'oneRepMax', 'mostReps', 'setVolume', 'workoutVolume']);

/** One record of an exercise: its value and the workout where it was set. */
export const RecordMarkSchema = object({
  kind: RecordKindSchema,
  value: pipe(number(), finite(), minValue(0)),
  kilograms: nullable(decimal(MAX_KG)),
  reps: nullable(whole(MAX_REPS)),
  start: time,
});

export const ExerciseRecordsSchema = object({
  exercise: exerciseName,
  heaviest: nullable(RecordMarkSchema),
  oneRepMax: nullable(RecordMarkSchema),
  setVolume: nullable(RecordMarkSchema),
  workoutVolume: nullable(RecordMarkSchema),
  /** Most repetitions at each weight lifted, heaviest weight first. */
  mostRepsAt: array(RecordMarkSchema),
});

export type DayFigures = InferOutput<typeof DayFiguresSchema>;
export type LegacyEntry = InferOutput<typeof LegacyEntrySchema>;

/**
 * One issue of a failed check in English, for the console: where and what was
 * expected ("sets.1.liftedKg: max_value <=1000"), the value's type, never the
 * value itself (a note or a name is the member's own).
 */
export function issueText(issue: BaseIssue<unknown>): string {
  const path = issue.path?.map((item) => String(item.key)).join('.');
  const what =
    issue.type === 'check'
      ? issue.message
      : issue.kind === 'schema'
        ? `expected ${issue.expected ?? issue.type}, received ${issue.input === null ? 'null' : typeof issue.input}`
        : `${issue.type} ${issue.expected ?? ''}`.trim();
  return path ? `${path}: ${what}` : what;
}

/** A stored record read through its schema; null (and a console line) when it does not pass. */
export function readStored<T extends GenericSchema>(
  schema: T,
  value: unknown,
  what: string,
  warn: (line: string) => void,
): InferOutput<T> | null {
  const result = safeParse(schema, value);
  if (result.success) return result.output;
  warn(`journal: ${what} skipped, ${issueText(result.issues[0])}`);
  return null;
}

/** An entry that a store is asked to write and that fails its check. */
export class InvalidEntryError extends Error {
  constructor(readonly issue: BaseIssue<unknown>) {
    super(`journal entry refused, ${issueText(issue)}`);
    this.name = 'InvalidEntryError';
  }
}

/** The entry as the stores keep it: checked, with its fields in one order. */
export function checkedEntry(entry: unknown): InferOutput<typeof NewEntrySchema> {
  const result = safeParse(NewEntrySchema, entry);
  if (!result.success) throw new InvalidEntryError(result.issues[0]);
  return result.output;
}
