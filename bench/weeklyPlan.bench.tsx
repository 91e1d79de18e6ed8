/*
 * Measures two costs of the weekly plan: decoding a routine list and placing its rows by day, then
 * mounting one day's page. Both benches build synthetic rows, fill a plan with them and check the
 * counts first-hand, so a figure is recorded only if the work was really done. The samples go to
 * `recordFigure` in milliseconds.
 */
import { act, screen } from '@testing-library/react-native';

import { decodeRoutineRows } from '@/backend/messages';
import { renderWithProviders } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { DayPage } from '@/view/home/rutinas/RutinasView';
import { createWeeklyPlan, dayEntries, refillWeeklyPlan } from '@/view/home/weeklyPlan';

import { recordFigure, timeRuns } from './figures';

function routineRows(count: number): unknown[] {
  // Days cycle with the index, so a count divisible by 7 fills each day equally: 1,400 rows give
  // 200 a day.
  return Array.from({ length: count }, (_, i) =>
    routineRow(`Ejercicio ${i % 40}`, {
      rut_dia: (i % 7) + 1,
      ejer_imagen: `uploads/ejercicios/ejercicio-${i % 40}.png`,
      ejer_descripcion: 'Baja controlando la cadera y sube empujando con los talones.',
      rut_serie: (i % 4) + 1,
      rut_repeticiones: 8 + (i % 5),
      rut_peso: i % 3 === 0 ? null : 20 + (i % 50) + 0.5,
    }),
  );
}

it('decodes and places a routine list of 10,000 rows', async () => {
  const body = JSON.parse(JSON.stringify(routineRows(10000)));
  const plan = createWeeklyPlan();
  // The same plan is refilled on each run, so the total of 10,000 below also requires a refill to
  // replace the earlier rows.
  const samples = await timeRuns(9, () => refillWeeklyPlan(plan, decodeRoutineRows(body)));
  expect(plan.reduce((n, slot) => n + Object.values(slot)[0]!.rutina.length, 0)).toBe(10000);
  recordFigure({ name: 'Weekly plan: decode and place rows', size: '10,000 rows', unit: 'ms', samples });
});

it('renders a day page of 200 entries', async () => {
  const plan = createWeeklyPlan();
  refillWeeklyPlan(plan, decodeRoutineRows(routineRows(1400)));
  expect(dayEntries(plan, 1)).toHaveLength(200);
  const actions = { onEdit: () => {}, onToggle: () => {} };
  const samples = await timeRuns(9, async () => {
    const view = renderWithProviders(<DayPage slot={plan[0]!} actions={actions} />);
    // Lets pending effects and promises finish inside the timed run, before the unmount.
    await act(async () => {});
    view.unmount();
  });
  // Virtualised: only the first screenfuls are drawn.
  const view = renderWithProviders(<DayPage slot={plan[0]!} actions={actions} />);
  const drawn = screen.getAllByRole('checkbox').length;
  view.unmount();
  expect(drawn).toBeLessThan(200);
  recordFigure({
    name: 'Weekly routines: first render of a day page',
    size: `200 entries (${drawn} rows drawn)`,
    unit: 'ms',
    samples,
  });
});
