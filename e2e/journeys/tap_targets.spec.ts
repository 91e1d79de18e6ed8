// Tap targets as the browser lays them out: every Paper button and check box
// a member meets is at least 44 by 44, and a tap on the margin around a drawn
// check box still ticks it (react-native-web ignores hitSlop).
import { expect, type Locator, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { barItem, see, signIn, WAIT } from '../steps';

/**
 * In CSS pixels, the unit getBoundingClientRect measures in.
 */
const MIN = 44;

// Paper buttons with an icon start their name with the icon's glyph (a private-use character).
const buttons = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp('^[\\uE000-\\uF8FF\\s]*' + label + '$') }).filter({ visible: true });

/** Every visible match of `controls` measures 44 by 44 at least; returns how many there were. */
async function assertTargets(controls: Locator, what: string): Promise<number> {
  // evaluateAll does not wait, and an empty list would pass the size check below, so at least one
  // control has to be visible first.
  await expect(controls.first()).toBeVisible({ timeout: WAIT.screen });
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((el) => {
      const { width, height } = el.getBoundingClientRect();
      return { width, height };
    }),
  );
  // A tenth of a pixel for the browser's rounding of fractional layouts.
  const small = boxes.filter(({ width, height }) => width < MIN - 0.1 || height < MIN - 0.1);
  // Comparing the list itself with an empty one prints the offending sizes on failure. With the
  // tolerance the limit is 43.9: a side of 43.95 passes, one of 43.8 is listed.
  expect(small, `${what}: targets under ${MIN} px`).toEqual([]);
  return boxes.length;
}

/**
 * Checks every visible match of each label. The labels go into a regular expression unescaped, so
 * they have to be plain words.
 */
async function assertButtons(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) await assertTargets(buttons(page, label), `"${label}"`);
}

/**
 * Clicks an unticked check box 2 px inside the bottom of its target, below the
 * 36 px box Paper draws, and waits for it to read as ticked.
 */
async function tickBelowDrawnBox(box: Locator): Promise<void> {
  // The click toggles, so a box that was already ticked would end up unticked.
  expect(await box.getAttribute('aria-checked')).toBe('false');
  const bounds = await box.boundingBox();
  expect(bounds, 'the check box has a box').toBeTruthy();
  // The position counts from the target's top left corner. In a target 44 px high with the 36 px
  // box centred, the drawn box ends at 40 and the click lands at 42, on the margin.
  await box.click({ position: { x: bounds!.width / 2, y: bounds!.height - 2 } });
  await expect(box).toHaveAttribute('aria-checked', 'true', { timeout: WAIT.screen });
}

test("tap targets: the login screen's brand buttons", async ({ t }) => {
  const { page } = await t.newPage();
  const brands = page.getByRole('button', { name: /^(Facebook|WhatsApp|Instagram|TikTok)$/ });
  // The exact count makes a missing brand button fail, where the size check alone would pass with
  // the ones that are left.
  expect(await assertTargets(brands, 'brand buttons')).toBe(4);
});

test('tap targets: home, renewal dialogs, weekly plan, run list, stopwatch, banner and discard', async ({ t }) => {
  const { page } = await t.newPage();
  await signIn(page);
  // The card's sentence shows that the routine has loaded before its button is measured.
  await see(page, /^Sentadillas, Sentadillas/);
  await assertButtons(page, ['Comenzar rutina']);

  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Actualizar rutina' }).click();
  await see(page, '¿Está seguro de actualizar rutinas?');
  // The pattern is anchored at both ends, so "Actualizar" is the dialog's button and not
  // "Actualizar rutina".
  await assertButtons(page, ['Cancelar', 'Actualizar']);
  await buttons(page, 'Actualizar').first().click();
  await see(page, '¡Rutina actualizada!');
  await assertButtons(page, ['Cerrar']);
  await buttons(page, 'Cerrar').first().click();

  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  const ticks = page.getByRole('checkbox', { name: /^Hecho: / }).filter({ visible: true });
  // Waits for the tick boxes and measures them all, before one of them is ticked through its
  // margin.
  expect(await assertTargets(ticks, 'weekly plan tick boxes')).toBeGreaterThan(0);
  await tickBelowDrawnBox(ticks.first());
  await page.getByRole('button', { name: / kg$/ }).filter({ visible: true }).first().click();
  await see(page, /^Editar peso$/);
  await assertButtons(page, ['Cancelar', 'Guardar']);
  // Cancelled, so the weight stays as it was and the dialog no longer covers the tab bar.
  await buttons(page, 'Cancelar').first().click();

  await barItem(page, 'Entreno').click();
  await see(page, 'Iniciar entrenamiento');
  await assertButtons(page, ['Editar rutina', 'Comenzar rutina']);

  await barItem(page, 'Inicio').click();
  await buttons(page, 'Comenzar rutina').first().click();
  await see(page, 'Entrenamiento en progreso');
  const sets = page.getByRole('checkbox', { name: /^Serie / }).filter({ visible: true });
  expect(await assertTargets(sets, 'stopwatch tick boxes')).toBeGreaterThan(0);
  // This tick also gives the workout something to save, which the banner steps below build on.
  await tickBelowDrawnBox(page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' }));
  await page.getByRole('button', { name: 'Volver' }).click();
  // Leaving the stopwatch saves its ticks; they must be in localStorage before home is opened and
  // its banner for the unfinished workout is looked for.
  await page.waitForFunction(() => localStorage.getItem('checkboxValues') !== null);

  await barItem(page, 'Inicio').click();
  await see(page, 'Rutina en progreso');
  await assertButtons(page, ['Reanudar', 'Descartar']);
  await buttons(page, 'Descartar').first().click();
  await see(page, '¿Estás seguro de que deseas descartar el entrenamiento en progreso?');
  // The banner's "Descartar" and the dialog's "Descartar entreno" are told apart by the end
  // anchor, so each label measures its own button.
  await assertButtons(page, ['Cancelar', 'Descartar entreno']);
  await buttons(page, 'Descartar entreno').first().click();
});

test('tap targets: catalogue filters, add-data dialog, settings and their dialogs', async ({ t }) => {
  const { page } = await t.newPage();
  await signIn(page);
  await see(page, /^Sentadillas, Sentadillas/);

  await barItem(page, 'Ejercicios').click();
  await see(page, 'Press de banca');
  await assertButtons(page, ['Tipo', 'Equipo', 'Músculo']);

  await barItem(page, 'Perfil').click();
  await see(page, '29 años');
  await page.getByRole('button', { name: 'Agregar dato' }).filter({ visible: true }).first().click();
  await see(page, 'Agregar nuevo dato');
  // "Agregar" does not match the "Agregar dato" button that opened the dialog, again because of
  // the end anchor.
  await assertButtons(page, ['Agregar']);
  await buttons(page, 'Agregar').first().click();

  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Ganar masa muscular');
  await assertButtons(page, ['Cerrar sesión']);
  // Matched by its start only, as more text may follow the label in the row's name.
  await page.getByRole('button', { name: /^Género/ }).click();
  await see(page, 'Editar género');
  await assertButtons(page, ['Cancelar', 'Guardar']);
  // Closes the dialog without saving, so the profile keeps its value and the sign-out button can
  // be reached.
  await buttons(page, 'Cancelar').first().click();
  await buttons(page, 'Cerrar sesión').first().click();
  await see(page, '¿Estás seguro de que deseas cerrar sesión?');
  // Measured but not tapped: the test ends with the member still signed in.
  await assertButtons(page, ['Cancelar', 'Aceptar']);
});
