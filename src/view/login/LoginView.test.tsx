/*
 * Drives the login screen through the whole app against a fake backend, with hand-picked answers
 * and exact texts. Each test installs the backend before it renders, then types, presses and lets
 * pending work settle, and finally looks at the screen, the route, the stored member and the
 * requests sent. The first group covers the form itself: field errors, what is sent, the password
 * lock and the brand buttons. The second covers what follows an answer, including unusable,
 * failed, late and absent ones. Message durations are measured by moving the test clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { currentRouteName, renderApp, stackRouteNames } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

/**
 * These texts are spelled out instead of being taken from `TEXTS`, so a changed wording in the
 * form's module fails here.
 */
const INVALID = 'Por favor, completa todos los campos correctamente.';
const EMAIL_EMPTY = 'Este campo no puede estar vacío';
const PASSWORD_EMPTY = 'Introduzca su contraseña';
const CONNECTION = 'Error de conexión: No se puede acceder al servidor.';
const OTHER = 'Ocurrió un error en la conexión.';
const REFUSED = 'Correo o contraseña incorrectos.';
const PASSWORD = 'secreto-ñ 42';

// Whatever the home shell loads once it is shown, so its own messages stay out of the way.
const homeRoutes = {
  'GET /api/rutinas-app/7': { json: [] },
  'GET /api/blogs-app': { json: [] },
  'GET /api/ejercicios-app': { json: [] },
  'GET /api/profile-app/7': { json: { usu_login_name: 'Ana Pérez', formulario: null, datos: {} } },
};

/**
 * Fields are found by their accessibility labels, so renaming a label breaks these tests. Nothing
 * is submitted yet.
 */
function typeLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * The press starts asynchronous work that the handler does not wait for, so the tests would look
 * too early without the settling rounds.
 */
async function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await settle({ rounds: 5 });
}

/** The message is in view just before `seconds` are over and gone just after. */
async function expectMessageFor(text: string, seconds: number) {
  // With 4 seconds the clock goes to 3900 ms, where the text must still show, then to 4000 and on
  // to 5000 ms, where it must be gone. Call it as soon as the message appears: time advanced
  // before the call also uses up the message's life.
  expect(screen.getByText(text)).toBeTruthy();
  await advance(seconds * 1000 - 100);
  expect(screen.getByText(text)).toBeTruthy();
  await advance(100);
  await advance(1000);
  expect(screen.queryByText(text)).toBeNull();
}

/**
 * The tests below read `spies.error` to count and match logged errors. They type the same
 * `PASSWORD` constant that is handed over here, so keep the two together.
 */
const spies = setupScreenTests({ flushMessages: true, neverLogged: PASSWORD });

describe('login screen: the form', () => {
  it('with both fields empty shows both field errors and the 4 s message, and sends nothing', async () => {
    const backend = installFakeBackend();
    renderApp('/login_view');
    await pressSignIn();
    expect(screen.getByText(EMAIL_EMPTY)).toBeTruthy();
    expect(screen.getByText(PASSWORD_EMPTY)).toBeTruthy();
    await expectMessageFor(INVALID, 4);
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps the field errors until the next press, which checks again', async () => {
    const backend = installFakeBackend();
    renderApp('/login_view');
    await pressSignIn();
    // Typing does not touch the errors, which are replaced only by a press. The empty-field error
    // therefore stays beside an e-mail that is now filled in.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@gym.es');
    expect(screen.getByText(EMAIL_EMPTY)).toBeTruthy();
    // This press finds a good e-mail and an empty password: the first error goes, the second
    // stays, and the form still sends nothing.
    await pressSignIn();
    expect(screen.queryByText(EMAIL_EMPTY)).toBeNull();
    expect(screen.getByText(PASSWORD_EMPTY)).toBeTruthy();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the e-mail and a one-space password exactly as typed', async () => {
    const backend = installFakeBackend({ 'POST /api/login-app': { json: { success: false, message: REFUSED } } });
    renderApp('/login_view');
    // The outer spaces and the capitals must reach the backend unchanged, and a password of one
    // space counts as filled in.
    typeLogin(' Ana@Gym.es ', ' ');
    await pressSignIn();
    expect(screen.queryByText(PASSWORD_EMPTY)).toBeNull();
    const [sent] = backend.sent('POST /api/login-app');
    expect(sent!.url).toBe('https://gym.test/api/login-app');
    expect(sent!.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Compared as text, not as parsed JSON, so member order and spacing count as well.
    expect(sent!.body).toBe('{"email":" Ana@Gym.es ","password":" "}');
  });

  it('shows the typed password when the lock is pressed, and hides it again', () => {
    installFakeBackend();
    renderApp('/login_view');
    // A function, so each use queries the tree again and sees the props after the latest press.
    const password = () => screen.getByLabelText('Password');
    fireEvent.changeText(password(), PASSWORD);
    expect(password().props.secureTextEntry).toBe(true);
    // The icon is looked up by its `name` prop: `lock-outline` goes with hidden text and
    // `lock-open` with visible text. The button's label names the action the next press performs,
    // so it changes as well.
    expect(screen.UNSAFE_getByProps({ name: 'lock-outline' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(password().props.value).toBe(PASSWORD);
    expect(screen.UNSAFE_getByProps({ name: 'lock-open' })).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'lock-outline' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeTruthy();
  });

  it('shows the four brand buttons, which do nothing', async () => {
    const backend = installFakeBackend();
    renderApp('/login_view');
    for (const name of ['Facebook', 'WhatsApp', 'Instagram', 'TikTok']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Gives a request or a navigation started by one of the presses time to show up before its
    // absence is checked.
    await settle({ rounds: 5 });
    expect(backend.requests).toHaveLength(0);
    expect(currentRouteName()).toBe('/login_view');
  });
});

describe('login screen: the answer', () => {
  it('on success stores the compact "user" JSON, opens the home shell and shows the message there for 3 s', async () => {
    // The nested object, the array and the accented letters show that the whole member is kept,
    // not just the fields the app reads.
    const user = { usu_id: 7, usu_login_name: 'Ana Pérez', extra: { nivel: 'básico', dias: [1, 3] } };
    installFakeBackend({
      'POST /api/login-app': { json: { success: true, message: '¡Hola, Ana! Has iniciado sesión.', user } },
      ...homeRoutes,
    });
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    expect(await AsyncStorage.getItem('userDataLocal')).toBe(
      '{"usu_id":7,"usu_login_name":"Ana Pérez","extra":{"nivel":"básico","dias":[1,3]}}',
    );
    // The home shell is the only route on the stack: the login screen was replaced, so there is no
    // way back to it.
    expect(stackRouteNames()).toEqual(['/home_view']);
    await expectMessageFor('¡Hola, Ana! Has iniciado sesión.', 3);
  });

  it('the next start after a sign-in goes from the splash screen straight to the home shell', async () => {
    installFakeBackend({
      'POST /api/login-app': { json: { success: true, message: 'Bienvenida', user: { usu_id: 7 } } },
      'GET /api': { json: { success: true } },
      ...homeRoutes,
    });
    const first = renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    // The first app goes away but the storage stays, so the second render has only the stored
    // member to go by, as after a restart.
    first.unmount();
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 5 });
    expect(stackRouteNames()).toEqual(['/home_view']);
    expect(screen.getByText('Hola de nuevo, bienvenido/a')).toBeTruthy();
  });

  it('on refusal shows the backend message for 3 s, empties the password and keeps the e-mail', async () => {
    // The 401 comes with a well-formed refusal, and it is the body that decides: the backend's own
    // message is shown, not the general failure text.
    installFakeBackend({ 'POST /api/login-app': { status: 401, json: { success: false, message: REFUSED } } });
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('ana@gym.es');
    expect(currentRouteName()).toBe('/login_view');
    // The screen emptied the field itself, which must not look like a mistake by the member.
    // Validation runs on a press only, so no error appears.
    expect(screen.queryByText(PASSWORD_EMPTY)).toBeNull();
    expect(await AsyncStorage.getItem('userDataLocal')).toBeNull();
    await expectMessageFor(REFUSED, 3);
  });

  // Each row is a title and an answer that arrives but cannot be used, either because it is not
  // JSON or because a member is absent or of the wrong type. All of them must end the same way, so
  // a new malformed shape needs only a new row.
  it.each<[string, FakeAnswer]>([
    [
      'a web page instead of JSON',
      { status: 502, text: '<!DOCTYPE html><html><body>Bad gateway</body></html>', contentType: 'text/html' },
    ],
    ['"success" true without a message', { json: { success: true, user: { usu_id: 7 } } }],
    ['"success" true without a user', { json: { success: true, message: 'Hola' } }],
    ['"success" as a text', { json: { success: 'true', message: 'Hola', user: { usu_id: 7 } } }],
    ['a refusal without a message', { json: { success: false } }],
    ['a user that is not an object', { json: { success: true, message: 'Hola', user: 'usu_7' } }],
  ])(
    'with %s says "Ocurrió un error en la conexión." for 3 s, logs the error and stores nothing',
    async (_what, answer) => {
      installFakeBackend({ 'POST /api/login-app': answer });
      renderApp('/login_view');
      typeLogin('ana@gym.es', PASSWORD);
      await pressSignIn();
      expect(currentRouteName()).toBe('/login_view');
      // Only a refusal empties the password, so here the member can press again without retyping.
      expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
      expect(await AsyncStorage.getItem('userDataLocal')).toBeNull();
      expect(spies.error).toHaveBeenCalledTimes(1);
      expect(spies.error.mock.calls[0][0]).toMatch(/^Error: .+/);
      await expectMessageFor(OTHER, 3);
    },
  );

  // A request that fails gets the connection text, unlike the unusable answers above, which get
  // the general one. Both keep the password and store nothing.
  it('with the backend unreachable says so for 3 s and stays', async () => {
    installFakeBackend({ 'POST /api/login-app': { networkError: 'Network request failed' } });
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    expect(currentRouteName()).toBe('/login_view');
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    expect(await AsyncStorage.getItem('userDataLocal')).toBeNull();
    await expectMessageFor(CONNECTION, 3);
  });

  it('when the member cannot be stored says "Ocurrió un error en la conexión." and stays', async () => {
    installFakeBackend({
      'POST /api/login-app': { json: { success: true, message: 'Bienvenida', user: { usu_id: 7 } } },
    });
    // Only the next `setItem` fails. The welcome message must not appear either, so storing the
    // member has to come before announcing the sign-in.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    expect(currentRouteName()).toBe('/login_view');
    expect(screen.getByText(OTHER)).toBeTruthy();
    expect(screen.queryByText('Bienvenida')).toBeNull();
    expect(spies.error).toHaveBeenCalledWith('Error: disk full');
  });

  it('ignores presses while a sign-in is in flight, and takes them again once it is answered', async () => {
    // The request stays open until the test resolves this promise, which leaves room for more
    // presses in between.
    const answer = deferred<FakeAnswer>();
    const backend = installFakeBackend({ 'POST /api/login-app': () => answer.promise });
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    await pressSignIn();
    await pressSignIn();
    await pressSignIn();
    // Three presses, one request: the second and third came while the first was still waiting.
    expect(backend.sent('POST /api/login-app')).toHaveLength(1);

    answer.resolve({ json: { success: false, message: REFUSED } });
    await settle({ rounds: 5 });
    expect(screen.getByText(REFUSED)).toBeTruthy();
    backend.route('POST /api/login-app', { json: { success: false, message: REFUSED } });
    // The refusal emptied the password. Without a new one the next press would stop at validation,
    // and the count would stay at 1.
    fireEvent.changeText(screen.getByLabelText('Password'), 'otra');
    await pressSignIn();
    expect(backend.sent('POST /api/login-app')).toHaveLength(2);
  });

  it('on a stalled connection shows the button busy, then after 15 s the connection message, and takes presses again', async () => {
    const backend = installFakeBackend({ 'POST /api/login-app': { hang: 'answer' } });
    renderApp('/login_view');
    typeLogin('ana@gym.es', PASSWORD);
    // The spinner is drawn only (hidden from screen readers): the button says it is busy.
    const spinner = () => screen.queryByRole('progressbar', { includeHiddenElements: true });
    expect(spinner()).toBeNull();
    await pressSignIn();
    expect(spinner()).toBeTruthy();
    // The button is already busy, so this press must not add a second request.
    await pressSignIn();
    expect(backend.sent('POST /api/login-app')).toHaveLength(1);

    // Nothing in the test ends the request; only the passing of 15 s does.
    await advance(15_000);
    await settle({ rounds: 5 });
    expect(spinner()).toBeNull();
    expect(screen.getByText(CONNECTION)).toBeTruthy();
    expect(currentRouteName()).toBe('/login_view');
    // The password is still there after a connection failure, so this press passes validation and
    // sends the second request without any typing.
    await pressSignIn();
    expect(backend.sent('POST /api/login-app')).toHaveLength(2);
  });
});
