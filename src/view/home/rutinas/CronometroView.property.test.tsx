// The workout stopwatch against random routine answers and random saved
// progress: what it restores and shows, and what leaving it writes.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { navigationRef, openCronometro, type RootStackParamList } from '@/res/routes/navigation';
import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { advance, settle } from '@/test/clock';
import {
  answerOf,
  answerValue,
  arrangeMemberRequest,
  checkCases,
  errorLines,
  expectListedGroups,
  groupsOf,
  listOf,
  readStore,
  routineRow,
  routineRows,
  storedCount,
  storedTexts,
  storedTicks,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { CronometroView } from './CronometroView';

const PREFIX = '/api/rutinas-app/';
const FAILED = 'Error al obtener las rutinas';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Base = () => <Text>Inicio</Text>;

/** The stopwatch pushed over a base screen, as the routine card and the banner do. */
function renderStopwatch(onClose: () => void) {
  // The base screen is the initial route, so leaving the stopwatch has somewhere to land; its
  // "Inicio" text later proves the return.
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home_view">
        <Stack.Screen name="/home_view" component={Base} options={{ headerShown: false }} />
        <Stack.Screen name="CronometroView" component={CronometroView} options={{ headerShown: true }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushed only after the container is mounted, since navigationRef cannot navigate before that.
  act(() => openCronometro(onClose));
}

/**
 * From a minute on both parts are written, even a zero: 60 gives "1min 0s".
 */
const duration = (s: number) => 'Duración: ' + (s < 60 ? `${s}s` : `${Math.floor(s / 60)}min ${s % 60}s`);
const strip = () => String(screen.getByText(/^Duración: /).props.children);
/**
 * Sorted so that the order of the stored keys does not matter; a missing text stays null, distinct
 * from an empty object.
 */
const sortedEntries = (text: string | null) => (text === null ? null : Object.entries(JSON.parse(text)).sort());

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it(
  'every routine answer and saved progress is restored, shown and saved back as it should be',
  async () => {
    const cases = fc.record({
      routine: answerOf(answerValue(listOf(routineRow))),
      store: storedTexts,
      leave: fc.constantFrom('back' as const, 'Terminar' as const),
    });
    await checkCases(
      'routine list, workout stopwatch',
      cases,
      async ({ routine, store, leave }, log) => {
        const { before, member, path, backend } = await arrangeMemberRequest(store, PREFIX, routine.answer);
        const onClose = jest.fn();
        renderStopwatch(onClose);
        await settle({ rounds: 8 });

        // No request and an unusable answer both end as null groups, and everything below treats
        // them alike as not loaded.
        const rows = path === null ? null : routineRows(routine);
        const groups = rows === null ? null : groupsOf(rows);
        const loaded = groups !== null;
        expect(backend.requests.map((r) => r.path)).toEqual(path === null ? [] : [path]);
        expectListedGroups(groups?.map((g) => g.name) ?? []);
        // Any failure but a missing member gives the 4-second message; the timer never starts.
        expect(log.messages).toEqual(member.kind === 'absent' || loaded ? [] : [[FAILED, 4]]);

        const count = storedCount(store.elapsedSeconds);
        const ticks = storedTicks(store.checkboxValues);
        // A good saved count is shown only once the routines have loaded; otherwise the strip
        // stays at 0.
        const restoredCount = loaded ? (count ?? 0) : 0;
        expect(strip()).toBe(duration(restoredCount));
        if (loaded) {
          // Saved keys count from 0 and labels from 1: "0-1" is series 2 of the first group. A
          // series without a key counts as unticked.
          const flags = groups.flatMap((g, i) =>
            g.lines.map((_, j) => [
              `Serie ${j + 1} de ${g.name}`,
              ticks?.some(([k, v]) => k === `${i}-${j}` && v) ?? false,
            ]),
          );
          const boxes = screen
            .queryAllByRole('checkbox')
            .map((box) => [box.props.accessibilityLabel, box.props.accessibilityState?.checked === true]);
          // The list may render only its first rows, so the boxes are compared with the same
          // number of expected ones; at least four, or all when there are fewer, must be there.
          expect(boxes).toEqual(flags.slice(0, boxes.length));
          expect(boxes.length).toBeGreaterThanOrEqual(Math.min(flags.length, 4));
          expect(log.lines).toContain('Estado cargado');
        }
        // A text that is stored but cannot be read differs from an absent one: each such text
        // costs one error line, so two bad texts give two.
        const badSaved =
          Number(store.elapsedSeconds !== null && count === null) +
          Number(store.checkboxValues !== null && ticks === null);
        expect(errorLines(log)).toHaveLength(loaded ? badSaved : Number(member.kind !== 'absent'));

        await advance(2000);
        // Two seconds pass, but only a loaded stopwatch counts them: 58 becomes 60, while a failed
        // load stays at 0.
        const elapsed = restoredCount + (loaded ? 2 : 0);
        expect(strip()).toBe(duration(elapsed));

        // Taken before leaving, so that the last check counts only the errors that saving adds.
        const linesBefore = errorLines(log).length;
        if (leave === 'back') act(() => navigationRef.goBack());
        else fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
        await settle({ rounds: 8 });
        expect(screen.getByText('Inicio')).toBeTruthy();
        expect(onClose).toHaveBeenCalledTimes(leave === 'back' ? 1 : 0);

        // Only a back move from a loaded stopwatch saves; a count past 2^53 cannot be saved and is left as it was.
        const saves = leave === 'back' && loaded;
        const after = await readStore();
        // For example, a restored 9007199254740990 plus 2 is past the largest safe integer, so the
        // other branch applies.
        if (saves && Number.isSafeInteger(elapsed)) {
          expect(after.userDataLocal).toBe(before.userDataLocal);
          expect(after.elapsedSeconds).toBe(String(elapsed));
          // Without usable saved ticks an empty object is written, not nothing. The copy keeps
          // sort from reordering the ticks in place.
          expect(sortedEntries(after.checkboxValues)).toEqual((ticks ?? []).slice().sort());
          expect(log.lines).toContain('Estado guardado');
        } else {
          expect(after).toEqual(before);
          // One new error when a save was tried and refused, none when "Terminar" or a failed load
          // meant no save at all.
          expect(errorLines(log).length - linesBefore).toBe(Number(saves));
        }
      },
      caseCount(120),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
