/*
 * Mounts the profile tab against a fake backend and checks what a user would see and what the app
 * logs. The usual path is to store a member, install the answer for that member's profile, render,
 * and let time run until the answer has been taken in; the tests that leave out, break or hold
 * back one of those steps cover the waiting and failure states. Math.random is mocked where the
 * strength figures matter, since the screen draws them during rendering. The last group builds a
 * real navigation stack, because it has to leave the screen and come back to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/res/routes/navigation';
import { lightTheme } from '@/res/theme/themes';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { pressAndDrag } from '@/test/drag';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { completeProfile } from '@/test/profiles';
import { currentRouteName, renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { PerfilView } from './PerfilView';

/**
 * The id 7 must agree with the path in PROFILE: the screen asks for the profile of the stored
 * member, so another id would miss the installed route.
 */
const USER = { usu_id: 7, usu_login_name: 'carlos', usu_email: 'c@tarvik.es' };
const PROFILE = 'GET /api/profile-app/7';

const COMPLETE = completeProfile();

/**
 * Several tests count calls on these shared spies or expect none, so calls must not carry over
 * from one test to the next.
 */
const spies = setupScreenTests();

/** Lets the store reads, the request and its decoding run to their end. */
// Lets answers, animations and dialogs finish; well short of the request
// deadline, which would end a request the test holds on purpose.
async function showProfile(answer: FakeAnswer) {
  // The member has to be stored before rendering: the screen reads the store once, when it mounts,
  // and without a member it stays on the progress indicator and asks for nothing.
  await writeUser(USER);
  const backend = installFakeBackend({ [PROFILE]: answer });
  renderWithProviders(<PerfilView />);
  // "Mediciones" shows as soon as the member is read, even with the profile still outstanding. The
  // extra settling after it lets the answer reach the header.
  await screen.findByText('Mediciones');
  await settle({ steps: 1, ms: 1000 });
  return backend;
}

/**
 * A function rather than a constant, so that every call looks the elements up again and the checks
 * see the latest draw.
 */
const header = () => ({
  name: screen.getByTestId('profile-name'),
  level: screen.getByTestId('info-award'),
  days: screen.getByTestId('info-clock'),
  age: screen.getByTestId('info-id-card'),
});

/** Every date and weight line of the strength cards, top to bottom. */
const figures = () =>
  [...screen.queryAllByText(/^\d+\/Mar$/), ...screen.queryAllByText(/^\d+ kg$/)].map((t) => t.props.children as string);

describe('profile header', () => {
  // Each row gives the case name, the profile body, then the expected [name, level, days, age] and
  // [weight, height]. Three days a week must read "3 x 2 horas", and a value the body lacks must
  // read "-".
  it.each<[string, object, [string, string, string, string], [string, string]]>([
    ['a complete form', COMPLETE, ['Carlos Méndez', 'Intermedio', '5 x 2 horas', '29 años'], ['76.5 Kg.', '1.78 mts']],
    [
      'a partial form (age missing, level of one word)',
      {
        usu_login_name: 'Lucía',
        formulario: { edad: null, dias_semana: 3, nivel_entrenamiento: 'Principiante' },
        datos: {},
      },
      ['Lucía', 'Principiante', '3 x 2 horas', '-'],
      ['-', '-'],
    ],
    [
      'a null form',
      { usu_login_name: 'Javier', formulario: null, datos: { usu_genero: 'Masculino' } },
      ['Javier', '-', '-', '-'],
      ['-', '-'],
    ],
    ['no form and no "datos"', { usu_login_name: 'Ana' }, ['Ana', '-', '-', '-'], ['-', '-']],
    ['an error status with an object body', { message: 'Miembro desconocido' }, ['-', '-', '-', '-'], ['-', '-']],
    [
      'a weight and height as texts',
      { usu_login_name: 'Eva', formulario: { peso: '61,5', altura: '165' } },
      ['Eva', '-', '-', '-'],
      ['61.5 Kg.', '1.65 mts'],
    ],
  ])('shows %s', async (_case, profile, [name, level, days, age], [weight, height]) => {
    // The presence of `message` picks the status: only the error case has it and gets 404, the
    // others get 200. Its body is an object without any profile field, so every header value falls
    // back to "-".
    await showProfile({ json: profile, status: 'message' in profile ? 404 : 200 });
    const shown = header();
    // `exact` asks for the whole text, so an expected "-" cannot be met by a longer text that
    // merely contains a dash.
    expect(shown.name).toHaveTextContent(name, { exact: true });
    expect(shown.level).toHaveTextContent(level, { exact: true });
    expect(shown.days).toHaveTextContent(days, { exact: true });
    expect(shown.age).toHaveTextContent(age, { exact: true });
    // The member's own weight and height, not fixed figures.
    expect(screen.getByTestId('info-weight-scale')).toHaveTextContent(weight, { exact: true });
    // The case with texts goes through number reading first: "61,5" becomes 61.5 and shows as
    // "61.5 Kg.", while "165" becomes 165 cm and shows as "1.65 mts".
    expect(screen.getByTestId('info-ruler')).toHaveTextContent(height, { exact: true });
    // Missing fields, and even the 404 with an object body, count as ordinary answers here:
    // nothing may be logged for them.
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
  });

  it("asks for the stored member's profile by id, once", async () => {
    const backend = await showProfile({ json: COMPLETE });
    // Comparing the whole list pins the number of requests as well as their content; a second read
    // of the profile would fail here.
    expect(backend.requests.map((r) => [r.method, r.path, r.headers['Content-Type']])).toEqual([
      ['GET', '/api/profile-app/7', 'application/json'],
    ]);
  });

  // The failures come from different stages: the connection, the JSON parsing and the check of the
  // decoded value. In the last two rows the line names the place that failed, the whole `profile`
  // or the single field `profile.usu_login_name`.
  it.each<[string, FakeAnswer, RegExp]>([
    ['no connection', { networkError: 'Network request failed' }, /^Error de conexión: Network request failed$/],
    ['a body that is not JSON', { text: '<html>' }, /^Error de conexión: .*not JSON/],
    ['JSON that is not an object', { json: [COMPLETE] }, /^Error de conexión: profile/],
    [
      'a field of another type',
      { json: { ...COMPLETE, usu_login_name: 5 } },
      /^Error de conexión: profile\.usu_login_name/,
    ],
  ])('keeps the "-" values and logs one line on %s', async (_case, answer, line) => {
    // Waiting for "Mediciones" inside this helper works for failed answers too, because the panel
    // is drawn without a profile.
    await showProfile(answer);
    expect(header().name).toHaveTextContent('-', { exact: true });
    // One failure must give one line, so an error reported at two levels would be caught here.
    expect(spies.error).toHaveBeenCalledTimes(1);
    expect(spies.error.mock.calls[0][0]).toMatch(line);
  });

  it('shows only the progress indicator, and asks nothing, while no member is stored', async () => {
    const backend = installFakeBackend({ [PROFILE]: { json: COMPLETE } });
    renderWithProviders(<PerfilView />);
    // The test looks for things that must not appear, so it lets a fixed time pass instead of
    // waiting for an element.
    await settle({ steps: 1, ms: 1000 });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Mediciones')).toBeNull();
    // The backend holds a valid answer, so an empty request list shows that the screen did not
    // ask, not that it had nothing to ask.
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps the progress indicator and logs when the stored member is not JSON', async () => {
    // Written straight to the storage key, since writeUser could not leave broken JSON there. The
    // read then fails, the screen logs it and the member stays null.
    await AsyncStorage.setItem('userDataLocal', '{broken');
    const backend = installFakeBackend({ [PROFILE]: { json: COMPLETE } });
    renderWithProviders(<PerfilView />);
    await settle({ steps: 1, ms: 1000 });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(spies.error).toHaveBeenCalledWith('Error de conexión: userDataLocal: not JSON');
  });

  it('drops an answer that arrives after the screen has gone, with a spies.log line', async () => {
    await writeUser(USER);
    const late = deferred<FakeAnswer>();
    // The route is a function returning a pending promise, so the test decides when the answer
    // arrives.
    installFakeBackend({ [PROFILE]: () => late.promise });
    const view = renderWithProviders(<PerfilView />);
    await screen.findByText('Mediciones');
    // Unmounting must come before resolving; the other way round the profile would reach a screen
    // that is still there.
    view.unmount();
    late.resolve({ json: COMPLETE });
    await settle({ steps: 1, ms: 1000 });
    expect(spies.error).toHaveBeenCalledWith('Error de conexión: the screen closed before the profile arrived');
  });
});

describe('strength cards', () => {
  // Math.random gives values from 0 up to but not including 1, so these rows take both ends: days
  // run from 1 to 28 and weights from 50 to 149 kg.
  it.each<[number, string, string]>([
    [0, '1/Mar', '50 kg'],
    [0.9999999, '28/Mar', '149 kg'],
  ])(
    'with Math.random at %p every line of the repetitions card reads %p and %p, three per shown exercise',
    async (value, date, weight) => {
      // The mock must be in place before rendering, as the figures are drawn while the screen
      // renders.
      jest.spyOn(Math, 'random').mockReturnValue(value);
      await showProfile({ json: COMPLETE });
      // Nine is three shown exercises with three lines each; "Salto largo" has no lines, so it
      // adds neither figures nor an add button.
      expect(screen.getAllByText(date)).toHaveLength(9);
      expect(screen.getAllByText(weight)).toHaveLength(9);
      for (const name of ['Lagartijas', 'Fondos', 'Sentadillas salto']) {
        expect(screen.getByText(name)).toBeTruthy();
      }
      expect(screen.queryByText('Salto largo')).toBeNull();
      expect(screen.getAllByRole('button', { name: 'Agregar dato' })).toHaveLength(3);
      expect(screen.getByText("Medidas de 1RM's")).toBeTruthy();
      // The 1RM card shows the member's own figures: none yet.
      expect(within(screen.getByTestId('medidas-1rm')).getByText('Aún sin registros')).toBeTruthy();
      expect(screen.getByText('Medidas de repeticiones máximas')).toBeTruthy();
      // Exactly one heading of each kind means that only one card is built from the exercise
      // groups.
      expect(screen.getAllByText('TORSO')).toHaveLength(1);
      expect(screen.getAllByText('PIERNA')).toHaveLength(1);
    },
  );

  it('draws new figures at every redraw, but not on a drag of the panel nor through the add-data dialog', async () => {
    let n = 0;
    // Gives 0, 0.137, 0.274 and so on, wrapping from 0.959 to 0.096. Neighbouring draws differ, so
    // a redraw shows up as changed figures, which a constant value would hide.
    const random = jest.spyOn(Math, 'random').mockImplementation(() => (n++ * 0.137) % 1);
    await writeUser(USER);
    const answer = deferred<FakeAnswer>();
    installFakeBackend({ [PROFILE]: () => answer.promise });
    renderWithProviders(<PerfilView />);
    await screen.findByText('Mediciones');
    const before = figures();
    // Nine dates and nine weights, read while the profile is still held back.
    expect(before).toHaveLength(18);

    answer.resolve({ json: COMPLETE });
    // The arriving profile sets state on the screen, and that redraw is what replaces the figures.
    await waitFor(() => expect(header().name).toHaveTextContent('Carlos Méndez'));
    const redrawn = figures();
    expect(redrawn).not.toEqual(before);

    // The count is compared again at the end: equal figures alone could be chance, but an
    // unchanged count proves that no line was drawn anew.
    const calls = random.mock.calls.length;
    const finger = pressAndDrag(screen.getByTestId('height-label'));
    // The dragged height must stay inside the panel. If it were lifted into the screen's state,
    // each move would redraw the cards with new figures.
    finger.moveBy(-50);
    finger.moveBy(-50);
    finger.release();
    expect(screen.queryByText('170 cm')).toBeNull();
    expect(figures()).toEqual(redrawn);

    fireEvent.press(screen.getAllByRole('button', { name: 'Agregar dato' })[2]);
    expect(screen.getByText('Agregar nuevo dato')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ingrese el nuevo dato'), '120 kg');
    fireEvent.press(screen.getByText('Agregar'));
    // Lets the closing animation finish inside act, so that the dialog is really gone when the
    // next lines look for it.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Agregar nuevo dato')).toBeNull();
    expect(screen.queryByText('120 kg')).toBeNull();
    expect(figures()).toEqual(redrawn);
    expect(random.mock.calls.length).toBe(calls);
  });

  it('opens the add-data dialog empty each time and closes it by a tap outside', async () => {
    await showProfile({ json: COMPLETE });
    fireEvent.press(screen.getAllByRole('button', { name: 'Agregar dato' })[0]);
    fireEvent.changeText(screen.getByLabelText('Ingrese el nuevo dato'), 'algo');
    // "Close modal" is the label Paper puts on the backdrop, so this press stands for a tap
    // outside the dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Agregar nuevo dato')).toBeNull();
    // Reopened from another row's button: the text typed before must not survive, whichever button
    // opens the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: 'Agregar dato' })[2]);
    expect(screen.getByLabelText('Ingrese el nuevo dato').props.value).toBe('');
  });
});

describe('settings button', () => {
  const Stack = createNativeStackNavigator();
  const Settings = () => null;
  // With initial metrics SafeAreaProvider draws its children at once; otherwise it would wait for
  // a native measurement that does not come in a test.
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

  it('pushes the settings screen; coming back changes nothing', async () => {
    await writeUser(USER);
    const backend = installFakeBackend({ [PROFILE]: { json: COMPLETE } });
    // The settings button gets no navigation prop, so the container is bound to navigationRef,
    // which the test also uses to go back.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Perfil" component={PerfilView} />
              <Stack.Screen name="PerfilSettingScreen" component={Settings} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(header().name).toHaveTextContent('Carlos Méndez'));
    const shown = figures();
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes del perfil' }));
    expect(currentRouteName()).toBe('PerfilSettingScreen');
    act(() => navigationRef.goBack());
    await settle({ steps: 1, ms: 1000 });
    expect(currentRouteName()).toBe('Perfil');
    // The stack keeps the tab mounted under the pushed screen, so coming back neither redraws the
    // figures nor repeats the request.
    expect(figures()).toEqual(shown);
    expect(backend.requests).toHaveLength(1);
  });
});
