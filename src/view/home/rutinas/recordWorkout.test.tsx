// "Terminar" through the real stopwatch into a small mockJournal journal: the entry
// it writes, the records it names, a workout with no set done, and a journal
// that cannot write (the workout is kept and can be finished again).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SAVE_FAILED } from '@/journal/texts';
import type { Journal, JournalEntry, NewRecord, RecordResult } from '@/journal/types';
import { settle } from '@/test/clock';
import { box, logLines, renderStopwatch, setupStopwatchTests, stored, tick } from '@/test/stopwatchKit';
import { setButtonName } from '@/view/widgets/SetButton';

import { NO_SETS_TITLE, SAVE_FAILED_HELP } from './SavedWorkoutHost';

/**
 * `recorded` collects the entries that were written; `answer` decides how a write ends, and tests
 * replace it to name records or to reject.
 */
type FakeJournal = { recorded: JournalEntry[]; answer: () => Promise<RecordResult> };
/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outside variables only under such names.
 */
const mockJournal: FakeJournal = { recorded: [], answer: async () => ({ added: true, newRecords: [] }) };

// Keeps the real module and replaces the two functions that hand out a journal, so both lead to
// the same small object.
jest.mock('@/journal/memberJournal', () => {
  const actual = jest.requireActual('@/journal/memberJournal');
  const journal: Partial<Journal> = {
    member: '17',
    // The answer is awaited before the entry is pushed, so a rejected write leaves `recorded`
    // untouched and its length counts successful writes alone.
    record: async (entry) => {
      const result = await mockJournal.answer();
      mockJournal.recorded.push(entry);
      return result;
    },
    lastTimes: async () => new Map(),
  };
  return { ...actual, journalOfMember: async () => journal, signedInJournal: async () => journal };
});

setupStopwatchTests();

// The mock is one object for the whole file; without this reset, a journal left failing by one
// test would fail in the next.
beforeEach(() => {
  mockJournal.recorded = [];
  mockJournal.answer = async () => ({ added: true, newRecords: [] });
});

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves that
 * exactly one such button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Recording is asynchronous, so the dialog can be looked for only after settling.
 */
const finish = async () => {
  press('Terminar');
  await settle();
};
/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function liftedWorkout() {
  renderStopwatch();
  await settle();
  press(setButtonName(1, 'Sentadillas'));
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '62,5');
  fireEvent.changeText(screen.getByLabelText('Repeticiones'), '6');
  press('Guardar');
  press('Añadir serie a Press de banca');
  fireEvent.press(box(1));
  fireEvent.press(box(3, 'Press de banca'));
  fireEvent.changeText(screen.getByLabelText('Nota'), 'Buen día');
  tick(95);
}

describe('"Terminar" into the journal', () => {
  it('writes the entry with an id, the real start, the lifted numbers, the added set and the note', async () => {
    // Taken before the stopwatch opens, because the entry's start must equal it exactly; 95 ticks
    // then put the end 95 000 ms later.
    const opened = Date.now();
    await liftedWorkout();
    expect(screen.getByRole('button', { name: setButtonName(1, 'Sentadillas') }).props.accessibilityHint).toBe(
      '62,5 kilos, 6 repeticiones, cambiada',
    );
    await finish();

    expect(screen.getByText('Entrenamiento guardado')).toBeTruthy();
    expect(screen.getByText('2 de 6 series hechas')).toBeTruthy();
    const [entry] = mockJournal.recorded;
    expect(entry).toMatchObject({ start: opened, duration: 95, end: opened + 95_000, note: 'Buen día' });
    expect(entry!.id).toMatch(UUID);
    // `weight` keeps the plan's text even where the set was edited: "20" beside a lifted 62.5. An
    // untouched line takes its numbers from the plan, and a planned "-" becomes null, not 0. The
    // added line repeats the values of the line before it.
    expect(entry!.sets.map((s) => [s.exercise, s.serie, s.weight, s.liftedKg, s.liftedReps, s.added, s.done])).toEqual([
      ['Sentadillas', '1', '20', 62.5, 6, false, true],
      ['Sentadillas', '2', '-', null, 10, false, false],
      ['Sentadillas', '3', '20', 20, 10, false, false],
      ['Press de banca', '1', '20', 20, 10, false, false],
      ['Press de banca', '2', '20', 20, 10, false, false],
      ['Press de banca', '3', '20', 20, 10, true, true],
    ]);
  });

  it('names each record beaten, for which exercise', async () => {
    // Two records share an exercise and differ in kind, so each must get its own line. Kilograms
    // are shown with a decimal comma, and `mostReps` is worded in repetitions.
    const records: NewRecord[] = [
      { exercise: 'Sentadillas', kind: 'heaviest', value: 62.5 },
      { exercise: 'Sentadillas', kind: 'oneRepMax', value: 75 },
      { exercise: 'Press de banca', kind: 'mostReps', value: 12 },
    ];
    mockJournal.answer = async () => ({ added: true, newRecords: records });
    await liftedWorkout();
    await finish();
    expect(screen.getByText('Nuevo récord: Sentadillas 62,5 kg')).toBeTruthy();
    expect(screen.getByText('Peso máximo')).toBeTruthy();
    expect(screen.getByText('Nuevo récord: Sentadillas 75 kg')).toBeTruthy();
    expect(screen.getByText('1RM estimado')).toBeTruthy();
    expect(screen.getByText('Nuevo récord: Press de banca 12 repeticiones')).toBeTruthy();
  });
});

describe('a workout with no set done', () => {
  it.each<[string, number]>([
    ['Descartar', 0],
    ['Guardar', 1],
  ])('asks first; "%s" records %i', async (answer, count) => {
    renderStopwatch();
    await settle();
    tick(30);
    await finish();
    expect(screen.getByText(NO_SETS_TITLE)).toBeTruthy();
    // Nothing may be written while the question is still open; the count is compared again after
    // the answer.
    expect(mockJournal.recorded).toHaveLength(0);
    press(answer);
    await settle();
    expect(mockJournal.recorded).toHaveLength(count);
    expect(screen.queryByText(NO_SETS_TITLE)).toBeNull();
    if (count === 1) expect(mockJournal.recorded[0]!.sets.every((s) => !s.done)).toBe(true);
  });

  // The note and the 30 seconds counted are checked because neither belongs to a set, so they must
  // come back by themselves.
  it('"Reanudar" goes back to the workout as it was', async () => {
    renderStopwatch();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nota'), 'Solo calentamiento');
    tick(30);
    await finish();
    press('Reanudar');
    await settle();
    expect(screen.getByLabelText('Nota').props.value).toBe('Solo calentamiento');
    expect(screen.getByText('Duración: 30s')).toBeTruthy();
  });
});

describe('a journal that cannot write', () => {
  // A function, so that each attempt gets a rejection of its own. The name is set on the error
  // because the log line expected below shows both name and message.
  const full = () => Promise.reject(Object.assign(new Error('Quota exceeded'), { name: 'QuotaExceededError' }));

  it('says what to do, keeps everything ticked and lifted, and "Reintentar" records it once', async () => {
    mockJournal.answer = full;
    await liftedWorkout();
    // What the device holds before "Terminar"; the failed attempt must leave it exactly so.
    const before = await stored();
    await finish();
    // An empty `act` lets React apply updates that are still queued before the texts are looked
    // for.
    act(() => undefined);
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.getByText(SAVE_FAILED_HELP)).toBeTruthy();
    expect(logLines()).toContain('Error: QuotaExceededError: Quota exceeded');
    expect(await stored()).toEqual(before);

    // "Reanudar": the stopwatch again, with every tick, value and the note.
    press('Reanudar');
    await settle();
    expect(box(1).props.accessibilityState.checked).toBe(true);
    expect(box(3, 'Press de banca').props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: setButtonName(1, 'Sentadillas') }).props.accessibilityHint).toBe(
      '62,5 kilos, 6 repeticiones, cambiada',
    );
    expect(screen.getByLabelText('Nota').props.value).toBe('Buen día');

    // Still failing: the same question; then the journal works again and "Reintentar" writes it.
    await finish();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // Changed while the question is open, so the same pending workout now meets a journal that
    // works.
    mockJournal.answer = async () => ({ added: true, newRecords: [] });
    press('Reintentar');
    await settle();
    expect(screen.getByText('Entrenamiento guardado')).toBeTruthy();
    // One entry after three attempts: the two that were rejected wrote nothing, and the retry
    // wrote once.
    expect(mockJournal.recorded).toHaveLength(1);
    expect(mockJournal.recorded[0]!.sets.filter((s) => s.done)).toHaveLength(2);
  });

  it('dismissed, the workout is saved as in progress so that it can be resumed after a restart', async () => {
    mockJournal.answer = full;
    await liftedWorkout();
    await finish();
    act(() => undefined);
    // Dismisses the dialog without choosing an answer, which takes the `onDismiss` path instead of
    // a button's.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    // Keys are exercise and line, both from 0: "0-0" is the first set of Sentadillas and "1-2" the
    // third of Press de banca, the added one.
    expect(await AsyncStorage.getItem('checkboxValues')).toBe('{"0-0":true,"1-2":true}');
    // The note is stored as JSON, hence the quotes inside the string.
    expect(await AsyncStorage.getItem('workoutNote')).toBe('"Buen día"');
  });
});
