// What the member sees when the world is slow: a backend that holds its
// answers, a page too busy to tick, a page hidden in the middle of a workout;
// and the password field's lock, drawn by the compiled bundle.
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { DEMO } from '../harness';
import { holdAnswers } from '../stall';
import { barItem, closeSavedWorkout, fillLogin, see, signIn, storageOf, visibleButton, WAIT } from '../steps';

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
  // The minutes are optional: "Duración: 7s" gives 7 and "Duración: 1min 5s" gives 65. Any other
  // wording fails the assertion instead of giving a wrong number.
  const match = /^Duración: (?:(\d+)min )?(\d+)s$/.exec(text);
  assert.ok(match, `strip text "${text}"`);
  return Number(match[1] ?? 0) * 60 + Number(match[2]);
}

/**
 * Returns with the workout open and its first set on screen, so callers can tick it or read the
 * strip straight away.
 */
async function openWorkout(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText(SENTENCE).first().waitFor({ state: 'visible', timeout: WAIT.screen });
  await visibleButton(page, 'Comenzar rutina').click();
  await page
    .getByRole('checkbox', { name: 'Serie 1 de Sentadillas' })
    .waitFor({ state: 'visible', timeout: WAIT.screen });
}

test('real world: the lock shows open while the password is shown', async ({ t }) => {
  const { page } = await t.newPage();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: WAIT.screen });
  await page.getByLabel('Password').fill('secreto');
  // The button's name changes with its state, so `show` and `hide` each match in one state only.
  // Waiting for the other name is how the journey knows the press took effect.
  const show = page.getByRole('button', { name: 'Mostrar contraseña' });
  assert.ok((await show.textContent())?.includes(LOCK_CLOSED), 'closed lock while hidden');
  await show.click();
  const hide = page.getByRole('button', { name: 'Ocultar contraseña' });
  await hide.waitFor({ state: 'visible', timeout: WAIT.screen });
  assert.notEqual(await page.getByLabel('Password').getAttribute('type'), 'password');
  assert.ok((await hide.textContent())?.includes(LOCK_OPEN), 'open lock while shown');
  await hide.click();
  await show.waitFor({ state: 'visible', timeout: WAIT.screen });
  assert.ok((await show.textContent())?.includes(LOCK_CLOSED), 'closed lock again');
});

test('real world: a health check that never answers ends in the login screen', { tag: '@alone' }, async ({ t }) => {
  // Held before the page opens, so that the app's very first check already gets no answer.
  const stall = await holdAnswers(t.backend);
  try {
    const { page } = await t.newPage();
    // 3 s of splash, then the check runs into its deadline.
    await page.waitForTimeout(3_000 + 12_000);
    // At 15 s the check has used about 12 s of its 15 s deadline, so the login screen must not be
    // there yet.
    assert.equal(await page.getByRole('button', { name: 'Iniciar Sesión' }).isVisible(), false, 'still on the splash');
    await see(page, OFFLINE, PAST_DEADLINE);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: WAIT.screen });
  } finally {
    // Released even when an assertion fails, so the backend is not left holding its answers.
    await stall.release();
  }
});

test(
  'real world: a sign-in that never answers shows the button busy, then the connection message',
  { tag: '@alone' },
  async ({ t }) => {
    const { page } = await t.newPage();
    const button = page.getByRole('button', { name: 'Iniciar Sesión' });
    await button.waitFor({ state: 'visible', timeout: WAIT.screen });
    // Held only once the login screen is up; any earlier and the start's own health check would
    // stall too.
    const stall = await holdAnswers(t.backend);
    try {
      // This also submits the form: the button is expected to turn busy with no further press.
      await fillLogin(page, DEMO.email, DEMO.password);
      // The button says it is busy; its spinner is hidden from assistive technology.
      await page.locator('[aria-busy="true"]').first().waitFor({ state: 'visible', timeout: WAIT.screen });
      await see(page, CONNECTION, PAST_DEADLINE);
      assert.equal(await page.locator('[aria-busy="true"]').count(), 0, 'no longer busy');
    } finally {
      await stall.release();
    }
    // The button takes presses again.
    await button.click();
    // The form was not filled in again, so this sign-in also shows that the email and password
    // outlived the failure.
    await page.getByText(SENTENCE).first().waitFor({ state: 'visible', timeout: WAIT.screen });
  },
);

test('real world: the stopwatch counts the seconds of a page too busy to tick', async ({ t }) => {
  const { page } = await t.newPage();
  await openWorkout(page);
  // Taken before the first reading, so `passed` covers the whole span between the two readings.
  // The strip shows whole seconds, hence the one second of slack: after 6.6 s at least 5 must be
  // counted. A stopwatch that added one per tick would miss the 5 s freeze.
  const started = Date.now();
  const before = await stripSeconds(page);
  await page.evaluate(() => {
    const end = Date.now() + 5_000;
    while (Date.now() < end) {
      // A page busy with something else: no timer can run.
    }
  });
  // Gives the page time to tick and redraw once it is free again.
  await page.waitForTimeout(1_500);
  const counted = (await stripSeconds(page)) - before;
  const passed = (Date.now() - started) / 1000;
  assert.ok(counted >= Math.floor(passed) - 1, `counted ${counted} s in ${passed.toFixed(1)} s`);
});

test('real world: "Terminar" after the page was hidden leaves no workout behind', async ({ t }) => {
  const { page } = await t.newPage();
  await openWorkout(page);
  await page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' }).click();
  await page.waitForTimeout(1_200);
  // The property is defined on the document itself and hides the browser's own. It must be
  // configurable, or the second round of the loop would throw, and the event is sent by hand
  // because changing the property fires none.
  await page.evaluate(() => {
    for (const value of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  // The tick must be in the store before "Terminar"; otherwise the later check that it is gone
  // would prove nothing.
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') === '{"0-0":true}', null, {
    timeout: WAIT.screen,
  });
  await visibleButton(page, 'Terminar').click();
  await closeSavedWorkout(page);
  await page.waitForFunction(() => localStorage.getItem('elapsedSeconds') === null, null, { timeout: WAIT.screen });
  const stored = await storageOf(page);
  assert.equal(stored.checkboxValues, undefined);
  // The home shell shows no workout in progress, now or at the next tap.
  await barItem(page, 'Rutinas').click();
  await barItem(page, 'Inicio').click();
  // isVisible() does not wait, so a banner that appears late gets its chance first.
  await page.waitForTimeout(800);
  assert.equal(await page.getByText('Rutina en progreso').isVisible(), false);
});
