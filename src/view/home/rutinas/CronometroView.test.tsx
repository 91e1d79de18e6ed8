/*
 * Drives the workout screen with a scripted backend and a controlled clock, and checks what it
 * shows and what it leaves in AsyncStorage after a back move, "Terminar", a trip to the background
 * or a sign-out. Stored values and backend routes are set up before rendering, because the screen
 * reads them while it loads. `settle` lets pending promises finish and `tick` moves the time, so
 * an assertion made without the right one sees an earlier state. Boxes are counted from 1 within a
 * card, but stored keys count from 0 with the card first: `box(2, 'Press de banca')` is "1-1".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AppStateStatus, StyleSheet } from 'react-native';

import { navigationRef, openCronometro } from '@/res/routes/navigation';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { deferred, type FakeAnswer } from '@/test/fakeBackend';
import { stackRouteNames } from '@/test/render';
import {
  box,
  goBack,
  logLines,
  mountedNavigation,
  renderStopwatch,
  ROUTINE_PATH,
  row,
  ROWS,
  saves,
  setupStopwatchTests,
  stored,
  strip,
  tick,
} from '@/test/stopwatchKit';
import { signOut } from '@/view/home/perfil/signOut';

// Counts how often each exercise card draws its table: the table has no state
// of its own, so it is drawn exactly when its card is.
const mockTableRenders = new Map<string, number>();
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with `mock`; renaming `mockTableRenders` without that prefix breaks the
// file.
jest.mock('./SetTable', () => {
  const actual = jest.requireActual('./SetTable');
  return {
    ...actual,
    SetTable: (props: { exerciseName: string }) => {
      mockTableRenders.set(props.exerciseName, (mockTableRenders.get(props.exerciseName) ?? 0) + 1);
      return jest.requireActual('react').createElement(actual.SetTable, props);
    },
  };
});

const background = (name: string, line: number) => {
  const rows = screen.getAllByTestId(`set-row-${line}`);
  const names = screen.getAllByText(/^(Sentadillas|Press de banca)$/).map((t) => t.props.children);
  return StyleSheet.flatten(rows[names.indexOf(name)].props.style).backgroundColor;
};
/** The stopwatch's one-second tickers, and whether each was cancelled. */
function tickers() {
  // Call n and result n of the mock belong together, so filtering results by the delay of the call
  // at the same index yields the ids of the 1000 ms intervals. Intervals with other delays are
  // left out.
  const started = (setInterval as unknown as jest.Mock).mock.results
    .filter((_, i) => (setInterval as unknown as jest.Mock).mock.calls[i][1] === 1000)
    .map((r) => r.value);
  const cleared = new Set((clearInterval as unknown as jest.Mock).mock.calls.map((c) => c[0]));
  return started.map((id) => ({ cancelled: cleared.has(id) }));
}

const kit = setupStopwatchTests();
const appGoes = (state: AppStateStatus) => kit.appGoes(state);

// The map lives as long as the module, so without this the counts of one test would run into the
// next.
beforeEach(() => mockTableRenders.clear());

describe('the running workout', () => {
  it('shows a card per exercise, in first-seen order, and counts one second at a time once loaded', async () => {
    renderStopwatch();
    expect(screen.getByText('Entrenamiento en progreso')).toBeTruthy();
    expect(strip()).toBe('Duración: 0s');
    await settle();

    // Exactly one request: a second load would run the success path again and replace the cards.
    expect(kit.backend.sent(ROUTINE_PATH)).toHaveLength(1);
    expect(kit.backend.sent(ROUTINE_PATH)[0]!.headers['Content-Type']).toBe('application/json');
    expect(screen.getAllByText(/^(Sentadillas|Press de banca)$/).map((t) => t.props.children)).toEqual([
      'Sentadillas',
      'Press de banca',
    ]);
    expect(screen.getByText('Temporizador: 1 min 30 seg')).toBeTruthy();
    expect(screen.getByText('Temporizador: apagado')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(1);
    expect(logLines()).toContain('Estado cargado');

    // Settling resolves promises without letting a second pass, so the count still stands at 0
    // here.
    expect(strip()).toBe('Duración: 0s');
    tick();
    expect(strip()).toBe('Duración: 1s');
    tick();
    expect(strip()).toBe('Duración: 2s');
    // 2 seconds are already counted, so 58 more land exactly on 60, where the text changes from
    // seconds alone to minutes and seconds.
    tick(58);
    expect(strip()).toBe('Duración: 1min 0s');
  });

  it('restores 125 seconds with "0-1" ticked and goes on counting from there', async () => {
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '125'],
      ['checkboxValues', '{"0-1":true}'],
    ]);
    renderStopwatch();
    await settle();

    // 125 seconds are 2 × 60 + 5.
    expect(strip()).toBe('Duración: 2min 5s');
    expect(box(2).props.accessibilityState.checked).toBe(true);
    expect(box(1).props.accessibilityState.checked).toBe(false);
    // Ticked is green; unticked lines are shaded at even positions only.
    expect(background('Sentadillas', 1)).toBe('rgba(76, 175, 80, 0.2)');
    expect(background('Sentadillas', 0)).toBe('rgba(0, 0, 0, 0.03)');
    expect(background('Sentadillas', 2)).toBe('rgba(0, 0, 0, 0.03)');
    expect(background('Press de banca', 1)).toBeUndefined();
    tick();
    expect(strip()).toBe('Duración: 2min 6s');
  });

  it("saves the count and every touched box, in the order first touched, on the title bar's back arrow", async () => {
    const onClose = renderStopwatch();
    await settle();
    tick(75);
    fireEvent.press(box(2, 'Press de banca'));
    // Pressed twice, "0-0" ends as `false` but keeps its place in the saved object, after "1-1"
    // which was touched first. The expected text below is compared character by character, so the
    // order of these presses matters.
    fireEvent.press(box(1));
    fireEvent.press(box(1));
    expect(background('Sentadillas', 0)).toBe('rgba(0, 0, 0, 0.03)');
    expect(background('Press de banca', 1)).toBe('rgba(76, 175, 80, 0.2)');
    // Ticking writes nothing yet.
    expect(await stored()).toEqual({ elapsedSeconds: null, checkboxValues: null });

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: '75', checkboxValues: '{"1-1":true,"0-0":false}' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('Estado guardado');
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home_view');
  });

  it('saves on the reset the web build dispatches for the browser back, and stops counting once gone', async () => {
    const onClose = renderStopwatch();
    await settle();
    tick(3);
    fireEvent.press(box(2));
    // A reset replaces the whole stack without any back action. The save must therefore hang on
    // the route's `beforeRemove` event and not on a button handler.
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: '/home_view' }] }));
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: '3', checkboxValues: '{"0-1":true}' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Duración: /)).toBeNull();
    // One entry means one interval was started in the screen's whole life, and `cancelled` means
    // the unmount cleanup cleared it.
    expect(tickers()).toEqual([{ cancelled: true }]);
  });

  it('saves on the system back move too, and again the keys that match no line of the loaded routine', async () => {
    // "7-0" and "x" belong to no card on screen. They have to survive the round trip, with newly
    // touched keys added after them, as the saved text below shows.
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '10'],
      ['checkboxValues', '{"7-0":true,"0-2":true,"x":false}'],
    ]);
    renderStopwatch();
    await settle();
    expect(box(3).props.accessibilityState.checked).toBe(true);
    fireEvent.press(box(1));
    goBack();
    await settle();
    expect((await stored()).checkboxValues).toBe('{"7-0":true,"0-2":true,"x":false,"0-0":true}');
  });

  it('"Terminar" closes without saving or running the close callback, leaving earlier progress stored', async () => {
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '40'],
      ['checkboxValues', '{"0-0":true}'],
    ]);
    const onClose = renderStopwatch();
    await settle();
    tick(5);
    fireEvent.press(box(2));
    // On a phone the screen stays mounted while it animates out: the app may be sent away then.
    mountedNavigation().addListener('beforeRemove', () => kit.appStateListeners.forEach((l) => l('background')));
    // `finish` sets `finishing` before it goes back, so the `beforeRemove` handler marks the
    // screen as closing and returns before the save and the callback. The closing mark then keeps
    // the background handler from writing during the exit.
    fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home_view');
    // Gone, the screen listens no more: a later trip to the background writes nothing either.
    expect(kit.appStateListeners.size).toBe(0);
    appGoes('background');
    await settle();
    // The screen had reached 40 + 5 = 45 seconds with "0-1" ticked as well; neither change may
    // show up in the store.
    expect(await stored()).toEqual({ elapsedSeconds: '40', checkboxValues: '{"0-0":true}' });
    expect(onClose).not.toHaveBeenCalled();
    expect(logLines()).not.toContain('Estado guardado');
  });
});

describe('real time', () => {
  it('counts the time that passed when ticks come late or not at all (a busy page, a locked phone)', async () => {
    const onClose = renderStopwatch();
    await settle();
    tick(2);
    expect(strip()).toBe('Duración: 2s');
    // No timer runs for a minute, then one tick comes.
    jest.setSystemTime(Date.now() + 60_000);
    // 2 seconds counted, 60 skipped and 1 ticked make 63. A count that added one per tick would
    // show 3s, so this holds only while the duration is derived from the clock.
    tick(1);
    expect(strip()).toBe('Duración: 1min 3s');
    goBack();
    await settle();
    expect((await stored()).elapsedSeconds).toBe('63');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the app going to the background', () => {
  it.each<AppStateStatus>(['background', 'inactive'])(
    'on "%s" saves what a back move would, and the screen stays, keeps counting and runs no callback',
    async (away) => {
      const onClose = renderStopwatch();
      await settle();
      tick(75);
      fireEvent.press(box(2));
      fireEvent.press(box(1, 'Press de banca'));
      fireEvent.press(box(1, 'Press de banca'));

      appGoes(away);
      await settle();
      // The box pressed twice is saved as `false`, just as on a back move.
      expect(await stored()).toEqual({ elapsedSeconds: '75', checkboxValues: '{"0-1":true,"1-0":false}' });
      expect(saves()).toBe(1);
      expect(onClose).not.toHaveBeenCalled();
      // The route is still on the stack, which separates this save from the one made when the
      // screen is left.
      expect(stackRouteNames()).toEqual(['/home_view', 'CronometroView']);
      expect(box(2).props.accessibilityState.checked).toBe(true);

      // Back in front: nothing more is written and the count goes on from where it was.
      appGoes('active');
      await settle();
      expect(saves()).toBe(1);
      expect(strip()).toBe('Duración: 1min 15s');
      tick(2);
      expect(strip()).toBe('Duración: 1min 17s');
      // Still the same single interval: coming back to the front neither restarts the ticker nor
      // adds a second one.
      expect(tickers()).toEqual([{ cancelled: false }]);

      // A second trip away saves the newer state; the back move still runs the callback once.
      fireEvent.press(box(3));
      appGoes('background');
      await settle();
      expect(await stored()).toEqual({ elapsedSeconds: '77', checkboxValues: '{"0-1":true,"1-0":false,"0-2":true}' });
      tick(1);
      goBack();
      await settle();
      expect((await stored()).elapsedSeconds).toBe('78');
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  // Both starting points matter: with nothing stored, putting things back means removing the keys,
  // while with an earlier workout it means writing the old values again.
  it.each<[string, [string, string][]]>([
    ['nothing was saved before', []],
    [
      'an earlier workout was saved',
      [
        ['elapsedSeconds', '125'],
        ['checkboxValues', '{"0-1":true}'],
      ],
    ],
  ])(
    '"Terminar" after a save in the background leaves the store as it was when the screen opened (%s)',
    async (_, before) => {
      if (before.length > 0) await AsyncStorage.multiSet(before);
      // `stored` reports a missing key as `null`, so the defaults stand for an empty store and the
      // entries of `before`, if there are some, replace them.
      const expected = { elapsedSeconds: null, checkboxValues: null, ...Object.fromEntries(before) };
      const onClose = renderStopwatch();
      await settle();
      tick(30);
      fireEvent.press(box(3));
      appGoes('background');
      appGoes('active');
      await settle();
      expect(saves()).toBe(1);
      // Shows that the background save really changed the store; otherwise the final comparison
      // would pass even if "Terminar" restored nothing.
      expect(await stored()).not.toEqual(expected);

      fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
      await settle();
      expect(await stored()).toEqual(expected);
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('"Terminar" leaves alone a workout another tab saved since this screen last wrote', async () => {
    renderStopwatch();
    await settle();
    tick(30);
    fireEvent.press(box(3));
    appGoes('background');
    appGoes('active');
    await settle();
    expect(saves()).toBe(1);
    // Tab B, mid-workout, saves over what this tab wrote.
    const other = { elapsedSeconds: '400', checkboxValues: '{"1-1":true}' };
    // The store no longer matches what this screen last wrote. "Terminar" hands that last write to
    // the restore along with the opening snapshot, so the newer values from elsewhere can be told
    // apart and kept.
    await AsyncStorage.multiSet(Object.entries(other));

    fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
    await settle();
    expect(await stored()).toEqual(other);
  });

  it('"Terminar" pressed while a save in the background is still being written puts things back after it', async () => {
    renderStopwatch();
    await settle();
    tick(10);
    // The spy still calls through. It is there to show that a write took place, since an empty
    // store at the end would also result from no save at all.
    const write = jest.spyOn(AsyncStorage, 'multiSet');
    // No `settle` between this and the press, so the write is still pending when "Terminar" runs.
    // The screen notes a background save when it starts, not when it ends, and chains the restore
    // to that save's promise; restoring at once would let the late write land on top.
    appGoes('background');
    fireEvent.press(screen.getByRole('button', { name: 'Terminar' }));
    await settle();
    expect(write).toHaveBeenCalled();
    expect(await stored()).toEqual({ elapsedSeconds: null, checkboxValues: null });
  });

  it('a saved workout survives the app being ended in the background and comes back in the next run', async () => {
    renderStopwatch();
    await settle();
    tick(42);
    fireEvent.press(box(1, 'Press de banca'));
    appGoes('background');
    await settle();
    // The system ends the app: no back move, no unmount handlers worth trusting.
    screen.unmount();

    // The unmount cleanup does not call the save, so the 42 seconds and the tick can only come
    // from what was written on the way to the background.
    renderStopwatch();
    await settle();
    expect(strip()).toBe('Duración: 42s');
    expect(box(1, 'Press de banca').props.accessibilityState.checked).toBe(true);
    expect(box(1).props.accessibilityState.checked).toBe(false);
  });
});

describe('sign-out and the next member', () => {
  // The id 2 must agree with the route registered for the second member's routine below.
  const LUCIA = { usu_id: 2, usu_login_name: 'Lucía' };

  it.each<[string, () => void]>([
    ['a back move', () => goBack()],
    ['the app going to the background', () => appGoes('background')],
  ])('a save started by %s just before sign-out never lands; the next member starts from 0', async (_, save) => {
    renderStopwatch();
    await settle();
    tick(30);
    fireEvent.press(box(1));
    // The save and the sign-out share one `act` with no `settle` in between, so the save has
    // started but is not finished when the sign-out begins. Waiting after `save()` would test a
    // save that had already landed.
    await act(async () => {
      save();
      await signOut();
    });
    await settle();
    // No key at all may remain: a workout key written after the sign-out would be picked up by the
    // next member's stopwatch.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(saves()).toBe(0);

    // The next member signs in and starts a workout.
    await writeUser(LUCIA);
    kit.backend.route('GET /api/rutinas-app/2', { json: ROWS });
    // Opened through the navigation that is already mounted, as happens within one run of the app,
    // so state kept in memory by the first member's stopwatch would show here too.
    act(() => openCronometro(jest.fn()));
    await settle();
    expect(strip()).toBe('Duración: 0s');
    // The earlier member had ticked the first of these five boxes, so a leaked tick would make one
    // entry `true`.
    expect(screen.getAllByRole('checkbox').map((b) => b.props.accessibilityState.checked)).toEqual(
      Array(5).fill(false),
    );
    tick(1);
    expect(strip()).toBe('Duración: 1s');
  });

  // In both cases the stored member changes without this screen being told, and it stays open with
  // a running count.
  it.each<[string, () => Promise<void>]>([
    ['signed out in another tab', () => AsyncStorage.clear()],
    ['replaced by another member in another tab', () => AsyncStorage.setItem('userDataLocal', JSON.stringify(LUCIA))],
  ])('a stopwatch whose member was %s saves nothing for whoever comes next', async (_, change) => {
    renderStopwatch();
    await settle();
    tick(30);
    fireEvent.press(box(1));
    await act(change);
    // The screen keeps the member text it read while loading and passes it along with the save.
    // The store now holds a different text or none, so the write must be refused; the back move
    // further down repeats the check on the other way of saving.
    appGoes('background');
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: null, checkboxValues: null });
    goBack();
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: null, checkboxValues: null });
    expect(saves()).toBe(0);
  });
});

describe('a stopwatch whose routine does not load', () => {
  // Each row pairs a backend answer with the exact line expected in the log. The 404 with an HTML
  // body must report its status and not a JSON parsing error, and the last row has one valid
  // exercise followed by a bad one, at index 1.
  it.each<[string, FakeAnswer, string]>([
    ['a status other than 200', { status: 500, json: ROWS }, 'Error: Error al obtener las rutinas: 500'],
    ['a 404 whose body is not JSON', { status: 404, text: '<html>' }, 'Error: Error al obtener las rutinas: 404'],
    ['no connection', { networkError: 'Network request failed' }, 'Error: Network request failed'],
    ['a body that is not a list', { json: { rutinas: ROWS } }, 'Error: rutinas: Expected array but received object'],
    [
      'a row the grouping rejects',
      { json: [row('A', 1), row('B', 1, { rut_tiempo: '90' })] },
      'Error: rutinas[1].rut_tiempo: Expected whole number but received string',
    ],
  ])('on %s: no cards, no timer, the message, and a back move keeps the saved progress', async (_, answer, line) => {
    kit.backend.route(ROUTINE_PATH, answer);
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '300'],
      ['checkboxValues', '{"0-0":true}'],
    ]);
    const onClose = renderStopwatch();
    await settle();

    expect(logLines()).toContain(line);
    expect(screen.getByText('Error al obtener las rutinas')).toBeTruthy();
    // "A" was a valid row, but one bad row rejects the whole answer, so no partial routine is
    // shown.
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.queryByText('Sentadillas')).toBeNull();
    tick(3);
    // The saved 300 seconds are not shown either: restoring progress and starting the ticker both
    // happen only after the routine has loaded.
    expect(strip()).toBe('Duración: 0s');

    appGoes('background');
    await settle();
    // Without a loaded routine the screen has no owner for its saves, so `_saveState` returns
    // before writing and the empty workout on screen cannot replace the stored one.
    expect(await stored()).toEqual({ elapsedSeconds: '300', checkboxValues: '{"0-0":true}' });
    goBack();
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: '300', checkboxValues: '{"0-0":true}' });
    // Skipping the save does not skip the callback: the two are separate steps of the same back
    // move.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(saves()).toBe(0);
  });

  it('the message goes after 4 seconds', async () => {
    kit.backend.route(ROUTINE_PATH, { status: 500, json: [] });
    renderStopwatch();
    await settle();
    tick(3.9);
    expect(screen.getByText('Error al obtener las rutinas')).toBeTruthy();
    // 3.9 + 0.2 = 4.1 seconds, so the two checks stand on either side of the limit.
    tick(0.2);
    await settle();
    tick(1);
    expect(screen.queryByText('Error al obtener las rutinas')).toBeNull();
  });
});

describe('leaving before the saved progress is back', () => {
  const SAVED: [string, string][] = [
    ['elapsedSeconds', '300'],
    ['checkboxValues', '{"0-0":true}'],
  ];

  it('with no member stored: nothing is requested and nothing is overwritten', async () => {
    // This removes the member before rendering, so the load finds nobody to request a routine for.
    await AsyncStorage.removeItem('userDataLocal');
    await AsyncStorage.multiSet(SAVED);
    const onClose = renderStopwatch();
    await settle();
    expect(kit.backend.requests).toHaveLength(0);
    appGoes('background');
    await settle();
    goBack();
    await settle();
    expect(await stored()).toEqual(Object.fromEntries(SAVED));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while the routine is still loading: nothing is overwritten and the late answer is dropped', async () => {
    // The test holds the answer open, which lets the background save and the back move happen
    // while the request is still under way.
    const answer = deferred<FakeAnswer>();
    kit.backend.route(ROUTINE_PATH, () => answer.promise);
    await AsyncStorage.multiSet(SAVED);
    renderStopwatch();
    await settle();
    appGoes('background');
    await settle();
    expect(await stored()).toEqual(Object.fromEntries(SAVED));
    // The order is the point here: the screen goes first and the answer arrives afterwards.
    goBack();
    answer.resolve({ json: ROWS });
    await settle();
    expect(await stored()).toEqual(Object.fromEntries(SAVED));
    expect(logLines()).not.toContain('Estado cargado');
    // Empty, not merely cancelled: the late answer must not start a ticker on a screen that has
    // gone.
    expect(tickers()).toEqual([]);
  });

  it('while the saved progress is still being read: nothing is overwritten', async () => {
    await AsyncStorage.multiSet(SAVED);
    const read = deferred<string | null>();
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Kept for two uses: the reads of other keys pass through it, and it is put back at the end.
    const realGetItem = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) => (key === 'elapsedSeconds' ? read.promise : realGetItem(key)));
    renderStopwatch();
    await settle();
    // The cards are already up while the saved count is still being read. A loaded routine is
    // therefore not enough to allow saving; the owner is set only after the last read.
    expect(screen.getByText('Sentadillas')).toBeTruthy();
    appGoes('inactive');
    await settle();
    goBack();
    // The read ends after the back move, when the screen's signal is aborted, so loading stops
    // before it sets an owner.
    read.resolve('300');
    await settle();
    // Put back before the store is checked: until then a `getItem` of this key would answer the
    // held '300' whatever the store contained. Left in place, it would also reach later tests.
    getItem.mockImplementation(realGetItem);
    expect(await stored()).toEqual(Object.fromEntries(SAVED));
  });
});

describe("the workout's weekday", () => {
  // The kit's clock stands on Monday 21 December 2026.
  const TUESDAY = new Date(2026, 11, 22, 9, 0);
  // The two Monday rows are split by a Tuesday one, so the day filter has to join rows that are
  // not neighbours in the answer.
  const WEEK = [
    row('Sentadillas', 1, { rut_dia: 1 }),
    row('Remo', 1, { rut_dia: 2 }),
    row('Sentadillas', 2, { rut_dia: 1 }),
    row('Plancha', 1, { rut_dia: 3 }),
  ];
  const names = () => screen.getAllByText(/^(Sentadillas|Remo|Plancha)$/).map((t) => t.props.children);
  // `stored` compares just the two older keys, so the weekday is read on its own.
  const dayKey = () => AsyncStorage.getItem('workoutDay');

  // Replaces the routine set up for the other tests, and must run before a test renders.
  beforeEach(() => kit.backend.route(ROUTINE_PATH, { json: WEEK }));

  it("opens today's rows only and saves their weekday beside the two keys", async () => {
    renderStopwatch();
    await settle();
    expect(names()).toEqual(['Sentadillas']);
    // This is the second Monday row although it comes third in the answer; its key is still "0-1",
    // so keys count positions after filtering by day.
    fireEvent.press(box(2));
    await goBack();
    await settle();
    expect(await stored()).toEqual({ elapsedSeconds: '0', checkboxValues: '{"0-1":true}' });
    expect(await dayKey()).toBe('1');
  });

  it("a workout saved on Monday and resumed on Tuesday keeps Monday's rows, and is saved as Monday's again", async () => {
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '30'],
      ['checkboxValues', '{"0-1":true}'],
      ['workoutDay', '1'],
    ]);
    // The clock moves after the save was stored and before the screen opens, which makes today's
    // weekday differ from the saved one.
    jest.setSystemTime(TUESDAY);
    renderStopwatch();
    await settle();
    expect(names()).toEqual(['Sentadillas']);
    expect(box(2).props.accessibilityState.checked).toBe(true);
    await goBack();
    await settle();
    // The saved day is the one whose rows were loaded, not the day on which the saving happens.
    expect(await dayKey()).toBe('1');
  });

  it("with no saved weekday, or one this app never writes, a workout takes today's rows", async () => {
    // '8' lies just outside 1 to 7. Reading it throws a format error, which the screen logs and
    // treats as no saved day, so Tuesday's "Remo" is chosen and day 2 later replaces the 8.
    await AsyncStorage.multiSet([
      ['elapsedSeconds', '30'],
      ['checkboxValues', '{}'],
      ['workoutDay', '8'],
    ]);
    jest.setSystemTime(TUESDAY);
    renderStopwatch();
    await settle();
    expect(names()).toEqual(['Remo']);
    expect(logLines()).toContain('Error: workoutDay: not a weekday from 1 to 7');
    await goBack();
    await settle();
    expect(await dayKey()).toBe('2');
  });
});

describe('saved values this app never writes', () => {
  // Each row spoils one of the two values and leaves the other good, so a reader that gave up on
  // both would be caught. The last column is the duration expected right after loading.
  it.each<[string, string, string, string]>([
    ['ticks that are not JSON', '12', 'not json', 'Duración: 12s'],
    ['ticks that are not flags', '12', '{"0-0":1}', 'Duración: 12s'],
    ['a count that is not a whole number', '1.5', '{"0-0":true}', 'Duración: 0s'],
    ['a negative count', '-4', '{"0-0":true}', 'Duración: 0s'],
  ])(
    'with %s, that value is not applied; the rest is restored and the workout goes on',
    async (_, elapsed, ticks, shown) => {
      await AsyncStorage.multiSet([
        ['elapsedSeconds', elapsed],
        ['checkboxValues', ticks],
      ]);
      renderStopwatch();
      await settle();
      expect(strip()).toBe(shown);
      // The good ticks come with the bad counts, so the first box is ticked in exactly the rows
      // whose duration starts at 0s.
      const ticksGood = ticks === '{"0-0":true}';
      expect(box(1).props.accessibilityState.checked).toBe(ticksGood);
      // A malformed value is skipped without ending the load, so this line is still logged and the
      // screen may save later.
      expect(logLines()).toContain('Estado cargado');
      tick();
      expect(strip()).not.toBe(shown);
    },
  );
});

describe('render work', () => {
  it('a stopwatch tick redraws no exercise card; a box redraws only its own card', async () => {
    renderStopwatch();
    await settle();
    // A copy, because the live map goes on changing with each draw.
    const before = new Map(mockTableRenders);
    // Guards the comparison below: if the counting wrapper were not in use, two empty maps would
    // be equal and the test would prove nothing.
    expect(before.get('Sentadillas')).toBeGreaterThan(0);

    tick(5);
    expect(strip()).toBe('Duración: 5s');
    expect(mockTableRenders).toEqual(before);

    fireEvent.press(box(1, 'Press de banca'));
    // Exactly one more draw for the touched card, and none for the other: the state of the boxes
    // must reach a card without redrawing the whole list.
    expect(mockTableRenders.get('Press de banca')).toBe(before.get('Press de banca')! + 1);
    expect(mockTableRenders.get('Sentadillas')).toBe(before.get('Sentadillas'));
  });
});
