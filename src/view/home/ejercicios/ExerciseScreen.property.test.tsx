// The catalogue against random exercise-list answers: the shared `exercises`,
// the rows drawn before and after the next redraw, and the search over them.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { catalogueRowsShown as rowsShown } from '@/test/catalogueRows';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import {
  answerOf,
  answerValue,
  checkCases,
  errorLines,
  exerciseRecord,
  isObject,
  listOf,
  type Parsed,
  readStore,
  writeStore,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { exercises, exercisesList } from './Exercise';
import { ExerciseScreen } from './ExerciseScreen';

/**
 * A copy, because `refill` changes the shared array in place and a plain reference would change
 * with it.
 */
const BUILT_IN = exercisesList.items.slice();
const BUILT_IN_NAMES = BUILT_IN.map((e) => e.name);

/**
 * The fields whose wrong type is expected to stop a load. The picture is left out on purpose of
 * the model: a record with an odd `ejer_imagen` still counts as an entry.
 */
const isEntry = (record: unknown) =>
  isObject(record) &&
  typeof record.ejer_nombre === 'string' &&
  typeof record.mus_nombre === 'string' &&
  typeof record.ejer_nivel === 'number' &&
  Number.isInteger(record.ejer_nivel);

/** The names `exercises` holds after an answer, and whether the screen was told. */
function namesAfter(parsed: Parsed): { refilled: boolean; names: string[] } {
  // An answer that is no list fails before the catalogue is touched, so the built-in names remain.
  if (!parsed.ok || !Array.isArray(parsed.value)) return { refilled: false, names: BUILT_IN_NAMES };
  const names: string[] = [];
  for (const record of parsed.value) {
    // Entries are added one by one, so a bad record keeps those before it: a good "A", a bad
    // record and a good "B" give `refilled: false` with just "A".
    if (!isEntry(record)) return { refilled: false, names };
    names.push((record as { ejer_nombre: string }).ejer_nombre);
  }
  return { refilled: true, names };
}

/**
 * The list draws only its first rows, so the rows shown are compared with the same number of
 * expected names. The lower bound stops an empty screen from passing: with 15 names at least five
 * rows must show, with two names both.
 */
function expectRows(expected: string[]) {
  const shown = rowsShown();
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(shown.length).toBeGreaterThanOrEqual(Math.min(expected.length, 5));
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar ejercicios'), text);

beforeEach(() => {
  // The search field's placeholder runs on a timer.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  exercisesList.refill(BUILT_IN, (e) => e);
});

it(
  'every exercise answer leaves the catalogue and its rows as they should be',
  async () => {
    const cases = fc.record({
      exercisesAnswer: answerOf(answerValue(listOf(exerciseRecord))),
      query: fc.oneof(fc.constantFrom('a', 'SENT', 'ñ', ' ', 'press de'), fc.string({ minLength: 1, maxLength: 3 })),
    });
    await checkCases(
      'exercise list, catalogue',
      cases,
      async ({ exercisesAnswer, query }, log) => {
        // `afterEach` runs once for the whole property, so each random case has to restore the
        // catalogue itself.
        exercisesList.refill(BUILT_IN, (e) => e);
        await writeStore({});
        const backend = installFakeBackend({ 'GET /api/ejercicios-app': exercisesAnswer.answer });
        renderWithProviders(<ExerciseScreen />);
        await settle({ rounds: 8 });

        expect(backend.requests.map((r) => r.path)).toEqual(['/api/ejercicios-app']);
        const expected = namesAfter(exercisesAnswer.parsed);
        expect(exercises.map((e) => e.name)).toEqual(expected.names);
        // A failed load leaves exactly one error line, a full one leaves none.
        expect(errorLines(log)).toHaveLength(expected.refilled ? 0 : 1);
        // A load that stopped part-way shows what it kept at the next redraw only.
        expectRows(expected.refilled ? expected.names : BUILT_IN_NAMES);

        // Changing the text redraws the screen, which is when entries kept from a partial load
        // come into view.
        search(query);
        const needle = query.toLowerCase();
        expectRows(expected.names.filter((name) => name.toLowerCase().includes(needle)));
        search('');
        expectRows(expected.names);
        // The store was emptied at the start of the case, so nulls here show that neither the load
        // nor the search wrote to it.
        expect(await readStore()).toEqual({ userDataLocal: null, elapsedSeconds: null, checkboxValues: null });
      },
      caseCount(120),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
