// axe-core's WCAG A and AA rules on every screen and dialog, in the light and
// the dark theme: no serious or critical violation anywhere. Each screen's
// findings are printed, lesser ones included, so that a run shows them all.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { WCAG_TAGS } from '../a11y';
import { type JourneyContext, test } from '../fixtures';
import { barItem, pageTab, see, settle, signIn, visibleButton, WAIT } from '../steps';

type Theme = 'light' | 'dark';

/**
 * A violation for which axe gives no impact is stored as "unknown", which is not in this set: it
 * is printed but does not fail the journey.
 */
const BLOCKING = new Set(['serious', 'critical']);

const GREETING = '¡Hola, Carlos Méndez!';

/**
 * One entry per broken rule and screen; `nodes` holds a line for each offending element, its
 * selector followed by the first reason axe gives.
 */
type Blocking = { screen: string; rule: string; impact: string; nodes: string[] };

/**
 * Runs axe on what the page shows now and prints what it found; the serious
 * and critical findings go into `blocking`, which the journey checks at its
 * end, so that one run reports every screen.
 */
async function audit(page: Page, theme: Theme, screen: string, blocking: Blocking[]): Promise<void> {
  // An audit in the middle of an animation would measure half-faded colours and boxes still
  // moving, so the screen comes to rest first.
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // The first line of axe's failure summary is a general heading such as "Fix any of the
  // following:", so the line at index 1 is the first real reason. A node without a summary keeps
  // its selector and an empty reason.
  const found = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  // One line per screen: a contrast rule broken by three elements reads "color-contrast (serious,
  // 3)", and a screen without findings reads "none".
  const summary =
    found.length === 0 ? 'none' : found.map((f) => `${f.rule} (${f.impact}, ${f.nodes.length})`).join(', ');
  console.log(`    axe ${theme} ${screen}: ${summary}`);
  // Adds to the caller's array in place; nothing is thrown here, so the journey goes on to its
  // next screen.
  for (const f of found) if (BLOCKING.has(f.impact)) blocking.push({ screen, ...f });
}

/** A journey step list run with its own finding list, which must stay empty. */
function audited(
  theme: Theme,
  steps: (t: JourneyContext, audit: (page: Page, screen: string) => Promise<void>) => Promise<void>,
) {
  // The list is created when the test runs, not when it is registered, so findings never carry
  // over between tests or into a retry.
  return async (t: JourneyContext) => {
    const blocking: Blocking[] = [];
    // The steps get a two-argument audit with the theme and the list already bound; inside them
    // the name `audit` means this one, not the function above.
    await steps(t, (page, screen) => audit(page, theme, screen, blocking));
    // Reached only when every step has passed. If a step throws, the findings so far are in the
    // printed lines alone.
    expect(blocking, `serious or critical axe findings (${theme})`).toEqual([]);
  };
}

/** Signs in and waits until the home tab has its data and the welcome message has gone. */
async function signedIn(t: JourneyContext, theme: Theme): Promise<Page> {
  // The colour scheme is emulated in the browser, so the app gets its theme through the system
  // preference.
  const { page } = await t.newPage({ colorScheme: theme });
  await signIn(page);
  // The greeting alone does not prove that the routine has loaded, hence the wait for an exercise
  // as well. The welcome message must be gone last, or it would be audited as part of whichever
  // screen comes first.
  await see(page, GREETING);
  await see(page, /^Sentadillas, Sentadillas/);
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  return page;
}

/**
 * Waits for an exact text to vanish, so that a closing dialog is not still there for the next
 * click or audit. A text that is no longer in the page at all counts as hidden too.
 */
async function dismissed(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeHidden({ timeout: WAIT.screen });
}

/**
 * Registers six tests for the given theme. Each signs in on a page of its own, so none depends on
 * what another left behind.
 */
function auditsOf(theme: Theme): void {
  test(`accessibility: ${theme}: splash, login, login with errors, signing in`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const { page } = await t.newPage({ colorScheme: theme });
      // The splash stays while its health check is held (axe needs the page's
      // timers, so no paused clock; settle runs it on); then it answers "not serving", which
      // offers "Reintentar" and a message; a retry that passes leads on.
      let available = false;
      // A placeholder until the next statement: a promise runs its executor at once, so `release`
      // is the real resolver before the route can use it.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern matches only addresses that end in "/api", so the sign-in call to
      // "/api/login-app" further down does not pass through this handler.
      await page.route(/\/api$/, async (route) => {
        // `available` is read at each request, so flipping it later lets the retry through to the
        // backend without removing the route.
        if (route.request().method() !== 'GET' || available) return route.fallback();
        // Once released, the promise stays resolved: a further check made while `available` is
        // still false gets the refusal at once.
        await held;
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ success: false }),
        });
      });
      // A route catches only requests made after it is registered, so the page is loaded again to
      // send the splash's health check through the handler.
      await page.reload();
      await expect(page.getByLabel('Versión: 1.0.0')).toBeVisible({ timeout: WAIT.screen });
      // The logo's drop takes 3 s.
      await settle(page, 3200);
      await audit(page, 'splash');
      release();
      await see(page, 'El servidor no está disponible en este momento.');
      await audit(page, 'splash with "Reintentar" and a message');
      // Set before the click; the other way round, the retry could still be answered with the
      // refusal.
      available = true;
      await visibleButton(page, 'Reintentar').click();

      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
      // The logo's entrance takes 2 s.
      await settle(page, 2200);
      await audit(page, 'login');
      // Submitting the untouched form brings up both kinds of error together: the one on a field
      // and the general message.
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await see(page, 'Este campo no puede estar vacío');
      await see(page, 'Por favor, completa todos los campos correctamente.');
      await audit(page, 'login with errors and a message');

      // Held answer: the button as it is while the sign-in is in flight.
      let answerLogin = () => {};
      // The same hold as for the splash, except that once let go the request continues to the real
      // backend, so the sign-in truly succeeds and the greeting can follow.
      const login = new Promise<void>((resolve) => (answerLogin = resolve));
      await page.route('**/api/login-app', async (route) => {
        await login;
        await route.continue();
      });
      await page.getByLabel('Email').fill('demo@tarvik.es');
      await page.getByLabel('Password').fill('tarvik123');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      // The busy mark shows that the request is under way; without this wait the audit could still
      // catch the idle button.
      await expect(page.locator('[aria-busy="true"]').first()).toBeVisible({ timeout: WAIT.screen });
      await audit(page, 'login, signing in');
      answerLogin();
      await see(page, GREETING);
    })(t));
  test(`accessibility: ${theme}: home tab, blogs, routine menu and its dialogs`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const page = await signedIn(t, theme);
      await audit(page, 'home');
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await see(page, 'Actualizar rutina');
      await audit(page, 'routine menu');
      await page.getByRole('menuitem', { name: 'Actualizar rutina' }).click();
      await see(page, '¿Está seguro de actualizar rutinas?');
      await audit(page, 'routine update question');
      await visibleButton(page, 'Actualizar').click();
      await see(page, '¡Rutina actualizada!');
      await audit(page, 'routine updated');
      await visibleButton(page, 'Cerrar').click();
      await dismissed(page, '¡Rutina actualizada!');

      await pageTab(page, 'Blogs').click();
      await see(page, 'Cómo calentar antes de levantar peso');
      await audit(page, 'blogs');
      await visibleButton(page, 'Ver más').click();
      await see(page, 'Ver menos');
      await audit(page, 'blogs, a post expanded');
    })(t));
  test(`accessibility: ${theme}: weekly routines and the edit dialog`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const page = await signedIn(t, theme);
      await barItem(page, 'Rutinas').click();
      await see(page, 'Rutinas de la semana');
      // The heading can appear before the rows, so a visible tick box is awaited too. The filter
      // passes over boxes that are in the page but not shown.
      await expect(page.getByRole('checkbox').filter({ visible: true }).first()).toBeVisible({ timeout: WAIT.screen });
      await audit(page, 'weekly routines');
      // Weight buttons are found by an accessible name ending in " kg", such as "20 kg". The
      // dialog is cancelled afterwards, so no weight is changed.
      await page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first().click();
      await see(page, 'Editar peso');
      await audit(page, 'weekly routines, edit dialog');
      await visibleButton(page, 'Cancelar').click();
      await dismissed(page, 'Editar peso');
    })(t));
  test(`accessibility: ${theme}: run list, stopwatch, rest bar, banner and discard dialog`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const page = await signedIn(t, theme);
      await barItem(page, 'Entreno').click();
      await see(page, 'Iniciar entrenamiento');
      await audit(page, 'run list');

      await barItem(page, 'Inicio').click();
      await see(page, GREETING);
      await visibleButton(page, 'Comenzar rutina').click();
      await see(page, 'Entrenamiento en progreso');
      const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
      await expect(first).toBeVisible({ timeout: WAIT.screen });
      await audit(page, 'stopwatch');
      // Ticking a set is what brings up the rest bar, which is skipped below before leaving the
      // stopwatch.
      await first.click();
      await see(page, 'Descanso');
      await audit(page, 'stopwatch with the rest bar');
      await visibleButton(page, 'Saltar').click();
      await expect(page.getByText('Descanso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
      await page.getByRole('button', { name: 'Volver' }).click();
      // Waits until the key exists in local storage, whatever its value, before going to the home
      // tab, where the in-progress banner is expected.
      await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);

      await barItem(page, 'Inicio').click();
      await see(page, 'Rutina en progreso');
      await audit(page, 'home with the in-progress banner');
      await visibleButton(page, 'Descartar').click();
      await see(page, '¿Estás seguro de que deseas descartar el entrenamiento en progreso?');
      await audit(page, 'discard question');
      // "Descartar" on the banner only asks; this button confirms, and the banner must then go.
      await visibleButton(page, 'Descartar entreno').click();
      await dismissed(page, 'Rutina en progreso');
    })(t));
  test(`accessibility: ${theme}: catalogue and a search`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const page = await signedIn(t, theme);
      await barItem(page, 'Ejercicios').click();
      const search = page.getByLabel('Buscar ejercicios');
      await expect(search).toBeVisible({ timeout: WAIT.screen });
      await see(page, 'Press de banca');
      await audit(page, 'catalogue');
      await search.fill('press');
      // "Press de banca" was already on the page before the search, so seeing it again would prove
      // nothing; another match is awaited instead.
      await see(page, 'Press militar');
      await audit(page, 'catalogue, a search');
    })(t));
  test(`accessibility: ${theme}: profile, add-data dialog, settings, edit and sign-out dialogs`, ({ t }) =>
    audited(theme, async (t, audit) => {
      const page = await signedIn(t, theme);
      await barItem(page, 'Perfil').click();
      await see(page, 'Carlos Méndez');
      await see(page, '29 años');
      await audit(page, 'profile');
      await page.getByText('Medidas de repeticiones máximas', { exact: true }).scrollIntoViewIfNeeded();
      await audit(page, 'profile, its records');

      await page.getByRole('button', { name: 'Agregar dato' }).filter({ visible: true }).first().click();
      await see(page, 'Agregar nuevo dato');
      await audit(page, 'add-data dialog');
      await visibleButton(page, 'Agregar').click();
      await dismissed(page, 'Agregar nuevo dato');

      await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
      await see(page, 'Información de entrenamiento');
      await see(page, 'Ganar masa muscular');
      await audit(page, 'settings');
      await page.getByRole('button', { name: /^Género/ }).click();
      await see(page, 'Editar género');
      await audit(page, 'settings, edit dialog');
      await visibleButton(page, 'Cancelar').click();
      await dismissed(page, 'Editar género');
      await visibleButton(page, 'Cerrar sesión').click();
      await see(page, '¿Estás seguro de que deseas cerrar sesión?');
      await audit(page, 'sign-out question');
      await visibleButton(page, 'Cancelar').click();
    })(t));
}

// `as const` keeps the two literals, so `theme` has type Theme and not string.
for (const theme of ['light', 'dark'] as const) auditsOf(theme);

// The keyboard alone: Tab reaches only the screen in view, dialogs hold the
// focus until they close and hand it back, and Space ticks.

/** Where the focus is: its name, and whether it lies somewhere the member cannot see or reach. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus on the body counts as not hidden, so it passes the walk over the screens, but also as
    // outside a dialog, so it fails the check that a dialog keeps the focus.
    if (!el || el === document.body) return { name: '(body)', hidden: false, inDialog: false, opener: false };
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.slice(0, 40),
      hidden: !!el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility(),
      inDialog: !!el.closest('[role="dialog"]'),
      opener: el.dataset.opener === 'yes',
    };
  });
}

/** Tabs `count` times and gives every stop on the way. */
async function tabStops(page: Page, count: number, shift = false) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    // The focus is read after each key press, because the next press moves it on.
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    stops.push(await focusNow(page));
  }
  return stops;
}

/**
 * Focuses `opener`, opens its dialog with Enter, walks it with Tab both ways
 * and closes it with Escape: the focus goes in, stays in, and comes back.
 */
async function dialogByKeyboard(page: Page, opener: ReturnType<Page['locator']>, title: string): Promise<void> {
  // The mark sits on the DOM element itself, so `focusNow` can later recognise that very element,
  // whatever its name. It goes on before Enter, while the opener has the focus.
  await opener.evaluate((el) => {
    el.dataset.opener = 'yes';
    el.focus();
  });
  await page.keyboard.press('Enter');
  await see(page, title);
  // Polled, since the focus may move in a moment after the title shows.
  await expect.poll(async () => (await focusNow(page)).inDialog, { message: `"${title}" takes the focus` }).toBe(true);
  // With four stops in a dialog, six Tabs run past its last one and six Shift+Tabs back past its
  // first, so both ends are tried.
  const stops = [...(await tabStops(page, 6)), ...(await tabStops(page, 6, true))];
  expect(
    stops.filter((s) => !s.inDialog),
    `Tab stays inside "${title}"`,
  ).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByText(title, { exact: true })).toBeHidden({ timeout: WAIT.screen });
  await expect
    .poll(async () => (await focusNow(page)).opener, { message: `focus back on what opened "${title}"` })
    .toBe(true);
}

test('keyboard: Tab reaches only the screen in view, on every tab, page and pushed screen', async ({ t }) => {
  const page = await signedIn(t, 'light');
  // Drops the current focus, then presses Tab 40 times; a failure lists the names of the hidden
  // stops, not just their number.
  const walk = async (where: string) => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops = await tabStops(page, 40);
    expect(
      stops.filter((s) => s.hidden).map((s) => s.name),
      `hidden stops on ${where}`,
    ).toEqual([]);
  };
  await walk('"Inicio"');
  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  await walk('"Rutinas"');
  await barItem(page, 'Perfil').click();
  await see(page, '29 años');
  await walk('"Perfil"');
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Ganar masa muscular');
  await walk('the profile settings');
});

test('keyboard: dialogs take the focus, keep it, close on Escape and give it back', async ({ t }) => {
  const page = await signedIn(t, 'light');
  await page.getByRole('button', { name: 'Más opciones' }).click();
  // Done by hand rather than with `dialogByKeyboard`, which expects the focus back on the opener:
  // this one disappears with its menu.
  await page.getByRole('menuitem', { name: 'Actualizar rutina' }).focus();
  await page.keyboard.press('Enter');
  await see(page, '¿Está seguro de actualizar rutinas?');
  await expect.poll(async () => (await focusNow(page)).inDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('¿Está seguro de actualizar rutinas?')).toBeHidden({ timeout: WAIT.screen });
  // Its menu item is gone: the menu's button has the focus.
  await expect.poll(async () => (await focusNow(page)).name).toBe('Más opciones');

  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  await dialogByKeyboard(
    page,
    page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first(),
    'Editar peso',
  );
  await barItem(page, 'Perfil').click();
  await see(page, '29 años');
  await dialogByKeyboard(
    page,
    page.getByRole('button', { name: 'Agregar dato' }).filter({ visible: true }).first(),
    'Agregar nuevo dato',
  );
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Ganar masa muscular');
  await dialogByKeyboard(page, page.getByRole('button', { name: /^Género/ }), 'Editar género');
  await dialogByKeyboard(page, visibleButton(page, 'Cerrar sesión'), '¿Estás seguro de que deseas cerrar sesión?');
  // Escape on the sign-out question has to mean "no": the settings are still there, so the session
  // goes on.
  await see(page, 'Ganar masa muscular');
});

test('keyboard: Space ticks a tick box; the search field has no nameless hidden stop', async ({ t }) => {
  const page = await signedIn(t, 'light');
  await barItem(page, 'Rutinas').click();
  const tick = page
    .getByRole('checkbox', { name: /^Hecho: / })
    .filter({ visible: true })
    .first();
  await expect(tick).toBeVisible({ timeout: WAIT.screen });
  // The starting state depends on the data, so it is read and not assumed. From "false", the first
  // Space must give "true" and the second "false" again, which also leaves the set as it was
  // found.
  const before = await tick.getAttribute('aria-checked');
  await tick.focus();
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-checked', before ?? 'false');

  await barItem(page, 'Ejercicios').click();
  const search = page.getByLabel('Buscar ejercicios');
  await expect(search).toBeVisible({ timeout: WAIT.screen });
  // Elements under `inert` are left out because Tab cannot reach them; what is counted is an
  // explicit tab stop that assistive technology is told to ignore.
  const hiddenStops = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]')).filter(
        (el) => el.closest('[aria-hidden="true"]') && !el.closest('[inert]'),
      ).length,
  );
  expect(hiddenStops, 'tab stops inside aria-hidden').toBe(0);
  // From the field, Shift+Tab goes straight out of it (no stop on its magnifier).
  await search.focus();
  const [previous] = await tabStops(page, 1, true);
  expect(previous?.hidden).toBe(false);
});
