// The journal on the gym's server, with two browsers of one member: a workout
// finished in one shows in the other's "Historial", once. @alone: it writes
// into a member's journal on the server, which other journeys read.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { forgetServerJournals } from '../harness';
import { barItem, see, signIn, visibleButton, WAIT } from '../steps';

async function openHistorial(page: Page): Promise<void> {
  await barItem(page, 'Perfil').click();
  await visibleButton(page, 'Historial').click();
  await expect(page.getByRole('heading', { name: 'Historial' }).first()).toBeVisible({ timeout: WAIT.screen });
}

test("sync @alone: a workout finished in one browser shows in the other one's Historial", async ({ t }) => {
  await forgetServerJournals(t.backend.dbFile);
  const { page: phone } = await t.newPage();
  await signIn(phone);
  await visibleButton(phone, 'Comenzar rutina').click();
  await see(phone, 'Entrenamiento en progreso');
  const first = phone.getByRole('checkbox').first();
  await expect(first).toBeVisible({ timeout: WAIT.screen });
  await first.click();
  await phone.getByRole('button', { name: 'Terminar' }).click();
  await see(phone, 'Entrenamiento guardado');
  await visibleButton(phone, 'Ver historial').click();
  await see(phone, /· 1 serie$/);
  await see(phone, 'Guardado en el gimnasio');

  const { page: web } = await t.newPage();
  await signIn(web);
  await openHistorial(web);
  await see(web, /· 1 serie$/);
  await see(web, 'Guardado en el gimnasio');
  expect(await web.getByText(/^Hoy - /).count(), 'one entry, not doubled').toBe(1);
});
