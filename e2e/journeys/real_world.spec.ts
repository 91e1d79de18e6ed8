// What the member sees when the world is slow: a backend that holds its
// answers, a page too busy to tick, a page hidden in the middle of a workout;
// and the password field's lock, drawn by the compiled bundle.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { DEMO } from '../harness';
import { holdAnswers } from '../stall';
import {
  barItem,
  closeSavedWorkout,
  fillLogin,
  neverShows,
  see,
  signIn,
  storageOf,
  visibleButton,
  WAIT,
} from '../steps';

/**
 * The start of the app shows this message when its health check fails; a failed sign-in shows the
 * next one.
 */
const OFFLINE = 'No hay conexión, intente de nuevo mas tarde.';
const CONNECTION = 'Error de conexión: No se puede acceder al servidor.';
const SENTENCE = /^Sentadillas, Sentadillas/;
/**
 * Both locks are private-use code points, which have no standard glyph, so they are written by
 * number.
 */
const LOCK_CLOSED = String.fromCodePoint(0xe899);
const LOCK_OPEN = String.fromCodePoint(0xe898);
// The request deadline, plus room for the page to draw what follows.
const PAST_DEADLINE = 15_000 + 6_000;

async function stripSeconds(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^Duración: /)
      .first()
      .textContent()) ?? '';
  const match = /^Duración: (?:(\d+)min )?(\d+)s$/.exec(text);
  expect(match, `strip text "${text}"`).toBeTruthy();
  return Number(match![1] ?? 0) * 60 + Number(match![2]);
}

async function openWorkout(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  await visibleButton(page, 'Comenzar rutina').click();
  await expect(page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' })).toBeVisible({ timeout: WAIT.screen });
}

test('real world: the lock shows open while the password is shown', async ({ t }) => {
  const { page } = await t.newPage();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  await page.getByLabel('Password').fill('secreto');
  const show = page.getByRole('button', { name: 'Mostrar contraseña' });
  await expect(show, 'closed lock while hidden').toContainText(LOCK_CLOSED);
  await show.click();
  const hide = page.getByRole('button', { name: 'Ocultar contraseña' });
  await expect(hide).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByLabel('Password')).not.toHaveAttribute('type', 'password');
  await expect(hide, 'open lock while shown').toContainText(LOCK_OPEN);
  await hide.click();
  await expect(show).toBeVisible({ timeout: WAIT.screen });
  await expect(show, 'closed lock again').toContainText(LOCK_CLOSED);
});

test('real world: a health check that never answers ends in the login screen', { tag: '@alone' }, async ({ t }) => {
  const stall = await holdAnswers(t.backend);
  try {
    const { page } = await t.newPage();
    // 3 s of splash, then the check runs into its deadline: no login before that.
    await neverShows(page.getByRole('button', { name: 'Iniciar Sesión' }), 3_000 + 12_000, 'still on the splash');
    await see(page, OFFLINE, PAST_DEADLINE);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  } finally {
    await stall.release();
  }
});

test(
  'real world: a sign-in that never answers shows the button busy, then the connection message',
  { tag: '@alone' },
  async ({ t }) => {
    const { page } = await t.newPage();
    const button = page.getByRole('button', { name: 'Iniciar Sesión' });
    await expect(button).toBeVisible({ timeout: WAIT.screen });
    const stall = await holdAnswers(t.backend);
    try {
      await fillLogin(page, DEMO.email, DEMO.password);
      // The button says it is busy; its spinner is hidden from assistive technology.
      await expect(page.locator('[aria-busy="true"]').first()).toBeVisible({ timeout: WAIT.screen });
      await see(page, CONNECTION, PAST_DEADLINE);
      expect(await page.locator('[aria-busy="true"]').count(), 'no longer busy').toBe(0);
    } finally {
      await stall.release();
    }
    // The button takes presses again.
    await button.click();
    await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
  },
);

test('real world: the stopwatch counts the seconds of a page too busy to tick', async ({ t }) => {
  const { page } = await t.newPage();
  await openWorkout(page);
  const started = Date.now();
  const before = await stripSeconds(page);
  await page.evaluate(() => {
    const end = Date.now() + 5_000;
    while (Date.now() < end) {
      // A page busy with something else: no timer can run.
    }
  });
  // Within 1.5 s of the page's coming back, the strip has caught up with the real time.
  await expect
    .poll(
      async () => {
        const counted = (await stripSeconds(page)) - before;
        return Math.floor((Date.now() - started) / 1000) - 1 - counted;
      },
      { message: 'seconds the stopwatch is behind the real time', timeout: 1_500, intervals: [100] },
    )
    .toBeLessThanOrEqual(0);
});

test('real world: "Terminar" after the page was hidden leaves no workout behind', async ({ t }) => {
  const { page } = await t.newPage();
  await openWorkout(page);
  const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  // A second and more of workout, on the page's clock.
  await page.clock.runFor(1_200);
  await page.evaluate(() => {
    for (const value of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') === '{"0-0":true}', null, {
    timeout: WAIT.screen,
  });
  await visibleButton(page, 'Terminar').click();
  await closeSavedWorkout(page);
  await page.waitForFunction(() => localStorage.getItem('elapsedSeconds') === null, null, { timeout: WAIT.screen });
  const stored = await storageOf(page);
  expect(stored.checkboxValues).toBeUndefined();
  // The home shell shows no workout in progress, now or at the next tap.
  await barItem(page, 'Rutinas').click();
  await barItem(page, 'Inicio').click();
  await neverShows(page.getByText('Rutina en progreso'), 800, 'no workout in progress');
});
