// The rest between sets in the browser: ticking a set of an exercise with a
// 2-minute rest shows the bar, which counts down on the page's clock, moves
// with "+15 s" and "-15 s", goes with "Saltar", buzzes and says so at 0:00;
// an exercise with its timer off starts nothing; the web asks for no
// notification.
import { expect, type Locator, type Page } from '@playwright/test';

import { onWeekday, test } from '../fixtures';
import { dontSee, neverShows, see, signIn, storageOf, WAIT } from '../steps';

// From the demo member's Tuesday: a 2-minute rest, and a timer that is off.
const RESTED = 'Press de banca';
const UNTIMED = 'Elevaciones laterales';
// The stopwatch's last card on Tuesday.
const LAST = 'Flexiones';

const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp('^[\\uE000-\\uF8FF\\s]*' + name.replace(/[+]/g, '\\+') + '$') });
const bar = (page: Page) => page.getByTestId('rest-bar');

/** The time left on the bar, or null without a rest. */
async function timeLeft(page: Page): Promise<string | null> {
  const time = bar(page).getByText(/^\d+:\d\d$/);
  return (await time.count()) === 0 ? null : await time.textContent();
}

async function expectTimeLeft(page: Page, expected: string): Promise<void> {
  await expect(bar(page).getByText(expected, { exact: true })).toBeVisible({ timeout: WAIT.screen });
}

/** The share of the progress's track that its fill draws, against `left` of `whole` seconds. */
async function expectProgress(page: Page, left: number, whole: number): Promise<void> {
  const progress = bar(page).getByRole('progressbar', { name: 'Tiempo de descanso restante' });
  const drawn = () =>
    progress
      .locator(':scope > div')
      .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);
  // Within 0.005 of the share.
  await expect
    .poll(drawn, { message: `the share of the track the fill draws, not ${left / whole}` })
    .toBeCloseTo(left / whole, 2);
  await expect(progress).toHaveAttribute('aria-valuenow', String(Math.round((left / whole) * 100)));
}

// Runs in the page before the app: records the vibration calls and any use of
// the browser's notifications. Kept as text: the runner's compiler would add
// helpers the page does not have.
const SPIES = `(() => {
  window.__rest = { vibrations: [], notificationAsks: 0, notificationsShown: 0 };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value(pattern) { window.__rest.vibrations.push(pattern); return true; },
  });
  const Original = window.Notification;
  if (Original) {
    window.Notification = new Proxy(Original, {
      construct(target, args) { window.__rest.notificationsShown++; return Reflect.construct(target, args); },
      get(target, key) {
        if (key === 'requestPermission') return (...args) => { window.__rest.notificationAsks++; return target.requestPermission(...args); };
        return Reflect.get(target, key);
      },
    });
  }
})()`;

type Spied = { vibrations: unknown[]; notificationAsks: number; notificationsShown: number };
const spied = (page: Page) => page.evaluate(() => (window as unknown as { __rest: Spied }).__rest);

async function assertTarget(control: Locator, what: string): Promise<void> {
  const bounds = await control.boundingBox();
  expect(bounds, `${what} has a box`).toBeTruthy();
  const { width, height } = bounds!;
  // A tenth of a pixel for the browser's rounding of fractional layouts.
  expect(Math.min(width, height), `${what}: ${width}×${height}, under 44 px`).toBeGreaterThanOrEqual(43.9);
}

/** Scrolls the stopwatch's list as far down as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  const last = box(page, 3, LAST);
  await page.mouse.move(195, 400);
  let before = Number.NaN;
  // Turns the wheel and reads again 100 ms on, until a turn no longer moves the last card.
  await expect(async () => {
    const y = (await last.boundingBox())?.y ?? Number.NaN;
    const moved = y !== before;
    before = y;
    if (moved) await page.mouse.wheel(0, 3000);
    expect(moved, 'the list did not come to its end').toBe(false);
  }).toPass({ intervals: [100], timeout: 10_000 });
}

test('rest timer: a ticked set counts its rest down, +15 s, -15 s, Saltar, the end; a timer that is off starts none', async ({
  t,
}) => {
  const { page } = await t.newPage({ weekday: 2 });
  await page.addInitScript(SPIES);
  await page.clock.install({ time: onWeekday(2) });
  await page.reload();
  await signIn(page);
  await see(page, /^Press de banca, Press de banca/);
  await button(page, 'Comenzar rutina').filter({ visible: true }).first().click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, RESTED)).toBeVisible({ timeout: WAIT.screen });
  // The page's clock moves only when told to.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // A timer that is off: its box starts nothing, and its label is no button.
  await box(page, 1, UNTIMED).click();
  await expect(box(page, 1, UNTIMED)).toHaveAttribute('aria-checked', 'true');
  // The clock stands still, so only a render could bring a rest: none in 300 ms.
  await neverShows(bar(page).getByText(/^\d+:\d\d$/), 300, 'no rest for a timer that is off');
  expect(await timeLeft(page)).toBeNull();
  await dontSee(page, 'Descanso');
  expect(await page.getByRole('button', { name: new RegExp(`descanso de ${UNTIMED}`) }).count()).toBe(0);

  // A 2-minute rest.
  await box(page, 1, RESTED).click();
  await expectTimeLeft(page, '2:00');
  await expectProgress(page, 120, 120);
  await see(page, 'Descanso');
  await expect(bar(page).getByText(RESTED, { exact: true })).toHaveCount(1);
  await page.clock.runFor(5000);
  await expectTimeLeft(page, '1:55');
  // The live region says what the rest is, not its seconds.
  const region = bar(page).locator('[aria-live="polite"]');
  await expect(region).toHaveText(`Descanso${RESTED}`);
  await t.screenshot(page, 'rest-bar');

  for (const name of ['-15 s', '+15 s', 'Saltar']) await assertTarget(button(page, name), `"${name}"`);
  await assertTarget(
    page.getByRole('button', { name: `Temporizador: 2 min, iniciar descanso de ${RESTED}` }),
    'the timer label',
  );

  await button(page, '+15 s').click();
  await expectTimeLeft(page, '2:10');
  await button(page, '-15 s').click();
  await expectTimeLeft(page, '1:55');
  await page.clock.runFor(1000);
  await expectTimeLeft(page, '1:54');
  // "+15 s" grew the whole to 2:15.
  await expectProgress(page, 114, 135);

  // The list keeps room for its last card above the bar.
  await scrollToEnd(page);
  const lastBox = await box(page, 3, LAST).boundingBox();
  const barBox = await bar(page).boundingBox();
  expect(lastBox && barBox, 'the last tick box and the bar have boxes').toBeTruthy();
  const [lastBottom, barTop] = [lastBox!.y + lastBox!.height, barBox!.y];
  expect(lastBottom, `the last tick box (bottom ${lastBottom}) is under the bar (top ${barTop})`).toBeLessThanOrEqual(
    barTop,
  );
  expect(Math.abs(barBox!.y + barBox!.height - 844), 'the bar sits at the bottom of the page').toBeLessThan(1);

  await button(page, 'Saltar').click();
  await expect(bar(page).getByText('Descanso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
  expect(await timeLeft(page)).toBeNull();
  expect((await spied(page)).vibrations).toStrictEqual([]);

  // The label starts it again; at 0:00 the page vibrates and says so for 3 seconds.
  const label = page.getByRole('button', { name: `Temporizador: 2 min, iniciar descanso de ${RESTED}` });
  await label.scrollIntoViewIfNeeded();
  await label.click();
  await expectTimeLeft(page, '2:00');
  await page.clock.runFor(119_000);
  await expectTimeLeft(page, '0:01');
  await page.clock.runFor(1000);
  await see(page, '¡Descanso terminado!');
  expect((await spied(page)).vibrations.length).toBe(1);
  await page.clock.runFor(3000);
  await expect(page.getByText('¡Descanso terminado!')).toBeHidden({ timeout: WAIT.screen });

  const { notificationAsks, notificationsShown } = await spied(page);
  expect({ notificationAsks, notificationsShown }).toStrictEqual({ notificationAsks: 0, notificationsShown: 0 });
  // Nothing of the rest is stored.
  const keys = Object.keys(await storageOf(page)).sort();
  expect(keys).toStrictEqual(['sessionToken', 'userDataLocal']);
});

test('rest timer by touch: a tapped set starts the rest, "+15 s" and "Saltar" by tap', async ({ t }) => {
  const { page } = await t.newPage({ weekday: 2, touch: true });
  await signIn(page);
  await see(page, /^Press de banca, Press de banca/);
  await button(page, 'Comenzar rutina').filter({ visible: true }).first().tap();
  await expect(box(page, 1, RESTED)).toBeVisible({ timeout: WAIT.screen });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await box(page, 1, RESTED).tap();
  await expectTimeLeft(page, '2:00');
  await page.clock.runFor(5000);
  await expectTimeLeft(page, '1:55');
  await button(page, '+15 s').tap();
  await expectTimeLeft(page, '2:10');
  await expectProgress(page, 130, 135);
  await button(page, 'Saltar').tap();
  await dontSee(page, 'Descanso');
  expect(await timeLeft(page)).toBeNull();
});
