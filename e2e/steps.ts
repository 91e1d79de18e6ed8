// Steps shared by the journeys: what a member does, and what the test reads back.
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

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
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Fails if `text` is visible now. */
export async function dontSee(page: Page, text: string | RegExp): Promise<void> {
  const visible = await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .isVisible();
  assert.equal(visible, false, `"${text}" should not be visible`);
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
  await page.getByText('Entrenamiento guardado').waitFor({ state: 'hidden', timeout: WAIT.screen });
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
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: WAIT.screen });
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
