// A past workout being corrected: its sets as lifted, whether each was done,
// the note, and when it started and how long it lasted. Pure, so the rules
// of the edit are tested on their own; the screen draws them.
import type { JournalEntry, JournalSet } from '@/journal/types';
import type { Parsed, SetValues } from '@/view/widgets/setValues';

export const MAX_NOTE = 1000;
/** A workout lasts at most a day. */
export const MAX_MINUTES = 24 * 60;
// Before this the device had no journal: a typo, not a workout.
const EARLIEST_YEAR = 2000;

/** The sets of one exercise with their places in the entry's list, in the order shown. */
export type ExerciseSets = { exercise: string; muscle: string; sets: { index: number; set: JournalSet }[] };

export function exerciseGroupsOf(sets: readonly JournalSet[]): ExerciseSets[] {
  const groups = new Map<string, ExerciseSets>();
  sets.forEach((set, index) => {
    let group = groups.get(set.exercise);
    if (group === undefined) {
      group = { exercise: set.exercise, muscle: set.muscle, sets: [] };
      groups.set(set.exercise, group);
    }
    group.sets.push({ index, set });
  });
  return [...groups.values()];
}

export const setValuesOf = (set: JournalSet): SetValues => ({
  kilograms: set.liftedKg,
  reps: set.liftedReps ?? 0,
  rir: set.liftedRir,
});

export function withSetValues(sets: readonly JournalSet[], index: number, values: SetValues): JournalSet[] {
  return sets.map((set, i) =>
    i === index ? { ...set, liftedKg: values.kilograms, liftedReps: values.reps, liftedRir: values.rir } : set,
  );
}

export const withDone = (sets: readonly JournalSet[], index: number, done: boolean): JournalSet[] =>
  sets.map((set, i) => (i === index ? { ...set, done } : set));

/** Whether a set's lifted values differ from those it had when the edit began. */
export const setChanged = (before: JournalSet | undefined, after: JournalSet) =>
  before === undefined ||
  before.liftedKg !== after.liftedKg ||
  before.liftedReps !== after.liftedReps ||
  before.liftedRir !== after.liftedRir;

export type TimeFields = { date: string; time: string; minutes: string };

const two = (n: number) => String(n).padStart(2, '0');

/** "21/12/2026", "18:40" and the whole minutes of the duration. */
export function timeFieldsOf(entry: Pick<JournalEntry, 'start' | 'duration'>): TimeFields {
  const d = new Date(entry.start);
  return {
    date: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    time: `${d.getHours()}:${two(d.getMinutes())}`,
    minutes: String(Math.round(entry.duration / 60)),
  };
}

export type TimeErrors = { date?: string; time?: string; minutes?: string };

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME = /^(\d{1,2})[:.](\d{2})$/;

/**
 * The start and the duration in seconds the fields give. A duration left as
 * it was keeps its seconds; a start left as it was keeps its milliseconds.
 */
export function readTimes(
  fields: TimeFields,
  entry: Pick<JournalEntry, 'start' | 'duration'>,
  now: number,
): Parsed<{ start: number; duration: number }> & { errors: TimeErrors } {
  const errors: TimeErrors = {};
  const before = timeFieldsOf(entry);
  let start = entry.start;
  const date = DATE.exec(fields.date.trim());
  const time = TIME.exec(fields.time.trim());
  if (date === null) errors.date = 'Escribe la fecha como 21/12/2026.';
  if (time === null || Number(time[1]) > 23 || Number(time[2]) > 59) errors.time = 'Escribe la hora como 18:40.';
  if (date !== null && errors.time === undefined && time !== null) {
    const [day, month, year] = [Number(date[1]), Number(date[2]), Number(date[3])];
    const at = new Date(year, month - 1, day, Number(time[1]), Number(time[2]));
    if (at.getDate() !== day || at.getMonth() !== month - 1 || year < EARLIEST_YEAR) {
      errors.date = 'Esa fecha no existe: escríbela como 21/12/2026.';
    } else if (fields.date.trim() !== before.date || fields.time.trim() !== before.time) {
      start = at.getTime();
    }
  }
  let duration = entry.duration;
  const minutesText = fields.minutes.trim();
  if (!/^\d+$/.test(minutesText) || Number(minutesText) > MAX_MINUTES) {
    errors.minutes = `La duración es un número entero de minutos, de 0 a ${MAX_MINUTES}.`;
  } else if (minutesText !== before.minutes) {
    duration = Number(minutesText) * 60;
  }
  if (errors.date === undefined && errors.time === undefined && start > now) {
    errors.date = 'El entrenamiento no puede empezar después de ahora.';
  }
  const messages = Object.values(errors);
  if (messages.length > 0) return { ok: false, message: messages.join(' '), errors };
  return { ok: true, value: { start, duration }, errors };
}

/**
 * The entry as corrected. Moving the start moves the end with it; a longer
 * duration than the time between start and end pushes the end on.
 */
export function editedEntry(
  entry: JournalEntry,
  edit: { sets: JournalSet[]; note: string; start: number; duration: number },
): JournalEntry {
  const span = Math.max(entry.end - entry.start, edit.duration * 1000);
  return {
    ...entry,
    sets: edit.sets,
    note: edit.note.slice(0, MAX_NOTE),
    start: edit.start,
    duration: edit.duration,
    end: edit.start + span,
  };
}
