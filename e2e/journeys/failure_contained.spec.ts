// A screen that throws while it draws fails alone: it shows "Algo salió mal"
// with "Reintentar", the error reaches the console, and the other tabs and
// screens go on working. The fault is forced through the journeys' own build
// (EXPO_PUBLIC_TARVIK_TEST_FAULTS, src/view/widgets/forcedFault.ts), told in
// the browser's storage which screen to fail.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { barItem, see, signIn, visibleButton, WAIT } from '../steps';

const FAULT_KEY = 'tarvik.testFault';

const failScreen = (page: Page, name: string | null) =>
  page.evaluate(
    ([key, screen]) => (screen === null ? localStorage.removeItem(key!) : localStorage.setItem(key!, screen)),
    [FAULT_KEY, name] as const,
  );

test('failure contained: a tab and a pushed screen that throw fail alone, and come back with "Reintentar"', async ({
  t,
}) => {
  const { page } = await t.newPage();
  const errors: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'error') errors.push(line.text());
  });
  // The profile tab fails as the shell first draws it.
  await failScreen(page, 'Perfil');
  await signIn(page);
  await see(page, '¡Hola, Carlos Méndez!');
  await barItem(page, 'Perfil').click();
  await see(page, 'Algo salió mal');
  expect(errors).toContain('Error: fallo forzado en Perfil');
  await expect(visibleButton(page, 'Reintentar')).toBeVisible();

  // Everything else goes on.
  await barItem(page, 'Ejercicios').click();
  await see(page, 'Press de banca');
  await barItem(page, 'Inicio').click();
  await see(page, /^Sentadillas, Sentadillas/);
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await page.getByRole('button', { name: 'Volver' }).click();
  await see(page, '¡Hola, Carlos Méndez!');

  // The fault gone, "Reintentar" draws the profile anew.
  await failScreen(page, null);
  await barItem(page, 'Perfil').click();
  await visibleButton(page, 'Reintentar').click();
  await see(page, '29 años');
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);

  // A pushed screen that fails offers the way back as well.
  await failScreen(page, 'PerfilSettingScreen');
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Algo salió mal');
  expect(errors).toContain('Error: fallo forzado en PerfilSettingScreen');
  await visibleButton(page, 'Volver').click();
  await see(page, '29 años');
  await failScreen(page, null);
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Ganar masa muscular');
  await page.getByText('Algo salió mal').waitFor({ state: 'hidden', timeout: WAIT.screen });
});
