// The rest between sets in the browser: ticking a set of an exercise with a
// 2-minute rest shows the bar, which counts down on the page's clock, moves
// with "+15 s" and "-15 s", goes with "Saltar", buzzes and says so at 0:00;
// an exercise with its timer off starts nothing; the web asks for no
// notification.
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';

import { onWeekday, test } from '../fixtures';
import { dontSee, see, signIn, storageOf, WAIT } from '../steps';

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
  await bar(page).getByText(expected, { exact: true }).waitFor({ state: 'visible', timeout: WAIT.screen });
}

/** The share of the progress's track that its fill draws, against `left` of `whole` seconds. */
async function expectProgress(page: Page, left: number, whole: number): Promise<void> {
  const progress = bar(page).getByRole('progressbar', { name: 'Tiempo de descanso restante' });
  const drawn = await progress
    .locator(':scope > div')
    .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);
  assert.ok(Math.abs(drawn - left / whole) < 0.005, `the fill draws ${drawn} of the track, not ${left / whole}`);
  assert.equal(await progress.getAttribute('aria-valuenow'), String(Math.round((left / whole) * 100)));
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
  assert.ok(bounds, `${what} has a box`);
  // A tenth of a pixel for the browser's rounding of fractional layouts.
  assert.ok(bounds.width >= 43.9 && bounds.height >= 43.9, `${what}: ${bounds.width}×${bounds.height}, under 44 px`);
}

/** Scrolls the stopwatch's list as far down as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  const last = box(page, 3, LAST);
  await page.mouse.move(195, 400);
  let before = Number.NaN;
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(100);
    const y = (await last.boundingBox())?.y ?? Number.NaN;
    if (y === before) return;
    before = y;
  }
  assert.fail('the list did not come to its end');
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
  await box(page, 1, RESTED).waitFor({ state: 'visible', timeout: WAIT.screen });
  // The page's clock moves only when told to.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // A timer that is off: its box starts nothing, and its label is no button.
  await box(page, 1, UNTIMED).click();
  assert.equal(await box(page, 1, UNTIMED).getAttribute('aria-checked'), 'true');
  await page.waitForTimeout(300);
  assert.equal(await timeLeft(page), null);
  await dontSee(page, 'Descanso');
  assert.equal(await page.getByRole('button', { name: new RegExp(`descanso de ${UNTIMED}`) }).count(), 0);

  // A 2-minute rest.
  await box(page, 1, RESTED).click();
  await expectTimeLeft(page, '2:00');
  await expectProgress(page, 120, 120);
  await see(page, 'Descanso');
  assert.equal(await bar(page).getByText(RESTED, { exact: true }).count(), 1);
  await page.clock.runFor(5000);
  await expectTimeLeft(page, '1:55');
  // The live region says what the rest is, not its seconds.
  const region = bar(page).locator('[aria-live="polite"]');
  assert.equal((await region.textContent())?.replace(/\s+/g, ' ').trim(), `Descanso${RESTED}`);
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
  assert.ok(lastBox && barBox, 'the last tick box and the bar have boxes');
  assert.ok(
    lastBox.y + lastBox.height <= barBox.y,
    `the last tick box (bottom ${lastBox.y + lastBox.height}) is under the bar (top ${barBox.y})`,
  );
  assert.ok(Math.abs(barBox.y + barBox.height - 844) < 1, 'the bar sits at the bottom of the page');

  await button(page, 'Saltar').click();
  await bar(page).getByText('Descanso', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT.screen });
  assert.equal(await timeLeft(page), null);
  assert.deepEqual((await spied(page)).vibrations, []);

  // The label starts it again; at 0:00 the page vibrates and says so for 3 seconds.
  const label = page.getByRole('button', { name: `Temporizador: 2 min, iniciar descanso de ${RESTED}` });
  await label.scrollIntoViewIfNeeded();
  await label.click();
  await expectTimeLeft(page, '2:00');
  await page.clock.runFor(119_000);
  await expectTimeLeft(page, '0:01');
  await page.clock.runFor(1000);
  await see(page, '¡Descanso terminado!');
  assert.equal((await spied(page)).vibrations.length, 1);
  await page.clock.runFor(3000);
  await page.getByText('¡Descanso terminado!').waitFor({ state: 'hidden', timeout: WAIT.screen });

  const { notificationAsks, notificationsShown } = await spied(page);
  assert.deepEqual({ notificationAsks, notificationsShown }, { notificationAsks: 0, notificationsShown: 0 });
  // Nothing of the rest is stored.
  const keys = Object.keys(await storageOf(page)).sort();
  assert.deepEqual(keys, ['userDataLocal']);
});

test('rest timer by touch: a tapped set starts the rest, "+15 s" and "Saltar" by tap', async ({ t }) => {
  const { page } = await t.newPage({ weekday: 2, touch: true });
  await signIn(page);
  await see(page, /^Press de banca, Press de banca/);
  await button(page, 'Comenzar rutina').filter({ visible: true }).first().tap();
  await box(page, 1, RESTED).waitFor({ state: 'visible', timeout: WAIT.screen });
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
  assert.equal(await timeLeft(page), null);
});
