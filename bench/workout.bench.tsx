// The workout's hot paths: one stopwatch tick and one rest tick with a
// 40-exercise routine, and grouping 10,000 routine rows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeRoutineRows } from '@/backend/messages';
import { weekdayNumber } from '@/data/routineDay';
import { navigationRef, openCronometro, type RootStackParamList } from '@/res/routes/navigation';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { CronometroView } from '@/view/home/rutinas/CronometroView';
import { transformarRutinas } from '@/view/home/rutinas/transformarRutinas';

import { now, recordFigure, timeRuns } from './figures';
import { renderedSince, resetCommits } from './renderProbe';

/** `exercises` × `sets` rows, spread over the week, or all on the weekday `day` (1 Monday ... 7 Sunday). */
function routineRows(exercises: number, sets: number, day?: number) {
  // Rows come set by set, not exercise by exercise: with 40 exercises, the sets of `Ejercicio 3`
  // sit at indexes 3, 43, 83 and so on, so grouping has to gather rows that are far apart.
  const rows = [];
  for (let s = 0; s < sets; s++) {
    for (let e = 0; e < exercises; e++) {
      // Without `day`, an exercise keeps one weekday for all its sets, as it depends on `e` alone.
      // Weights run null, 22.5, 25, null, 30 over the first five sets, so both kinds of row occur.
      rows.push(
        routineRow(`Ejercicio ${e}`, {
          rut_dia: day ?? (e % 7) + 1,
          ejer_imagen: `uploads/ejercicios/${e}.png`,
          ejer_descripcion: 'Descripción',
          rut_serie: s + 1,
          rut_peso: s % 3 === 0 ? null : 20 + s * 2.5,
        }),
      );
    }
  }
  return rows;
}

// React Native's jest setup makes performance.now a Date.now (whole
// milliseconds, and frozen under fake timers, as is process.hrtime); the
// figures need the real clock, taken before any timer is faked.
function useRealClock() {
  // Replaces the whole `performance` object, leaving `now` as its one member. It stays
  // configurable and writable because both describes call this function and either may run first.
  Object.defineProperty(globalThis, 'performance', { value: { now }, configurable: true, writable: true });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack's first screen, which lies under the stopwatch. It is a single text, so it adds next
 * to nothing to the component counts.
 */
function Base() {
  return <Text>Inicio</Text>;
}

describe('stopwatch', () => {
  beforeAll(() => {
    // Real clocks for the timings; only the stopwatch's timers are driven by hand.
    jest.useFakeTimers();
    // Has to follow `useFakeTimers`, which mocks `performance` as well and would put a frozen
    // clock back in its place.
    useRealClock();
    // Only `console.log` is silenced; the component lists below go through `console.info` and
    // still appear.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('renders one tick with 40 exercises of 5 sets', async () => {
    await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 1 }));
    // The stopwatch shows today's rows.
    installFakeBackend({ 'GET /api/rutinas-app/1': { json: routineRows(40, 5, weekdayNumber(new Date())) } });
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="/home_view" component={Base} options={{ headerShown: false }} />
          <Stack.Screen name="CronometroView" component={CronometroView} options={{ headerShown: true }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Opened through the navigation module that also owns `navigationRef`, so the container
    // holding that ref has to be mounted first.
    act(() => openCronometro(() => {}));
    await settle();
    expect(screen.getByText('Ejercicio 0')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));

    // `counts` has one sample per tick, while `seen` gathers the names over all ticks for the
    // printed list.
    const counts: number[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      // Cleared right before the advance, so that `renderedSince` reports this tick's components
      // and no earlier ones.
      resetCommits();
      act(() => jest.advanceTimersByTime(1000));
      const rendered = renderedSince();
      rendered.forEach((name) => seen.add(name));
      counts.push(rendered.length);
    }
    // One tick before the loop and 30 in it make 31 s, which proves that every advance really
    // moved the stopwatch.
    expect(screen.getByText('Duración: 31s')).toBeTruthy();
    console.info(`components rendered on a tick: ${[...seen].join(', ')}`);
    recordFigure({
      name: 'stopwatch tick: components rendered',
      size: '40 exercises × 5 sets',
      unit: 'components',
      samples: counts,
    });

    // Timed in a pass of its own, so that clearing and reading the commit record is not part of
    // the samples.
    recordFigure({
      name: 'stopwatch tick: render time',
      size: '40 exercises × 5 sets',
      unit: 'ms',
      samples: await timeRuns(50, () => act(() => jest.advanceTimersByTime(1000))),
    });

    // Each press ticks a different set of the same exercise, and no timer is advanced in between,
    // so a sample holds the press alone.
    const boxCounts: number[] = [];
    for (let line = 1; line <= 5; line++) {
      resetCommits();
      fireEvent.press(screen.getByLabelText(`Serie ${line} de Ejercicio 3`));
      boxCounts.push(renderedSince().length);
    }
    recordFigure({
      name: 'stopwatch box tick: components rendered',
      size: '40 exercises × 5 sets',
      unit: 'components',
      samples: boxCounts,
    });

    // A rest half a second out of step with the stopwatch, so that each advance fires one of the two.
    fireEvent.press(screen.getByRole('button', { name: 'Saltar' }));
    // With the stopwatch ticking at whole seconds, a rest started now ticks at the halves. In the
    // loop, the first 500 ms reach a stopwatch tick and the next 500 ms a rest tick.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByLabelText('Temporizador: 1 min 30 seg, iniciar descanso de Ejercicio 7'));
    const restCounts: number[] = [];
    const stopwatchCounts: number[] = [];
    const restSeen = new Set<string>();
    const stopwatchSeen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      resetCommits();
      act(() => jest.advanceTimersByTime(500));
      const onStopwatchTick = renderedSince();
      onStopwatchTick.forEach((name) => stopwatchSeen.add(name));
      stopwatchCounts.push(onStopwatchTick.length);
      // Cleared a second time, or the rest tick would be charged with the stopwatch's components
      // too.
      resetCommits();
      act(() => jest.advanceTimersByTime(500));
      const onRestTick = renderedSince();
      onRestTick.forEach((name) => restSeen.add(name));
      restCounts.push(onRestTick.length);
    }
    // The rest began at 1 min 30 s; 30 rounds of one second leave 1:00, so each round held one
    // rest tick.
    expect(screen.getByText('1:00')).toBeTruthy();
    console.info(`components rendered on a rest tick: ${[...restSeen].join(', ')}`);
    console.info(`components rendered on a stopwatch tick with a rest running: ${[...stopwatchSeen].join(', ')}`);
    recordFigure({
      name: 'rest tick: components rendered',
      size: '40 exercises × 5 sets',
      unit: 'components',
      samples: restCounts,
    });
    recordFigure({
      name: 'stopwatch tick with a rest running: components rendered',
      size: '40 exercises × 5 sets',
      unit: 'components',
      samples: stopwatchCounts,
    });
  });
});

describe('transformarRutinas', () => {
  it('groups 10,000 rows', async () => {
    // Called here too, because the `beforeAll` above belongs to the other describe and does not
    // run when this one is selected alone.
    useRealClock();
    // 200 exercises of 50 sets give the 10,000 rows, and the grouping is expected to return one
    // entry per exercise, hence 200.
    const rows = routineRows(200, 50);
    // Decoded and grouped, as a load does.
    expect(transformarRutinas(decodeRoutineRows(rows))).toHaveLength(200);
    recordFigure({
      name: 'transformarRutinas',
      size: '10,000 rows (200 exercises)',
      unit: 'ms',
      samples: await timeRuns(20, () => transformarRutinas(decodeRoutineRows(rows))),
    });
  });
});
