// Groups the backend's flat routine rows into one entry per exercise, and the
// timer label shown next to each exercise. Pure: no state, no input or output.
import { imageUrl } from '@/backend/client';
import { jsonText } from '@/backend/jsonText';
import { asWritten, type RoutineRow, valid, weightText } from '@/backend/messages';

/** One set line of an exercise's table. "serie", "reps" and "rir" keep their JSON value. */
export type SetEntry = {
  serie: unknown;
  peso: string;
  reps: unknown;
  rir: unknown;
};

/** One exercise with its set lines; everything but the lines comes from its first row. */
export type ExerciseGroup = {
  ejer_nombre: string;
  ejer_imagen: string;
  ejer_descripcion: unknown;
  mus_nombre: unknown;
  rut_tiempo: number;
  tiempo: string;
  rut_series: SetEntry[];
};

/**
 * The groups in the order their names first appear. A row whose name is not a
 * text or whose weight does not decode, or a first row of a name whose
 * "rut_tiempo" is not a whole number, fails the whole call: the caller never
 * gets a partial list.
 */
export function transformarRutinas(rows: readonly RoutineRow[]): ExerciseGroup[] {
  const groups = new Map<string, ExerciseGroup>();
  for (const row of rows) {
    const name = valid(row.ejer_nombre);
    let group = groups.get(name);
    if (group === undefined) {
      const seconds = valid(row.rut_tiempo);
      group = {
        ejer_nombre: name,
        // A missing picture reads as null, as JSON.parse gives no undefined: ".../null".
        ejer_imagen: imageUrl(row.ejer_imagen),
        ejer_descripcion: row.ejer_descripcion,
        mus_nombre: row.mus_nombre,
        rut_tiempo: seconds,
        tiempo: formatearTiempo(seconds),
        rut_series: [],
      };
      groups.set(name, group);
    }
    group.rut_series.push({
      serie: asWritten(row.rut_serie),
      peso: weightText(valid(row.rut_peso)),
      reps: asWritten(row.rut_repeticiones),
      rir: row.rut_rid,
    });
  }
  return [...groups.values()];
}

/** The rest-timer label: "Temporizador: apagado", "... 45 seg", "... 1 min", "... 2 min 5 seg". */
export function formatearTiempo(seconds: number): string {
  if (seconds === 0) return 'Temporizador: apagado';
  if (seconds < 60) return `Temporizador: ${seconds} seg`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest !== 0 ? `Temporizador: ${minutes} min ${rest} seg` : `Temporizador: ${minutes} min`;
}

/**
 * A table cell for a value kept as the row gave it: its text form, "-" for a
 * value the row did not carry.
 */
export function cellText(value: unknown): string {
  if (value === undefined) return '-';
  if (typeof value === 'string') return value;
  // Not JSON.stringify: a value nested deeper than its recursion would end the render.
  if (typeof value === 'object' && value !== null) return jsonText(value);
  return String(value);
}
