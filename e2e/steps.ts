// Steps shared by the journeys: what a member does, and what the test reads back.
import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO } from './harness';

export const WAIT = { screen: 15000 } as const;

// A button's name may start with its icon's glyph (a private-use character).
export const buttonName = (name: string) => new RegExp('^[\\uE000-\\uF8FF\\s]*' + name + '$');

/** The first visible button of that name (icon glyph or not). */
export const visibleButton = (page: Page, name: string) =>
  page
    .getByRole('button', { name: buttonName(name) })
    .filter({ visible: true })
    .first();

// The home tab has tabs of its own; the bottom bar comes last.
export const barItem = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true }).last();

/** The home tab's own page tabs. */
export const pageTab = (page: Page, name: 'Inicio' | 'Blogs') => page.getByRole('tab', { name, exact: true }).first();

/** Waits until `text` is visible (exact match unless a RegExp is given). */
export async function see(page: Page, text: string | RegExp, timeout: number = WAIT.screen): Promise<void> {
  await expect(page.getByText(text, { exact: typeof text === 'string' }).first()).toBeVisible({ timeout });
}

/** Fails if `text` is visible now (read once: waiting for it to go would let it linger). */
export async function dontSee(page: Page, text: string | RegExp): Promise<void> {
  const visible = await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .isVisible();
  expect(visible, `"${text}" should not be visible`).toBe(false);
}

/**
 * Fails if anything `locator` matches shows at any moment of the next `ms`:
 * for what must not happen, watched over a window of set length.
 */
export async function neverShows(locator: Locator, ms: number, message: string): Promise<void> {
  const shown = locator.filter({ visible: true });
  const end = Date.now() + ms;
  for (;;) {
    expect(await shown.count(), message).toBe(0);
    const left = end - Date.now();
    if (left <= 0) return;
    // Returns as soon as one shows, so the next read fails at once.
    await shown
      .first()
      .waitFor({ state: 'attached', timeout: Math.min(100, left) })
      .catch(() => undefined);
  }
}

/**
 * Fails if what `read` returns differs from `expected` at any read of the next
 * `ms` (read back to back, and once more at the end): for a value that must
 * stay put through a window of set length.
 */
export async function staysEqual<T>(read: () => Promise<T>, expected: T, ms: number, message: string): Promise<void> {
  const end = Date.now() + ms;
  do {
    const value: unknown = await read();
    expect(value, message).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(50, end - Date.now()))));
  } while (Date.now() < end);
  const last: unknown = await read();
  expect(last, message).toEqual(expected);
}

/**
 * Before a screenshot: fonts and pictures in, then the page's clock run on
 * through `ms` of entrance or fade animations, which the app draws on that
 * clock; the journey itself does not wait them out.
 */
export async function settle(page: Page, ms = 600): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.clock.runFor(ms);
}

/** Everything the app keeps in the browser's storage but the saved copies of its reads. */
export function storageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('savedCopies:')) all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

/** "Terminar" with a set ticked records the workout and says so in a dialog: closes it. */
export async function closeSavedWorkout(page: Page): Promise<void> {
  await see(page, 'Entrenamiento guardado');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText('Entrenamiento guardado')).toBeHidden({ timeout: WAIT.screen });
}

/** The saved copies' entries in the browser's storage. */
export function savedCopyKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('savedCopies:')));
}

/** Types into the login form and presses the button (the splash screen must have passed). */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** From a fresh page: waits out the splash screen and signs in as the demo member. */
export async function signIn(page: Page, email: string = DEMO.email, password: string = DEMO.password): Promise<void> {
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  await fillLogin(page, email, password);
}

/** Names of the catalogue rows on screen, top first. */
export function catalogueRows(page: Page): Promise<string[]> {
  return page
    .getByText(/^Ejercita: /)
    .evaluateAll((muscles) =>
      muscles
        .filter((m) => (m as HTMLElement).offsetParent !== null)
        .map((m) => (m.previousElementSibling as HTMLElement | null)?.innerText ?? ''),
    );
}

/** Waits until the member's saved copies of the four reads are in the browser's storage. */
export async function allSaved(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const entry = Object.keys(localStorage).find((key) => key.startsWith('savedCopies:'));
      const text = entry ? (localStorage.getItem(entry) ?? '') : '';
      return ['rutinas', 'blogs', 'ejercicios', 'profile'].every((read) => text.includes(`"queryKey":["${read}"`));
    },
    null,
    { timeout: WAIT.screen },
  );
}
