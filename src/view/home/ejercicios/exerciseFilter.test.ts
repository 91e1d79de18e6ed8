/*
 * Checks the name search against the built-in exercises and the clamping of a level to the range
 * of the bars.
 */
import { exercises } from './Exercise';
import { filledBars, filterExercises } from './exerciseFilter';

describe('filterExercises over the built-in catalogue', () => {
  // The query is one literal piece, spaces included: "ones d" spans two words of "Flexiones de
  // tríceps", while the doubled space in "flexiones  de" matches nothing.
  it.each<[query: string, names: string[]]>([
    ['FLEX', ['Flexiones', 'Flexiones de tríceps']],
    ['ones d', ['Flexiones de tríceps']],
    ['ups', ['Pull-ups']],
    ['elevacion', []],
    ['elevación', ['Elevación de talones', 'Elevación de pelvis']],
    ['ELEVACIÓN DE P', ['Elevación de pelvis']],
    ['press', ['Press de hombros']],
    ['abdominales', ['Abdominales cruzados']],
    ['flexiones  de', []],
    [' ', exercises.filter((e) => e.name.includes(' ')).map((e) => e.name)],
  ])('"%s" keeps %j', (query, names) => {
    expect(filterExercises(exercises, query).map((e) => e.name)).toEqual(names);
  });

  it('keeps every entry, in order, for an empty query', () => {
    expect(filterExercises(exercises, '')).toEqual(exercises);
  });
});

describe('filledBars', () => {
  // Both ends are clamped: -3 is raised to 0 and 9 is cut to 6.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [4, 4],
    [6, 6],
    [9, 6],
  ])('level %i fills %i of six bars', (level, bars) => {
    expect(filledBars(level)).toBe(bars);
  });
});
