// The browser's back button in the home shell: from another tab it goes to
// "Inicio"; on "Inicio" it asks before leaving, as a phone's back does, and
// only "Salir" leaves the web app.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { barItem, see, signIn, visibleButton, WAIT } from '../steps';

const QUESTION = '¿Salir de la aplicación?';
const BEFORE = 'data:text/html,<title>Antes</title><p>Antes de Tarvik</p>';

const question = (page: Page) => page.getByText(QUESTION, { exact: true });

async function selected(page: Page, tab: string): Promise<void> {
  await expect(barItem(page, tab)).toHaveAttribute('aria-selected', 'true', { timeout: WAIT.screen });
}

test('browser back: another tab goes to Inicio, Inicio asks, only Salir leaves', async ({ t }) => {
  const { page } = await t.newPage();
  // A page the member came from, so that leaving has somewhere to go.
  await page.goto(BEFORE);
  await page.goto(t.appUrl);
  await signIn(page);
  await selected(page, 'Inicio');
  await visibleButton(page, 'Comenzar rutina').waitFor({ timeout: WAIT.screen });

  await barItem(page, 'Rutinas').click();
  await selected(page, 'Rutinas');
  await page.goBack();
  await selected(page, 'Inicio');
  await expect(question(page)).toBeHidden();

  // Each refusal keeps the member in the app, and the next back asks again.
  await page.goBack();
  await see(page, QUESTION);
  await visibleButton(page, 'Cancelar').click();
  await expect(question(page)).toBeHidden();
  await selected(page, 'Inicio');
  await expect(page).toHaveURL(/\/inicio\b/);

  await page.goBack();
  await see(page, QUESTION);
  await page.keyboard.press('Escape');
  await expect(question(page)).toBeHidden();
  await selected(page, 'Inicio');

  // The tabs still move the browser's history after a refusal.
  await barItem(page, 'Perfil').click();
  await selected(page, 'Perfil');
  await page.goBack();
  await selected(page, 'Inicio');
  await expect(question(page)).toBeHidden();

  await page.goBack();
  await see(page, QUESTION);
  await visibleButton(page, 'Salir').click();
  await expect(page).toHaveURL(/^data:/, { timeout: WAIT.screen });
});

test('browser back: a tab opened at once after the sign-in, then Inicio, still asks on Inicio', async ({ t }) => {
  const { page } = await t.newPage();
  await page.goto(BEFORE);
  await page.goto(t.appUrl);
  await signIn(page);
  // No waiting for the shell to settle: the member is quicker than its first paint.
  await barItem(page, 'Perfil').click();
  await selected(page, 'Perfil');
  await barItem(page, 'Inicio').click();
  await selected(page, 'Inicio');
  await expect(question(page)).toBeHidden();
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await page.goBack();
  await selected(page, 'Inicio');
  await expect(question(page)).toBeHidden();

  await page.goBack();
  await see(page, QUESTION);
  await visibleButton(page, 'Salir').click();
  await expect(page).toHaveURL(/^data:/, { timeout: WAIT.screen });
});
