/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { goBack, navigationRef } from '@/res/routes/navigation';
import { settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { setupScreenTests } from '@/test/screenSetup';

// The other tabs and the stopwatch are stand-ins here, so that every request
// and every tab switch seen below is the shell's own.
jest.mock('@/view/home/rutinas/RutinasRun', () => ({ RutinasRun: () => null }));
jest.mock('@/view/home/ejercicios/ExerciseScreen', () => ({ ExerciseScreen: () => null }));
jest.mock('@/view/home/perfil/PerfilView', () => ({ PerfilView: () => null }));
jest.mock('@/view/login/LoginView', () => ({ LoginView: () => null }));
jest.mock('@/view/home/home/HomePagesView', () => {
  const { Pressable, Text, View } = require('react-native');
  return {
    HomePagesView: ({ setIndex, userData }: { setIndex: (i: number) => void; userData: { usu_id?: unknown } }) => (
      <View>
        <Text>{`Miembro ${String(userData.usu_id)}`}</Text>
        {[0, 1, 3, 4].map((i) => (
          <Pressable key={i} onPress={() => setIndex(i)} accessibilityRole="button">
            <Text>{`Acceso ${i}`}</Text>
          </Pressable>
        ))}
      </View>
    ),
  };
});
// Stands in for the stopwatch's own closing: it looks up the callback registered under the route's
// `closeId`, runs it, then goes back. This lets the "Reanudar" test below see what the shell
// handed to `openCronometro` without a real timer running.
jest.mock('@/view/home/rutinas/CronometroView', () => {
  const { Pressable, Text } = require('react-native');
  const nav = require('@/res/routes/navigation');
  return {
    CronometroView: ({ route }: { route: { params: { closeId: string } } }) => (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          nav.closeCallbackFor(route.params.closeId)();
          nav.goBack();
        }}
      >
        <Text>Cerrar cronómetro</Text>
      </Pressable>
    ),
  };
});

// 2 March 2026 is a Monday.
const MONDAY = new Date(2026, 2, 2, 10, 0);
/**
 * Used both to register the fake answer and to count requests, so the two cannot drift apart. The
 * 17 must match the `usu_id` that `openShell` stores by default.
 */
const ROUTINE = 'GET /api/rutinas-app/17';

/**
 * `fields` is spread last, so a test overrides just what it cares about. Most assertions tell rows
 * apart by weight, as "60 kg" or "85 kg", rather than by name.
 */
const row = (ejer_nombre: string, fields: Record<string, unknown> = {}) =>
  routineRow(ejer_nombre, { ejer_imagen: `uploads/${ejer_nombre}.png`, ejer_descripcion: '', rut_peso: 60, ...fields });

/**
 * Two sets of one exercise fall on Monday, with different weights so that each can be found by its
 * text. `rut_dia` 7 puts Flexiones on Sunday, the last day of the range, and its null weight
 * checks that a row without one is accepted.
 */
const WEEK = [
  row('Sentadillas', { rut_serie: 1, rut_peso: 60 }),
  row('Sentadillas', { rut_serie: 2, rut_peso: 70 }),
  row('Flexiones', { rut_dia: 7, rut_peso: null }),
];

let backend: ReturnType<typeof installFakeBackend>;
let log: jest.SpyInstance;
let backHandlers: { handler: () => boolean | null | undefined; live: boolean }[];

/**
 * Passing null leaves that key out of the store, while leaving an option out takes the default, so
 * `user: null` means nobody is signed in. The store and the backend must be filled before
 * `renderApp`, because the shell reads the store and sends its request as soon as it mounts.
 */
async function openShell({
  user = { usu_id: 17, usu_login_name: 'Carlos' } as object | null,
  elapsed = null as string | null,
  checks = null as string | null,
  answer = { json: WEEK } as FakeAnswer,
} = {}) {
  if (user) await AsyncStorage.setItem('userDataLocal', JSON.stringify(user));
  if (elapsed !== null) await AsyncStorage.setItem('elapsedSeconds', elapsed);
  if (checks !== null) await AsyncStorage.setItem('checkboxValues', checks);
  backend = installFakeBackend({ [ROUTINE]: answer });
  renderApp('/home_view');
  await settle({ steps: 4, ms: 100 });
}

/** The bottom-bar item of a tab. */
const barItem = (label: string) => screen.getByRole('button', { name: label });

/**
 * A bar tap does two things in the shell: it switches the tab and starts a reload. The wait lets
 * the reload's store read, request and redraw finish, so callers can assert right away.
 */
async function tapBar(label: string) {
  fireEvent.press(barItem(label));
  await settle({ steps: 4, ms: 100 });
}

/**
 * The strict comparison turns a missing accessibility state into "not selected". `selectedTab`
 * then gives undefined when no item is selected, which fails a `toBe` on any label.
 */
const isSelected = (label: string) => barItem(label).props.accessibilityState?.selected === true;
const selectedTab = () => ['Rutinas', 'Entreno', 'Inicio', 'Ejercicios', 'Perfil'].find(isSelected);
/**
 * Counts from the moment `openShell` installed the backend, so the opening load is already 1 and
 * each bar tap adds one.
 */
const routineRequests = () => backend.sent(ROUTINE).length;
/**
 * A function rather than a stored value, so each call looks the day up again after a redraw. The
 * scope keeps an equal weight on another day from satisfying an assertion.
 */
const monday = () => within(screen.getByTestId('dia-Lunes'));

/** Runs the newest live back listener first, as the platform does. */
async function pressBack() {
  await act(async () => {
    // The list is copied first because `reverse` works in place and would disturb the order of
    // registration. A handler that returns true has consumed the press and ends the loop; a falsy
    // result passes it on to the next older listener.
    for (const entry of [...backHandlers].reverse()) if (entry.live && entry.handler()) break;
  });
  await settle({ steps: 4, ms: 100 });
}

const spies = setupScreenTests({ now: MONDAY });

// A fresh list for each test keeps listeners registered by an earlier test's tree from answering
// this test's back presses.
beforeEach(() => {
  log = spies.log;
  backHandlers = [];
  // Captures the handlers so that `pressBack` can call them. Removing one marks its entry as no
  // longer live instead of cutting it out, so the positions of the others hold even if a handler
  // unsubscribes while the loop runs.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const entry = { handler, live: true };
    backHandlers.push(entry);
    return { remove: () => void (entry.live = false) };
  });
});

describe('HomeView tabs and reloads', () => {
  it('opens on "Inicio" with the five tabs, and loads the member and the plan once', async () => {
    await openShell();
    // `getByRole` throws when a name is absent or matches twice, so the mapping itself checks that
    // each tab has exactly one bar item.
    expect(['Rutinas', 'Entreno', 'Inicio', 'Ejercicios', 'Perfil'].map((l) => barItem(l))).toHaveLength(5);
    expect(selectedTab()).toBe('Inicio');
    expect(screen.getByText('Miembro 17')).toBeOnTheScreen();
    // Compares the whole list of requests, not just the routine's count, so an extra call to
    // another path would fail here too.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/rutinas-app/17']);
    expect(backend.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(log).toHaveBeenCalledWith('elapsedSeconds: null');

    await tapBar('Rutinas');
    expect(selectedTab()).toBe('Rutinas');
    expect(monday().getByText('60 kg')).toBeOnTheScreen();
    expect(monday().getByText('70 kg')).toBeOnTheScreen();
    // The clock stands on a Monday, so that day is in view first and Sunday has to be picked
    // before its rows can be found.
    fireEvent.press(screen.getByRole('tab', { name: 'Do' }));
    expect(within(screen.getByTestId('dia-Domingo')).getByText('Flexiones')).toBeOnTheScreen();
  });

  it('without a stored member sends nothing and shows empty days', async () => {
    // With no member there is no id to build the routine's path from, so the load ends before
    // sending anything, and the bar tap that follows changes nothing about that.
    await openShell({ user: null });
    await tapBar('Rutinas');
    expect(backend.requests).toEqual([]);
    expect(monday().getByText('No hay rutinas.')).toBeOnTheScreen();
    for (const [label, name] of [
      ['Mi', 'Miércoles'],
      ['Do', 'Domingo'],
    ]) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(within(screen.getByTestId(`dia-${name}`)).getByText('No hay rutinas.')).toBeOnTheScreen();
    }
  });

  it('reloads on every bar tap, the selected tab included, bringing back the backend’s values', async () => {
    await openShell();
    await tapBar('Inicio');
    expect(selectedTab()).toBe('Inicio');
    // One request from opening plus one from tapping the tab that was already selected makes 2.
    // The taps on "Rutinas" below bring the count to 3 and then 4.
    expect(routineRequests()).toBe(2);

    await tapBar('Rutinas');
    expect(routineRequests()).toBe(3);
    // Makes two local changes, a ticked set and a weight raised from 60 to 61 and saved. The
    // backend still answers with `WEEK`, so the next reload must show 60 and an unticked box
    // again.
    fireEvent.press(monday().getByRole('checkbox', { name: 'Hecho: Sentadillas, 1 serie' }));
    fireEvent.press(monday().getByText('60 kg'));
    fireEvent.press(await screen.findByRole('button', { name: 'Aumentar peso' }));
    expect(monday().getByText('61 kg')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle({ steps: 4, ms: 100 });

    await tapBar('Rutinas');
    expect(routineRequests()).toBe(4);
    expect(monday().getByText('60 kg')).toBeOnTheScreen();
    expect(monday().queryByText('61 kg')).toBeNull();
    expect(monday().getByRole('checkbox', { name: 'Hecho: Sentadillas, 1 serie' })).not.toBeChecked();
  });

  // `setIndex` switches tabs without a press on the bar, and the reload hangs on the bar's
  // `tabPress`, so the count stays at the 1 of the opening load.
  it.each([
    [0, 'Rutinas'],
    [1, 'Entreno'],
    [3, 'Ejercicios'],
    [4, 'Perfil'],
  ])('setIndex(%d) selects "%s" and reloads nothing', async (index, label) => {
    await openShell();
    fireEvent.press(screen.getByText(`Acceso ${index}`));
    await settle({ steps: 4, ms: 100 });
    expect(selectedTab()).toBe(label);
    expect(routineRequests()).toBe(1);
  });
});

describe('HomeView weekly plan loading', () => {
  it('keeps the plan on a failed request and logs the error', async () => {
    await openShell();
    // Three ways to fail, run in turn on the same shell: no connection, a body that is not JSON,
    // and JSON of the wrong shape. The plan loaded at opening has to outlive all of them.
    for (const answer of [
      { networkError: 'Network request failed' },
      { text: '<html>' },
      { json: { rutinas: [] } },
    ] as FakeAnswer[]) {
      backend.route(ROUTINE, answer);
      await tapBar('Rutinas');
      expect(monday().getByText('60 kg')).toBeOnTheScreen();
    }
    expect(spies.error).toHaveBeenCalledWith('Error: Network request failed');
    expect(spies.error).toHaveBeenCalledWith('Error: rutinas: Expected array but received object');
  });

  it('takes in a list answered with status 500', async () => {
    // The body decides, not the status: a valid list is shown even under a 500.
    await openShell({ answer: { status: 500, json: [row('Hip thrust', { rut_peso: 85 })] } });
    await tapBar('Rutinas');
    expect(monday().getByText('85 kg')).toBeOnTheScreen();
  });

  it('after a bad row keeps the rows placed before it and shows them', async () => {
    await openShell();
    // The rows are taken in order and the old plan goes first. Row 0 (85 kg) is placed, row 1
    // fails because day 8 is out of range, and row 2 (30 kg) is never reached. Monday therefore
    // shows 85 alone, without the earlier 60.
    backend.route(ROUTINE, {
      json: [row('Hip thrust', { rut_peso: 85 }), row('Zancadas', { rut_dia: 8 }), row('Remo', { rut_peso: 30 })],
    });
    await tapBar('Rutinas');
    expect(spies.error).toHaveBeenCalledWith(expect.stringMatching(/^Error: rutinas\[1\]\.rut_dia/));
    // Shown at once, with no weekday tab switched.
    expect(monday().getByText('85 kg')).toBeOnTheScreen();
    expect(monday().queryByText('60 kg')).toBeNull();
    expect(monday().queryByText('30 kg')).toBeNull();
  });

  it('with two answers in flight keeps the one that arrives last, never a mix', async () => {
    await openShell();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const pending = [first, second];
    // The route is a function, so each request takes the next pending answer: the first tap waits
    // on `first`, the second on `second`. With the opening load, that makes the 3 requests checked
    // below.
    backend.route(ROUTINE, () => pending.shift()!.promise);
    await tapBar('Rutinas');
    await tapBar('Rutinas');
    expect(routineRequests()).toBe(3);

    // The answers come back in reverse order. The later request's rows show first, then the older
    // request's answer replaces them completely, so what counts is the time of arrival, not of
    // sending.
    second.resolve({ json: [row('Remo', { rut_peso: 30 }), row('Remo', { rut_peso: 32 })] });
    await settle({ steps: 4, ms: 100 });
    expect(monday().getByText('32 kg')).toBeOnTheScreen();

    first.resolve({ json: [row('Hip thrust', { rut_peso: 85 })] });
    await settle({ steps: 4, ms: 100 });
    expect(monday().getByText('85 kg')).toBeOnTheScreen();
    expect(monday().queryByText('30 kg')).toBeNull();
    expect(monday().queryByText('32 kg')).toBeNull();
    expect(monday().queryByText('60 kg')).toBeNull();
  });
});

describe('HomeView saved workout', () => {
  // The banner needs both keys; either one alone does not count as a workout in progress. The
  // logged line depends on `elapsedSeconds` alone, so it reads 75 even in the row without a
  // banner.
  it.each<[string, string, string | null, string | null]>([
    ['neither key', 'no banner', null, null],
    ['only elapsedSeconds', 'no banner', '75', null],
    ['only checkboxValues', 'no banner', null, '{"0-1":true}'],
    ['both keys', 'the banner', '75', '{"0-1":true}'],
  ])('with %s stored: %s', async (_, shown, elapsed, checks) => {
    await openShell({ elapsed, checks });
    expect(screen.queryByText('Rutina en progreso') !== null).toBe(shown === 'the banner');
    expect(log).toHaveBeenCalledWith(`elapsedSeconds: ${elapsed ?? 'null'}`);
  });

  it('keeps the previous flag when a stored value is malformed', async () => {
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    for (const [key, bad] of [
      ['checkboxValues', '{"0-1":"sí"}'],
      ['checkboxValues', 'no es JSON'],
      ['elapsedSeconds', 'setenta'],
    ] as const) {
      // Each round writes both good values and then the bad one over its own key, so exactly one
      // value is malformed at a time. In the first round, for example, the seconds are a valid 75
      // and the checks hold a string where a boolean belongs.
      await AsyncStorage.multiSet([
        ['elapsedSeconds', '75'],
        ['checkboxValues', '{"0-1":true}'],
        [key, bad],
      ]);
      await tapBar('Inicio');
      expect(screen.getByText('Rutina en progreso')).toBeOnTheScreen();
    }
    // An unreadable member record fails the whole load: no request, flag kept.
    await AsyncStorage.setItem('checkboxValues', '{"0-1":true}');
    // With this key gone, a load that got as far as the workout would hide the banner. Its staying
    // on screen therefore shows that the broken member record stopped the load earlier.
    await AsyncStorage.multiRemove(['elapsedSeconds']);
    await AsyncStorage.setItem('userDataLocal', '{"usu_id":');
    const requests = routineRequests();
    await tapBar('Inicio');
    expect(screen.getByText('Rutina en progreso')).toBeOnTheScreen();
    expect(routineRequests()).toBe(requests);
    expect(spies.error).toHaveBeenCalledWith('Error: userDataLocal: not JSON');

    // Nothing but the member record is repaired, and the banner now goes. The missing
    // `elapsedSeconds` was there all along and takes effect with the first load that succeeds.
    await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 17 }));
    await tapBar('Inicio');
    expect(screen.queryByText('Rutina en progreso')).toBeNull();
  });

  it('"Descartar" asks first: "Cancelar" or a tap outside change nothing', async () => {
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    // Both ways out of the dialog must count as a "no". The second round also shows that the
    // question can be asked again after it was cancelled.
    for (const close of ['Cancelar', 'Close modal']) {
      fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
      await settle({ steps: 4, ms: 100 });
      expect(screen.getByText('¿Estás seguro de que deseas descartar el entrenamiento en progreso?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: close }));
      await settle({ steps: 4, ms: 100 });
      expect(screen.queryByText('¿Estás seguro de que deseas descartar el entrenamiento en progreso?')).toBeNull();
      expect(screen.getByText('Rutina en progreso')).toBeOnTheScreen();
    }
    expect(await AsyncStorage.getItem('elapsedSeconds')).toBe('75');
    expect(await AsyncStorage.getItem('checkboxValues')).toBe('{"0-1":true}');
    expect(log).not.toHaveBeenCalledWith('Entrenamiento cancelado');
  });

  it('"Descartar entreno" removes both keys, keeps the member and hides the banner', async () => {
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await settle({ steps: 4, ms: 100 });
    fireEvent.press(screen.getByRole('button', { name: 'Descartar entreno' }));
    await settle({ steps: 4, ms: 100 });
    expect(screen.queryByText('Rutina en progreso')).toBeNull();
    expect(log).toHaveBeenCalledWith('Entrenamiento cancelado');
    // The member and the member's saved copies of the reads stay.
    expect((await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith('savedCopies:'))).toEqual([
      'userDataLocal',
    ]);
  });

  it('"Reanudar" opens the stopwatch, whose close logs the line and reloads nothing', async () => {
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    fireEvent.press(screen.getByRole('button', { name: 'Reanudar' }));
    await settle({ steps: 4, ms: 100 });
    expect(currentRouteName()).toBe('CronometroView');
    expect(stackRouteNames()).toEqual(['/home_view', 'CronometroView']);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar cronómetro' }));
    await settle({ steps: 4, ms: 100 });
    expect(log).toHaveBeenCalledWith('Actualizando datos tras cerrar el cronómetro desde home');
    expect(currentRouteName()).toBe('Inicio');
    // Still the opening load alone: neither the close callback nor the shell's return to focus
    // asks for the plan again.
    expect(routineRequests()).toBe(1);
    expect(screen.getByText('Rutina en progreso')).toBeOnTheScreen();
  });
});

describe('HomeView back action', () => {
  it.each(['Rutinas', 'Entreno', 'Ejercicios', 'Perfil'])(
    'on "%s" selects "Inicio" without a dialog or a reload',
    async (label) => {
      await openShell();
      await tapBar(label);
      // Read after the tap, since the tap itself reloads. Any difference from here on would come
      // from the back action.
      const before = routineRequests();
      await pressBack();
      expect(selectedTab()).toBe('Inicio');
      expect(routineRequests()).toBe(before);
      expect(screen.queryByText('¿Salir de la aplicación?')).toBeNull();
    },
  );

  it('on "Inicio" asks before leaving; "Cancelar" and the back action keep the app open', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await openShell();
    await pressBack();
    expect(screen.getByText('¿Salir de la aplicación?')).toBeOnTheScreen();
    expect(screen.getByText('¿Estás seguro de que deseas salir?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle({ steps: 4, ms: 100 });
    expect(screen.queryByText('¿Salir de la aplicación?')).toBeNull();

    // The first press opens the question and the second one dismisses it, which counts as staying.
    // A second dialog or a call to `exitApp` would fail the checks below.
    await pressBack();
    await pressBack();
    expect(screen.queryByText('¿Salir de la aplicación?')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('Inicio');
  });

  it('with a saved workout warns about it, and "Salir" leaves the app on Android', async () => {
    // Set before the shell opens, so everything it renders and registers sees Android. `exitApp`
    // is replaced by an empty function, so the test can count the call without anything closing.
    jest.replaceProperty(Platform, 'OS', 'android');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    await pressBack();
    const dialog = screen.getByText('Si sales perderás el progreso de la rutina. ¿Seguro que deseas salir?');
    expect(dialog).toBeOnTheScreen();
    // Two matches are expected: the banner behind and the dialog's own text both carry these
    // words.
    expect(screen.getAllByText('Rutina en progreso')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle({ steps: 4, ms: 100 });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('is not the shell’s while the stopwatch is on top', async () => {
    await openShell({ elapsed: '75', checks: '{"0-1":true}' });
    fireEvent.press(screen.getByRole('button', { name: 'Reanudar' }));
    await settle({ steps: 4, ms: 100 });
    await pressBack();
    // Looks for the wording used when a workout is saved, as one is here; the plain question would
    // be the wrong text to search for.
    expect(screen.queryByText('Si sales perderás el progreso de la rutina. ¿Seguro que deseas salir?')).toBeNull();
  });

  it('also guards a back move that would pop the shell off a screen below it', async () => {
    // `openShell` is not used here because it makes the shell the bottom of the stack. Starting at
    // the login screen and pushing the shell leaves a screen below it that a back move could
    // really pop to.
    await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 17 }));
    backend = installFakeBackend({ [ROUTINE]: { json: WEEK } });
    renderApp('/login_view');
    await settle({ steps: 4, ms: 100 });
    act(() => navigationRef.dispatch(StackActions.push('/home_view')));
    await settle({ steps: 4, ms: 100 });
    await tapBar('Perfil');

    // This is a navigation action, not a hardware press, so it goes past `backHandlers`. The first
    // one moves from "Perfil" to "Inicio"; the second is held back while the question is open, so
    // the stack keeps both screens until "Salir" lets the pop through.
    act(() => goBack());
    await settle({ steps: 4, ms: 100 });
    expect(selectedTab()).toBe('Inicio');
    act(() => goBack());
    await settle({ steps: 4, ms: 100 });
    expect(stackRouteNames()).toEqual(['/login_view', '/home_view']);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle({ steps: 4, ms: 100 });
    expect(stackRouteNames()).toEqual(['/login_view']);
  });
});
