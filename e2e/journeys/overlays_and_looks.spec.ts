// What is laid over the screens leaves the member's content and controls in
// view (the in-progress banner, messages, the update prompt, the offline line,
// the rest bar); screens at 320 px and at 200 % zoom keep their texts and
// controls whole; and the smaller looks: the login fields' outline, the
// sign-in button while busy, the weekly chips, the spin box's buttons.
import { appendFileSync, cpSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { DEMO, freePort, serveStatic } from '../harness';
import { allSaved, barItem, fillLogin, see, settle, signIn, visibleButton, WAIT } from '../steps';

/**
 * Edges are in CSS pixels measured from the window's top left corner, as getBoundingClientRect
 * gives them. Scrolling moves them, so two boxes can be compared only if nothing scrolled between
 * the two readings. The helpers copy the four edges into a plain object because the result has to
 * be serialised on its way from the page to the test.
 */
type Box = { top: number; bottom: number; left: number; right: number };

const GREETING = '¡Hola, Carlos Méndez!';

/** The box of the first visible element with that test id. */
function boxOf(page: Page, testId: string): Promise<Box> {
  // The visibility filter comes before first(), so a hidden element with the same test id earlier
  // in the document is passed over. If nothing matches, evaluate waits for a match and ends in a
  // timeout, so callers need no null check.
  return page
    .locator(`[data-testid="${testId}"]`)
    .filter({ visible: true })
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
}

// Runs in the page (kept as text: the test runner's compiler would add helpers
// the page lacks). Scrolls the visible tab's list to its end and gives the
// lowest bottom edge of any text drawn in it, and the text there.
const SCROLL_TO_END_AND_FIND_LAST_TEXT = `(async () => {
  const scrollers = Array.from(document.querySelectorAll('div')).filter((el) => {
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1 &&
      r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 && el.checkVisibility();
  });
  scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
  const list = scrollers[0];
  if (!list) return null;
  for (let i = 0; i < 10; i++) {
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const frame = list.getBoundingClientRect();
  let lowest = { bottom: -1, text: '' };
  const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent || node.textContent.trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      if (r.height === 0 || r.bottom > frame.bottom + 1 || r.top < frame.top) continue;
      if (r.bottom > lowest.bottom) lowest = { bottom: r.bottom, text: node.textContent.trim() };
    }
  }
  return lowest;
})()`;

/** Signs in, starts today's routine, ticks a set and goes back: the banner shows. */
async function withBanner(page: Page): Promise<void> {
  // The greeting and the routine card are both awaited before the start button is pressed, so the
  // tap lands on a home screen that already has today's routine.
  await signIn(page);
  await see(page, GREETING);
  await see(page, /^Sentadillas, Sentadillas/);
  await visibleButton(page, 'Comenzar rutina').click();
  const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
  await expect(first).toBeVisible({ timeout: WAIT.screen });
  await first.click();
  // Ticking the set brings up the rest bar; skipping the rest clears it away before the way back,
  // so the banner is what remains to be measured.
  await visibleButton(page, 'Saltar').click();
  await page.getByRole('button', { name: 'Volver' }).click();
  // The ticked set must have reached localStorage before the tap on the bar, because the reload it
  // causes restores the workout from what is stored there. Leaving sooner could reload a shell
  // with no workout in progress, and no banner.
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);
  // A tap on the bar reloads the shell, which then finds the saved workout.
  await barItem(page, 'Inicio').click();
  await see(page, 'Rutina en progreso');
}

/** The top of the lowest message's bar, and the bottom of it. */
function messageBox(page: Page): Promise<Box | null> {
  // Joins the boxes of everything drawn inside the stack, so with two messages the top comes from
  // the upper one and the bottom from the lower one. The result is null when there is no stack or
  // when nothing in it has a size, which callers read as no message on screen.
  return page.evaluate(() => {
    const stack = document.querySelector('[data-testid="message-stack"]');
    if (!stack) return null;
    let box: { top: number; bottom: number; left: number; right: number } | null = null;
    for (const el of Array.from(stack.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      // Elements without width or height draw no box of their own, and counting one could stretch
      // the result to a spot where nothing is seen.
      if (r.height === 0 || r.width === 0) continue;
      // The first sized element sets all four edges; later ones widen only top and bottom, so left
      // and right stay those of that first element. For example, 600–640 followed by 610–652 gives
      // 600–652.
      box = box ?? { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      box.top = Math.min(box.top, r.top);
      box.bottom = Math.max(box.bottom, r.bottom);
    }
    return box;
  });
}

// What each tab shows once it is in: its list is there to scroll.
const TAB_SHOWS = {
  Ejercicios: /^Ejercita: /,
  Entreno: 'Iniciar entrenamiento',
  Perfil: 'Mediciones',
  Rutinas: 'Rutinas de la semana',
  Inicio: GREETING,
} as const;

/**
 * Whether the lowest message has moved clear of the bar with that test id, or
 * is gone: the web lays a new bar out in a timer, and the messages follow.
 */
async function clearOrGone(page: Page, barId: string): Promise<boolean> {
  // A single reading with no waiting of its own, so callers poll it. True covers two cases, clear
  // and gone; a test that needs the message to be still there must check that separately.
  const message = await messageBox(page);
  // The bar is measured only when there is a message, so a missing message answers true without
  // waiting for the bar. The half pixel absorbs rounding: with the bar's top at 700, a message
  // ending at 700.4 counts as clear and one ending at 701 does not.
  return message === null || message.bottom <= (await boxOf(page, barId)).top + 0.5;
}

test('overlays: with the banner shown, the end of every tab scrolls clear of it', async ({ t }) => {
  const { page } = await t.newPage();
  // The banner set up here has to last through all five tabs, since the loop only switches tabs
  // and never starts the workout again.
  await withBanner(page);
  for (const tab of ['Ejercicios', 'Entreno', 'Perfil', 'Rutinas', 'Inicio'] as const) {
    await barItem(page, tab).click();
    // A text of the tab itself is awaited first, because the script below looks for scrollable
    // elements at once and gives null if the list is not laid out yet.
    await see(page, TAB_SHOWS[tab]);
    // The string is an expression that calls an async function, and evaluate awaits its promise.
    // It takes the largest scrollable div within the window's width and sets it to its end ten
    // times, 150 ms apart, so a list that grows while it renders is still followed to its real
    // end. Text drawn outside the list's own frame is ignored.
    const last = (await page.evaluate(SCROLL_TO_END_AND_FIND_LAST_TEXT)) as { bottom: number; text: string } | null;
    // Covers both ways of finding nothing: null when no list scrolls, and a bottom of -1 when the
    // list holds no text in view. Without this the comparison with the banner could pass on -1.
    expect(last && last.bottom > 0, `no list text found on "${tab}"`).toBeTruthy();
    const banner = await boxOf(page, 'home-banner');
    await t.screenshot(page, `overlays-banner-end-${tab}`);
    // Touching is allowed, overlapping is not: a last text ending at 690 passes with the banner's
    // top at 690 and fails with it at 689.
    expect(
      last!.bottom <= banner.top,
      `"${tab}": the last text ("${last!.text}", bottom ${last!.bottom}) lies under the banner (top ${banner.top})`,
    ).toBeTruthy();
  }
});
test('overlays: messages sit above the bottom bar, the banner and the rest bar', async ({ t }) => {
  const { page } = await t.newPage();
  // The message is held on screen by stopping the page's clock once it shows
  // (its host ends it by a timer), so that the workout can be opened under it.
  await page.clock.install();
  // Loads the app again with the installed clock in place from its first script on, so the timer
  // that ends the message is one the test can stop.
  await page.reload();
  await signIn(page);
  await see(page, /Has iniciado sesión/);
  // pauseAt can only move forward, and the page's time goes on between reading Date.now() and the
  // call. The added second keeps the target ahead of it, at the price of using up one second of
  // the message's life.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // With the clock stopped the message can't time out, so its box, the bar's box and the
  // screenshot all show the same state.
  const afterSignIn = await messageBox(page);
  const bar = await boxOf(page, 'bottom-bar');
  expect(afterSignIn, 'no message after sign-in').toBeTruthy();
  expect(
    afterSignIn!.bottom <= bar.top,
    `message (bottom ${afterSignIn!.bottom}) over the bottom bar (top ${bar.top})`,
  ).toBeTruthy();
  await t.screenshot(page, 'overlays-message-over-bar');

  // Straight into a workout while the message still shows: the rest bar's buttons stay clear.
  await visibleButton(page, 'Comenzar rutina').click();
  const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
  await expect(first).toBeVisible({ timeout: WAIT.screen });
  await first.click();
  await see(page, 'Descanso');
  // Time flows again, so that the bar's layout is taken (the web measures
  // in a timer) and the message moves up; it has more than a second left.
  await page.clock.resume();
  // The polling runs on the test's own timers, not on the page's clock. It waits for the message
  // to move up after the rest bar has been measured, so the first readings may still find the two
  // overlapping.
  await expect.poll(() => clearOrGone(page, 'rest-bar'), { timeout: WAIT.screen }).toBe(true);
  const message = await messageBox(page);
  // The poll above is also satisfied by a message that has gone. This makes sure there is still
  // one to measure, and the assertions below rely on it being non-null.
  expect(message, 'the message went before the rest bar came').toBeTruthy();
  const rest = await boxOf(page, 'rest-bar');
  await t.screenshot(page, 'overlays-message-over-rest-bar');
  expect(
    message!.bottom <= rest.top,
    `message (bottom ${message!.bottom}) over the rest bar (top ${rest.top})`,
  ).toBeTruthy();
  // The bar's top edge alone doesn't prove that its controls are free, so each button's own top is
  // held against the message's bottom. The names are matched exactly because getByRole otherwise
  // accepts any name that contains the text.
  for (const name of ['-15 s', '+15 s', 'Saltar']) {
    const button = await page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    expect(button && button.y >= message!.bottom, `"${name}" under the message`).toBeTruthy();
  }
});
test('looks: the login outline leaves a gap behind each floated label', async ({ t }) => {
  const { page } = await t.newPage();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  // Past the login's entrance animations, then the labels' float.
  await settle(page, 2200);
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  // Focus moves to the button without pressing it. Neither field is focused then, so both labels
  // float because the fields are filled, and no focus outline is measured in place of the resting
  // one.
  await page.getByRole('button', { name: 'Iniciar Sesión' }).focus();
  await settle(page, 400);
  await t.screenshot(page, 'looks-login-filled');
  // Every drawn top edge of a box, against the floated labels' boxes.
  const struck = await page.evaluate(() => {
    const labels: DOMRect[] = [];
    for (const el of Array.from(document.querySelectorAll('div, span'))) {
      const text = (el as HTMLElement).innerText;
      // Wrappers around a label have the same innerText as the label. Taking only elements without
      // children counts each label once, at the box nearest to its letters.
      if ((text !== 'Email' && text !== 'Password') || el.children.length > 0) continue;
      // With opacityProperty, an element that is at opacity 0, or inside one that is, doesn't
      // count as drawn, so an invisible copy of a label is left out.
      if (!el.checkVisibility({ opacityProperty: true })) continue;
      labels.push(el.getBoundingClientRect());
    }
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (parseFloat(style.borderTopWidth) === 0 || style.borderTopStyle === 'none') continue;
      // Matches fully transparent colours only: "rgba(0, 0, 0, 0)" is skipped, while "rgba(0, 0,
      // 0, 0.5)" is kept because the closing bracket must follow the zero directly.
      if (/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.borderTopColor)) continue;
      const edge = el.getBoundingClientRect();
      for (const label of labels) {
        // The edge is a horizontal line at the element's top. For a label at 100–116, a border at
        // 108 runs through it and one at 120 does not.
        const crosses = edge.top >= label.top && edge.top <= label.bottom;
        // The comparison is strict, so border pieces that end exactly where the label starts, or
        // start where it ends, count as the gap. For a label at 40–80, a piece from 10 to 40
        // passes and one from 10 to 41 is reported.
        const under = edge.left < label.right && edge.right > label.left;
        if (crosses && under) found.push(`${el.tagName} at ${edge.left}–${edge.right}, y ${edge.top}`);
      }
    }
    return { labels: labels.length, found };
  });
  // Must come before the check of the edges: if no label were found, the list of struck edges
  // would be empty and that check would pass without having compared anything.
  expect(struck.labels, 'both floated labels are drawn').toBe(2);
  expect(struck.found, 'an outline edge runs through a floated label').toEqual([]);
});
test('looks: the sign-in button while busy: spinner beside the label, width kept, busy state exposed', async ({
  t,
}) => {
  const { page } = await t.newPage();
  const button = page.getByRole('button', { name: 'Iniciar Sesión' });
  await expect(button).toBeVisible({ timeout: WAIT.screen });
  // The idle width is the measure for the busy one later, so it is read after the entrance
  // animation, when the button has its final box.
  await settle(page, 2200);
  const idle = await button.boundingBox();
  expect(await button.getAttribute('aria-busy')).toBeNull();
  let answer = () => {};
  // The promise's executor runs at once, so answer is already the real resolver when this
  // statement ends. The empty function before it only gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds the sign-in request until answer() is called, so the busy state lasts as long as the
  // measurements take instead of as long as the backend needs. The route has to be in place before
  // the button is clicked.
  await page.route('**/api/login-app', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await button.click();
  await expect(button.locator('[role="progressbar"]')).toBeVisible({ timeout: WAIT.screen });
  // The password's label settles after the field loses focus.
  await settle(page, 1000);
  await t.screenshot(page, 'looks-sign-in-busy');
  expect(await button.getAttribute('aria-busy')).toBe('true');
  const busy = await button.boundingBox();
  // Less than one pixel of difference counts as the same width: 300 and 300.6 pass, 300 and 324 do
  // not. A missing box on either side fails as well.
  expect(idle && busy && Math.abs(idle.width - busy.width) < 1, `width ${idle?.width} → ${busy?.width}`).toBeTruthy();
  const spinner = await button.locator('[role="progressbar"]').boundingBox();
  // A range around the contents measures the drawn words, not the element that holds them. That
  // element may be wider than its text, and its left edge would then say little about the distance
  // to the spinner.
  const label = await button.locator('[data-testid="button-text"]').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  expect(
    spinner && spinner.x + spinner.width <= label.left,
    `spinner ends at ${spinner?.x} + ${spinner?.width}, label starts at ${label.left}`,
  ).toBeTruthy();
  // Lets the held request go on to the backend. Without this call the sign-in would never finish
  // and the greeting below would time out.
  answer();
  await see(page, GREETING);
  // count() doesn't wait, so the button must already be out of the document when the greeting
  // shows; being merely hidden behind the home screen by CSS display would not be told apart by a
  // test that looked at visibility alone.
  expect(await page.getByRole('button', { name: 'Iniciar Sesión' }).count()).toBe(0);
});
test('looks: weekly chips side by side at 390 px, spin box buttons in the app colours (both themes)', async ({ t }) => {
  // The fills are written the way getComputedStyle reports an opaque colour, because they are
  // compared as strings further down.
  for (const [theme, fill] of [
    ['light', 'rgb(18, 162, 177)'],
    ['dark', 'rgb(11, 127, 139)'],
  ] as const) {
    const { page } = await t.newPage({ colorScheme: theme });
    await signIn(page);
    await see(page, GREETING);
    await barItem(page, 'Rutinas').click();
    await see(page, 'Rutinas de la semana');
    // page.evaluate reads the document as it stands, without waiting, so a repetitions chip must
    // be on screen before the rows are collected.
    await expect(
      page
        .getByRole('button', { name: /12 reps$/ })
        .filter({ visible: true })
        .first(),
    ).toBeVisible({ timeout: WAIT.screen });
    const rows = await page.evaluate(() => {
      const chips = Array.from(document.querySelectorAll('[role="button"]')).filter((el) => {
        const r = el.getBoundingClientRect();
        // The limits on left and right drop chips that are laid out beside the window. There is no
        // limit on height, so rows further down the list are checked too.
        return / kg$/.test((el as HTMLElement).innerText) && r.left >= 0 && r.right <= innerWidth && r.width > 0;
      });
      return chips.map((kg) => {
        // Rows are found through their weight chip: its parent's children are taken as the whole
        // row, weight included. A wrapper added around the chip would change what is compared
        // here.
        const row = Array.from(kg.parentElement!.children) as HTMLElement[];
        return {
          texts: row.map((c) => c.innerText).join(' · '),
          tops: row.map((c) => c.getBoundingClientRect().top),
        };
      });
    });
    // Two-digit repetitions make the wider chips, the ones likelier to wrap. An empty list fails
    // here too, so the loop below can't pass by having no rows.
    expect(
      rows.some((r) => /\d\d reps/.test(r.texts)),
      'a row with two-digit reps is on screen',
    ).toBeTruthy();
    for (const row of rows) {
      expect(row.tops.length, row.texts).toBe(3);
      // Chips on one line share their top edge. Tops of 200, 200 and 200.5 differ by 0.5 and pass;
      // a third chip wrapped to 236 gives 36 and fails.
      expect(Math.max(...row.tops) - Math.min(...row.tops) < 1, `chips wrap: ${row.texts}`).toBeTruthy();
    }
    await page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first().click();
    await see(page, 'Editar peso');
    await settle(page, 400);
    await t.screenshot(page, `looks-spin-box-${theme}`);
    for (const name of ['Disminuir peso', 'Aumentar peso']) {
      const drawn = await page.getByRole('button', { name }).evaluate((el) => {
        // The element with the button role may have no background of its own, so the search climbs
        // to the nearest ancestor that paints one. If none does, the empty string returned fails
        // the comparison with the fill.
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
      expect(drawn, `${name} (${theme})`).toBe(fill);
    }
    await page.context().close();
  }
});

/** The box of the first visible match. */
function rectOf(locator: Locator): Promise<Box> {
  // The locator must match exactly one element, since evaluate throws when it finds several.
  // Callers whose text or role can occur more than once narrow it with filter and first before
  // passing it in.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

// Half a pixel for the browser's rounding of fractional layouts.
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Whether a text is cut short: an ellipsis at its end, or lines clamped away. */
const isCut = (text: Locator) =>
  text.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

test('narrow: at 320 px the login message, the stopwatch title, the filters and the muscle group fit', async ({
  t,
}) => {
  const { page } = await t.newPage({ viewport: { width: 320, height: 568 } });
  const signInButton = page.getByRole('button', { name: 'Iniciar Sesión' });
  await expect(signInButton).toBeVisible({ timeout: WAIT.screen });
  // Pressing the button with both fields empty is what brings up the message about incomplete
  // fields.
  await signInButton.click();
  await see(page, 'Por favor, completa todos los campos correctamente.');
  await expect
    .poll(
      async () => {
        const message = await messageBox(page);
        // A message that has gone counts as not covering the button, so the poll ends when the
        // message has either moved off or left.
        return message !== null && overlaps(message, await rectOf(signInButton));
      },
      { message: 'the message covers "Iniciar Sesión"' },
    )
    .toBe(false);
  await t.screenshot(page, 'narrow-login-message');
  // The form is filled only after the message has gone, so nothing left over from the failed
  // attempt lies over the fields or the button.
  await expect(page.getByText('Por favor, completa todos los campos correctamente.')).toBeHidden({
    timeout: WAIT.screen,
  });

  await fillLogin(page, DEMO.email, DEMO.password);
  await see(page, GREETING);
  await barItem(page, 'Ejercicios').click();
  const filters = await Promise.all(['Tipo', 'Equipo', 'Músculo'].map((name) => rectOf(visibleButton(page, name))));
  for (const [i, box] of filters.entries()) {
    expect(
      box.left >= -0.5 && box.right <= 320.5,
      `filter ${i} (${box.left}–${box.right}) outside the screen`,
    ).toBeTruthy();
    // slice(i + 1) compares each pair once: 0 with 1 and 2, then 1 with 2.
    for (const other of filters.slice(i + 1)) expect(!overlaps(box, other), 'two filter buttons overlap').toBeTruthy();
  }
  await page.getByLabel('Buscar ejercicios').fill('Burpees');
  const muscle = page.getByText('Ejercita: Cuerpo completo').filter({ visible: true }).first();
  await expect(muscle).toBeVisible({ timeout: WAIT.screen });
  // isCut compares the size of the content with the size of the element, with one pixel of slack.
  // A text 180 px wide in an element of 150 px is cut; 150.5 rounded to 151 in 150 is not.
  expect(await isCut(muscle), '"Ejercita: Cuerpo completo" is cut').toBe(false);
  await t.screenshot(page, 'narrow-catalogue');

  await barItem(page, 'Inicio').click();
  await visibleButton(page, 'Comenzar rutina').click();
  const title = page.getByText('Entrenamiento en progreso').filter({ visible: true }).first();
  await expect(title).toBeVisible({ timeout: WAIT.screen });
  expect(await isCut(title), 'the stopwatch title is cut').toBe(false);
  await t.screenshot(page, 'narrow-stopwatch');
});

/**
 * The open dialog named `title` lies inside the window, and each of its
 * controls, once scrolled to inside the dialog, lies inside the dialog.
 */
async function assertDialogFits(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout: WAIT.screen });
  // Past its entrance animation.
  await settle(page, 400);
  // The problems are gathered in a list instead of stopping at the first, so one failed run names
  // every control that doesn't fit.
  const faults = await dialog.evaluate((el) => {
    const found: string[] = [];
    let frame: HTMLElement | null = el.parentElement;
    // The climb starts at the parent, so the scrolling frame is an ancestor of the element with
    // the dialog role. It is that frame, not the dialog's full height, that has to fit the window.
    while (frame && !['auto', 'scroll'].includes(getComputedStyle(frame).overflowY)) frame = frame.parentElement;
    if (!frame) return ['the dialog does not scroll inside itself'];
    const f = frame.getBoundingClientRect();
    if (f.top < -0.5 || f.bottom > innerHeight + 0.5 || f.left < -0.5 || f.right > innerWidth + 0.5) {
      found.push(`the dialog (${f.left},${f.top}–${f.right},${f.bottom}) runs past the window`);
    }
    for (const control of Array.from(el.querySelectorAll<HTMLElement>('[role="button"], input'))) {
      // "nearest" scrolls no further than needed, and not at all for a control already in view. A
      // control that is still outside the frame afterwards can't be reached by scrolling.
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = control.getBoundingClientRect();
      if (r.left < f.left - 0.5 || r.right > f.right + 0.5 || r.top < f.top - 0.5 || r.bottom > f.bottom + 0.5) {
        found.push(`"${control.getAttribute('aria-label') ?? control.innerText}" sticks out of the dialog`);
      }
    }
    return found;
  });
  expect(faults, `"${title}" at 200 %`).toEqual([]);
}

/** Nothing of the page has moved sideways: the root at the left edge, nothing scrolled across. */
async function assertNoSidewaysShift(page: Page, after: string): Promise<void> {
  // Even elements with hidden overflow can be scrolled by script or by bringing a control into
  // view, which leaves the whole app displaced with no scrollbar to show it. Hence the readings on
  // the document, the body and the root.
  const shift = await page.evaluate(() => ({
    root: document.getElementById('root')!.getBoundingClientRect().left,
    scrolled: [document.documentElement, document.body, document.getElementById('root')!].map((el) => el.scrollLeft),
  }));
  expect(shift, `the app shifted sideways after ${after}`).toEqual({ root: 0, scrolled: [0, 0, 0] });
}

test('zoom: at 200 % dialogs fit and scroll, the login button and the body panel fit, nothing shifts', async ({
  t,
}) => {
  // 200 % of a 390×844 phone window: half the CSS pixels each way, at twice the device pixels.
  const { page } = await t.newPage({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
  const signInButton = page.getByRole('button', { name: 'Iniciar Sesión' });
  await expect(signInButton).toBeVisible({ timeout: WAIT.screen });
  // The button comes in from the side.
  await expect
    .poll(
      async () => {
        const box = await rectOf(signInButton);
        return box.left >= -0.5 && box.right <= 195.5;
      },
      { message: '"Iniciar Sesión" runs past the edges' },
    )
    .toBe(true);
  await fillLogin(page, DEMO.email, DEMO.password);
  await see(page, GREETING);
  await see(page, /^Sentadillas, Sentadillas/);

  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Actualizar rutina' }).click();
  await assertDialogFits(page, '¿Está seguro de actualizar rutinas?');
  await t.screenshot(page, 'zoom-update-question');
  await visibleButton(page, 'Cancelar').click();
  // The closing dialog has to be gone before the shift is measured and before the next dialog
  // opens, or the tab tap below could land on it.
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: WAIT.screen });
  await assertNoSidewaysShift(page, 'the card menu');

  await barItem(page, 'Rutinas').click();
  await page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first().click();
  await assertDialogFits(page, 'Editar peso');
  await t.screenshot(page, 'zoom-spin-box');
  await visibleButton(page, 'Cancelar').click();
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: WAIT.screen });

  await barItem(page, 'Perfil').click();
  const caption = page
    .getByText(/^IMC: /)
    .filter({ visible: true })
    .first();
  await caption.scrollIntoViewIfNeeded({ timeout: WAIT.screen });
  const words = await caption.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A line height of "normal" parses to NaN, and the fallback estimates it as 1.3 times the font
    // size. At 14 px that is 18.2, so a caption 36.4 px high counts as two lines.
    const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3;
    return { width: r.width, lines: Math.round(r.height / line) };
  });
  await t.screenshot(page, 'zoom-body-panel');
  expect(words.lines <= 2, `the body panel's caption takes ${words.lines} lines (${words.width} px wide)`).toBeTruthy();

  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await page.getByRole('button', { name: /^Género/ }).click();
  await assertDialogFits(page, 'Editar género');
  await t.screenshot(page, 'zoom-gender');
});

test('overlays: the update prompt stays clear of the rest bar', async ({ t }) => {
  // A copy of the build, served apart, whose service worker changes as a deploy changes it.
  const dir = join(mkdtempSync(join(tmpdir(), 'tarvik-deploy-')), 'dist');
  // The worker file is altered further down, so the test works on its own copy and leaves the
  // shared build as it is for the other tests.
  cpSync(t.webDir, dir, { recursive: true });
  const server = await serveStatic(dir, await freePort());
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await signIn(page);
    await see(page, /^Sentadillas, Sentadillas/);
    // The worker must be active and in control of the page before its file changes; otherwise the
    // changed file could be taken as the first install, with no earlier version to replace.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
      timeout: WAIT.screen * 2,
    });
    // Browsers treat a worker script that differs in its bytes as a new version. A trailing
    // comment makes that difference without changing what the worker does.
    appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
    // Runs the page's visibilitychange listeners without the tab really being hidden.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const prompt = page.getByText('Nueva versión disponible');
    await expect(prompt).toBeVisible({ timeout: WAIT.screen * 2 });

    await visibleButton(page, 'Comenzar rutina').click();
    const first = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
    await expect(first).toBeVisible({ timeout: WAIT.screen });
    await first.click();
    await see(page, 'Descanso');
    await expect.poll(() => clearOrGone(page, 'rest-bar'), { timeout: WAIT.screen }).toBe(true);
    const rest = await boxOf(page, 'rest-bar');
    await t.screenshot(page, 'overlays-update-prompt-rest-bar');
    // The text and its button are measured one by one, since either could reach lower than the
    // other. Measuring also shows that the prompt is still there, because rectOf would time out on
    // an element that has gone.
    for (const part of [prompt, page.getByRole('button', { name: 'Actualizar', exact: true })]) {
      const box = await rectOf(part);
      expect(
        box.bottom <= rest.top + 0.5,
        `the update prompt (bottom ${box.bottom}) over the rest bar (top ${rest.top})`,
      ).toBeTruthy();
    }
  } finally {
    // The context closes first: the server's close callback waits for open connections to end, and
    // the page could still be holding some.
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
});

test('overlays: the offline line leaves the page switch and the search field clear', async ({ t }) => {
  // No service worker: the backend's requests must reach the page's own routes.
  const context = await t.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(t.appUrl);
    await signIn(page);
    await see(page, GREETING);
    // Visits the tabs while the backend still answers, so their data can be stored for the reload
    // without a connection.
    for (const tab of ['Ejercicios', 'Perfil', 'Inicio'] as const) await barItem(page, tab).click();
    await allSaved(page);
    // Cuts off only the addresses under the backend's URL. The app's own files still load, so the
    // reload brings up the app with its data requests refused.
    await page.route(`${t.backend.url}/**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    // A locator is looked up anew at each use, so after the change of tab the same constant finds
    // the line on the screen that is then visible.
    const line = page
      .getByText(/^Sin conexión · datos de hace/)
      .filter({ visible: true })
      .first();
    await expect(line).toBeVisible({ timeout: WAIT.screen * 2 });
    const lineBox = await rectOf(page.getByTestId('offline-line').filter({ visible: true }).first());
    const pageSwitch = await rectOf(page.getByRole('tablist').filter({ visible: true }).first());
    await t.screenshot(page, 'overlays-offline-line-home');
    expect(!overlaps(lineBox, pageSwitch), 'the offline line lies over the Inicio/Blogs switch').toBeTruthy();

    await barItem(page, 'Ejercicios').click();
    await expect(line).toBeVisible({ timeout: WAIT.screen });
    const search = await rectOf(page.getByLabel('Buscar ejercicios'));
    // The line is measured again on this tab, since its place on the home screen says nothing
    // about where it sits here.
    const lineThere = await rectOf(page.getByTestId('offline-line').filter({ visible: true }).first());
    await t.screenshot(page, 'overlays-offline-line-catalogue');
    expect(!overlaps(lineThere, search), 'the offline line lies over the search field').toBeTruthy();
  } finally {
    await context.close();
  }
});
