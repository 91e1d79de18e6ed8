/*
 * Drives the settings screen through its values, its edit dialog, the way back and sign-out,
 * against a fake backend and fake timers. Tests go through one opener that stores the member,
 * installs the backend and renders, in that order, so the profile read finds both in place.
 * Sign-out is checked from outside, by the stored keys, the route stack and the message shown. The
 * last group adds a real journal entry and switches the server between refusing and accepting
 * changes, to see which records outlive the sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { journalOfMember } from '@/journal/memberJournal';
import { navigationRef, openPerfilSettings } from '@/res/routes/navigation';
import { writeSignedIn, writeUser, writeWorkout } from '@/store/localStore';
import { settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { liftedSet } from '@/test/fakeJournal';
import { completeProfile, SETTING_LABELS } from '@/test/profiles';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

const USER = { usu_id: 'm-7', usu_login_name: 'carlos' };
/**
 * The path ends in the usu_id of USER; the two must change together, or the profile request finds
 * no route.
 */
const PROFILE = 'GET /api/profile-app/m-7';

const COMPLETE = completeProfile({ edad: 25, altura: 170, tiempo: 60 });

const LABELS = SETTING_LABELS;

const spies = setupScreenTests();

// Lets answers, animations and dialogs finish; well short of the request
// deadline, which would end a request the test holds on purpose.
/**
 * The settings screen on its own, or (`overHome`) pushed on the home shell as
 * the profile tab opens it.
 */
async function openSettings(answer: FakeAnswer | (() => Promise<FakeAnswer>), { overHome = false } = {}) {
  // Stored before rendering, because the screen starts its profile request as soon as it mounts.
  await writeUser(USER);
  const backend = installFakeBackend({ [PROFILE]: answer });
  if (overHome) {
    renderApp('/home_view');
    // The push needs a mounted navigator, so it waits for the ref to be ready.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => openPerfilSettings());
  } else {
    renderApp('PerfilSettingScreen');
  }
  await screen.findByText('Cuenta');
  await settle({ steps: 1, ms: 1000 });
  // The message bar's first fade-out runs once at mount; let it end so it cannot swallow a message.
  await act(() => jest.advanceTimersByTimeAsync(500));
  // Returned so that a test can add routes later or count the requests made.
  return backend;
}

/**
 * Reads the values in the order of LABELS; the expected arrays below depend on that order, with
 * the rest time last.
 */
const shownValues = () => LABELS.map((label) => screen.getByTestId(`value-${label}`).props.children as string);

describe('settings list', () => {
  it('reads "-" everywhere but the rest time until the profile arrives', async () => {
    // Holds the profile answer open, so the screen can be looked at before any data has come.
    const late = deferred<FakeAnswer>();
    await openSettings(() => late.promise);
    expect(screen.getByText('Información de entrenamiento')).toBeTruthy();
    expect(shownValues()).toEqual(['-', '-', '-', '-', '-', '-', '-', '-', '-', '30 segundos']);
    late.resolve({ json: COMPLETE });
    await waitFor(() => expect(screen.getByTestId('value-Nombre')).toHaveTextContent('Carlos Méndez'));
  });

  it.each<[string, object, string[]]>([
    [
      'a complete form',
      COMPLETE,
      [
        'Carlos Méndez',
        '25 años',
        'Masculino',
        '170 cm',
        '76.5 kg',
        '5 días por semana',
        '60 m.',
        'Intermedio avanzado',
        'Ganar masa muscular',
        '30 segundos',
      ],
    ],
    [
      'a partial form',
      {
        usu_login_name: 'Lucía',
        formulario: { edad: 34, altura: null, dias_semana: 3, nivel_entrenamiento: 'Principiante', objetivos: null },
        datos: { usu_genero: 'Femenino' },
      },
      ['Lucía', '34 años', 'Femenino', '-', '-', '3 días por semana', '-', 'Principiante', '-', '30 segundos'],
    ],
    [
      'a null form',
      { usu_login_name: 'Javier', formulario: null, datos: { usu_genero: 'Masculino' } },
      ['Javier', '-', 'Masculino', '-', '-', '-', '-', '-', '-', '30 segundos'],
    ],
    [
      'no "datos"',
      { usu_login_name: 'Ana', formulario: { edad: 40, tiempo: '45' } },
      ['Ana', '40 años', '-', '-', '-', '-', '45 m.', '-', '-', '30 segundos'],
    ],
  ])('shows %s', async (_case, profile, values) => {
    await openSettings({ json: profile });
    // A missing or null part costs only its own values. In the partial form altura is null and
    // reads "-", while edad 34 still reads "34 años"; without "datos" just the gender is lost from
    // that part, and a tiempo given as the string '45' reads "45 m.".
    expect(shownValues()).toEqual(values);
    // Gaps in a profile are ordinary input, so they must not reach the log as errors.
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
  });

  it('keeps the "-" values and logs one line when the request fails', async () => {
    await openSettings({ networkError: 'Network request failed' });
    expect(shownValues()[0]).toBe('-');
    expect(spies.error.mock.calls).toEqual([['Error de conexión: Network request failed']]);
  });
});

describe('way back', () => {
  // An installed web app has no browser back button.
  it('"Volver" returns to the profile tab beneath', async () => {
    await openSettings({ json: COMPLETE }, { overHome: true });
    expect(stackRouteNames()).toEqual(['/home_view', 'PerfilSettingScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/home_view']));
  });
});

describe('edit dialog', () => {
  it.each<[string, string]>([
    ['Género', 'Editar género'],
    ['Tiempo de entrenamiento', 'Editar tiempo de entrenamiento'],
    ['Frecuencia', 'Editar frecuencia'],
    ['Tiempo de descanso', 'Editar tiempo de descanso'],
  ])('opens "%s" as "%s", prefilled with the shown value', async (label, title) => {
    await openSettings({ json: COMPLETE });
    const value = screen.getByTestId(`value-${label}`).props.children as string;
    fireEvent.press(screen.getByText(label));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Ingrese el nuevo valor').props.value).toBe(value);
  });

  it.each(['Guardar', 'Cancelar'])('"%s" closes it and the option keeps its value', async (action) => {
    const backend = await openSettings({ json: COMPLETE });
    fireEvent.press(screen.getByText('Peso'));
    fireEvent.changeText(screen.getByLabelText('Ingrese el nuevo valor'), '90 kg');
    fireEvent.press(screen.getByText(action));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Editar peso')).toBeNull();
    expect(screen.getByTestId('value-Peso')).toHaveTextContent('76.5 kg', { exact: true });
    // The one request is the profile read at opening; neither button sends anything.
    expect(backend.requests).toHaveLength(1);
    // Opened again, it starts from the shown value, not from what was typed.
    fireEvent.press(screen.getByText('Peso'));
    expect(screen.getByLabelText('Ingrese el nuevo valor').props.value).toBe('76.5 kg');
  });
});

describe('sign-out', () => {
  async function seedWorkout() {
    await writeWorkout(75, new Map([['0-1', true]]));
  }

  // Sorted, so that the list can be compared with a fixed one whatever order the store returns.
  const storedKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  it('clears the store first, then shows the message for 2 seconds and leaves only a new splash screen', async () => {
    await seedWorkout();
    const backend = await openSettings({ json: COMPLETE }, { overHome: true });
    backend.route('GET /api', { json: { success: true } });
    const clear = AsyncStorage.clear as jest.Mock;
    clear.mockClear();
    // Taken before the override below, which holds back just the next call and then runs this one,
    // so the store really is emptied once the gate opens.
    const realClear = clear.getMockImplementation()!;
    const gate = deferred<void>();
    clear.mockImplementationOnce(() => gate.promise.then(() => realClear()));

    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(screen.getByText('Confirmar')).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    // Moves no time, but lets the pending promises run as far as the held clear.
    await act(() => jest.advanceTimersByTimeAsync(0));

    // Clearing has not finished: nothing else has happened yet.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sesión cerrada con éxito')).toBeNull();
    expect(currentRouteName()).toBe('PerfilSettingScreen');

    await act(async () => gate.resolve());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await storedKeys()).toEqual([]);
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
    // The stack is replaced, not pushed onto: a single route is left, so no step back can reach
    // the signed-out member's screens.
    expect(stackRouteNames()).toEqual(['/']);
    expect(navigationRef.canGoBack()).toBe(false);

    // Still inside the 2 seconds. The next two steps bring the clock to 2050 and 2400 ms, when the
    // message must be gone, and the last one to 3400 ms, past the splash screen's 3 seconds.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
    // Gone before the splash screen's own 3 seconds are up.
    await act(() => jest.advanceTimersByTimeAsync(150));
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(screen.queryByText('Sesión cerrada con éxito')).toBeNull();

    // The new splash screen finds no member and goes on to the login screen, with nothing behind it.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(stackRouteNames()).toEqual(['/login_view']));
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s keeps the member signed in and the store untouched', async (_case, answerNo) => {
    await seedWorkout();
    await openSettings({ json: COMPLETE }, { overHome: true });
    // Forgets calls made during setup, so the check below counts only what the answer caused.
    (AsyncStorage.clear as jest.Mock).mockClear();
    const before = await AsyncStorage.multiGet(await storedKeys());
    fireEvent.press(screen.getByText('Cerrar sesión'));
    answerNo();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(AsyncStorage.clear).not.toHaveBeenCalled();
    expect(await AsyncStorage.multiGet(await storedKeys())).toEqual(before);
    // The member's saved copies (the profile just read) stay with the other keys.
    expect(before.map(([key]) => key)).toEqual([
      'checkboxValues',
      'elapsedSeconds',
      'savedCopies:m-7',
      'userDataLocal',
      'workoutRest',
    ]);
    expect(stackRouteNames()).toEqual(['/home_view', 'PerfilSettingScreen']);
    expect(screen.queryByText('Sesión cerrada con éxito')).toBeNull();
  });

  it('reports no success and stays when the store cannot be cleared', async () => {
    await openSettings({ json: COMPLETE }, { overHome: true });
    // Fails one call only; the mock's usual behaviour returns afterwards.
    (AsyncStorage.clear as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    fireEvent.press(screen.getByText('Cerrar sesión'));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle({ steps: 1, ms: 1000 });
    expect(spies.error).toHaveBeenCalledWith('Error: disk full');
    expect(screen.queryByText('Sesión cerrada con éxito')).toBeNull();
    expect(stackRouteNames()).toEqual(['/home_view', 'PerfilSettingScreen']);
  });
});

describe('sign-out and the journal', () => {
  const CHANGES = 'POST /api/journal/changes';
  const PAGE = 'GET /api/journal/changes?since=0&limit=200';
  // The duration agrees with the times: 18:00 to 19:00 is 3600 seconds.
  const workout = (id: string) => ({
    id,
    start: Date.UTC(2026, 0, 5, 18),
    end: Date.UTC(2026, 0, 5, 19),
    duration: 3600,
    routine: 'Press banca',
    sets: [liftedSet('Press banca', 40, 10, { rir: '-' })],
    note: '',
  });

  /** The member signed in with `token` (or without one), their journal holding one workout. */
  async function signedInWithWorkout(token: string | null, online: boolean) {
    await writeSignedIn(JSON.stringify(USER), token);
    const journal = await journalOfMember(JSON.stringify(USER));
    // Recorded before the screen opens, so there is already one change to send when sign-out asks.
    await journal.record(workout('w-1'));
    const backend = await openSettings({ json: COMPLETE }, { overHome: true });
    // Accepts whatever is posted, echoing each change with a revision counted from 1 in the order
    // sent; a lone workout gets revision 1.
    const accept = (request: { body?: string }) => {
      const { changes } = JSON.parse(request.body!) as { changes: { change: string; id: string }[] };
      return { json: { success: true, results: changes.map((c, i) => ({ ...c, revision: i + 1, overwrote: false })) } };
    };
    backend.route(CHANGES, online ? accept : { networkError: 'offline' });
    backend.route(PAGE, { json: { success: true, changes: [], cursor: 0, remaining: 0 } });
    return { journal, backend, goOnline: () => backend.route(CHANGES, accept) };
  }

  // Goes through the first confirmation only. The pause gives the check for unsent changes time to
  // finish, after which either the second dialog or the sign-out follows.
  const askToSignOut = async () => {
    fireEvent.press(screen.getByText('Cerrar sesión'));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle({ steps: 1, ms: 500 });
  };

  it('says what is unsent, waits for it on "Esperar", then removes the synced journal', async () => {
    const { journal, goOnline } = await signedInWithWorkout('tok', false);
    await settle({ steps: 1, ms: 500 });
    await askToSignOut();
    expect(screen.getByText('Cambios sin enviar')).toBeTruthy();
    expect(screen.getByText(/^Hay 1 cambio del historial sin enviar al gimnasio\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Esperar'));
    await settle({ steps: 1, ms: 500 });
    // A wait that fails ends in the same dialog with another text; the member stays signed in and
    // the workout stays in the journal.
    expect(screen.getByText(/No se han podido enviar todavía\./)).toBeTruthy();
    expect(await journal.count()).toBe(1);

    goOnline();
    // This time the post is accepted, nothing remains pending, and the sign-out goes ahead without
    // a further press.
    fireEvent.press(screen.getByText('Esperar'));
    await settle({ steps: 1, ms: 500 });
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
    expect([await journal.count(), await journal.pending()]).toEqual([0, 0]);
  });

  // With a token and no connection the second dialog appears and must be answered. Without a token
  // the journal is not linked to the server, so sign-out goes straight through even though the
  // backend would accept the change. Both ways the workout remains.
  it.each<[string, string | null, boolean]>([
    ['signs out on "Cerrar sesión" and keeps what was not sent', 'tok', false],
    ['keeps a journal that lives only on the device', null, true],
  ])('%s', async (_name, token, online) => {
    const { journal } = await signedInWithWorkout(token, online);
    await askToSignOut();
    // The screen's own button carries the same words, so the last match is taken: the dialog is
    // rendered after it.
    if (token !== null) fireEvent.press(screen.getAllByText('Cerrar sesión').at(-1)!);
    await settle({ steps: 1, ms: 500 });
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
    expect(await journal.count()).toBe(1);
  });
});
