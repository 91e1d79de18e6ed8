/*
 * Mounts RutinasView on hand-built weekly plans and checks both what it draws and what it writes
 * back. A test fills a plan, renders it inside Shell at a fixed date, and then may press tabs,
 * chips, checkboxes or dialog buttons. Test and screen share the same plan object, so an edit can
 * be read from the page and from the plan's entries. In the other direction, a change made
 * straight to the plan needs the Shell's button pressed afterwards, because only then is the store
 * told.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';
import {
  createWeeklyPlan,
  createWeeklyPlanStore,
  dayEntries,
  type DayNumber,
  type PlanEntry,
  type WeeklyPlan,
} from '@/view/home/weeklyPlan';

import { RutinasView } from './RutinasView';

// 2 March 2026 is a Monday.
const MONDAY = new Date(2026, 2, 2, 10, 0);

/**
 * Builds a readable entry with 1 series, 10 reps and 20 kg. The overrides are spread last and so
 * win: { peso: 70 } changes only the weight. Each call returns a new object, so ticking one entry
 * cannot alter another.
 */
function entry(nombre: string, fields: Partial<PlanEntry> = {}): PlanEntry {
  return {
    nombre,
    imagenUrl: `https://gym.test/uploads/${nombre}.png`,
    series: 1,
    repeticiones: 10,
    peso: 20,
    activo: false,
    ...fields,
  };
}

function planWith(days: Partial<Record<DayNumber, PlanEntry[]>>): WeeklyPlan {
  const plan = createWeeklyPlan();
  // Object.entries turns the day keys into strings, hence Number(d). Entries are pushed into the
  // plan's own day list, so days not named keep what createWeeklyPlan gave them. Day 1 is Lunes
  // and day 5 is Viernes.
  for (const [d, entries] of Object.entries(days)) dayEntries(plan, Number(d) as DayNumber).push(...entries!);
  return plan;
}

/** Stands in for the shell: holds the plan's store and tells it after a refill in place. */
function Shell({ plan }: { plan: WeeklyPlan }) {
  // The initializer runs once per mount, so every redraw of Shell hands the screen the same store
  // and its subscription holds.
  const [store] = useState(() => createWeeklyPlanStore(plan));
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => store.changed()}>
        <Text>Plan rellenado</Text>
      </Pressable>
      <RutinasView weeklyPlan={store} />
    </View>
  );
}

const bumpVersion = () => fireEvent.press(screen.getByRole('button', { name: 'Plan rellenado' }));

/**
 * The clock is set before rendering because the screen picks its first tab from new Date() while
 * it is first built; setting it later would not move the tab.
 */
async function renderRutinas(plan: WeeklyPlan, now: Date = MONDAY) {
  jest.setSystemTime(now);
  renderWithProviders(<Shell plan={plan} />);
  // The pages beside the first one are drawn after a zero delay.
  await act(async () => jest.advanceTimersByTime(0));
}

/**
 * Pages are found by full weekday name, tabs by their short label ("Lunes" against "Lu").
 * getByTestId throws when no page matches, so each use also checks that the page is there.
 */
const day = (name: string) => within(screen.getByTestId(`dia-${name}`));
const selectedTab = () => screen.getByRole('tab', { selected: true });

setupScreenTests();

describe('RutinasView', () => {
  it('shows the title and the seven weekday tabs', async () => {
    await renderRutinas(createWeeklyPlan());
    expect(screen.getByText('Rutinas de la semana')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props['aria-label'] ?? t.props.accessibilityLabel)).toEqual([
      'Lu',
      'Ma',
      'Mi',
      'Ju',
      'Vi',
      'Sá',
      'Do',
    ]);
  });

  // Two of the times lie close to midnight, 23:30 and 00:05. The dates are built from local parts,
  // so a weekday taken in UTC would come out wrong in some time zones.
  it.each<[string, string, Date]>([
    ['Monday', 'Lu', MONDAY],
    ['Wednesday', 'Mi', new Date(2026, 2, 4, 23, 30)],
    ['Sunday', 'Do', new Date(2026, 2, 8, 0, 5)],
  ])('opens on today’s weekday: a %s selects "%s"', async (_, label, now) => {
    await renderRutinas(createWeeklyPlan(), now);
    expect(selectedTab()).toHaveAccessibleName(label);
  });

  it('keeps the weekday it opened on when redrawn on a later day, and moves with a tapped tab', async () => {
    await renderRutinas(createWeeklyPlan());
    // 5 March is a Thursday. The redraw that follows must not read the date again, so "Lu" stays
    // selected until a tab is tapped.
    jest.setSystemTime(new Date(2026, 2, 5, 10, 0));
    bumpVersion();
    expect(selectedTab()).toHaveAccessibleName('Lu');
    fireEvent.press(screen.getByRole('tab', { name: 'Vi' }));
    expect(selectedTab()).toHaveAccessibleName('Vi');
  });

  it('shows "No hay rutinas." on every day without entries', async () => {
    await renderRutinas(planWith({ 2: [entry('Press de banca')] }));
    const days = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
    // i counts tabs from 0 while plan days count from 1: the entry stored under day 2 shows at i =
    // 1, Martes.
    for (const [i, name] of days.entries()) {
      fireEvent.press(screen.getAllByRole('tab')[i]!);
      expect(day(name).queryByText('No hay rutinas.') !== null).toBe(name !== 'Martes');
      expect(day(name).queryByText('Press de banca') !== null).toBe(name === 'Martes');
    }
  });

  it('builds a day when it first comes into view, and keeps it', async () => {
    await renderRutinas(planWith({ 1: [entry('Sentadillas')], 5: [entry('Press militar')] }));
    // Pages out of view are hidden from ordinary queries. Including hidden elements makes a null
    // mean "not built" and not merely "not in view".
    const all = { includeHiddenElements: true };
    expect(screen.queryByTestId('dia-Martes', all)).toBeNull();
    expect(screen.queryByTestId('dia-Viernes', all)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Vi' }));
    expect(day('Viernes').getByText('Press militar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Lu' }));
    expect(day('Lunes').getByText('Sentadillas')).toBeOnTheScreen();
    expect(screen.getByTestId('dia-Viernes', all)).toBeTruthy();
    // The jump from Lunes to Viernes and back passes over Martes without building it.
    expect(screen.queryByTestId('dia-Martes', all)).toBeNull();
  });

  // The nine chip texts all differ, because getByText throws on more than one match. Zero takes
  // the plural ("0 series"), and the repeated name shows that rows are not merged by name.
  it('draws one row per entry in list order, with the singular and plural chip words', async () => {
    await renderRutinas(
      planWith({
        1: [
          entry('Sentadillas', { series: 1, repeticiones: 1, peso: 0 }),
          entry('Sentadillas', { series: 2, repeticiones: 12, peso: 70 }),
          entry('Zancadas', { series: 0, repeticiones: 0, peso: 12 }),
        ],
      }),
    );
    const monday = day('Lunes');
    expect(monday.getAllByText(/^(Sentadillas|Zancadas)$/).map((t) => t.props.children)).toEqual([
      'Sentadillas',
      'Sentadillas',
      'Zancadas',
    ]);
    for (const text of ['1 serie', '1 rep', '0 kg', '2 series', '12 reps', '70 kg', '0 series', '0 reps', '12 kg']) {
      expect(monday.getByText(text)).toBeOnTheScreen();
    }
    expect(monday.getAllByRole('checkbox')).toHaveLength(3);
  });

  // One bad entry has a fractional weight (2.5), the other has no numbers at all. Reading fails
  // row by row, so "12 kg" from the entry after them is still drawn.
  it('draws a stand-in for an unreadable entry and every other row as usual', async () => {
    await renderRutinas(
      planWith({
        1: [
          entry('Sentadillas'),
          entry('Peso con decimales', { peso: 2.5 }),
          { nombre: 'Sin números' },
          entry('Zancadas', { peso: 12 }),
        ],
      }),
    );
    const monday = day('Lunes');
    expect(monday.getAllByText('Ejercicio no disponible')).toHaveLength(2);
    expect(monday.getByText('Sentadillas')).toBeOnTheScreen();
    expect(monday.getByText('12 kg')).toBeOnTheScreen();
    expect(monday.queryByText('Peso con decimales')).toBeNull();
  });

  it('ticks an entry: logs the new value, writes it into the plan and keeps it across weekdays', async () => {
    // Both entries share a name, so only the series text in the checkbox label tells them apart.
    // Ticking the second must give [false, true], which shows the write goes to the entry itself
    // and not to a name.
    const plan = planWith({ 1: [entry('Sentadillas', { series: 1 }), entry('Sentadillas', { series: 2 })] });
    await renderRutinas(plan);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hecho: Sentadillas, 2 series' }));
    expect(console.log).toHaveBeenLastCalledWith(true);
    expect(dayEntries(plan, 1).map((e) => e.activo)).toEqual([false, true]);

    fireEvent.press(screen.getByRole('tab', { name: 'Ma' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Lu' }));
    expect(screen.getByRole('checkbox', { name: 'Hecho: Sentadillas, 2 series' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Hecho: Sentadillas, 1 serie' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Hecho: Sentadillas, 2 series' }));
    expect(console.log).toHaveBeenLastCalledWith(false);
    expect(dayEntries(plan, 1)[1]!.activo).toBe(false);
  });

  it.each<[string, string, string]>([
    ['3 series', 'Editar series', 'series'],
    ['10 reps', 'Editar repeticiones', 'repeticiones'],
    ['20 kg', 'Editar peso', 'peso'],
  ])('the chip "%s" opens "%s" at the entry’s value', async (chip, title, field) => {
    await renderRutinas(planWith({ 1: [entry('Sentadillas', { series: 3 })] }));
    fireEvent.press(screen.getByText(chip));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The input holds text, so the number is compared as a string: "20 kg" splits into "20" and
    // "kg".
    expect(screen.getByLabelText(field).props.value).toBe(chip.split(' ')[0]);
  });

  it('writes every spin box change into the entry at once; "Cancelar" keeps it', async () => {
    const plan = planWith({ 1: [entry('Sentadillas', { peso: 20 })] });
    await renderRutinas(plan);
    fireEvent.press(screen.getByText('20 kg'));
    await screen.findByText('Editar peso');
    // Two presses take the weight from 20 through 21 to 22. Chip and plan are checked while the
    // dialog is still open, before either of its buttons is used.
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar peso' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar peso' }));
    expect(day('Lunes').getByText('22 kg')).toBeOnTheScreen();
    expect(dayEntries(plan, 1)[0]!.peso).toBe(22);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Moves the fake clock on so that the dialog can finish closing before the test looks for its
    // title.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Editar peso')).toBeNull();
    expect(day('Lunes').getByText('22 kg')).toBeOnTheScreen();
    expect(dayEntries(plan, 1)[0]!.peso).toBe(22);
  });

  it('takes a typed value as it is typed; "Guardar" only closes', async () => {
    const plan = planWith({ 1: [entry('Sentadillas', { series: 1, repeticiones: 10 })] });
    await renderRutinas(plan);
    fireEvent.press(screen.getByText('10 reps'));
    await screen.findByText('Editar repeticiones');
    // The half-typed "1" already reaches the entry and gives the singular "1 rep"; typing on to
    // "15" then replaces it.
    fireEvent.changeText(screen.getByLabelText('repeticiones'), '1');
    expect(day('Lunes').getByText('1 rep')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('repeticiones'), '15');
    expect(day('Lunes').getByText('15 reps')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Editar repeticiones')).toBeNull();
    // The 15 was written while typing. Series and weight are checked too, since an edit must touch
    // only its own field.
    expect(dayEntries(plan, 1)[0]).toMatchObject({ series: 1, repeticiones: 15, peso: 20 });
  });

  it('redraws from the plan when the shell refills it in place', async () => {
    const plan = planWith({ 1: [entry('Sentadillas', { activo: true })] });
    await renderRutinas(plan);
    const monday = dayEntries(plan, 1);
    // The day's list is emptied and refilled, not replaced, so the plan keeps the same array. The
    // screen learns of it only through bumpVersion.
    monday.length = 0;
    monday.push(entry('Hip thrust', { peso: 85 }));
    bumpVersion();
    expect(day('Lunes').queryByText('Sentadillas')).toBeNull();
    expect(day('Lunes').getByText('85 kg')).toBeOnTheScreen();
    // Rows are keyed by position, so the new entry takes over key "0" from a ticked one. Its box
    // must follow the entry's activo, false by default, and not keep the old tick.
    expect(screen.getByRole('checkbox', { name: 'Hecho: Hip thrust, 1 serie' })).not.toBeChecked();
  });
});
