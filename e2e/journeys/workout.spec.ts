// The road of a workout in the browser: start it from today's routine card,
// tick sets, leave by the browser's back and by the title bar's arrow, resume
// it from the home shell's banner and finally discard it.
import { expect, type Page } from '@playwright/test';

import { _formatElapsedTime } from '../../src/view/home/rutinas/elapsedTime';
import { onWeekday, test } from '../fixtures';
import { closeSavedWorkout, see, signIn, staysEqual, storageOf, visibleButton, WAIT } from '../steps';

const BANNER = 'Rutina en progreso';

const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });

async function stripSeconds(page: Page): Promise<string> {
  return (
    (await page
      .getByText(/^Duración: /)
      .first()
      .textContent()) ?? ''
  );
}

/** Stops the page's clock where it is, so the stopwatch only moves when told to. */
async function pauseClock(page: Page): Promise<void> {
  // A little ahead: the page's clock may run slightly ahead of what Date.now() last gave.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** From a fresh page: signs in on a clock the journey controls and waits for the home tab's routine card. */
async function signInToHome(page: Page): Promise<void> {
  await page.clock.install({ time: onWeekday(1) });
  await page.reload();
  await signIn(page);
  // The card's sentence names the demo routine's first exercise once it has loaded.
  await see(page, /^Sentadillas, Sentadillas/);
}

/** Opens the stopwatch from today's routine card and waits for its exercises. */
async function startWorkout(page: Page): Promise<void> {
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
}

async function tapBottomBar(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).first().click();
}

test('workout: start, tick, back, banner, resume with the count and ticks, discard', async ({ t }) => {
  const { page } = await t.newPage();
  await signInToHome(page);
  await t.screenshot(page, 'workout-card');
  await startWorkout(page);
  expect(await stripSeconds(page)).toBe('Duración: 0s');

  await pauseClock(page);
  await box(page, 1, 'Sentadillas').click();
  await box(page, 2, 'Zancadas con mancuernas').click();
  await page.clock.runFor(5000);
  const strip = await stripSeconds(page);
  const seconds = Number(/^Duración: (\d+)s$/.exec(strip)?.[1]);
  expect(seconds >= 5 && seconds <= 7, `five seconds should have been counted, got "${strip}"`).toBe(true);
  expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
  await t.screenshot(page, 'workout-running');

  // The browser's back saves the progress; the shell shows no banner until its next reload.
  await page.goBack();
  await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);
  const saved = await storageOf(page);
  // Sentadillas is the first exercise, Zancadas con mancuernas the second (Monday's rows).
  expect(saved.elapsedSeconds).toBe(String(seconds));
  expect(saved.checkboxValues).toBe('{"0-0":true,"1-1":true}');
  expect(saved.userDataLocal, 'the member stays signed in').toBeTruthy();

  await page.clock.resume();
  await tapBottomBar(page, 'Ejercicios');
  await see(page, BANNER);
  await t.screenshot(page, 'workout-banner');

  await pauseClock(page);
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
  await see(page, 'Duración: ' + _formatElapsedTime(seconds));
  expect(await box(page, 1, 'Sentadillas').getAttribute('aria-checked')).toBe('true');
  expect(await box(page, 2, 'Zancadas con mancuernas').getAttribute('aria-checked')).toBe('true');
  expect(await box(page, 2, 'Sentadillas').getAttribute('aria-checked')).toBe('false');

  // Two more seconds and one more set, then back by the title bar's arrow.
  await page.clock.runFor(2000);
  await box(page, 3, 'Sentadillas').click();
  const later = await stripSeconds(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForFunction(
    (expected) => localStorage.getItem('checkboxValues') === expected,
    '{"0-0":true,"1-1":true,"0-2":true}',
  );
  expect('Duración: ' + _formatElapsedTime(Number((await storageOf(page)).elapsedSeconds))).toBe(later);

  await page.clock.resume();
  await tapBottomBar(page, 'Inicio');
  await see(page, BANNER);
  await visibleButton(page, 'Descartar').click();
  await visibleButton(page, 'Descartar entreno').click();
  await expect(page.getByText(BANNER, { exact: true }).first()).toBeHidden({ timeout: WAIT.screen });
  await page.waitForFunction(() => localStorage.getItem('elapsedSeconds') === null);
  const after = await storageOf(page);
  expect(after.elapsedSeconds).toBeUndefined();
  expect(after.checkboxValues).toBeUndefined();
  expect(after.userDataLocal, 'discarding keeps the member signed in').toBeTruthy();

  // The "Entreno" tab lists the same routine, read-only.
  await tapBottomBar(page, 'Entreno');
  await see(page, 'Iniciar entrenamiento');
  await see(page, 'Ejercicios');
  expect(await page.getByRole('checkbox').filter({ visible: true }).count()).toBe(0);
  await t.screenshot(page, 'workout-run-list');
});

test(
  'workout: "Terminar" and a back move before the routine loads keep the saved progress',
  { tag: '@alone' },
  async ({ t }) => {
    const { page } = await t.newPage();
    await signInToHome(page);
    await startWorkout(page);
    await pauseClock(page);
    await box(page, 1, 'Sentadillas').click();
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);
    const saved = await storageOf(page);
    await page.clock.resume();

    // "Terminar" leaves without saving.
    await startWorkout(page);
    await box(page, 2, 'Sentadillas').click();
    await visibleButton(page, 'Terminar').click();
    await closeSavedWorkout(page);
    await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
    expect(await storageOf(page)).toEqual(saved);

    // With the backend away the routine never loads: leaving must not overwrite the saved workout.
    await t.backend.stop();
    try {
      await visibleButton(page, 'Comenzar rutina').click();
      await see(page, 'Entrenamiento en progreso');
      await see(page, 'Error al obtener las rutinas');
      await page.goBack();
      await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
      await staysEqual(() => storageOf(page), saved, 500, 'leaving overwrote the saved workout');
    } finally {
      await t.backend.start();
    }
  },
);

test('workout: a set as lifted, an added set and a note; a full store is told, kept and saved once there is room', async ({
  t,
}) => {
  const { page } = await t.newPage();
  await signInToHome(page);
  await startWorkout(page);
  await pauseClock(page);
  const setButton = page.getByRole('button', { name: 'Editar serie 1 de Sentadillas', exact: true });
  await setButton.click();
  await see(page, 'Editar serie');
  await page.getByLabel('Peso (kg)', { exact: true }).fill('62,5');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await see(page, '62,5');
  await page.getByRole('button', { name: 'Añadir serie a Sentadillas' }).click();
  await expect(page.getByRole('button', { name: /^Quitar serie \d+ de Sentadillas$/ })).toBeVisible({
    timeout: WAIT.screen,
  });
  await page.getByLabel('Nota', { exact: true }).fill('Rodilla bien');
  await box(page, 1, 'Sentadillas').click();
  await page.clock.runFor(3000);

  // localStorage at its limit: leaving cannot save, and says so at once.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  });
  await page.getByRole('button', { name: 'Volver' }).click();
  await see(page, /^No se pudo guardar el entrenamiento en el dispositivo/);
  expect(await page.evaluate(() => localStorage.getItem('checkboxValues'))).toBeNull();
  await t.screenshot(page, 'workout-store-full');

  // Room again: the next try of the background save lands, and says so.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  await page.clock.runFor(15_000);
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') === '{"0-0":true}', null, {
    timeout: WAIT.screen,
  });
  await see(page, 'Entrenamiento guardado en el dispositivo');
  const saved = await storageOf(page);
  expect(JSON.parse(saved.workoutNote!)).toBe('Rodilla bien');
  expect(saved.workoutSets!).toMatch(/^\{"lifted":\[\["0-0",62\.5,/);

  // Resumed, the workout has its lifted value, its added set and its note.
  await page.clock.resume();
  await tapBottomBar(page, 'Ejercicios');
  await see(page, BANNER);
  await visibleButton(page, 'Reanudar').click();
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
  await see(page, '62,5');
  expect(await page.getByLabel('Nota', { exact: true }).inputValue()).toBe('Rodilla bien');
  await expect(page.getByRole('button', { name: /^Quitar serie \d+ de Sentadillas$/ })).toBeVisible({
    timeout: WAIT.screen,
  });
});
