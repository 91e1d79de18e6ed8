// One catalogue entry and the app-wide catalogue `exercises`.
import { imageUrl } from '@/backend/client';
import { decodeExerciseRecord } from '@/backend/messages';
import { fetchExerciseRows } from '@/backend/requests';
import { readList } from '@/data/listReads';
import type { ReadOutcome, ReadTurn } from '@/data/readOutcome';
import { SharedList } from '@/data/sharedList';

let keySeed = 0;

export class Exercise {
  /** List key: each entry object is its own row. */
  readonly key = `ejercicio-${++keySeed}`;
  /** `name` in lower case, computed once for the search. */
  readonly searchName: string;

  constructor(
    readonly name: string,
    readonly muscle: string,
    readonly imageUrl: string,
    readonly level: number,
  ) {
    this.searchName = name.toLowerCase();
  }

  /** One record of the exercise list; throws on a field of the wrong type. */
  static fromJson(record: unknown, index = 0): Exercise {
    const r = decodeExerciseRecord(record, index);
    return new Exercise(r.ejer_nombre, r.mus_nombre, imageUrl(r.ejer_imagen), r.ejer_nivel);
  }
}

const SAMPLE_IMAGE = imageUrl('tarvik/logo_2.png');

const BUILT_IN: [name: string, muscle: string, level: number][] = [
  ['Curl de muñeca inverso', 'Antebrazos', 2],
  ['Press de hombros', 'Hombros', 3],
  ['Flexiones', 'Pecho', 2],
  ['Estiramiento de espalda', 'Espalda', 1],
  ['Sentadillas', 'Piernas', 3],
  ['Plancha', 'Abdominales', 2],
  ['Pull-ups', 'Espalda', 3],
  ['Prensa de piernas', 'Piernas', 3],
  ['Elevación de talones', 'Pantorrillas', 2],
  ['Burpees', 'Cuerpo completo', 3],
  ['Abdominales cruzados', 'Abdominales', 2],
  ['Desplantes', 'Piernas', 3],
  ['Elevación de pelvis', 'Glúteos', 2],
  ['Giros rusos', 'Abdominales', 2],
  ['Flexiones de tríceps', 'Tríceps', 2],
];

/** The catalogue for the whole run: built-in entries until a load succeeds. */
export const exercisesList = new SharedList<Exercise>(
  BUILT_IN.map(([name, muscle, level]) => new Exercise(name, muscle, SAMPLE_IMAGE, level)),
);

/** The live catalogue array, refilled in place by each read of it. */
export const exercises: Exercise[] = exercisesList.items;

/** One read of the catalogue into `exercises` (failures only reach the console). */
export function readCatalogue(signal: AbortSignal, turn: ReadTurn): Promise<ReadOutcome> {
  return readList(fetchExerciseRows, exercisesList, (row, i) => Exercise.fromJson(row, i), signal, 'ejercicios', turn);
}
