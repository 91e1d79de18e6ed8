// The weekly routines tab in the browser: today's weekday, the demo member's
// rows, an edit with the spin box, and the reload that brings the backend's
// values back.
import { expect, type Locator, type Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { see, signIn, storageOf, WAIT } from '../steps';

const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const TAB_LABELS = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'];

type Row = { rut_dia: number; ejer_nombre: string; rut_peso: number | string | null };

/** Today's weekday number (1 Monday ... 7 Sunday) on the page's clock and zone. */
async function todayOnPage(page: Page): Promise<number> {
  const day = await page.evaluate(() => new Date().getDay());
  return day === 0 ? 7 : day;
}

/** The bottom-bar item of a tab (the home tab has tabs of its own; the bar comes last). */
function barItem(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true }).last();
}

async function signedInShell(t: JourneyContext, colorScheme: 'light' | 'dark') {
  const { page } = await t.newPage({ colorScheme });
  await signIn(page);
  await expect(barItem(page, 'Rutinas')).toBeVisible({ timeout: WAIT.screen });
  // The login's welcome message lies over the bottom bar for 3 s; let it go first.
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  return page;
}

async function memberRows(t: JourneyContext, page: Page): Promise<Row[]> {
  const storage = await storageOf(page);
  const stored = JSON.parse(storage.userDataLocal!) as { usu_id: number | string };
  // The member's own session, as the app sends it.
  const answer = await fetch(`${t.backend.url}/api/rutinas-app/${stored.usu_id}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${storage.sessionToken}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Row[];
}

const kilos = (peso: Row['rut_peso']) => Math.trunc(peso === null ? 0 : Number(peso));

async function countIn(scope: Locator, text: string): Promise<number> {
  return scope.getByText(text, { exact: true }).count();
}

/** Polls until `text` shows `count` times in `scope` (the reload's answer is asynchronous). */
async function waitForCount(scope: Locator, text: string, count: number, timeout: number = WAIT.screen) {
  await expect
    .poll(() => countIn(scope, text), { message: `"${text}" should show ${count} times`, timeout, intervals: [100] })
    .toBe(count);
}

test('rutinas: today’s weekday, the member’s rows, a weight edit and the reload', async ({ t }) => {
  const page = await signedInShell(t, 'light');
  await t.screenshot(page, 'rutinas-shell-light');

  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  const today = await todayOnPage(page);
  const todayTab = page.getByRole('tab', { name: TAB_LABELS[today - 1], exact: true });
  await expect(todayTab, 'today’s weekday tab should be selected').toHaveAttribute('aria-selected', 'true');

  const rows = (await memberRows(t, page)).filter((r) => r.rut_dia === today);
  expect(rows.length, 'the demo member trains every day').toBeGreaterThan(0);
  const dayPage = page.getByTestId(`dia-${DAY_NAMES[today - 1]}`);
  for (const name of new Set(rows.map((r) => r.ejer_nombre))) {
    await expect(dayPage.getByText(name, { exact: true }).first()).toBeVisible({ timeout: WAIT.screen });
  }
  await expect(dayPage.getByRole('checkbox'), 'one row per set').toHaveCount(rows.length);
  await t.screenshot(page, 'rutinas-week-light');

  // Raise the first row's weight by one with the plus button.
  const before = kilos(rows[0]!.rut_peso);
  const [atBefore, atAfter] = [await countIn(dayPage, `${before} kg`), await countIn(dayPage, `${before + 1} kg`)];
  await dayPage.getByText(`${before} kg`, { exact: true }).first().click();
  await see(page, 'Editar peso');
  await page.getByRole('button', { name: 'Aumentar peso' }).click();
  expect(await countIn(dayPage, `${before + 1} kg`), 'the row shows the new weight at once').toBe(atAfter + 1);
  expect(await countIn(dayPage, `${before} kg`)).toBe(atBefore - 1);
  await t.screenshot(page, 'rutinas-edit-light');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Editar peso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
  expect(await countIn(dayPage, `${before + 1} kg`), '"Guardar" keeps the edit').toBe(atAfter + 1);

  // Any tap on the bottom bar reloads the plan from the backend.
  await barItem(page, 'Rutinas').click();
  await waitForCount(dayPage, `${before} kg`, atBefore);
  expect(await countIn(dayPage, `${before} kg`), 'the backend’s weight is back').toBe(atBefore);
  expect(await countIn(dayPage, `${before + 1} kg`)).toBe(atAfter);
});

test('rutinas: the shell and the weekly page in the dark theme', async ({ t }) => {
  const page = await signedInShell(t, 'dark');
  await t.screenshot(page, 'rutinas-shell-dark');
  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  const today = await todayOnPage(page);
  await expect(
    page
      .getByTestId(`dia-${DAY_NAMES[today - 1]}`)
      .getByRole('checkbox')
      .first(),
  ).toBeVisible({
    timeout: WAIT.screen,
  });
  await t.screenshot(page, 'rutinas-week-dark');
});

test('rutinas: the saved-workout banner and its discard dialog', async ({ t }) => {
  const page = await signedInShell(t, 'light');
  // A workout left in the stopwatch, as it saves it.
  await page.evaluate(() => {
    localStorage.setItem('elapsedSeconds', '75');
    localStorage.setItem('checkboxValues', '{"0-1":true}');
  });
  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutina en progreso');
  await t.screenshot(page, 'rutinas-banner-light');

  await page.getByRole('button', { name: 'Descartar', exact: true }).click();
  await see(page, '¿Estás seguro de que deseas descartar el entrenamiento en progreso?');
  await page.getByRole('button', { name: 'Descartar entreno' }).click();
  await expect(page.getByText('Rutina en progreso', { exact: true })).toBeHidden({ timeout: WAIT.screen });
  const stored = await storageOf(page);
  // The workout's keys go; the member and their session stay.
  expect(Object.keys(stored).sort()).toStrictEqual(['sessionToken', 'userDataLocal']);
});
