// The rest's end in the browser, where no notification exists: the page title
// counts the rest down and tells its end, a short beep sounds at the end, and
// a member who comes back after it (another tab, a page too busy to draw) is
// told "¡Descanso terminado!" for 3 s. A rest survives leaving the stopwatch
// and a reload; unticking its set ends it; "+15 s" carries to the next sets.
// Two tabs of one store: "Terminar" in one leaves the other's save alone.
import { errors, expect, type Page } from '@playwright/test';

import { formatRestTime } from '../../src/view/home/rutinas/restTimer';
import { test } from '../fixtures';
import { see, signIn, storageOf, visibleButton, WAIT } from '../steps';

const BANNER = 'Rutina en progreso';
const ENDED = '¡Descanso terminado!';

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) }).first();
const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp('^[\\uE000-\\uF8FF\\s]*' + name.replace(/[+]/g, '\\+') + '$') });
const bar = (page: Page) => page.getByTestId('rest-bar');

// Runs in the page before the app: counts the tones started through Web Audio.
// Kept as text: the runner's compiler would add helpers the page does not have.
const TONE_SPY = `(() => {
  window.__tones = 0;
  const Context = window.AudioContext;
  if (!Context) return;
  const create = Context.prototype.createOscillator;
  Context.prototype.createOscillator = function () {
    const tone = create.call(this);
    const start = tone.start;
    tone.start = function (...args) { window.__tones++; return start.apply(this, args); };
    return tone;
  };
})()`;
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones);

/** What the browser does when the member switches away: the page becomes hidden (or visible again). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The time left on the bar in seconds, or null without a rest. */
async function secondsLeft(page: Page): Promise<number | null> {
  const time = bar(page).getByText(/^\d+:\d\d$/);
  if ((await time.count()) === 0) return null;
  const [minutes, seconds] = ((await time.textContent()) ?? '').split(':').map(Number);
  return minutes! * 60 + seconds!;
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: WAIT.screen });
}

async function startWorkout(page: Page): Promise<void> {
  await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
}

/** The first exercise of the workout with a rest and its length, from its timer label ("Temporizador: 1 min 30 seg, iniciar descanso de NAME"). */
async function restedExercise(page: Page): Promise<{ exercise: string; whole: number }> {
  const label = page.getByRole('button', { name: /^Temporizador: .+, iniciar descanso de / }).first();
  await expect(label).toBeVisible({ timeout: WAIT.screen });
  const name = (await label.getAttribute('aria-label')) ?? '';
  const match = /^Temporizador: (?:(\d+) min)? ?(?:(\d+) seg)?, iniciar descanso de (.+)$/.exec(name);
  expect(match, `unexpected timer label "${name}"`).toBeTruthy();
  return { exercise: match![3]!, whole: Number(match![1] ?? 0) * 60 + Number(match![2] ?? 0) };
}

/** After a reload: the banner shows at a bottom-bar tap, and "Reanudar" opens the workout again. */
async function resume(page: Page): Promise<void> {
  await expect(bottomTab(page, 'Ejercicios')).toBeVisible({ timeout: WAIT.screen });
  await bottomTab(page, 'Ejercicios').click();
  await see(page, BANNER);
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
}

test('rest end: the title counts down, a beep at the end, and a member back late is told', async ({ t }) => {
  const { page } = await t.newPage();
  await page.addInitScript(TONE_SPY);
  await page.clock.install();
  await page.reload();
  await signIn(page);
  await startWorkout(page);
  const { exercise, whole } = await restedExercise(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const title = await page.title();

  await box(page, 1, exercise).click();
  // The clock stands still: the bar shows the whole rest until it moves.
  await expect.poll(() => secondsLeft(page)).toBe(whole);
  expect(whole, `a rest of ${whole} s`).toBeGreaterThan(10);
  await waitForTitle(page, `${formatRestTime(whole)} · Descanso`);
  await page.clock.runFor(6000);
  await waitForTitle(page, `${formatRestTime(whole - 6)} · Descanso`);

  // In another tab through the end, and a minute after it: the beep and the title tell it there.
  await setVisibility(page, 'hidden');
  await page.clock.runFor((whole - 6) * 1000);
  await waitForTitle(page, ENDED);
  expect(await tones(page), 'one beep at the end').toBe(1);
  await page.clock.runFor(60_000);
  expect(await page.title()).toBe(ENDED);
  // Back in the tab: the message shows for its 3 s from now, then the title is the page's again.
  await setVisibility(page, 'visible');
  await expect(bar(page).getByText(ENDED)).toBeVisible({ timeout: WAIT.screen });
  await t.screenshot(page, 'rest-end-back-late');
  await page.clock.runFor(2500);
  await expect(bar(page).getByText(ENDED)).toBeVisible();
  await page.clock.runFor(500);
  await expect(bar(page).getByText(ENDED)).toBeHidden({ timeout: WAIT.screen });
  await waitForTitle(page, title);

  // A page too busy to draw past the end (its timers fire once, late): told as well.
  await box(page, 2, exercise).click();
  await waitForTitle(page, `${formatRestTime(whole)} · Descanso`);
  await page.clock.fastForward(whole * 1000 + 6500);
  await expect(bar(page).getByText(ENDED)).toBeVisible({ timeout: WAIT.screen });
  expect(await tones(page), 'a beep for the second end').toBe(2);
  await page.clock.runFor(3000);
  await expect(bar(page).getByText(ENDED)).toBeHidden({ timeout: WAIT.screen });
  await waitForTitle(page, title);
});

test('rest end: a rest survives leaving and a reload; unticking its set ends it; +15 s carries on', async ({ t }) => {
  const { page } = await t.newPage();
  await signIn(page);
  await startWorkout(page);
  const { exercise, whole } = await restedExercise(page);
  await box(page, 1, exercise).click();
  await expect(bar(page).getByText(/^\d+:\d\d$/)).toBeVisible({ timeout: WAIT.screen });
  expect(whole, `a rest of ${whole} s`).toBeGreaterThan(30);
  await button(page, '+15 s').click();

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem('workoutRest') !== null, null, { timeout: WAIT.screen });
  const saved = JSON.parse((await storageOf(page)).workoutRest ?? 'null') as {
    current: { name: string; set: string } | null;
    extra: [string, number][];
  } | null;
  expect(saved?.current?.name, 'the rest is saved with the workout').toBe(exercise);
  expect(saved?.extra).toStrictEqual([[exercise, 15]]);

  await page.reload();
  await resume(page);
  await expect(bar(page).getByText(/^\d+:\d\d$/)).toBeVisible({ timeout: WAIT.screen });
  const left = (await secondsLeft(page))!;
  expect(left <= whole + 15 && left > whole + 15 - 60, `${left} s left of ${whole + 15}`).toBe(true);
  await t.screenshot(page, 'rest-end-resumed');

  // Unticking the set that started it ends the rest, without the end's message.
  await box(page, 1, exercise).click();
  await expect(bar(page).getByText('Descanso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
  expect(await bar(page).getByText(ENDED).count()).toBe(0);

  // The next set of the same exercise rests 15 s longer (a busy machine may read it a few seconds late).
  await box(page, 2, exercise).click();
  await expect(bar(page).getByText(/^\d+:\d\d$/)).toBeVisible({ timeout: WAIT.screen });
  const next = (await secondsLeft(page))!;
  expect(next > whole && next <= whole + 15, `the next rest is ${next} s of ${whole} + 15`).toBe(true);
});

test("rest end: two tabs of one store, and 'Terminar' in one leaves the other's save", async ({ t }) => {
  const { context, page: first } = await t.newPage();
  await signIn(first);
  await startWorkout(first);
  const { exercise } = await restedExercise(first);
  await box(first, 1, exercise).click();
  // Tab A goes to the background, and saves.
  await setVisibility(first, 'hidden');
  await first.waitForFunction(() => localStorage.getItem('checkboxValues') !== null, null, {
    timeout: WAIT.screen,
  });
  const mine = await storageOf(first);
  await setVisibility(first, 'visible');

  // Tab B takes the workout on, ticks one more set, and saves in its turn.
  const second = await context.newPage();
  await second.goto(t.appUrl);
  await resume(second);
  await box(second, 2, exercise).click();
  await setVisibility(second, 'hidden');
  await second.waitForFunction(
    (before) => localStorage.getItem('checkboxValues') !== before,
    mine.checkboxValues ?? null,
    { timeout: WAIT.screen },
  );
  const theirs = await storageOf(second);

  // Tab A ends its workout: what B saved stays.
  await first.bringToFront();
  await first.getByRole('button', { name: 'Terminar' }).click();
  await expect(first.getByText('Entrenamiento en progreso')).toBeHidden({ timeout: WAIT.screen });
  // For 1.5 s no late write of A's comes over it: a window of set length, watched for any change.
  expect(await storageOf(first)).toStrictEqual(theirs);
  const changed = await first
    .waitForFunction(
      (before) => {
        const now: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          if (!key.startsWith('savedCopies:')) now[key] = localStorage.getItem(key)!;
        }
        const keys = Object.keys(now);
        return keys.length !== Object.keys(before).length || keys.some((key) => now[key] !== before[key]);
      },
      theirs,
      { timeout: 1500 },
    )
    .then(
      () => true,
      (error: unknown) => {
        if (error instanceof errors.TimeoutError) return false;
        throw error;
      },
    );
  expect(changed, "A's store changed after its 'Terminar'").toBe(false);
  expect(await storageOf(first)).toStrictEqual(theirs);
});
