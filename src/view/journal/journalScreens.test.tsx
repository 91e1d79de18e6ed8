// The journal's screens over a journal in memory: correcting and removing a
// past workout, records and charts, the calendar, and every screen following
// each write at once.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { journalChanges } from '@/journal/memberJournal';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { FakeJournal, installFakeJournal, liftedSet, workout } from '@/test/fakeJournal';
import { currentRouteName, renderApp, renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';
import { setButtonName } from '@/view/widgets/SetButton';

import { LastTimeLine } from './LastTimeLine';

// Monday 21 December 2026, 20:00.
const NOW = new Date(2026, 11, 21, 20, 0).getTime();
// Labels such as "Hace 3 días" and the limit on future starts depend on the present moment, so the
// dates below are chosen around this one.
setupScreenTests({ now: NOW, flushMessages: true });

/**
 * Month and day come first and the year last, as nearly all entries here are from 2026.
 */
const at = (m: number, d: number, h = 18, min = 40, y = 2026) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Gives reads, writes and navigation time to finish. Without it a check would look at the screen
 * as it was before the press.
 */
const turn = () => settle({ steps: 3, ms: 50 });

/**
 * The journal, the stored member and the backend are in place before the app is drawn, because its
 * first reads already need them. The id 7 is the one the tests give their FakeJournal.
 */
async function openHistorial(journal: FakeJournal) {
  installFakeJournal(journal);
  await writeUser({ usu_id: 7, usu_login_name: 'Carlos' });
  installFakeBackend({});
  renderApp('HistorialView');
  await turn();
}

/**
 * Opens an entry by the title of its row. The route is checked here so that a press that led
 * nowhere fails at once, not later at some missing label.
 */
async function openEntry(journal: FakeJournal, label: string) {
  await openHistorial(journal);
  fireEvent.press(screen.getByText(label));
  await turn();
  expect(currentRouteName()).toBe('JournalEntryView');
}

/**
 * A string has to match the whole name, so "Eliminar" does not also find "Eliminar entrenamiento".
 * getByRole throws when two buttons match, which is why the edit below picks among two "Guardar"
 * by itself.
 */
const pressButton = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await turn();
};

describe('a past workout', () => {
  // Built anew for each test, so a change to one entry cannot leak into the next. It holds a done
  // set, one not done and one without weight, three days before NOW at 9:05.
  const bench = () =>
    workout(at(12, 18, 9, 5), [
      liftedSet('Press banca', 60, 8, { serie: '1' }),
      liftedSet('Press banca', 60, 8, { serie: '2', done: false }),
      liftedSet('Dominadas', null, 10, { serie: '1' }),
    ]);

  it('reads each set as lifted, a set without weight in words', async () => {
    const journal = new FakeJournal('7');
    journal.entries.push(bench());
    await openEntry(journal, 'Hace 3 días - 9:05');
    expect(screen.getByLabelText('Serie 1: 60 kg, 8 repeticiones, hecha')).toBeTruthy();
    expect(screen.getByLabelText('Serie 2: 60 kg, 8 repeticiones, no hecha')).toBeTruthy();
    expect(screen.getByLabelText('Serie 1: sin peso, 10 repeticiones, hecha')).toBeTruthy();
    // The missing weight must be said in words and not leave a dash in front of the unit.
    expect(screen.queryByLabelText(/- kg/)).toBeNull();
  });

  it('is corrected set by set, with the note and times, and written in one update', async () => {
    const journal = new FakeJournal('7');
    const entry = bench();
    journal.entries.push(entry);
    await openEntry(journal, 'Hace 3 días - 9:05');
    await pressButton('Editar');

    await pressButton(setButtonName(2, 'Press banca'));
    // Typed with a decimal comma, shown again as "62,5 kg" and stored as the number 62.5.
    fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '62,5');
    fireEvent.changeText(screen.getByLabelText('Repeticiones'), '6');
    fireEvent.changeText(screen.getByLabelText('RIR'), '1');
    // The dialog's "Guardar", drawn above the screen's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Guardar' }).at(-1)!);
    await turn();
    // The dialog has changed the draft on screen; the journal itself is written when the screen's
    // own "Guardar" is pressed.
    expect(screen.getByText('62,5 kg × 6')).toBeTruthy();
    // The second set begins as not done, so this press ticks it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Serie 2 de Press banca hecha' }));
    fireEvent.changeText(screen.getByLabelText('Nota'), 'Hombro bien');
    fireEvent.changeText(screen.getByLabelText('Hora'), '8:30');
    fireEvent.changeText(screen.getByLabelText('Duración (min)'), '70');
    // The set's dialog has closed by now, leaving a single "Guardar" for the name to match.
    await pressButton('Guardar');

    // Set, tick, note, hour and duration travel together. Separate writes could leave the entry
    // half corrected if one of them failed.
    expect(journal.calls.filter((c) => c === 'update')).toHaveLength(1);
    // Compares the whole entry, so the id, the plan and the other two sets are shown to be
    // untouched. The 70 minutes become 4200 seconds, and the end lies 70 × 60,000 ms after the new
    // start of 8:30.
    expect(journal.entries).toEqual([
      {
        ...entry,
        start: at(12, 18, 8, 30),
        end: at(12, 18, 8, 30) + 70 * 60_000,
        duration: 4200,
        note: 'Hombro bien',
        sets: [
          entry.sets[0],
          { ...entry.sets[1], liftedKg: 62.5, liftedReps: 6, liftedRir: 1, done: true },
          entry.sets[2],
        ],
      },
    ]);
    expect(screen.getByText('Cambios guardados')).toBeTruthy();
    expect(screen.getByText('Nota: Hombro bien')).toBeTruthy();
    const changed = screen.getByLabelText('Serie 2: 62,5 kg, 6 repeticiones, hecha');
    // RIR is read as a hint, apart from the label with weight, repetitions and tick.
    expect(changed.props.accessibilityHint).toBe('RIR 1');
  });

  // Each row spoils one field and leaves the others as the entry filled them. 22/12/2026 is a real
  // date and fails only because, with the entry's 9:05, it lies after NOW.
  it.each<[string, string, string]>([
    ['Fecha', '31/02/2026', 'Esa fecha no existe: escríbela como 21/12/2026.'],
    ['Fecha', '22/12/2026', 'El entrenamiento no puede empezar después de ahora.'],
    ['Hora', '9h', 'Escribe la hora como 18:40.'],
    ['Duración (min)', 'dos', 'La duración es un número entero de minutos, de 0 a 1440.'],
  ])('refuses %s %j with a message and writes nothing', async (field, typed, message) => {
    const journal = new FakeJournal('7');
    journal.entries.push(bench());
    await openEntry(journal, 'Hace 3 días - 9:05');
    await pressButton('Editar');
    fireEvent.changeText(screen.getByLabelText(field), typed);
    await pressButton('Guardar');
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove the refusal: the journal must not have been asked to write
    // at all.
    expect(journal.calls).not.toContain('update');
    // Back in the reading view with the old title, so the text that was refused has been dropped.
    await pressButton('Cancelar');
    expect(screen.getByText('Hace 3 días - 9:05')).toBeTruthy();
  });

  it('keeps the edit on screen and says so when the write fails', async () => {
    const journal = new FakeJournal('7');
    journal.entries.push(bench());
    // Makes the update fail while reads go on working, so the entry still opens and the failure
    // comes at saving.
    journal.failing.add('update');
    await openEntry(journal, 'Hace 3 días - 9:05');
    await pressButton('Editar');
    fireEvent.changeText(screen.getByLabelText('Nota'), 'Se queda');
    await pressButton('Guardar');
    expect(screen.getByText('No se pudieron guardar los cambios. Inténtalo de nuevo.')).toBeTruthy();
    // The field still holds what was typed, so the member can press "Guardar" again without
    // writing it twice.
    expect(screen.getByLabelText('Nota').props.value).toBe('Se queda');
  });

  // The number is how many entries the journal holds after the answer.
  it.each([
    ['Cancelar', 1],
    ['Eliminar', 0],
  ])('asks before removing; "%s" leaves %i', async (answer, left) => {
    const journal = new FakeJournal('7');
    journal.entries.push(bench());
    await openEntry(journal, 'Hace 3 días - 9:05');
    // This button only asks; the entry goes when the question is answered with "Eliminar".
    await pressButton('Eliminar entrenamiento');
    expect(screen.getByText('¿Eliminar este entrenamiento?')).toBeTruthy();
    await pressButton(answer);
    expect(journal.entries).toHaveLength(left);
  });

  it('is removed from every list at once, and "Deshacer" within 5 s puts it back exactly', async () => {
    const journal = new FakeJournal('7');
    const entry = bench();
    // The second workout stays behind, so Historial still has a list to draw, and the missing row
    // and chip are due to the removal and not to an empty screen.
    journal.entries.push(entry, workout(at(12, 20), [liftedSet('Remo', 40, 10)]));
    await openEntry(journal, 'Hace 3 días - 9:05');
    await pressButton('Eliminar entrenamiento');
    await pressButton('Eliminar');
    expect(currentRouteName()).toBe('HistorialView');
    expect(screen.queryByText('Hace 3 días - 9:05')).toBeNull();
    // No other entry has Press banca, so its chip has to go together with the workout.
    expect(screen.queryByRole('button', { name: 'Progreso de Press banca' })).toBeNull();
    expect(screen.getByText('Entrenamiento eliminado')).toBeTruthy();

    // Four seconds is still inside the five on offer. The clock moves within act so that what the
    // timers change is drawn before the press.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    fireEvent.press(screen.getByText('Deshacer'));
    await turn();
    // Found by its id and compared whole: the entry returns as itself, not as a new workout with
    // the same sets.
    expect(journal.entries.find((e) => e.id === entry.id)).toEqual(entry);
    expect(screen.getByText('Hace 3 días - 9:05')).toBeTruthy();
  });

  it('offers "Deshacer" for 5 s only', async () => {
    const journal = new FakeJournal('7');
    journal.entries.push(bench());
    await openEntry(journal, 'Hace 3 días - 9:05');
    await pressButton('Eliminar entrenamiento');
    await pressButton('Eliminar');
    // Goes a little past the five seconds, so the offer has run out whatever the rounding of the
    // timers.
    await act(() => jest.advanceTimersByTimeAsync(5300));
    expect(screen.queryByText('Deshacer')).toBeNull();
    expect(journal.entries).toHaveLength(0);
  });
});

describe('an exercise over time', () => {
  // Goes by way of the exercise's chip in Historial, so the exercise must occur in an entry of the
  // journal passed in.
  async function openProgress(journal: FakeJournal, exercise: string) {
    await openHistorial(journal);
    await pressButton(`Progreso de ${exercise}`);
    expect(currentRouteName()).toBe('ExerciseProgressView');
  }

  it('lists its records with their dates', async () => {
    const journal = new FakeJournal('7');
    journal.entries.push(
      workout(at(12, 1), [liftedSet('Press banca', 60, 8), liftedSet('Press banca', 60, 10)]),
      workout(at(12, 14), [liftedSet('Press banca', 70, 3), liftedSet('Press banca', 40, 15)]),
    );
    await openProgress(journal, 'Press banca');
    // Repetitions have a record for each weight lifted, hence three rows for 70, 60 and 40 kg. The
    // best workout adds its sets up: 60 × 8 + 60 × 10 = 1080 on the 1st, against 70 × 3 + 40 × 15
    // = 810 on the 14th.
    const records = [
      ['Peso máximo', '70 kg × 3 · 14/12/2026'],
      // 60 × (1 + 10/30) = 80 beats 70 × 1.1 = 77.
      ['1RM estimado', '80 kg (60 kg × 10) · 1/12/2026'],
      ['Más repeticiones', '3 con 70 kg · 14/12/2026'],
      ['Más repeticiones', '10 con 60 kg · 1/12/2026'],
      ['Más repeticiones', '15 con 40 kg · 14/12/2026'],
      // 40 × 15 only equals the 600 kg of 60 × 10: the record stays with the first.
      ['Mejor serie (volumen)', '600 kg (60 kg × 10) · 1/12/2026'],
      ['Mejor entrenamiento (volumen)', '1080 kg · 1/12/2026'],
    ];
    // Looks for the values alone, as "Más repeticiones" stands three times and getByText throws on
    // more than one match.
    for (const [, value] of records) expect(screen.getByText(value!)).toBeTruthy();
    expect(screen.getByTestId('exercise-record')).toHaveTextContent('70 kg × 3 · 14/12/2026');
  });

  it('says what is missing for a chart without weighted sets, and has no record yet', async () => {
    const journal = new FakeJournal('7');
    // A done set with null weight gives the weight chart no point to draw, while its 10
    // repetitions still count.
    journal.entries.push(workout(at(12, 14), [liftedSet('Dominadas', null, 10)]));
    await openProgress(journal, 'Dominadas');
    expect(
      screen.getByText('Aún no hay series hechas con peso: anota el peso de una serie para ver cómo sube.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Repeticiones'));
    // With one point the chart's label has to use the singular, "1 entrenamiento".
    expect(screen.getByLabelText(/^Repeticiones, 1 entrenamiento del/)).toBeTruthy();
  });

  it('charts each figure over the chosen range', async () => {
    const journal = new FakeJournal('7');
    // Spread so that each shorter range drops one more: January 2025 is over a year before NOW,
    // June 2026 over three months, and 10 December lies within both.
    journal.entries.push(
      workout(at(1, 10, 18, 0, 2025), [liftedSet('Remo', 30, 10)]),
      workout(at(6, 10), [liftedSet('Remo', 40, 10)]),
      workout(at(12, 10), [liftedSet('Remo', 50, 10)]),
    );
    await openProgress(journal, 'Remo');
    // The chart opens on the whole history. The label names the first and last values in range, so
    // 30 kg gives way to 40 kg once the first workout falls outside.
    expect(screen.getByLabelText(/^Peso máximo, 3 entrenamientos del .*: de 30 kg a 50 kg$/)).toBeTruthy();
    fireEvent.press(screen.getByText('1 año'));
    expect(screen.getByLabelText(/^Peso máximo, 2 entrenamientos del .*: de 40 kg a 50 kg$/)).toBeTruthy();
    fireEvent.press(screen.getByText('3 meses'));
    expect(screen.getByLabelText(/^Peso máximo, 1 entrenamiento del .*: de 50 kg a 50 kg$/)).toBeTruthy();
    // The three months chosen above stay in force when the figure changes: one workout remains,
    // with 50 × 10 = 500 kg.
    fireEvent.press(screen.getByText('Volumen por entrenamiento'));
    expect(screen.getByLabelText(/^Volumen por entrenamiento, 1 entrenamiento .*: de 500 kg a 500 kg$/)).toBeTruthy();
  });

  it('draws 2,000 workouts across the width with dated axis labels', async () => {
    const journal = new FakeJournal('7');
    // One workout a day, ending a day before NOW. The weight climbs from 60 to 99 and starts over,
    // so the line is never flat and a thinning that dropped whole stretches would show.
    for (let i = 0; i < 2000; i++) {
      journal.entries.push(workout(NOW - (2000 - i) * 86_400_000, [liftedSet('Sentadilla', 60 + (i % 40), 5)]));
    }
    await openProgress(journal, 'Sentadilla');
    const chart = screen.getByTestId('progress-chart');
    // The chart starts with a width of 0 and draws nothing until a layout arrives, so the test
    // sends one. 358 less the margins of 48 and 16 leaves 294 to draw on.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 358, height: 200 } } });
    const line = screen.getByTestId('progress-line', { includeHiddenElements: true });
    // Drawn as a path "M x y x y …": every other number is an x.
    const numbers = String(line.props.d)
      .replace(/^M/, '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    // The time axis runs from x 48 to x 342; the limits of 60 and 330 leave some room at both
    // ends.
    expect(Math.min(...xs)).toBeLessThan(60);
    expect(Math.max(...xs)).toBeGreaterThan(330);
    // Counts distinct pixel columns. The 2000 points are thinned for 294 units of width, and more
    // than 200 columns must still be in use, so the line is cut to the width and not to a handful
    // of points.
    expect(new Set(xs.map(Math.round)).size).toBeGreaterThan(200);
    // Years on the axis: the span is more than one.
    expect(
      within(chart).getAllByText(/^(ene|feb|mar|abr|may|jun|jul|ago|sept|oct|nov|dic) 20\d\d$/, {
        includeHiddenElements: true,
      }).length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('draws no bar under a week without sets', async () => {
    const journal = new FakeJournal('7');
    // Both sets fall in the week of Monday the 14th, which leaves the current week of the 21st
    // with none.
    journal.entries.push(workout(at(12, 14), [liftedSet('Remo', 40, 10), liftedSet('Remo', 40, 10)]));
    await openProgress(journal, 'Remo');
    expect(screen.getByLabelText('Semana del 14/12/2026: 2 series')).toBeTruthy();
    const empty = screen.getByLabelText('Semana del 21/12/2026: 0 series');
    // The empty week keeps its column and label; its bar must have no height at all, as even a
    // thin one would read as some work done.
    expect(within(empty).getByTestId('week-bar', { includeHiddenElements: true })).toHaveStyle({ height: 0 });
    const full = screen.getByLabelText('Semana del 14/12/2026: 2 series');
    // The one week with sets has the tallest bar, 96 high.
    expect(within(full).getByTestId('week-bar', { includeHiddenElements: true })).toHaveStyle({ height: 96 });
  });
});

describe('Historial', () => {
  it('marks the days trained this month, counts the weeks in a row, and explains the strip', async () => {
    const journal = new FakeJournal('7');
    // The starts fall in the weeks of 21, 14 and 7 December; the week of 30 November is empty and
    // ends the run at 3. The entry of 20 November lies beyond that gap and outside the month's
    // count.
    journal.entries.push(
      workout(at(12, 21, 9), [liftedSet('Remo', 40, 10)]),
      workout(at(12, 16), [liftedSet('Remo', 40, 10)]),
      workout(at(12, 8), [liftedSet('Remo', 40, 10)]),
      workout(at(11, 20), [liftedSet('Remo', 40, 10)]),
    );
    await openHistorial(journal);
    expect(screen.getByText('3 semanas seguidas entrenando')).toBeTruthy();
    expect(screen.getByText('3 días entrenados este mes')).toBeTruthy();
    expect(screen.getByLabelText('lunes 21 de diciembre, hoy: entrenaste')).toBeTruthy();
    expect(screen.getByLabelText('martes 15 de diciembre: sin entrenar')).toBeTruthy();
    expect(screen.getByText(/^Cada columna es una semana/)).toBeTruthy();

    // The count under the calendar follows the month shown, not the present one: November has a
    // single trained day, said in the singular.
    await pressButton('Mes anterior');
    expect(screen.getByText('noviembre 2026')).toBeTruthy();
    expect(screen.getByLabelText('viernes 20 de noviembre: entrenaste')).toBeTruthy();
    expect(screen.getByText('1 día entrenado este mes')).toBeTruthy();
  });

  it('reads an entry dated ahead as its date, and a week-old one with its time', async () => {
    const journal = new FakeJournal('7');
    // One entry lies two days after NOW and one four days before it. Counting days back would give
    // a negative number for the first, so it is titled with its full date.
    journal.entries.push(
      workout(at(12, 23, 7, 0), [liftedSet('Remo', 40, 10)]),
      workout(at(12, 17, 19, 15), [liftedSet('Remo', 40, 10)]),
    );
    await openHistorial(journal);
    expect(screen.getByText('23 dic 2026 - 7:00')).toBeTruthy();
    expect(screen.getByText('Hace 4 días - 19:15')).toBeTruthy();
    expect(screen.queryByText(/^Hoy/)).toBeNull();
  });

  it('keeps a very long exercise name within its chip', async () => {
    // Six characters repeated 36,667 times, 220,002 in all.
    const long = 'Press '.repeat(36_667);
    const journal = new FakeJournal('7');
    journal.entries.push(workout(at(12, 20), [liftedSet(long, 40, 10)]));
    await openHistorial(journal);
    // The accessible name still carries the whole text; what is limited is the drawing, by the
    // chip's width and the two lines checked next.
    const chip = screen.getByRole('button', { name: `Progreso de ${long}` });
    expect(chip).toHaveStyle({ maxWidth: '100%' });
    expect(within(chip).getByText(long).props.numberOfLines).toBe(2);
  });
});

describe('"Última vez"', () => {
  it('follows every edit and removal at once, and never says "hoy" for a day ahead', async () => {
    // The line is drawn by itself, without the app around it, so whatever changes below comes from
    // the journal and not from a screen being opened again.
    const journal = installFakeJournal(new FakeJournal('7'));
    const entry = workout(at(12, 18), [liftedSet('Remo', 40, 10)]);
    journal.entries.push(entry);
    renderWithProviders(<LastTimeLine exercise="Remo" />);
    await turn();
    expect(screen.getByText('Última vez: 1 serie · 40 kg · hace 3 días')).toBeTruthy();

    // The test writes to the journal directly and then gives the notice of a change itself; the
    // line has to read again on that notice while staying mounted.
    await journal.update({ ...entry, sets: [{ ...entry.sets[0]!, liftedKg: 45 }] });
    act(() => journalChanges.notify());
    await turn();
    expect(screen.getByText('Última vez: 1 serie · 45 kg · hace 3 días')).toBeTruthy();

    await journal.remove(entry.id);
    // With the older entry gone, the one left is dated three days after NOW. There is no "hace"
    // for a day ahead, so the line has to give the date.
    journal.entries.push(workout(at(12, 24), [liftedSet('Remo', 50, 10)]));
    act(() => journalChanges.notify());
    await turn();
    expect(screen.getByText('Última vez: 1 serie · 50 kg · el 24/12/2026')).toBeTruthy();

    await journal.wipe();
    act(() => journalChanges.notify());
    await turn();
    // With no workout left for the exercise the line disappears, and does not keep the last
    // figures it had read.
    expect(screen.queryByText(/Última vez/)).toBeNull();
  });
});
