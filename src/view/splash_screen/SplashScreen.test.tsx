/*
 * Runs the splash screen in the whole app against a fake backend and fake time, and checks where
 * each health answer leads. A case fills the store, sets the backend's answers, renders '/' and
 * then moves the clock past the 3 s wait before it looks at the route, the messages and the
 * requests. The order matters: the screen reads the store as soon as it is drawn. Later cases
 * cover the retry button, a store that fails and a screen that goes too early.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

/**
 * The texts are written out here rather than taken from TEXTS, so a changed wording fails these
 * tests.
 */
const OFFLINE = 'No hay conexión, intente de nuevo mas tarde.';
const UNAVAILABLE = 'El servidor no está disponible en este momento.';
const WELCOME = 'Hola de nuevo, bienvenido/a';

// Whatever the home shell loads once it is shown, so its own messages stay out of the way.
const homeRoutes = {
  'GET /api/rutinas-app/7': { json: [] },
  'GET /api/blogs-app': { json: [] },
  'GET /api/ejercicios-app': { json: [] },
  'GET /api/profile-app/7': { json: { usu_login_name: 'Ana Pérez', formulario: null, datos: {} } },
};

/**
 * The usu_id 7 is the one in the paths of homeRoutes; change both together.
 */
const STORED_USER = '{"usu_id":7,"usu_login_name":"Ana Pérez"}';

const spies = setupScreenTests({ flushMessages: true });

describe('splash screen', () => {
  it('shows the version label and waits 3 s before the health check', async () => {
    const backend = installFakeBackend({ 'GET /api': { json: { success: true } } });
    renderApp('/');
    expect(screen.getByLabelText('Versión: 1.0.0')).toBeTruthy();
    // One millisecond short of the wait: no request of any kind may have gone out. The next step
    // of 1 ms reaches 3000 and starts the check.
    await advance(2999);
    expect(backend.requests).toHaveLength(0);
    await advance(1);
    await settle({ rounds: 5 });
    expect(backend.sent('GET /api')).toHaveLength(1);
    expect(backend.requests[0]!.url).toBe('https://gym.test/api');
    expect(backend.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('goes to the home shell with the welcome message for 3 s when a member is stored', async () => {
    await AsyncStorage.setItem('userDataLocal', STORED_USER);
    installFakeBackend({ 'GET /api': { json: { success: true } }, ...homeRoutes });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    // The whole stack is compared, not just the current route: home has taken the splash screen's
    // place, so there is nothing to go back to.
    expect(stackRouteNames()).toEqual(['/home_view']);
    expect(screen.getByText(WELCOME)).toBeTruthy();
    // The message must still be there at 2.9 s. The next 100 ms complete its 3 s, and a further
    // second leaves time for it to disappear from the tree.
    await advance(2900);
    expect(screen.getByText(WELCOME)).toBeTruthy();
    await advance(100);
    await advance(1000);
    expect(screen.queryByText(WELCOME)).toBeNull();
  });

  // The first text does not parse, and the other two parse to a list and to null. All three lead
  // home, so what counts is that a text is present, not what it holds.
  it.each(['no es JSON', '[]', 'null'])('counts any stored text as a signed-in member (%j)', async (stored) => {
    await AsyncStorage.setItem('userDataLocal', stored);
    installFakeBackend({ 'GET /api': { json: { success: true } }, ...homeRoutes });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/home_view']);
    // The splash screen neither repairs nor removes a text it cannot use as a member.
    expect(await AsyncStorage.getItem('userDataLocal')).toBe(stored);
  });

  it('goes to the login screen without a message when no member is stored', async () => {
    installFakeBackend({ 'GET /api': { json: { success: true } } });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/login_view']);
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // Having no member is a normal start, so neither a message nor an error may be logged.
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
  });

  // Each answer lacks a boolean "success" in an object, which puts it on the same path as a
  // network failure. The text 'true' is refused although it reads like a yes.
  it.each<[string, FakeAnswer]>([
    ['an unreachable backend', { networkError: 'Network request failed' }],
    ['"success" as a text', { json: { success: 'true' } }],
    ['no "success"', { json: { ok: true } }],
    ['a list instead of an object', { json: [true] }],
    ['a web page instead of JSON', { text: '<html><body>502</body></html>', contentType: 'text/html' }],
  ])(
    'with %s: the no-connection message for 3 s and the login screen, even with a member stored',
    async (_what, answer) => {
      // With a member stored, a good answer would lead home, so the login screen here can only
      // come from the failed check.
      await AsyncStorage.setItem('userDataLocal', STORED_USER);
      installFakeBackend({ 'GET /api': answer });
      renderApp('/');
      await advance(3000);
      await settle({ rounds: 5 });
      expect(stackRouteNames()).toEqual(['/login_view']);
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      // A failure is logged once, as a text that starts with "Error: " and has something after it.
      expect(spies.error).toHaveBeenCalledTimes(1);
      expect(spies.error.mock.calls[0][0]).toMatch(/^Error: .+/);
      await advance(2900);
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      await advance(100);
      await advance(1000);
      expect(screen.queryByText(OFFLINE)).toBeNull();
    },
  );

  it('on a stalled health check waits 15 s, then says there is no connection and goes to the login screen', async () => {
    await AsyncStorage.setItem('userDataLocal', STORED_USER);
    installFakeBackend({ 'GET /api': { hang: 'body' } });
    renderApp('/');
    await advance(3000);
    // 3000 + 14,999 ms is one short of the limit, which is counted from the start of the check and
    // not from the first render. The splash screen must still be showing.
    await advance(14_999);
    expect(stackRouteNames()).toEqual(['/']);
    await advance(1);
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/login_view']);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('takes the answer by its body whatever the status', async () => {
    installFakeBackend({ 'GET /api': { status: 503, json: { success: true } } });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    // No member is stored, so a successful check also ends at the login screen. The missing
    // offline message is what tells it apart from a failed one.
    expect(currentRouteName()).toBe('/login_view');
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('on "success" false stays, says so for 3 s and offers a retry that checks again', async () => {
    await AsyncStorage.setItem('userDataLocal', STORED_USER);
    // The home routes are needed only at the end, when the third check succeeds and the home shell
    // loads.
    const backend = installFakeBackend({ 'GET /api': { json: { success: false } }, ...homeRoutes });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    expect(currentRouteName()).toBe('/');
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    await advance(2900);
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    await advance(100);
    await advance(1000);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    // No retry on its own: only the button sends the check again.
    await advance(60000);
    expect(backend.sent('GET /api')).toHaveLength(1);
    expect(currentRouteName()).toBe('/');

    // Still unavailable: the button comes back for another try.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle({ rounds: 5 });
    // The count goes from 1 to 2 with the first press and to 3 with the second: one request for
    // each press.
    expect(backend.sent('GET /api')).toHaveLength(2);
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();

    // Replaces the answer for later requests, so the next press finds the backend available.
    backend.route('GET /api', { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle({ rounds: 5 });
    expect(backend.sent('GET /api')).toHaveLength(3);
    expect(stackRouteNames()).toEqual(['/home_view']);
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  it('ignores presses of the retry button while its check is in flight', async () => {
    const backend = installFakeBackend({ 'GET /api': { json: { success: false } } });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    // An answer held back by the test keeps the retry's check in flight while the button is
    // pressed again.
    const answer = deferred<FakeAnswer>();
    backend.route('GET /api', () => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle({ rounds: 5 });
    // One request from the first check and one from the retry; the second press added none.
    expect(backend.sent('GET /api')).toHaveLength(2);
    // Lets the held check end, and shows that a retry that fails leads to the login screen just as
    // a failed first check does.
    answer.resolve({ networkError: 'Network request failed' });
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/login_view']);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  it('goes to the login screen when the store cannot be read', async () => {
    installFakeBackend({ 'GET /api': { json: { success: true } } });
    // Every read fails: the splash also reads the store at once, to fetch a stored member's screens early.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store locked'));
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/login_view']);
    // Checks only that this error was logged, not how often, because more than one read of the
    // store can fail here.
    expect(spies.error).toHaveBeenCalledWith('Error: store locked');
  });

  it('sends nothing and moves nowhere once it has gone before its delay is over', async () => {
    const backend = installFakeBackend({ 'GET /api': { json: { success: true } } });
    const view = renderApp('/');
    // The screen goes 1 s into its 3 s wait. The 5 s that follow pass the moment when the check
    // would have started.
    await advance(1000);
    view.unmount();
    await advance(5000);
    expect(backend.requests).toHaveLength(0);
  });

  it('drops a health answer that arrives after it has gone', async () => {
    const answer = deferred<FakeAnswer>();
    installFakeBackend({ 'GET /api': () => answer.promise });
    const view = renderApp('/');
    await advance(3000);
    view.unmount();
    // A network error is used because, on a screen still showing, it would log an error and show
    // the offline message. Silence therefore proves that the late answer was dropped.
    answer.resolve({ networkError: 'Network request failed' });
    await settle({ rounds: 5 });
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
  });
});
