// Bad networks in the browser, against the demo backend: the backend gone in
// the middle of a session, answers slower than the member waits, and answers
// that arrive after their screen has gone. The app must never crash, never show
// old data as new, show the messages its screens give, and keep a saved workout.
import { expect, type Page, type Route } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import {
  barItem,
  catalogueRows,
  closeSavedWorkout,
  dontSee,
  neverShows,
  pageTab,
  see,
  signIn,
  staysEqual,
  storageOf,
  visibleButton,
  WAIT,
} from '../steps';

const CARLOS = 'Carlos Méndez';
const LUCIA = { name: 'Lucía Fernández', email: 'lucia@tarvik.es', password: 'lucia2026' } as const;
const SENTENCE = /^Sentadillas, Sentadillas/;
const FEATURED = 'Nuevo horario en festivos';
const BUILT_IN_FEATURED = '5 Consejos para una alimentación saludable';
const ROUTINES_FAILED = 'Error al obtener las rutinas';
const BANNER = 'Rutina en progreso';
const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });

/** Every uncaught error of the page, for the end of a journey. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A fresh page signed in as `who`, with the home tab's routine card loaded and the welcome gone. */
async function signedIn(t: JourneyContext, who: { email?: string; password?: string } = {}) {
  const { page } = await t.newPage();
  const errors = pageErrors(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  return { page, errors };
}

/** The demo member leaves a workout by the back arrow: one set ticked. Returns what the store holds then. */
async function leaveAWorkout(page: Page): Promise<Record<string, string>> {
  await visibleButton(page, 'Comenzar rutina').click();
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
  await box(page, 1, 'Sentadillas').click();
  await expect(page.getByText(/^Duración: /).first()).not.toHaveText('Duración: 0s', { timeout: WAIT.screen });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') === '{"0-0":true}', null, {
    timeout: WAIT.screen,
  });
  await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
  const saved = await storageOf(page);
  expect(Number(saved.elapsedSeconds) >= 1, 'the count was saved').toBeTruthy();
  return saved;
}

/** Watches the saved workout through a moment of answers that will not come: it stays as it was. */
async function workoutKept(page: Page, saved: Record<string, string>, why: string): Promise<void> {
  await staysEqual(() => storageOf(page), saved, 800, why);
}

/** Waits until `read` gives `expected`, then watches it stay so for `ms`. */
async function keeps<T>(read: () => Promise<T>, expected: T, ms: number, message: string): Promise<void> {
  await expect.poll(read, { message, timeout: WAIT.screen }).toEqual(expected);
  await staysEqual(read, expected, ms, message);
}

async function todayPage(page: Page) {
  const day = await page.evaluate(() => new Date().getDay());
  return page.getByTestId(`dia-${DAY_NAMES[(day + 6) % 7]}`);
}

/** Waits until the settings option `label` shows `value`. */
async function optionShows(page: Page, label: string, value: string): Promise<void> {
  const shown = page.getByTestId(`value-${label}`);
  await expect(shown).toBeVisible({ timeout: WAIT.screen });
  await expect.poll(() => shown.innerText(), { message: label, timeout: WAIT.screen }).toBe(value);
}

/** "Actualizar rutina" from today's routine card's menu, confirmed. */
async function renewRoutine(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: 'Actualizar rutina' }).click();
  await see(page, '¿Está seguro de actualizar rutinas?');
  await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
}

/**
 * Holds the answers to requests whose path starts with `path`: each request
 * reaches the backend at once, but its answer is handed to the page only on
 * `release()`, as from a network far slower than the member's patience.
 */
async function holdAnswers(page: Page, path: string) {
  const held: { route: Route; answer: Awaited<ReturnType<Route['fetch']>> | null }[] = [];
  const matches = (url: URL) => url.pathname.startsWith(path);
  const handler = async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    const entry: (typeof held)[number] = { route, answer: null };
    held.push(entry);
    entry.answer = await route.fetch();
  };
  await page.route(matches, handler);
  return {
    count: () => held.length,
    /** Hands every held answer to the page, oldest first, and lets later requests through. */
    async release() {
      await page.unroute(matches, handler);
      for (const { route, answer } of held.splice(0)) {
        if (answer) await route.fulfill({ response: answer }).catch(() => {});
        else await route.continue().catch(() => {});
      }
    },
  };
}

test(
  'resilience:net the backend stops mid-session: every tab, the stopwatch and the settings',
  { tag: '@alone' },
  async ({ t }) => {
    const { page, errors } = await signedIn(t);
    await see(page, FEATURED);
    const saved = await leaveAWorkout(page);

    // What each tab shows while the backend answers.
    await barItem(page, 'Rutinas').click();
    const day = await todayPage(page);
    await expect(day.getByRole('checkbox').first()).toBeVisible({ timeout: WAIT.screen });
    const plan = await day.innerText();
    await barItem(page, 'Ejercicios').click();
    await expect(page.getByText(/^Ejercita: /).first()).toBeVisible({ timeout: WAIT.screen });
    const catalogue = await catalogueRows(page);
    await barItem(page, 'Perfil').click();
    await see(page, CARLOS);

    await t.backend.stop();
    try {
      // Every bar tap reloads the shell's plan: it fails, and the plan stays as it was.
      await barItem(page, 'Rutinas').click();
      await see(page, BANNER);
      await keeps(() => day.innerText(), plan, 800, 'the weekly plan keeps the last rows it had');

      await barItem(page, 'Entreno').click();
      await see(page, 'Iniciar entrenamiento');
      await expect(page.getByText('Sentadillas', { exact: true }).filter({ visible: true }).first()).toBeVisible({
        timeout: WAIT.screen,
      });

      await barItem(page, 'Ejercicios').click();
      // The rows drawn at first: the list may have drawn more below the screen since.
      const firstRows = async () => (await catalogueRows(page)).slice(0, catalogue.length);
      await keeps(firstRows, catalogue, 500, 'the catalogue keeps the backend’s list');

      // The profile keeps its values; a new settings screen cannot load and shows the saved profile.
      await barItem(page, 'Perfil').click();
      await see(page, CARLOS);
      await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
      await see(page, 'Información de entrenamiento');
      await optionShows(page, 'Nombre', CARLOS);
      // The shell's own line stays beneath, hidden by the settings.
      await expect(
        page
          .getByText(/^Sin conexión · datos de hace \d+ min$/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible({ timeout: WAIT.screen });
      await optionShows(page, 'Tiempo de descanso', '30 segundos');
      await page.goBack();
      await see(page, CARLOS);

      // The home tab: the posts stay those of the backend; renewing the routine fails with its message.
      await barItem(page, 'Inicio').click();
      await see(page, FEATURED);
      await renewRoutine(page);
      await see(page, ROUTINES_FAILED);
      // The card keeps the saved sentence.
      await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
      await dontSee(page, '¡Rutina actualizada!');
      await pageTab(page, 'Blogs').click();
      await expect(page.getByText(FEATURED).filter({ visible: true }).first()).toBeVisible({ timeout: WAIT.screen });
      await dontSee(page, BUILT_IN_FEATURED);
      await pageTab(page, 'Inicio').click();

      // The stopwatch cannot load the routine: its message, the saved routine and the saved progress.
      await visibleButton(page, 'Reanudar').click();
      await see(page, 'Entrenamiento en progreso');
      await see(page, ROUTINES_FAILED);
      await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
      expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
      await visibleButton(page, 'Terminar').click();
      await workoutKept(page, saved, '"Terminar" writes nothing');

      // The app starts again while the backend is away: the home shell from the saved data, the store kept.
      await page.reload();
      await see(page, 'Sin conexión: mostrando los últimos datos guardados');
      await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
      await workoutKept(page, saved, 'a start without the backend keeps the member and the workout');
    } finally {
      await t.backend.start();
    }

    // Back online: the app starts again, the loads work and the workout comes back whole.
    await page.reload();
    await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
    await barItem(page, 'Inicio').click();
    await see(page, BANNER);
    await renewRoutine(page);
    await see(page, '¡Rutina actualizada!');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
    await visibleButton(page, 'Reanudar').click();
    await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
    expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
    await visibleButton(page, 'Terminar').click();
    await workoutKept(page, saved, 'resuming and finishing keeps the saved workout');
    expect(errors).toEqual([]);
  },
);

test('resilience:net slow answers: the member leaves the stopwatch or the settings, or taps again', async ({ t }) => {
  const { page } = await t.newPage();
  const errors = pageErrors(page);

  // A slow sign-in pressed twice sends one request and signs in once.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  const login = await holdAnswers(page, '/api/login-app');
  await page.getByLabel('Email').fill('demo@tarvik.es');
  await page.getByLabel('Password').fill('tarvik123');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect.poll(() => login.count(), { timeout: WAIT.screen }).toBe(1);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await staysEqual(async () => login.count(), 1, 500, 'one sign-in request while the first is on its way');
  expect(await storageOf(page)).toEqual({});
  await login.release();
  await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  const saved = await leaveAWorkout(page);

  // The stopwatch's routine is slow; the member gives up and goes back before it comes.
  const routine = await holdAnswers(page, '/api/rutinas-app/');
  await barItem(page, 'Inicio').click();
  await see(page, BANNER);
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
  await see(page, 'Duración: 0s');
  // No count before the routine has come.
  await neverShows(page.getByText(/^Duración: (?!0s$)/), 1500, 'the stopwatch counts without its routine');
  await see(page, 'Duración: 0s');
  await page.getByRole('button', { name: 'Volver' }).click();
  await workoutKept(page, saved, 'leaving before the routine came keeps the saved workout');
  // The answers come after the stopwatch has gone: nothing is shown, nothing saved.
  expect(routine.count() >= 2, 'the shell and the stopwatch both asked').toBeTruthy();
  await routine.release();
  await workoutKept(page, saved, 'a late answer for a closed stopwatch writes nothing');
  await dontSee(page, ROUTINES_FAILED);
  await dontSee(page, 'Entrenamiento en progreso');

  // A slow answer that comes while the stopwatch is still open is taken in, with the saved progress.
  const slow = await holdAnswers(page, '/api/rutinas-app/');
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
  // The answer is slow, not lost: the stopwatch waits for it without giving up.
  await neverShows(page.getByText(ROUTINES_FAILED), 800, 'the stopwatch gave up on a slow answer');
  await slow.release();
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
  expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
  await visibleButton(page, 'Terminar').click();
  await closeSavedWorkout(page);
  await workoutKept(page, saved, '"Terminar" after a slow load writes nothing');

  // The settings screen is left before its profile comes; the late answer changes nothing.
  const profile = await holdAnswers(page, '/api/profile-app/');
  await barItem(page, 'Perfil').click();
  await see(page, CARLOS);
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await optionShows(page, 'Nombre', '-');
  await page.goBack();
  await see(page, CARLOS);
  await profile.release();
  const carlosShown = () => page.getByText(CARLOS, { exact: true }).first().isVisible();
  await staysEqual(carlosShown, true, 800, 'the late profile answer changed the profile');
  await see(page, CARLOS);
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await optionShows(page, 'Nombre', CARLOS);
  await page.goBack();

  // A slow "Actualizar rutina": the card covers itself while it waits (so no second tap reaches
  // it), the member looks at another tab meanwhile, and the answer is taken in when it comes.
  await barItem(page, 'Inicio').click();
  const renewal = await holdAnswers(page, '/api/rutinas-app/');
  await renewRoutine(page);
  await expect(page.getByLabel('Cargando rutina').filter({ visible: true }).first()).toBeVisible({
    timeout: WAIT.screen,
  });
  await page.getByRole('tab', { name: 'Entreno', exact: true }).last().click();
  await see(page, 'Iniciar entrenamiento');
  // A moment on the other tab, the answer still held.
  await neverShows(page.getByText('¡Rutina actualizada!'), 500, 'the renewal was taken in before its answer');
  await barItem(page, 'Inicio').click();
  expect(renewal.count() >= 1, 'the renewal was sent').toBeTruthy();
  await renewal.release();
  await see(page, '¡Rutina actualizada!');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  await workoutKept(page, saved, 'the renewals leave the saved workout alone');
  expect(errors).toEqual([]);
});

test('resilience:net a proxy’s error page or a dropped connection instead of an answer', async ({ t }) => {
  const { page } = await t.newPage();
  const errors = pageErrors(page);
  const proxyPage = { status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' };
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });

  // The sign-in: an error page is "any other failure", a dropped connection a connection failure.
  await page.route('**/api/login-app', (route) => route.fulfill(proxyPage));
  await page.getByLabel('Email').fill('demo@tarvik.es');
  await page.getByLabel('Password').fill('tarvik123');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await see(page, 'Ocurrió un error en la conexión.');
  await page.unroute('**/api/login-app');
  await page.route('**/api/login-app', (route) => route.abort('connectionreset'));
  // Messages show for 3 s: the next one is told apart once this one has gone.
  await expect(page.getByText('Ocurrió un error en la conexión.')).toBeHidden({ timeout: WAIT.screen });
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await see(page, 'Error de conexión: No se puede acceder al servidor.');
  expect(await storageOf(page), 'nothing is stored without a sign-in').toEqual({});
  await page.unroute('**/api/login-app');
  await expect(page.getByText('Error de conexión: No se puede acceder al servidor.')).toBeHidden({
    timeout: WAIT.screen,
  });
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  const saved = await leaveAWorkout(page);

  // The stopwatch and the settings screen get the error page or a dropped connection.
  for (const fault of ['page', 'dropped'] as const) {
    const answer = (route: Route) => (fault === 'page' ? route.fulfill(proxyPage) : route.abort('connectionreset'));
    await page.route('**/api/rutinas-app/**', answer);
    await page.route('**/api/profile-app/**', answer);
    await barItem(page, 'Inicio').click();
    await visibleButton(page, 'Reanudar').click();
    await see(page, ROUTINES_FAILED);
    // The saved routine and the saved progress; "Terminar" leaves without writing.
    await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
    expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
    await visibleButton(page, 'Terminar').click();
    await closeSavedWorkout(page);
    await workoutKept(
      page,
      saved,
      `a stopwatch that got ${fault === 'page' ? 'an error page' : 'no answer'} keeps the saved workout`,
    );
    await barItem(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
    await see(page, 'Información de entrenamiento');
    await optionShows(page, 'Nombre', CARLOS);
    await page.goBack();
    await page.unroute('**/api/rutinas-app/**');
    await page.unroute('**/api/profile-app/**');
  }
  await see(page, CARLOS);
  expect(errors).toEqual([]);
});

test('resilience:net answers for a signed-out member never reach the next one', async ({ t }) => {
  const { page } = await t.newPage();
  const errors = pageErrors(page);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  // Carlos's profile and routine answers are held from the start of his session.
  const carlosProfile = await holdAnswers(page, '/api/profile-app/1');
  const carlosRoutine = await holdAnswers(page, '/api/rutinas-app/1');
  await signIn(page);
  await expect(barItem(page, 'Perfil')).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  await barItem(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await optionShows(page, 'Nombre', '-');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  expect(await storageOf(page)).toEqual({});

  await signIn(page, LUCIA.email, LUCIA.password);
  await expect(page.getByText(/^Sentadillas, Sentadillas, Sentadillas, Jalón al pecho/).first()).toBeVisible({
    timeout: WAIT.screen,
  });
  await barItem(page, 'Perfil').click();
  await see(page, LUCIA.name);

  // Carlos's answers arrive now, for screens that have gone.
  expect(carlosProfile.count() >= 2 && carlosRoutine.count() >= 3, 'his requests were held').toBeTruthy();
  await carlosProfile.release();
  await carlosRoutine.release();
  await neverShows(page.getByText(CARLOS, { exact: true }), 1000, "Carlos's late answers show for Lucía");
  await see(page, LUCIA.name);
  await dontSee(page, CARLOS);
  await barItem(page, 'Inicio').click();
  await expect(page.getByText(/^Sentadillas, Sentadillas, Sentadillas, Jalón al pecho/).first()).toBeVisible({
    timeout: WAIT.screen,
  });
  await dontSee(page, '¡Hola, Carlos Méndez!');
  await see(page, `¡Hola, ${LUCIA.name}!`);
  const stored = await storageOf(page);
  // Lucía and her own session, nothing of Carlos.
  expect(Object.keys(stored).sort()).toEqual(['sessionToken', 'userDataLocal']);
  expect(JSON.parse(stored.userDataLocal!).usu_id).toBe(2);
  expect(errors).toEqual([]);
});
