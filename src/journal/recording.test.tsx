// "Terminar" into the journal, through the real stopwatch and the SQLite
// stand-in: what is recorded, the dialog, and what a failing journal does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '@/test/clock';
import { failStatements } from '@/test/expoSqliteStandIn';
import {
  box,
  goBack,
  renderStopwatch,
  ROUTINE_PATH,
  row,
  setupStopwatchTests,
  stored,
  tick,
  USER,
} from '@/test/stopwatchKit';

import { journalOfMember } from './memberJournal';
import { SAVE_FAILED } from './texts';

/**
 * The kit's default routine, three lines of Sentadillas and two of Press de banca, is what the
 * first describe expects. The Monday test replaces it through kit.backend.
 */
const kit = setupStopwatchTests();

/**
 * Goes through the app's own journalOfMember, so it reads the same database the stopwatch wrote
 * to, not a copy.
 */
const journal = () => journalOfMember(USER);
/**
 * The press does not wait for the journal, so the pending work has to settle before the dialog or
 * the entries are looked at.
 */
const finish = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
  await settle();
};

async function startWorkout() {
  renderStopwatch();
  await settle();
}

describe('finishing a workout', () => {
  it('records every shown line with its tick, shows the dialog and leaves the workout keys as they were', async () => {
    // Stored before rendering, so the count goes on from 30: with the 95 seconds ticked below it
    // ends at 125, shown as 2min 5s.
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '30'],
      ['checkboxValues', '{}'],
    ]);
    await startWorkout();
    // Taken before the ticks: whatever they and the running count write in between, the stored
    // keys must read like this again after finishing.
    const before = await stored();
    fireEvent.press(box(1));
    fireEvent.press(box(2, 'Press de banca'));
    tick(95);
    await finish();

    expect(screen.getByText('Entrenamiento guardado')).toBeTruthy();
    expect(screen.getByText('Duración: 2min 5s')).toBeTruthy();
    expect(screen.getByText('2 de 5 series hechas')).toBeTruthy();
    // The journal was empty, and an exercise without an earlier workout sets no record.
    expect(screen.queryByText(/^Nuevo récord/)).toBeNull();
    expect(await stored()).toEqual(before);

    const [summary] = await (await journal()).page(10);
    expect(summary).toMatchObject({ duration: 125, setsDone: 2, setsShown: 5 });
    const entry = await (await journal()).entry(summary!.id);
    // The start is worked out from the end and the counted seconds: 125 × 1000 ms.
    expect(entry!.end - entry!.start).toBe(125_000);
    // Unticked lines are kept too, and a plan without a weight stays as the text "-".
    expect(entry!.sets.map((s) => [s.exercise, s.serie, s.weight, s.done])).toEqual([
      ['Sentadillas', '1', '20', true],
      ['Sentadillas', '2', '-', false],
      ['Sentadillas', '3', '20', false],
      ['Press de banca', '1', '20', false],
      ['Press de banca', '2', '20', true],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await settle();
    expect(screen.queryByText('Entrenamiento guardado')).toBeNull();
  });

  it.each([
    ['"Terminar" with no set ticked', async () => finish()],
    [
      'a back move with sets ticked',
      async () => {
        fireEvent.press(box(1));
        goBack();
        await settle();
      },
    ],
  ])('%s records nothing', async (_, leave) => {
    await startWorkout();
    await leave();
    expect(screen.queryByText('Entrenamiento guardado')).toBeNull();
    // A missing dialog could also mean a failed write, so the journal itself is counted.
    expect(await (await journal()).count()).toBe(0);
  });

  it('names a weight done that beats every earlier workout', async () => {
    // Must be in the journal before the stopwatch renders, which shows it as "Última vez". Records
    // compare liftedKg, here 15, and not the weight text.
    await (
      await journal()
    ).record({
      id: 'yesterday',
      note: '',
      start: Date.now() - 86_400_000,
      end: Date.now() - 86_000_000,
      duration: 400,
      routine: 'Sentadillas',
      sets: [
        {
          exercise: 'Sentadillas',
          muscle: '',
          serie: '1',
          reps: '10',
          rir: '2',
          weight: '15',
          rest: 90,
          liftedKg: 15,
          liftedReps: 10,
          liftedRir: 2,
          added: false,
          done: true,
        },
      ],
    });
    await startWorkout();
    expect(screen.getByText('Última vez: 1 serie · 15 kg · ayer')).toBeTruthy();
    // The third line plans 20 kg, above yesterday's 15. The second has no weight and could not set
    // this record.
    fireEvent.press(box(3));
    await finish();
    expect(screen.getByText('Nuevo récord: Sentadillas 20 kg')).toBeTruthy();
  });

  it('says so when the journal cannot write, and the workout keys stay untouched', async () => {
    await startWorkout();
    const before = await stored();
    // Fails just the insert of the entry, so the journal still opens and the error comes from the
    // write.
    failStatements((sql) => sql.includes('INTO entries'));
    fireEvent.press(box(1));
    await finish();
    // An empty act flushes React updates still queued after the rejected write.
    act(() => undefined);
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText('Entrenamiento guardado')).toBeNull();
    expect(await stored()).toEqual(before);
    failStatements(null);
    expect(await (await journal()).count()).toBe(0);
  });
});

describe("the day's rows", () => {
  it("a Monday workout finished on Tuesday records Monday's rows, as the stopwatch shows them", async () => {
    // Remo belongs to Tuesday and sits between the two Monday rows, so picking rows by position
    // instead of by day would show up.
    kit.backend.route(ROUTINE_PATH, {
      json: [
        row('Sentadillas', 1, { rut_dia: 1 }),
        row('Remo', 1, { rut_dia: 2 }),
        row('Sentadillas', 2, { rut_dia: 1 }),
      ],
    });
    // The key "0-1" counts from zero: first exercise, second line. That tick has to come back on
    // serie 2.
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '30'],
      ['checkboxValues', '{"0-1":true}'],
      ['workoutDay', '1'],
    ]);
    // Months count from zero, so this is Tuesday 22 December, while the stored workoutDay still
    // says Monday.
    jest.setSystemTime(new Date(2026, 11, 22, 9, 0));
    await startWorkout();
    expect(screen.queryByText('Remo')).toBeNull();
    await finish();

    expect(screen.getByText('1 de 2 series hechas')).toBeTruthy();
    const [summary] = await (await journal()).page(10);
    const entry = await (await journal()).entry(summary!.id);
    expect(entry!.sets.map((s) => [s.exercise, s.serie, s.done])).toEqual([
      ['Sentadillas', '1', false],
      ['Sentadillas', '2', true],
    ]);
  });
});
