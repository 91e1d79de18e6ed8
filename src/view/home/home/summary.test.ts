import { BackendError } from '@/backend/client';
import { decodeRoutineRows } from '@/backend/messages';

import { routineSummary as summaryOf } from './summary';

const routineSummary = (rows: unknown[]) => summaryOf(decodeRoutineRows(rows));

const rows = (...names: unknown[]) => names.map((ejer_nombre) => ({ ejer_nombre, rut_dia: 1 }));

describe('routineSummary', () => {
  it.each<[string[], string]>([
    [[], '.'],
    [['A'], 'A.'],
    [['A', 'B'], 'A y B.'],
    [['A', 'B', 'C'], 'A, B y C.'],
    [['A', 'A', 'B'], 'A, A y B.'],
    [['Press', 'Press', 'Press'], 'Press, Press y Press.'],
    // The last name holds a comma: no ", " is free of later commas.
    [['A', 'B,C'], 'A, B,C.'],
    [['A,B', 'C'], 'A,B y C.'],
    // A "$" in a name is kept as it is, not read as a replacement pattern.
    [['A', '$1 $& B'], 'A y $1 $& B.'],
  ])('%j gives "%s"', (names, sentence) => {
    expect(routineSummary(rows(...names))).toBe(sentence);
  });

  it.each<[string, unknown[]]>([
    ['a number', rows('A', 3)],
    ['null', rows(null)],
    ['a row that is not an object', ['A']],
  ])('fails on a name that is %s', (_, input) => {
    expect(() => routineSummary(input)).toThrow(BackendError);
  });
});
