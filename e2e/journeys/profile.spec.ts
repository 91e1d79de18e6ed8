// The profile tab, its body status panel, the settings screen and sign-out,
// against the demo member (Carlos Méndez, form complete).
import { expect, type Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { neverShows, see, settle, signIn, storageOf, WAIT } from '../steps';

// Bottom-bar items carry their icon glyph before the label.
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const heightSlider = (page: Page) => page.getByRole('slider', { name: 'Altura' });

/** The repetitions card's date and weight lines, top to bottom (the 1RM card shows the member's own). */
async function strengthFigures(page: Page): Promise<string[]> {
  // Takes the lines in document order without waiting, so an empty list is possible if the card
  // has no lines yet. The pattern covers the whole text: "12/Mar" and "85 kg" are taken, "76.5
  // Kg." is not.
  const figures: string[] = [];
  for (const card of ['medidas-rmax']) {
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
  await expect(bottomTab(page, 'Perfil')).toBeVisible({ timeout: WAIT.screen });
  await bottomTab(page, 'Perfil').click();
  // The name and the age come from the profile, so both being visible means its data is in before
  // a caller starts measuring.
  await see(page, 'Carlos Méndez');
  await see(page, '29 años');
  return page;
}

/** Drags the height label with the mouse by `dy` pixels, in small steps as a hand would. */
async function dragHeightLabel(page: Page, dy: number): Promise<void> {
  const slider = heightSlider(page);
  // Must come before the box is read: mouse positions are relative to the window, and scrolling
  // afterwards would leave the pointer beside the label.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  expect(box, 'the height label has a box').toBeTruthy();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Negative dy drags upwards, towards greater heights. The twelve steps make -400 into moves of
  // about 33 px and 60 into moves of 5 px, so the slider receives a run of move events instead of
  // one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the settings option `label` shows `value` (it reads "-" until the profile is in). */
async function seeValue(page: Page, label: string, value: string): Promise<void> {
  const shown = page.getByTestId(`value-${label}`);
  await expect(shown).toBeVisible({ timeout: WAIT.screen });
  // The comparison is with the whole text and is repeated until it holds, so the placeholder shown
  // at first is waited out instead of failing.
  await expect.poll(() => shown.innerText(), { message: label, timeout: WAIT.screen }).toBe(value);
}

/** Dialogs fade in: run the page's clock through it before a screenshot. */
const settleDialog = (page: Page) => settle(page, 500);

/** Watches for `ms` that the signed-out member's screens (the tab bar or the settings) do not come back. */
async function assertHomeShellStaysAway(page: Page, ms: number): Promise<void> {
  const shell = bottomTab(page, 'Perfil').or(page.getByText('Cerrar sesión', { exact: true }));
  // The address in the message is read when the call is made, so it tells where the page was when
  // the watch began.
  await neverShows(shell, ms, `the home shell came back at ${page.url()}`);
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
  // Kept as the reference for the rest of the test: the drag and the add dialog must both leave
  // these lines as they were.
  const figures = await strengthFigures(page);
  // Three exercises with three lines each make nine, and each line has a date and a weight: 3 × 3
  // × 2 = 18.
  expect(figures.length, 'three lines for each of the three shown exercises').toBe(18);
  // A new member's journal is empty: no made-up maximums.
  await expect(page.getByTestId('medidas-1rm').getByText('Aún sin registros')).toBeVisible();
  for (const line of figures) {
    // parseInt stops at the first character that is not a digit, so "12/Mar" gives 12 and "85 kg"
    // gives 85. The ending then decides which range applies.
    const n = parseInt(line, 10);
    if (line.endsWith('/Mar')) expect(n >= 1 && n <= 28, line).toBe(true);
    else expect(n >= 50 && n <= 149, line).toBe(true);
  }
  expect(await page.getByText('Salto largo').count()).toBe(0);
  await t.screenshot(page, 'profile-light');

  // The height label starts at the profile's 178 cm and is dragged to the top of the scale.
  await expect(heightSlider(page).getByText('178 cm')).toBeVisible({ timeout: WAIT.screen });
  // The distance is meant to overshoot: the label must stop at the scale's upper end, 250 cm,
  // however far the pointer goes on.
  await dragHeightLabel(page, -400);
  expect(await heightSlider(page).innerText()).toBe('250 cm');
  // The value exposed to assistive technology has to follow the drag as well, not just the text on
  // the label.
  expect(await heightSlider(page).getAttribute('aria-valuenow')).toBe('250');
  expect(await strengthFigures(page), 'a drag redraws only the panel').toEqual(figures);
  await t.screenshot(page, 'profile-height-250-light');

  await page.getByRole('button', { name: 'Agregar dato' }).first().click();
  await see(page, 'Agregar nuevo dato');
  await page.getByLabel('Ingrese el nuevo dato').fill('120 kg');
  await settleDialog(page);
  await t.screenshot(page, 'profile-add-data-light');
  // The exact match is needed because "Agregar" is also part of the name "Agregar dato", the
  // button that opened the dialog.
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Agregar nuevo dato')).toBeHidden({ timeout: WAIT.screen });
  expect(await strengthFigures(page), 'the dialog leaves the screen unchanged').toEqual(figures);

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
  // The options are checked in turn, so the first one takes up the wait for the profile and the
  // later ones usually pass at once.
  for (const [label, value] of settings) await seeValue(page, label, value);
  await t.screenshot(page, 'settings-light');
  await page.getByText('Género', { exact: true }).click();
  await see(page, 'Editar género');
  // The dialog must open with the option's current value already in its field.
  expect(await page.getByLabel('Ingrese el nuevo valor').inputValue()).toBe('Masculino');
  await settleDialog(page);
  await t.screenshot(page, 'settings-edit-light');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Editar género')).toBeHidden({ timeout: WAIT.screen });

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await see(page, '¿Estás seguro de que deseas cerrar sesión?');
  await settleDialog(page);
  await t.screenshot(page, 'settings-sign-out-light');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await see(page, 'Sesión cerrada con éxito');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  // Signing out has to leave nothing in the storage that storageOf reads; a single leftover key
  // fails the comparison with the empty object.
  expect(await storageOf(page)).toEqual({});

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
  await expect(heightSlider(page).getByText('178 cm')).toBeVisible({ timeout: WAIT.screen });
  // A short drag downwards, in steps of 5 px. Only a change from 178 cm is asserted, so the test
  // doesn't depend on how many pixels make a centimetre.
  await dragHeightLabel(page, 60);
  expect(await heightSlider(page).innerText()).not.toBe('178 cm');
  await t.screenshot(page, 'profile-panel-dark');
  await page.getByRole('button', { name: 'Agregar dato' }).first().click();
  await see(page, 'Agregar nuevo dato');
  await settleDialog(page);
  await t.screenshot(page, 'profile-add-data-dark');
  // Here the button is pressed with nothing typed, unlike in the light run, and the dialog is
  // expected to close all the same.
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByText('Agregar nuevo dato')).toBeHidden({ timeout: WAIT.screen });

  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  // Waits for a real value before the screenshot, so the picture doesn't show the placeholders.
  await seeValue(page, 'Frecuencia', '5 días por semana');
  await t.screenshot(page, 'settings-dark');
  await page.getByText('Tiempo de entrenamiento', { exact: true }).click();
  await see(page, 'Editar tiempo de entrenamiento');
  await settleDialog(page);
  await t.screenshot(page, 'settings-edit-dark');
  // Saves without editing the field, so the option must still read "75 m." afterwards.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Editar tiempo de entrenamiento')).toBeHidden({ timeout: WAIT.screen });
  await seeValue(page, 'Tiempo de entrenamiento', '75 m.');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await see(page, 'Confirmar');
  await settleDialog(page);
  await t.screenshot(page, 'settings-sign-out-dark');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Confirmar')).toBeHidden({ timeout: WAIT.screen });
  // The dialog being closed doesn't prove that the session survived, so the stored member data is
  // checked as well.
  expect((await storageOf(page)).userDataLocal, 'still signed in after "Cancelar"').toBeTruthy();
});
