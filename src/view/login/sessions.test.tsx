/*
 * Runs the app against a fake backend and follows a session from sign-in to its end, whether by a
 * 401 or by signing out. Some tests sign in through the form, others seed the storage and start at
 * the home shell, and two call a request function with no screen at all. The checks then compare
 * what is left in storage, which route is showing and which headers the recorded requests carried.
 * The session watcher runs around each test, since it is what turns an ended session into the
 * message and the login route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchProfile, fetchRoutineRows } from '@/backend/requests';
import { openPerfilSettings } from '@/res/routes/navigation';
import { settle } from '@/test/clock';
import { type FakeAnswer, installFakeBackend, type RecordedRequest } from '@/test/fakeBackend';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { SESSION_ENDED, watchSessionEnd } from './sessionEnd';

const TOKEN = 'dG9rZW4tZGUtcHJ1ZWJhLXF1ZS1uYWRpZS1hZGl2aW5h';
const USER = { usu_id: 7, usu_login_name: 'Ana Pérez' };
const WELCOME = { success: true, message: '¡Hola, Ana! Has iniciado sesión.', user: USER };
/**
 * Route keys are method, space, path, the same form the tests rebuild from a recorded request to
 * find it. The 7 is USER's usu_id.
 */
const ROUTINE = 'GET /api/rutinas-app/7';
const PROFILE = 'GET /api/profile-app/7';
const LOGOUT = 'POST /api/logout-app';
/**
 * An unfinished workout as storage key and text pairs, so the same constant can be written with
 * multiSet and turned into an object for comparison.
 */
const WORKOUT: [string, string][] = [
  ['elapsedSeconds', '75'],
  ['checkboxValues', '{"0-1":true}'],
];

/**
 * Default answers for the home shell. Helpers and tests spread their own routes after these, so an
 * entry with the same key replaces the default one.
 */
const homeRoutes = {
  'GET /api': { json: { success: true } },
  [ROUTINE]: { json: [] },
  'GET /api/blogs-app': { json: [] },
  'GET /api/ejercicios-app': { json: [] },
  [PROFILE]: { json: { usu_login_name: 'Ana Pérez', formulario: null, datos: {} } },
};

const spies = setupScreenTests({ flushMessages: true, neverLogged: TOKEN });
/**
 * The watcher is removed after each test; one left over could answer a later session end too and
 * upset the check that the message shows once.
 */
let unwatch: () => void;
beforeEach(() => (unwatch = watchSessionEnd()));
afterEach(() => unwatch());

/**
 * Reads the whole storage as one object, so comparing it with {} proves that no key at all is
 * left.
 */
const stored = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
const authorizationOf = (r: RecordedRequest) => r.headers.Authorization;

/**
 * Signs in through the real form, so validation, the request and the storing all take part. After
 * the home route shows, the extra settling gives the shell time to send its first requests, which
 * the tests then inspect.
 */
async function signIn(answer: object) {
  const backend = installFakeBackend({ ...homeRoutes, 'POST /api/login-app': { json: answer } });
  renderApp('/login_view');
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@tarvik.es');
  fireEvent.changeText(screen.getByLabelText('Password'), 'clave');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await waitFor(() => expect(currentRouteName()).toBe('Inicio'));
  await settle({ steps: 5, ms: 200 });
  return backend;
}

/**
 * Skips the form: the member, token and workout are in storage before the app is drawn, as after a
 * restart. Pass null to leave the token out; undefined would bring in the default TOKEN.
 */
async function signedInHome(routes: Record<string, FakeAnswer>, token: string | null = TOKEN) {
  await AsyncStorage.setItem('userDataLocal', JSON.stringify(USER));
  if (token !== null) await AsyncStorage.setItem('sessionToken', token);
  await AsyncStorage.multiSet(WORKOUT);
  const backend = installFakeBackend({ ...homeRoutes, ...routes });
  renderApp('/home_view');
  await settle({ steps: 5, ms: 200 });
  return backend;
}

describe('the session token', () => {
  it('is stored with the member at sign-in and carried by every request after it', async () => {
    const backend = await signIn({ ...WELCOME, token: TOKEN });
    expect(await stored()).toMatchObject({ userDataLocal: JSON.stringify(USER), sessionToken: TOKEN });
    // The sign-in request is left out, as it is the one that fetches the token.
    const after = backend.requests.filter((r) => r.path !== '/api/login-app');
    expect(after.map((r) => `${r.method} ${r.path}`)).toEqual(expect.arrayContaining([ROUTINE, PROFILE]));
    // Comparing with a list of equal length makes a single request without the header fail the
    // test. The line above makes sure the list is not empty.
    expect(after.map(authorizationOf)).toEqual(after.map(() => `Bearer ${TOKEN}`));
  });

  it('is absent for a backend whose sign-in answer has none: requests go as before, and an old token goes', async () => {
    // A token from an earlier session is planted first: a sign-in without a token has to remove
    // it, or the new member's requests would carry the old one.
    await AsyncStorage.setItem('sessionToken', 'de-otra-sesion');
    const backend = await signIn(WELCOME);
    expect(await stored()).not.toHaveProperty('sessionToken');
    const after = backend.requests.filter((r) => r.path !== '/api/login-app');
    // Without this check the loop below would pass on an empty list.
    expect(after.length).toBeGreaterThan(0);
    // The whole header object is compared, so a leftover Authorization value would fail here.
    for (const r of after) expect(r.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['a number', 12345],
    ['a text a header cannot carry', 'abc\r\nX-Otra: 1'],
    ['an empty text', ''],
  ])('a sign-in answer whose token is %s signs nobody in', async (_what, token) => {
    // The backend reports success, yet the text shown is the one login gives for an error other
    // than ConnectionError. The member must not be stored either, or the next start would find
    // someone signed in without the token the backend sent.
    installFakeBackend({ ...homeRoutes, 'POST /api/login-app': { json: { ...WELCOME, token } } });
    renderApp('/login_view');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@tarvik.es');
    fireEvent.changeText(screen.getByLabelText('Password'), 'clave');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(await screen.findByText('Ocurrió un error en la conexión.')).toBeTruthy();
    expect(await stored()).toEqual({});
    expect(currentRouteName()).toBe('/login_view');
  });
});

describe('a 401 on a member request', () => {
  it('ends the session once: the message, the login, no member or token, the workout kept', async () => {
    const backend = await signedInHome({ [ROUTINE]: { status: 401, json: { success: false, message: 'No' } } });
    await waitFor(() => expect(currentRouteName()).toBe('/login_view'));
    expect(screen.getByText(SESSION_ENDED)).toBeTruthy();
    // The login is the whole stack, so going back cannot reach the home shell of the ended
    // session.
    expect(stackRouteNames()).toEqual(['/login_view']);
    const left = await stored();
    expect(left).toMatchObject(Object.fromEntries(WORKOUT));
    expect(left).not.toHaveProperty('userDataLocal');
    expect(left).not.toHaveProperty('sessionToken');
    // The three routine reads at the shell's start were refused together: one message.
    expect(backend.requests.filter((r) => `${r.method} ${r.path}` === ROUTINE).length).toBeGreaterThan(1);
    expect(screen.getAllByText(SESSION_ENDED)).toHaveLength(1);
  });

  it('of the profile ends it too', async () => {
    // The routine read still gets its normal answer here, so the profile's 401 has to end the
    // session by itself.
    await signedInHome({ [PROFILE]: { status: 401, json: {} } });
    await waitFor(() => expect(currentRouteName()).toBe('/login_view'));
    expect(screen.getByText(SESSION_ENDED)).toBeTruthy();
  });

  it('without a token (a backend without sessions) is read as before and ends nothing', async () => {
    // The 401 comes with a usable profile body, no token is stored and no challenge header is
    // sent, so nothing says that a session has ended.
    await signedInHome(
      { [PROFILE]: { status: 401, json: { usu_login_name: 'Ana', formulario: null, datos: {} } } },
      null,
    );
    expect(currentRouteName()).toBe('Inicio');
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    expect(await stored()).toHaveProperty('userDataLocal');
  });

  // What differs from the test above is the www-authenticate header asking for Bearer. The second
  // case puts Basic first, so looking only at the start of the header would miss it.
  it.each([['Bearer'], ['Basic realm="gym", Bearer realm="tarvik"']])(
    'asking for a token (%s) ends a session signed in before tokens existed',
    async (challenge) => {
      await signedInHome({ [PROFILE]: { status: 401, json: {}, headers: { 'www-authenticate': challenge } } }, null);
      await waitFor(() => expect(currentRouteName()).toBe('/login_view'));
      expect(screen.getByText(SESSION_ENDED)).toBeTruthy();
      expect(await stored()).not.toHaveProperty('userDataLocal');
    },
  );

  it('to a token no longer stored (a new sign-in meanwhile) leaves the new session alone', async () => {
    installFakeBackend({
      // The answer is a function so that the stored token changes while the request is under way.
      // The request left with TOKEN, and by the time the 401 arrives another token is stored.
      [PROFILE]: async () => {
        await AsyncStorage.setItem('sessionToken', 'nueva-sesion');
        return { status: 401, json: {} };
      },
    });
    await AsyncStorage.setItem('userDataLocal', JSON.stringify(USER));
    await AsyncStorage.setItem('sessionToken', TOKEN);
    const member = { user: USER, text: JSON.stringify(USER) };
    // The read itself still fails; only the storage of the newer session is spared.
    await expect(fetchProfile(member, new AbortController().signal)).rejects.toThrow(/session has ended/);
    expect(await stored()).toEqual({ userDataLocal: JSON.stringify(USER), sessionToken: 'nueva-sesion' });
  });

  it("on the shared reads is not a member's: blogs answering 401 end nothing", async () => {
    // These requests carry the token as well, so it is the path asked for, not the header, that
    // keeps this 401 from ending the session.
    await signedInHome({ 'GET /api/blogs-app': { status: 401, json: [] } });
    expect(currentRouteName()).toBe('Inicio');
    expect(await stored()).toHaveProperty('sessionToken', TOKEN);
  });

  it('fails the routine read with a SessionEndedError, not the status text', async () => {
    installFakeBackend({ [ROUTINE]: { status: 401, json: [] } });
    await AsyncStorage.multiSet([
      ['userDataLocal', JSON.stringify(USER)],
      ['sessionToken', TOKEN],
    ]);
    const member = { user: USER, text: JSON.stringify(USER) };
    await expect(fetchRoutineRows(member, new AbortController().signal)).rejects.toMatchObject({
      name: 'SessionEndedError',
    });
  });
});

describe('sign-out', () => {
  // Starts signed in, opens the settings, presses sign-out and confirms it. The short settling
  // lets the device be cleared but stays far below the request's 15 s deadline.
  async function signOutFromSettings(logout: FakeAnswer | (() => Promise<FakeAnswer>)) {
    const backend = await signedInHome({ [LOGOUT]: logout as FakeAnswer });
    act(() => openPerfilSettings());
    await screen.findByText('Cerrar sesión');
    fireEvent.press(screen.getByText('Cerrar sesión'));
    fireEvent.press(screen.getByText('Aceptar'));
    await settle({ steps: 3, ms: 100 });
    return backend;
  }

  it('asks the server to end the session with the token, and clears the device', async () => {
    const backend = await signOutFromSettings({ json: { success: true, message: 'Sesión cerrada.' } });
    const logout = backend.requests.find((r) => `${r.method} ${r.path}` === LOGOUT);
    expect(logout && authorizationOf(logout)).toBe(`Bearer ${TOKEN}`);
    // The workout seeded at the start is gone too, unlike after a 401, where it is kept.
    expect(await stored()).toEqual({});
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
  });

  it('never waits on the network: a server that does not answer changes nothing on the device', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await signOutFromSettings({ hang: 'answer' });
    // Checked while the logout request is still unanswered, which shows that clearing the device
    // does not wait for it.
    expect(await stored()).toEqual({});
    expect(screen.getByText('Sesión cerrada con éxito')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/']);
    // The request ends at its deadline with a console line, never a message.
    await act(() => jest.advanceTimersByTimeAsync(16_000));
    expect(warn).toHaveBeenCalledWith('Sign-out on the server failed: /api/logout-app gave no answer within 15 s');
    // A sign-out the server never confirmed counts as a warning, not an error.
    expect(spies.error).not.toHaveBeenCalled();
  });
});
