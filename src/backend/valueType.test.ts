/*
 * Checks that `valueType` gives one word per kind of value, and that these words come out
 * unchanged in the errors of the routine list. Wrong rows go through `decodeRoutineRows` and on to
 * each of two readers, and both must fail with the same text.
 */
import { routineSummary } from '@/view/home/home/summary';
import { transformarRutinas } from '@/view/home/rutinas/transformarRutinas';

import { decodeList, decodeRoutineRows } from './messages';
import { valueType } from './valueType';

describe('valueType', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [[], 'array'],
    [[1, 2], 'array'],
    [{}, 'object'],
    ['', 'string'],
    [0, 'number'],
    [false, 'boolean'],
    [undefined, 'undefined'],
  ])('%j reads as %s', (value, kind) => {
    // null and arrays need their own branches, since `typeof` says "object" for both.
    expect(valueType(value)).toBe(kind);
  });

  it('gives every reader of the routine list the same words for an array', () => {
    const wrongName = [{ ejer_nombre: ['Sentadillas'], rut_tiempo: 60 }];
    expect(() => routineSummary(decodeRoutineRows(wrongName))).toThrow(
      'rutinas[0].ejer_nombre: Expected string but received array',
    );
    expect(() => transformarRutinas(decodeRoutineRows(wrongName))).toThrow(
      'rutinas[0].ejer_nombre: Expected string but received array',
    );
    // An empty list is a valid answer.
    expect(() => decodeList([], 'rutinas')).not.toThrow();
    expect(() => decodeList({}, 'rutinas')).toThrow('rutinas: Expected array but received object');
  });
});
