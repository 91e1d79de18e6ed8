// The body status panel in the browser: its figures come from the member's
// profile and follow the height on the scale; a finger dragging a marker on a
// touch screen moves the marker and nothing else (the profile does not scroll).
import { type CDPSession, expect, type Page } from '@playwright/test';

import { CATEGORY_COLORS } from '../../src/view/home/perfil/gaugeGeometry';
import { type JourneyContext, test } from '../fixtures';
import { see, signIn, staysEqual, WAIT } from '../steps';

const HEALTHY = CATEGORY_COLORS.healthy.toLowerCase();
const UNDER = CATEGORY_COLORS.under.toLowerCase();
const JAVIER = { email: 'javier@tarvik.es', password: 'javier2026' } as const;

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) }).first();
const heightSlider = (page: Page) => page.getByRole('slider', { name: 'Altura' });

/** A phone-sized page with a touch screen, as `t.newPage` makes them otherwise. */
async function newTouchPage(t: JourneyContext): Promise<Page> {
  const context = await t.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    colorScheme: 'light',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
  await page.goto(t.appUrl);
  return page;
}

async function openProfile(page: Page, email?: string, password?: string): Promise<void> {
  await signIn(page, email, password);
  await expect(bottomTab(page, 'Perfil')).toBeVisible({ timeout: WAIT.screen });
  await bottomTab(page, 'Perfil').click();
  await see(page, 'Mediciones');
}

/** The panel's caption lines, top to bottom. */
function captions(page: Page): Promise<string[]> {
  return page
    .getByLabel('Estado corporal')
    .getByText(/^(IMC|Categoría|Rango saludable|Masa grasa|Idóneo|Sin datos)/)
    .allInnerTexts();
}

/**
 * The colour of the band the named dial's needle points into, read off the
 * drawing: each band's ends from its path, the needle's tip from its corners,
 * all as angles around the knob. Null when the dial has no needle.
 */
function needleBandColour(page: Page, dial: string): Promise<string | null> {
  return page.getByLabel(dial, { exact: true }).evaluate((box) => {
    const needle = box.querySelector('polygon');
    const knob = box.querySelector('circle');
    if (needle === null || knob === null) return null;
    const cx = Number(knob.getAttribute('cx'));
    const cy = Number(knob.getAttribute('cy'));
    // Degrees clockwise from 3 o'clock, as the dial counts them: 180 at its left end, 360 at its right.
    const angle = (x: number, y: number) => {
      const degrees = ((((Math.atan2(y - cy, x - cx) * 180) / Math.PI) % 360) + 360) % 360;
      return degrees < 90 ? degrees + 360 : degrees;
    };
    const corners = needle
      .getAttribute('points')!
      .trim()
      .split(/\s+/)
      .map((p) => p.split(',').map(Number));
    const tip = angle((corners[1]![0]! + corners[2]![0]!) / 2, (corners[1]![1]! + corners[2]![1]!) / 2);
    for (const band of box.querySelectorAll('path')) {
      const n = band
        .getAttribute('d')!
        .match(/-?\d+(\.\d+)?/g)!
        .map(Number);
      // "M x1 y1 A r r 0 large 1 x2 y2 ...": the band runs clockwise from (x1, y1) to (x2, y2).
      const from = angle(n[0]!, n[1]!);
      const to = angle(n[7]!, n[8]!);
      if (tip >= from - 0.01 && tip <= to + 0.01) return band.getAttribute('fill')?.toLowerCase() ?? null;
    }
    return 'none';
  });
}

/** Waits until the height label reads `text` (the profile comes after the panel is drawn). */
async function waitForHeight(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[aria-label="Altura"]')?.textContent === expected,
    text,
    { timeout: WAIT.screen },
  );
}

/** How far the page and every scroll box around the height label are scrolled. */
function scrollOffsets(page: Page): Promise<number[]> {
  return heightSlider(page).evaluate((slider) => {
    const offsets = [window.scrollY];
    for (let el = slider.parentElement; el !== null; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) offsets.push(el.scrollTop);
    }
    return offsets;
  });
}

const centre = async (page: Page) => {
  const box = await heightSlider(page).boundingBox();
  expect(box, 'the height label has a box').toBeTruthy();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
};

/** A finger put on (x, y), moved by `dy` in small steps as a hand would, then lifted. */
async function fingerDrag(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test("body status panel: the member's own figures, and a finger drag that moves the marker, not the page", async ({
  t,
}) => {
  const page = await newTouchPage(t);
  await openProfile(page);
  // The demo member: 76.5 kg, 178 cm, 29 years, a man.
  await waitForHeight(page, '178 cm');
  await see(page, 'IMC: 24,1 kg/m2');
  expect(await captions(page)).toEqual([
    'IMC: 24,1 kg/m2',
    'Categoría: Normal',
    'Rango saludable: 58.6 - 78.9 kg',
    'Masa grasa: 19.4 % (15 kg)',
    'Categoría: Normal',
    'Idóneo: < 20.0 %',
  ]);
  // Both figures are "Normal": each needle points into its dial's green band.
  expect(await needleBandColour(page, 'Indicador del IMC')).toBe(HEALTHY);
  expect(await needleBandColour(page, 'Indicador de la masa grasa')).toBe(HEALTHY);

  await heightSlider(page).scrollIntoViewIfNeeded();
  const scrolled = await scrollOffsets(page);
  const start = await centre(page);
  const cdp = await page.context().newCDPSession(page);

  // 60 px up the scale: the marker stays under the finger and the profile stays put.
  await fingerDrag(cdp, start.x, start.y, -60);
  await staysEqual(() => scrollOffsets(page), scrolled, 300, 'the profile scrolled under the drag');
  const moved = await centre(page);
  expect(
    Math.abs(moved.y - (start.y - 60)),
    `the marker is ${moved.y - (start.y - 60)} px off the finger`,
  ).toBeLessThanOrEqual(2);
  const value = Number(await heightSlider(page).getAttribute('aria-valuenow'));
  // 274 px hold 250 cm: 60 px are 55 cm.
  expect(Math.abs(value - 233), `dragged to ${value} cm`).toBeLessThanOrEqual(1);
  // The index follows the height on the scale.
  expect((await captions(page)).slice(0, 2)).toEqual([
    `IMC: ${(76.5 / (value / 100) ** 2).toFixed(1).replace('.', ',')} kg/m2`,
    'Categoría: Bajo peso',
  ]);
  expect(await needleBandColour(page, 'Indicador del IMC')).toBe(UNDER);
  await t.screenshot(page, 'body-status-touch-drag');

  // 400 px down: the scale stops at 0 and the page still has not moved.
  await fingerDrag(cdp, moved.x, moved.y, 400);
  await staysEqual(() => scrollOffsets(page), scrolled, 300, 'the profile scrolled under the long drag');
  expect(await heightSlider(page).getAttribute('aria-valuenow')).toBe('0');
  expect(await captions(page)).toEqual(['Sin datos', 'Rango saludable: Sin datos', 'Sin datos', 'Idóneo: < 20.0 %']);
  expect(await needleBandColour(page, 'Indicador del IMC'), 'no needle without a figure').toBeNull();

  expect(
    await heightSlider(page).evaluate((el) => getComputedStyle(el).touchAction),
    'the marker keeps the browser from panning under a finger',
  ).toBe('none');

  // A finger elsewhere on the profile still scrolls it.
  await fingerDrag(cdp, 195, 700, -300);
  await expect
    .poll(() => scrollOffsets(page), { message: 'a drag outside the scale scrolls the profile' })
    .not.toEqual(scrolled);
});

test('body status panel: a member without a form reads "Sin datos", the scale at 170 cm', async ({ t }) => {
  const { page } = await t.newPage();
  await openProfile(page, JAVIER.email, JAVIER.password);
  await see(page, 'Sin datos');
  await waitForHeight(page, '170 cm');
  // No height in the profile: the scale's start is no one's, so no range is made up from it.
  expect(await captions(page)).toEqual(['Sin datos', 'Rango saludable: Sin datos', 'Sin datos']);
  expect(await needleBandColour(page, 'Indicador del IMC'), 'no needle without a figure').toBeNull();
  expect(await needleBandColour(page, 'Indicador de la masa grasa'), 'no needle without a figure').toBeNull();
  // The header shows no made-up weight or height either.
  expect(await page.getByTestId('info-weight-scale').innerText()).toBe('-');
  expect(await page.getByTestId('info-ruler').innerText()).toBe('-');
});
