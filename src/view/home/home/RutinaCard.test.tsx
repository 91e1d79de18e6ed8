/*
 * Draws today's routine card over a fake backend and a controlled clock, and checks the sentence,
 * failure message, dialogs and requests that result. Before each test a member with id 17 is
 * stored and that member's path gets a default answer. A test then changes the stored text, the
 * clock or the route before rendering, because the card reads them for its first load. `settle`
 * lets pending promises finish and `moveClock` runs the timed parts. Routes replaced after the
 * first load affect just the later requests, which is how the reload tests give a second answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef, type RootStackParamList } from '@/res/routes/navigation';
import { moveClock, settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { consoleLines, setupScreenTests } from '@/test/screenSetup';
import { CronometroView } from '@/view/home/rutinas/CronometroView';

import { RutinaCard } from './RutinaCard';

/**
 * Ends in the `usu_id` that the `beforeEach` stores; change both together, or the card's request
 * misses its route.
 */
const ROUTINE_PATH = 'GET /api/rutinas-app/17';
/**
 * Carries no `rut_dia`, so these rows count for whatever day the test runs on.
 */
const row = (ejer_nombre: string) => ({ ejer_nombre, rut_tiempo: 60, rut_peso: null, ejer_imagen: 'x.png' });
/**
 * The repeated name is deliberate: it shows that duplicates stay in the sentence instead of being
 * merged.
 */
const ROWS = [row('Sentadillas'), row('Sentadillas'), row('Press de banca')];
const ERROR_MESSAGE = 'Error al obtener las rutinas';

let backend: ReturnType<typeof installFakeBackend>;

const loading = () => screen.queryByLabelText('Cargando rutina') !== null;
const logLines = consoleLines;

/** Tells the AppState listeners added since `from` that the app is now in `state`. */
function appStateTo(state: AppStateStatus, from: number) {
  // The mock's call list records registrations and not removals, so `from` must be the number of
  // calls counted before the card was rendered. Otherwise listeners left from earlier renders
  // would be called too.
  for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls.slice(from)) {
    if (event === 'change') (listener as (s: AppStateStatus) => void)(state);
  }
}

/**
 * The first `settle` lets the menu appear before its entry is pressed; the final 500 ms let the
 * timed closing of the menu pass before the caller looks at the screen.
 */
async function openMenuEntry(entry: 'Actualizar rutina' | 'Editar rutina') {
  fireEvent.press(screen.getByLabelText('Más opciones'));
  await settle();
  fireEvent.press(screen.getByText(entry));
  await settle();
  moveClock(500);
}

setupScreenTests();

beforeEach(async () => {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 17 }));
  backend = installFakeBackend({ [ROUTINE_PATH]: { json: ROWS } });
});

describe('across days', () => {
  // Monday 21 December 2026, a minute before midnight; then the phone sleeps until Wednesday.
  const MONDAY_NIGHT = new Date(2026, 11, 21, 23, 59);
  // One answer holds the whole week, with 1 for Monday to 3 for Wednesday, so a changed sentence
  // can come only from the day the card picks.
  const WEEK = [
    { ...row('Remo'), rut_dia: 1 },
    { ...row('Press'), rut_dia: 2 },
    { ...row('Curl'), rut_dia: 3 },
  ];

  it("follows the day while the app stays open: Tuesday's rows at midnight, Wednesday's on return", async () => {
    jest.setSystemTime(MONDAY_NIGHT);
    backend.route(ROUTINE_PATH, { json: WEEK });
    // Must be counted before rendering, so that the slice in `appStateTo` starts at this card's
    // own listeners.
    const listenersFrom = (AppState.addEventListener as jest.Mock).mock.calls.length;
    renderWithProviders(<RutinaCard />);
    await settle();
    expect(screen.getByText('Remo.')).toBeTruthy();

    // Midnight passes with the card on screen: the new day is read again.
    moveClock(2 * 60_000);
    await settle();
    expect(screen.getByText('Press.')).toBeTruthy();
    // 23:59 plus two minutes is 00:01 on Tuesday, and the second request shows that the new day
    // was fetched and not just filtered from the first answer.
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(2);

    // A day later the app comes back to the foreground (no timer ran while it slept).
    jest.setSystemTime(new Date(2026, 11, 23, 8, 0));
    // Setting the system time fires no timers, so Wednesday can be noticed only through this
    // change of state, sent as a departure followed by a return.
    act(() => appStateTo('background', listenersFrom));
    act(() => appStateTo('active', listenersFrom));
    await settle();
    expect(screen.getByText('Curl.')).toBeTruthy();
    expect(screen.queryByText(/Remo|Press/)).toBeNull();
  });
});

describe('loading the routine', () => {
  it('covers the card while loading, then shows one name per row in a sentence', async () => {
    renderWithProviders(<RutinaCard />);
    // Checked before `settle`, while the answer cannot have arrived yet.
    expect(loading()).toBe(true);
    await settle();
    expect(loading()).toBe(false);
    expect(screen.getByText('Sentadillas, Sentadillas y Press de banca.')).toBeTruthy();
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(1);
  });

  // Wednesday 23 December 2026, local time: weekday 3.
  const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
  // Takes `unknown` so that the table can pass weekdays and names of the wrong type.
  const on = (rut_dia: unknown, name: unknown) => ({ ...row(''), ejer_nombre: name, rut_dia });

  // The third value is the expected sentence, or null for the "no routine" text. On weekday 3 the
  // first case keeps Press and Curl out of days 1, 3, 7, 3. In the second, the text '3', the 0 and
  // the missing day are all invalid, so the filter is dropped and all three rows show. In the
  // fourth, 9 is invalid too, but the valid 1 and 2 keep the filter on, so nothing is left for
  // today.
  it.each<[string, unknown[], string | null]>([
    [
      "today's rows only, in list order",
      [on(1, 'Remo'), on(3, 'Press'), on(7, 'Plancha'), on(3, 'Curl')],
      'Press y Curl.',
    ],
    [
      'every row when none carries a valid weekday',
      [on('3', 'Remo'), on(0, 'Press'), row('Curl')],
      'Remo, Press y Curl.',
    ],
    ['a row of another day with a bad name does not fail today', [on(2, 7), on(3, 'Press')], 'Press.'],
    ['no routine today', [on(1, 'Remo'), on(2, 'Press'), on(9, 'Curl')], null],
    ['an empty routine', [], null],
  ])('%s', async (_, rows, sentence) => {
    jest.setSystemTime(WEDNESDAY);
    backend.route(ROUTINE_PATH, { json: rows });
    renderWithProviders(<RutinaCard />);
    await settle();
    expect(loading()).toBe(false);
    if (sentence === null) {
      expect(screen.getByText('Hoy no tienes rutina asignada.')).toBeTruthy();
      expect(screen.queryByText('Comenzar rutina')).toBeNull();
    } else {
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.getByText('Comenzar rutina')).toBeTruthy();
    }
    // A day without a routine is a normal result and must not be logged as a failure.
    expect(logLines().filter((line) => String(line).startsWith('Error'))).toEqual([]);
  });

  // The third value is the exact console line. In the last case the good row 'A' does not rescue
  // the list: neither row has a weekday, so both count for today and the bad name at index 1 fails
  // the whole load.
  it.each<[string, FakeAnswer, string]>([
    ['status 404', { status: 404, json: { message: 'No existe' } }, 'Error: Error al obtener las rutinas: 404'],
    ['no connection', { networkError: 'Network request failed' }, 'Error: Network request failed'],
    ['a body that is not a list', { json: { a: 1 } }, 'Error: rutinas: Expected array but received object'],
    [
      'a name that is not text',
      { json: [row('A'), { ejer_nombre: 5 }] },
      'Error: rutinas[1].ejer_nombre: Expected string but received number',
    ],
  ])('on %s shows "..." and the message for 4 seconds', async (_, answer, line) => {
    backend.route(ROUTINE_PATH, answer);
    renderWithProviders(<RutinaCard />);
    await settle();
    expect(loading()).toBe(false);
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(logLines()).toContain(line);
    // At 3900 ms the message must still be up; 1200 ms more makes 5100, past the 4 seconds, and
    // the further second leaves time for it to disappear.
    moveClock(3900);
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    moveClock(1200);
    await settle();
    moveClock(1000);
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  });

  it('stays loading and asks for nothing when no member is stored', async () => {
    // Undoes the `beforeEach`. A missing member means waiting, unlike the unreadable one in the
    // next test, which counts as a failure.
    await AsyncStorage.removeItem('userDataLocal');
    renderWithProviders(<RutinaCard />);
    await settle();
    expect(loading()).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('fails, asking for nothing, when the stored member is not a JSON object, and keeps the stored text', async () => {
    // Valid JSON but an array, so parsing succeeds and it is the check of the shape that must
    // reject it.
    await AsyncStorage.setItem('userDataLocal', '[17]');
    renderWithProviders(<RutinaCard />);
    await settle();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(await AsyncStorage.getItem('userDataLocal')).toBe('[17]');
  });

  it('drops an answer that arrives after the card has gone', async () => {
    // Holds the request open, so the card can be unmounted between asking and being answered. The
    // 500 is chosen because a card still listening would log an error line.
    const answer = deferred<FakeAnswer>();
    backend.route(ROUTINE_PATH, () => answer.promise);
    const { unmount } = renderWithProviders(<RutinaCard />);
    await settle();
    unmount();
    answer.resolve({ status: 500, json: [] });
    await settle();
    expect(logLines().filter((l) => String(l).startsWith('Error'))).toEqual([]);
  });
});

describe('the menu', () => {
  it('"Editar rutina" only closes the menu', async () => {
    renderWithProviders(<RutinaCard />);
    await settle();
    await openMenuEntry('Editar rutina');
    expect(screen.queryByText('Actualizar rutina')).toBeNull();
    expect(screen.queryByText('¿Está seguro de actualizar rutinas?')).toBeNull();
    // The single request is the first load; choosing this entry must not add another.
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(1);
  });

  it('"Actualizar rutina" asks first; "Cancelar" changes nothing', async () => {
    renderWithProviders(<RutinaCard />);
    await settle();
    await openMenuEntry('Actualizar rutina');
    expect(screen.getByText('¿Está seguro de actualizar rutinas?')).toBeTruthy();
    expect(
      screen.getByText(
        'Se renovaran solo los ejercicios básicos a otros aleatoriamente, esta acción no se puede deshacer',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    // Gives the dialog time to close before its absence is checked.
    moveClock(500);
    expect(screen.queryByText('¿Está seguro de actualizar rutinas?')).toBeNull();
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(1);
    expect(screen.getByText('Sentadillas, Sentadillas y Press de banca.')).toBeTruthy();
  });

  it('"Actualizar" reloads at once, closes the question and tells of the success', async () => {
    renderWithProviders(<RutinaCard />);
    await settle();
    const answer = deferred<FakeAnswer>();
    // Replaced after the first load has settled, so only the reload waits on this answer.
    backend.route(ROUTINE_PATH, () => answer.promise);
    await openMenuEntry('Actualizar rutina');
    fireEvent.press(screen.getByText('Actualizar'));
    // Read straight after the press, with no `settle`, so the loading cover has to appear without
    // waiting for the backend.
    expect(loading()).toBe(true);
    await settle();
    moveClock(500);
    expect(screen.queryByText('¿Está seguro de actualizar rutinas?')).toBeNull();
    // The question closes while the request is still open, but success may be announced only once
    // the answer is in.
    expect(screen.queryByText('¡Rutina actualizada!')).toBeNull();

    answer.resolve({ json: [row('Dominadas'), row('Remo')] });
    await settle();
    expect(loading()).toBe(false);
    expect(screen.getByText('Dominadas y Remo.')).toBeTruthy();
    expect(screen.getByText('¡Rutina actualizada!')).toBeTruthy();
    expect(screen.getByText('La rutina se actualizó satisfactoriamente.')).toBeTruthy();
    expect(backend.sent(ROUTINE_PATH)).toHaveLength(2);
    fireEvent.press(screen.getByText('Cerrar'));
    await settle();
    moveClock(500);
    expect(screen.queryByText('¡Rutina actualizada!')).toBeNull();
  });

  it('"Actualizar" that fails shows the failure, the saved sentence and no success dialog', async () => {
    renderWithProviders(<RutinaCard />);
    await settle();
    const sentence = screen.getByText(/^Sentadillas/).props.children as string;
    // The body is a valid list, so the status alone makes this reload fail.
    backend.route(ROUTINE_PATH, { status: 500, json: ROWS });
    await openMenuEntry('Actualizar rutina');
    fireEvent.press(screen.getByText('Actualizar'));
    await settle();
    moveClock(500);
    // With an earlier good answer saved, a failed reload keeps its sentence; the "..." of a failed
    // first load appears when there is nothing to fall back on.
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('¡Rutina actualizada!')).toBeNull();
  });
});

describe('"Comenzar rutina"', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  it('opens the stopwatch, also after a failed load, with the callback of the home tab', async () => {
    // After a failure the start button remains, unlike on a day without a routine, where it is
    // hidden.
    backend.route(ROUTINE_PATH, { status: 500, json: [] });
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="/home_view" component={RutinaCard} options={{ headerShown: false }} />
          <Stack.Screen name="CronometroView" component={CronometroView} options={{ headerShown: true }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent.press(screen.getByText('Comenzar rutina'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CronometroView');
    expect(screen.getByText('Duración: 0s')).toBeTruthy();

    // Called from outside the rendered tree, so it needs `act` for the resulting updates to be
    // applied.
    act(() => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home_view');
    // This log line is the visible sign that closing the stopwatch ran the callback handed over by
    // the card.
    expect(logLines()).toContain('Actualizando datos tras cerrar el cronómetro desde Inicio');
  });
});
