// The profile tab, its body status panel, the settings screen and sign-out,
// against the demo member (Carlos Méndez, form complete).
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { see, signIn, storageOf, WAIT } from '../steps';

// Bottom-bar items carry their icon glyph before the label.
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const heightSlider = (page: Page) => page.getByRole('slider', { name: 'Altura' });

/** The strength cards' date and weight lines, top to bottom. */
async function strengthFigures(page: Page): Promise<string[]> {
  const figures: string[] = [];
  for (const card of ['medidas-1rm', 'medidas-rmax']) {
    figures.push(
      ...(await page
        .getByTestId(card)
        .getByText(/^(\d+\/Mar|\d+ kg)$/)
        .allInnerTexts()),
    );
  }
  return figures;
}

async function openProfile(t: JourneyContext, colorScheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await t.newPage({ colorScheme });
  await signIn(page);
  await bottomTab(page, 'Perfil').waitFor({ state: 'visible', timeout: WAIT.screen });
  await bottomTab(page, 'Perfil').click();
  await see(page, 'Carlos Méndez');
  await see(page, '29 años');
  return page;
}

/** Drags the height label with the mouse by `dy` pixels, in small steps as a hand would. */
async function dragHeightLabel(page: Page, dy: number): Promise<void> {
  const slider = heightSlider(page);
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  assert.ok(box, 'the height label has a box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the settings option `label` shows `value` (it reads "-" until the profile is in). */
async function seeValue(page: Page, label: string, value: string): Promise<void> {
  const shown = page.getByTestId(`value-${label}`);
  await shown.waitFor({ state: 'visible', timeout: WAIT.screen });
  const until = Date.now() + WAIT.screen;
  while ((await shown.innerText()) !== value && Date.now() < until) await page.waitForTimeout(100);
  assert.equal(await shown.innerText(), value, label);
}

/** Dialogs fade in: let them settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/** True while any screen of the signed-in member is in view. */
async function homeShellVisible(page: Page): Promise<boolean> {
  if (page.url().startsWith('about:')) return false;
  const tab = await bottomTab(page, 'Perfil')
    .isVisible()
    .catch(() => false);
  const settings = await page
    .getByText('Cerrar sesión', { exact: true })
    .isVisible()
    .catch(() => false);
  return tab || settings;
}

/** Watches for `ms` that the signed-out member's screens do not come back. */
async function assertHomeShellStaysAway(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    assert.equal(await homeShellVisible(page), false, `the home shell came back at ${page.url()}`);
    await page.waitForTimeout(250);
  }
}

test('profile: values, height drag, settings and sign-out with no way back', async ({ t }) => {
  const page = await openProfile(t, 'light');
  for (const text of [
    'Intermedio',
    '5 x 2 horas',
    // The demo member's own weight and height.
    '76.5 Kg.',
    '1.78 mts',
    'Mediciones',
    "Medidas de 1RM's",
    'Medidas de repeticiones máximas',
  ]) {
    await see(page, text);
  }
  const figures = await strengthFigures(page);
  assert.equal(figures.length, 36, 'three lines for each of the six shown exercises');
  for (const line of figures) {
    const n = parseInt(line, 10);
    if (line.endsWith('/Mar')) assert.ok(n >= 1 && n <= 28, line);
    else assert.ok(n >= 50 && n <= 149, line);
  }
  assert.equal(await page.getByText('Salto largo').count(), 0);
  await t.screenshot(page, 'profile-light');

  // The height label starts at the profile's 178 cm and is dragged to the top of the scale.
  await heightSlider(page).getByText('178 cm').waitFor({ state: 'visible', timeout: WAIT.screen });
  await dragHeightLabel(page, -400);
  assert.equal(await heightSlider(page).innerText(), '250 cm');
  assert.equal(await heightSlider(page).getAttribute('aria-valuenow'), '250');
  assert.deepEqual(await strengthFigures(page), figures, 'a drag redraws only the panel');
  await t.screenshot(page, 'profile-height-250-light');

  await page.getByRole('button', { name: 'Agregar dato' }).first().click();
  await see(page, 'Agregar nuevo dato');
  await page.getByLabel('Ingrese el nuevo dato').fill('120 kg');
  await settle(page);
  await t.screenshot(page, 'profile-add-data-light');
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await page.getByText('Agregar nuevo dato').waitFor({ state: 'hidden', timeout: WAIT.screen });
  assert.deepEqual(await strengthFigures(page), figures, 'the dialog leaves the screen unchanged');

  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Información de entrenamiento');
  const settings: [string, string][] = [
    ['Nombre', 'Carlos Méndez'],
    ['Edad', '29 años'],
    ['Género', 'Masculino'],
    ['Altura', '178 cm'],
    ['Peso', '76.5 kg'],
    ['Frecuencia', '5 días por semana'],
    ['Tiempo de entrenamiento', '75 m.'],
    ['Experiencia', 'Intermedio avanzado'],
    ['Objetivo', 'Ganar masa muscular'],
    ['Tiempo de descanso', '30 segundos'],
  ];
  for (const [label, value] of settings) await seeValue(page, label, value);
  await t.screenshot(page, 'settings-light');
  await page.getByText('Género', { exact: true }).click();
  await see(page, 'Editar género');
  assert.equal(await page.getByLabel('Ingrese el nuevo valor').inputValue(), 'Masculino');
  await settle(page);
  await t.screenshot(page, 'settings-edit-light');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByText('Editar género').waitFor({ state: 'hidden', timeout: WAIT.screen });

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await see(page, '¿Estás seguro de que deseas cerrar sesión?');
  await settle(page);
  await t.screenshot(page, 'settings-sign-out-light');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await see(page, 'Sesión cerrada con éxito');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: WAIT.screen });
  assert.deepEqual(await storageOf(page), {});

  // The browser's back and forward never bring the member's screens back.
  await page.goBack().catch(() => null);
  await assertHomeShellStaysAway(page, 4000);
  await page.goForward().catch(() => null);
  await assertHomeShellStaysAway(page, 4000);
  await page.goBack().catch(() => null);
  await assertHomeShellStaysAway(page, 2000);
});

test('profile: dark theme of the profile, its panel and the settings dialogs', async ({ t }) => {
  const page = await openProfile(t, 'dark');
  await t.screenshot(page, 'profile-dark');
  await heightSlider(page).getByText('178 cm').waitFor({ state: 'visible', timeout: WAIT.screen });
  await dragHeightLabel(page, 60);
  assert.notEqual(await heightSlider(page).innerText(), '178 cm');
  await t.screenshot(page, 'profile-panel-dark');
  await page.getByRole('button', { name: 'Agregar dato' }).first().click();
  await see(page, 'Agregar nuevo dato');
  await settle(page);
  await t.screenshot(page, 'profile-add-data-dark');
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await page.getByText('Agregar nuevo dato').waitFor({ state: 'hidden', timeout: WAIT.screen });

  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await seeValue(page, 'Frecuencia', '5 días por semana');
  await t.screenshot(page, 'settings-dark');
  await page.getByText('Tiempo de entrenamiento', { exact: true }).click();
  await see(page, 'Editar tiempo de entrenamiento');
  await settle(page);
  await t.screenshot(page, 'settings-edit-dark');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('Editar tiempo de entrenamiento').waitFor({ state: 'hidden', timeout: WAIT.screen });
  await seeValue(page, 'Tiempo de entrenamiento', '75 m.');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await see(page, 'Confirmar');
  await settle(page);
  await t.screenshot(page, 'settings-sign-out-dark');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByText('Confirmar').waitFor({ state: 'hidden', timeout: WAIT.screen });
  assert.ok((await storageOf(page)).userDataLocal, 'still signed in after "Cancelar"');
});
