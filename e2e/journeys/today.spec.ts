// Today's routine is today's: the card and the stopwatch hold the rows of the
// page's weekday, a day without rows offers no workout, and a workout saved on
// one day and resumed the next keeps the rows it was saved with.
import { expect, type Page } from '@playwright/test';

import { onWeekday, test } from '../fixtures';
import { dontSee, see, signIn, storageOf, visibleButton, WAIT } from '../steps';

const DAY_MS = 24 * 60 * 60 * 1000;
const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });

/** The names of the stopwatch's exercise cards (one box per set, so each name once). */
async function workoutNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('checkbox', { name: /^Serie 1 de / })
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^Serie 1 de /, ''));
}

test("today: Tuesday's card and stopwatch, resumed on Wednesday with Tuesday's rows", async ({ t }) => {
  const { page } = await t.newPage({ weekday: 2 });
  const tuesday = onWeekday(2);
  await page.clock.install({ time: tuesday });
  await page.reload();
  await signIn(page);
  const card = page.getByText(/^Press de banca, Press de banca/);
  await expect(card.first()).toBeVisible({ timeout: WAIT.screen });
  const sentence = (await card.first().textContent()) ?? '';
  expect(sentence, `Tuesday's sentence holds another day's rows: ${sentence}`).not.toContain('Sentadillas');
  await t.screenshot(page, 'today-tuesday-card');

  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Press de banca')).toBeVisible({ timeout: WAIT.screen });
  await expect
    .poll(() => workoutNames(page))
    .toStrictEqual(['Press de banca', 'Elevaciones laterales', 'Extensión de tríceps en polea', 'Flexiones']);
  await box(page, 2, 'Press de banca').click();
  await page.goBack();
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);
  const saved = await storageOf(page);
  expect(saved.checkboxValues).toBe('{"0-1":true}');
  expect(saved.workoutDay).toBe('2');

  // The next day: the card reads Wednesday's rows, the resumed workout Tuesday's.
  await page.clock.install({ time: new Date(tuesday.getTime() + DAY_MS) });
  await page.reload();
  await see(page, /^Dominadas, Dominadas/);
  await see(page, 'Rutina en progreso');
  await visibleButton(page, 'Reanudar').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Press de banca')).toBeVisible({ timeout: WAIT.screen });
  await expect(box(page, 2, 'Press de banca')).toHaveAttribute('aria-checked', 'true');
  expect(await box(page, 1, 'Dominadas').count(), "no Wednesday's row in Tuesday's workout").toBe(0);
  await t.screenshot(page, 'today-resumed-next-day');
});

test('today: a member with no rows today reads so, with no workout to start', async ({ t }) => {
  // Lucía trains on Monday, Wednesday and Friday.
  const { page } = await t.newPage({ weekday: 2 });
  await signIn(page, 'lucia@tarvik.es', 'lucia2026');
  await see(page, 'Hoy no tienes rutina asignada.');
  await dontSee(page, /Comenzar rutina/);
  expect(await page.getByRole('button', { name: /Comenzar rutina/ }).count()).toBe(0);
  await t.screenshot(page, 'today-no-routine');
});

test("today: left open across midnight, the card moves on to the new day's rows", async ({ t }) => {
  const { page } = await t.newPage({ weekday: 2 });
  await page.clock.install({ time: onWeekday(2) });
  await page.reload();
  await signIn(page);
  await see(page, /^Press de banca, Press de banca/);
  // The page stays open: its clock runs on past the next local midnight, with no reload.
  const toMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await page.clock.fastForward(toMidnight + 5_000);
  await see(page, /^Dominadas, Dominadas/);
  await dontSee(page, /^Press de banca, Press de banca/);
});
