// An exercise's records as its screen lists them, each with its date.
import type { ExerciseRecords, NewRecord, RecordKind, RecordMark } from '@/journal/types';
import { formatKilograms } from '@/view/widgets/setValues';

/** Each record's name, on the exercise's screen and under "Nuevo récord". */
export const RECORD_TITLES: Record<RecordKind, string> = {
  heaviest: 'Peso máximo',
  oneRepMax: '1RM estimado',
  mostReps: 'Más repeticiones',
  setVolume: 'Mejor serie (volumen)',
  workoutVolume: 'Mejor entrenamiento (volumen)',
};

/** "Nuevo récord: Press banca 70,5 kg", "Nuevo récord: Dominadas 12 repeticiones". */
export function newRecordLine(record: NewRecord): string {
  const value =
    record.kind === 'mostReps'
      ? `${record.value} ${record.value === 1 ? 'repetición' : 'repeticiones'}`
      : `${formatKilograms(record.value)} kg`;
  return `Nuevo récord: ${record.exercise} ${value}`;
}

export type RecordLine = { kind: RecordMark['kind']; title: string; value: string; date: string };

/** How many weights "Más repeticiones" lists, heaviest first. */
export const REPS_AT_SHOWN = 5;

export const dateText = (time: number) => {
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};

const kg = (value: number) => `${formatKilograms(value)} kg`;
const setOf = (m: RecordMark) => (m.kilograms !== null && m.reps !== null ? ` (${kg(m.kilograms)} × ${m.reps})` : '');

/** The records held, in a fixed order; none when the exercise has no set done. */
export function recordLines(records: ExerciseRecords): RecordLine[] {
  const lines: RecordLine[] = [];
  const add = (mark: RecordMark | null, title: string, value: (m: RecordMark) => string) => {
    if (mark !== null) lines.push({ kind: mark.kind, title, value: value(mark), date: dateText(mark.start) });
  };
  add(records.heaviest, RECORD_TITLES.heaviest, (m) => (m.reps === null ? kg(m.value) : `${kg(m.value)} × ${m.reps}`));
  add(records.oneRepMax, RECORD_TITLES.oneRepMax, (m) => `${kg(Math.round(m.value * 10) / 10)}${setOf(m)}`);
  for (const mark of records.mostRepsAt.slice(0, REPS_AT_SHOWN)) {
    add(mark, RECORD_TITLES.mostReps, (m) =>
      m.kilograms === null ? `${m.value} sin peso` : `${m.value} con ${kg(m.kilograms)}`,
    );
  }
  add(records.setVolume, RECORD_TITLES.setVolume, (m) => `${kg(m.value)}${setOf(m)}`);
  add(records.workoutVolume, RECORD_TITLES.workoutVolume, (m) => kg(m.value));
  return lines;
}
