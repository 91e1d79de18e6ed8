/*
 * Checks the Spanish wording of a new record: each table row goes through one test body, which
 * compares both the message line and the title found by the record's kind.
 */
import type { NewRecord } from '@/journal/types';

import { newRecordLine, RECORD_TITLES } from './recordLines';

describe('"Nuevo récord" after "Terminar"', () => {
  // One repetition takes the singular, 12 the plural, and the 40 kg they were done with stay out
  // of the line. An estimated 1RM of 50.25 keeps both decimals here, while recordLines rounds it
  // to one.
  it.each<[NewRecord, string, string]>([
    [{ exercise: 'Press banca', kind: 'heaviest', value: 42 }, 'Nuevo récord: Press banca 42 kg', 'Peso máximo'],
    [
      { exercise: 'Press banca', kind: 'oneRepMax', value: 50.25 },
      'Nuevo récord: Press banca 50,25 kg',
      '1RM estimado',
    ],
    [{ exercise: 'Dominadas', kind: 'mostReps', value: 1 }, 'Nuevo récord: Dominadas 1 repetición', 'Más repeticiones'],
    [
      { exercise: 'Press banca', kind: 'mostReps', value: 12, kilograms: 40 },
      'Nuevo récord: Press banca 12 repeticiones',
      'Más repeticiones',
    ],
    [{ exercise: 'Remo', kind: 'setVolume', value: 480 }, 'Nuevo récord: Remo 480 kg', 'Mejor serie (volumen)'],
    [
      { exercise: 'Remo', kind: 'workoutVolume', value: 2400 },
      'Nuevo récord: Remo 2400 kg',
      'Mejor entrenamiento (volumen)',
    ],
  ])('%j reads %j, named %j', (record, line, title) => {
    expect([newRecordLine(record), RECORD_TITLES[record.kind]]).toEqual([line, title]);
  });
});
