// A workout in progress against the app being ended with no back move: the
// page hidden and its browser context closed, or the page reloaded, on the
// stopwatch. Then sign-out: the next member starts from a clean store.
import { type BrowserContext, expect, type Page } from '@playwright/test';

import { SAVE_FAILED } from '../../src/journal/texts';
import { _formatElapsedTime } from '../../src/view/format/elapsedTime';
import { type JourneyContext, onWeekday, test } from '../fixtures';
import { neverShows, see, signIn, storageOf, visibleButton, WAIT } from '../steps';

const BANNER = 'Rutina en progreso';
const LUCIA = { email: 'lucia@tarvik.es', password: 'lucia2026' } as const;

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) }).first();
const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });
const checked = async (page: Page, line: number, exercise: string) =>
  (await box(page, line, exercise).getAttribute('aria-checked')) === 'true';

async function stripText(page: Page): Promise<string> {
  return (
    (await page
      .getByText(/^Duración: /)
      .first()
      .textContent()) ?? ''
  );
}

/** The seconds the strip shows ("Duración: 1min 5s" → 65). */
async function stripSeconds(page: Page): Promise<number> {
  const text = await stripText(page);
  const match = /^Duración: (?:(\d+)min )?(\d+)s$/.exec(text);
  expect(match, `unexpected strip "${text}"`).toBeTruthy();
  return Number(match![1] ?? 0) * 60 + Number(match![2]);
}

/** Stops the page's clock where it is, so the stopwatch only moves when told to. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** What the browser does when the member switches away: the page becomes hidden (or visible again). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function waitForSaved(page: Page, checks: string): Promise<Record<string, string>> {
  await page.waitForFunction((expected) => localStorage.getItem('checkboxValues') === expected, checks, {
    timeout: WAIT.screen,
  });
  return storageOf(page);
}

/** From a page on a clock the journey controls: waits out the splash screen and signs in. */
async function signInToHome(page: Page, email?: string, password?: string): Promise<void> {
  await page.clock.install({ time: onWeekday(1) });
  await page.reload();
  await signIn(page, email, password);
  await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
}

/** Opens the stopwatch from today's routine card and waits for its exercises. */
async function startWorkout(page: Page): Promise<void> {
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
}

/** After a new start: the banner at a bottom-bar tap, and "Reanudar" brings back the count and the ticks. */
async function resumeAfterRestart(page: Page, seconds: number, ticked: [number, string][]): Promise<void> {
  await expect(bottomTab(page, 'Ejercicios')).toBeVisible({ timeout: WAIT.screen });
  await bottomTab(page, 'Ejercicios').click();
  await see(page, BANNER);
  await pauseClock(page);
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
  await see(page, 'Duración: ' + _formatElapsedTime(seconds));
  for (const [line, exercise] of ticked) expect(await checked(page, line, exercise), `${exercise} ${line}`).toBe(true);
  expect(await checked(page, 2, 'Sentadillas')).toBe(false);
}

/** A new browser context as `t.newPage` makes them, here with a storage carried over from another. */
async function reopenWith(t: JourneyContext, storageState: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await t.browser.newContext({
    storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    colorScheme: 'light',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
  await page.clock.install({ time: onWeekday(1) });
  await page.goto(t.appUrl);
  return { context, page };
}

test('resilience: a workout hidden in the background survives its browser being closed', async ({ t }) => {
  const { context, page } = await t.newPage();
  await signInToHome(page);
  await startWorkout(page);
  await pauseClock(page);
  await box(page, 1, 'Sentadillas').click();
  await page.clock.runFor(4000);
  const seconds = await stripSeconds(page);
  expect(seconds >= 4 && seconds <= 6, `four seconds should have been counted, got ${seconds}`).toBe(true);

  // Switching away saves at once, in the back move's formats, and the screen stays.
  await setVisibility(page, 'hidden');
  const saved = await waitForSaved(page, '{"0-0":true}');
  expect(saved.elapsedSeconds).toBe(String(seconds));
  expect(saved.userDataLocal, 'the member stays signed in').toBeTruthy();
  await see(page, 'Entrenamiento en progreso');
  expect(await checked(page, 1, 'Sentadillas')).toBe(true);

  // Back in front, the count goes on; another set, and away again.
  await setVisibility(page, 'visible');
  await page.clock.runFor(2000);
  expect(await stripSeconds(page)).toBe(seconds + 2);
  await box(page, 2, 'Zancadas con mancuernas').click();
  await setVisibility(page, 'hidden');
  const later = await waitForSaved(page, '{"0-0":true,"1-1":true}');
  expect(later.elapsedSeconds).toBe(String(seconds + 2));
  await t.screenshot(page, 'resilience-hidden-stopwatch');

  // The system ends the app: the browser goes away with no back move.
  const storageState = await context.storageState();
  await context.close();

  const again = await reopenWith(t, storageState);
  try {
    await resumeAfterRestart(again.page, seconds + 2, [
      [1, 'Sentadillas'],
      [2, 'Zancadas con mancuernas'],
    ]);
    await t.screenshot(again.page, 'resilience-resumed-after-close');
    await again.page.clock.runFor(1000);
    expect(await stripSeconds(again.page)).toBe(seconds + 3);
  } finally {
    await again.context.close();
  }
});

test('resilience: a reload on the stopwatch, with no back move, keeps the workout', async ({ t }) => {
  const { page } = await t.newPage();
  await signInToHome(page);
  await startWorkout(page);
  await pauseClock(page);
  await box(page, 3, 'Sentadillas').click();
  await page.clock.runFor(3000);
  const seconds = await stripSeconds(page);

  // Nothing was saved before: the browser's own events of leaving the page
  // (no faked visibility here) make the save.
  expect((await storageOf(page)).checkboxValues).toBeUndefined();
  await page.clock.resume();
  await page.reload();
  const saved = await storageOf(page);
  expect(saved.elapsedSeconds).toBe(String(seconds));
  expect(saved.checkboxValues).toBe('{"0-2":true}');

  await resumeAfterRestart(page, seconds, [[3, 'Sentadillas']]);
});

test('resilience: after sign-out the next member starts from a clean store', async ({ t }) => {
  const { page } = await t.newPage();
  await signInToHome(page);
  await startWorkout(page);
  await pauseClock(page);
  await box(page, 1, 'Sentadillas').click();
  await page.clock.runFor(5000);
  await setVisibility(page, 'hidden');
  await waitForSaved(page, '{"0-0":true}');
  await setVisibility(page, 'visible');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.clock.resume();

  await bottomTab(page, 'Perfil').click();
  await see(page, BANNER);
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await see(page, '¿Estás seguro de que deseas cerrar sesión?');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  expect(await storageOf(page)).toEqual({});

  await signIn(page, LUCIA.email, LUCIA.password);
  await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
  await bottomTab(page, 'Inicio').click();
  await neverShows(page.getByText(BANNER, { exact: true }), 1000, "the first member's workout shows for the next");
  const hers = await storageOf(page);
  expect(Object.keys(hers).sort()).toEqual(['sessionToken', 'userDataLocal']);
  expect(JSON.parse(hers.userDataLocal!).usu_id, 'Lucía is the stored member').toBe(2);

  await pauseClock(page);
  await startWorkout(page);
  // Her own routine, not the first member's.
  await expect(box(page, 1, 'Jalón al pecho')).toBeVisible({ timeout: WAIT.screen });
  expect(await stripText(page)).toBe('Duración: 0s');
  expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
  await page.clock.runFor(1000);
  expect(await stripText(page)).toBe('Duración: 1s');
  await t.screenshot(page, 'resilience-next-member-stopwatch');
});

test('resilience: "Terminar" with IndexedDB over its quota keeps the workout; with room again it is recorded', async ({
  t,
}) => {
  // Once the origin has committed a write to IndexedDB, Chromium's IndexedDB no
  // longer heeds a quota set through DevTools in that context. The service
  // worker writes its cache expiry there on first load, so it is kept out; the
  // journal's sync writes its cursor at sign-in, so the quota is lowered before
  // signing in, while the origin has no database yet: no room beyond what it
  // uses then (at least a byte, as 0 is not heeded). The sync's own writes are
  // refused too, as on a full device.
  const { context, page } = await t.newPage({ serviceWorkers: 'block' });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install({ time: onWeekday(1) });
  await page.reload();
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([]);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(t.appUrl).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.max(usage, 1) });
  try {
    await signIn(page);
    await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
    await startWorkout(page);
    await pauseClock(page);
    await box(page, 1, 'Sentadillas').click();
    await box(page, 2, 'Zancadas con mancuernas').click();
    await page.clock.runFor(4000);

    // The journal is open (each card reads "Última vez" from it) and is the origin's only database.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toEqual([
      'tarvik-journal',
    ]);
    await visibleButton(page, 'Terminar').click();
    await see(page, SAVE_FAILED);
    await see(page, /^Tu entrenamiento no se ha perdido\. Libera espacio/);
    expect(
      lines.some((line) => /^Error: QuotaExceededError(: \S| \(no message given\))/.test(line)),
      `a console line with the error's name and message: ${lines.filter((l) => l.startsWith('Error')).join(' | ')}`,
    ).toBe(true);
    await t.screenshot(page, 'resilience-journal-full');

    // "Reanudar": the stopwatch again, everything ticked as it was.
    await visibleButton(page, 'Reanudar').click();
    await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
    expect(await checked(page, 1, 'Sentadillas')).toBe(true);
    expect(await checked(page, 2, 'Zancadas con mancuernas')).toBe(true);
    await visibleButton(page, 'Terminar').click();
    await see(page, SAVE_FAILED);
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }

  // Room again: "Reintentar" records it, and "Historial" has it.
  await visibleButton(page, 'Reintentar').click();
  await see(page, 'Entrenamiento guardado');
  await see(page, /^2 de \d+ series hechas$/);
  await page.getByRole('button', { name: 'Ver historial', exact: true }).click();
  await see(page, /^Hoy - \d{1,2}:\d\d$/);
  await see(page, /· 2 series$/);
});
