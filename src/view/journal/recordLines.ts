// An exercise's records as its screen lists them, each with its date.
import type { ExerciseRecords, RecordMark } from '@/journal/types';
import { formatKilograms } from '@/view/widgets/setValues';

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
  add(records.heaviest, 'Peso máximo', (m) => (m.reps === null ? kg(m.value) : `${kg(m.value)} × ${m.reps}`));
  add(records.oneRepMax, '1RM estimado', (m) => `${kg(Math.round(m.value * 10) / 10)}${setOf(m)}`);
  for (const mark of records.mostRepsAt.slice(0, REPS_AT_SHOWN)) {
    add(mark, 'Más repeticiones', (m) =>
      m.kilograms === null ? `${m.value} sin peso` : `${m.value} con ${kg(m.kilograms)}`,
    );
  }
  add(records.setVolume, 'Mejor serie (volumen)', (m) => `${kg(m.value)}${setOf(m)}`);
  add(records.workoutVolume, 'Mejor entrenamiento (volumen)', (m) => kg(m.value));
  return lines;
}
