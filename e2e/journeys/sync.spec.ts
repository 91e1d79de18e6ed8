// The journal on the gym's server, with two browsers of one member: a workout
// finished in one shows in the other's "Historial", once. @alone: it writes
// into a member's journal on the server, which other journeys read.
import { expect, type Page } from '@playwright/test';

import { EMPTY_TEXT } from '../../src/journal/texts';
import { test } from '../fixtures';
import { forgetServerJournals } from '../harness';
import { barItem, see, signIn, storageOf, visibleButton, WAIT } from '../steps';

/**
 * The second member of the shared-browser test; signIn without credentials signs in the other one.
 */
const LUCIA = { email: 'lucia@tarvik.es', password: 'lucia2026' } as const;

/**
 * Starts from the tab bar, which an open Historial covers, so the tests reload a page before
 * calling this on it again. The heading only proves that the screen opened: callers wait for an
 * entry or the empty text themselves.
 */
async function openHistorial(page: Page): Promise<void> {
  await barItem(page, 'Perfil').click();
  await visibleButton(page, 'Historial').click();
  await expect(page.getByRole('heading', { name: 'Historial' }).first()).toBeVisible({ timeout: WAIT.screen });
}

/** From the home screen: one set ticked, "Terminar", and on to the Historial with it. */
async function finishWorkout(page: Page): Promise<void> {
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  // One box only, so that the finished workout has exactly one set, which the last step here and
  // the tests look for.
  const first = page.getByRole('checkbox').first();
  await expect(first).toBeVisible({ timeout: WAIT.screen });
  await first.click();
  await page.getByRole('button', { name: 'Terminar' }).click();
  await see(page, 'Entrenamiento guardado');
  await visibleButton(page, 'Ver historial').click();
  // The end anchor keeps "· 1 serie" apart from a plural: "· 2 series" does not match. The page is
  // left on the Historial, where signOut expects it.
  await see(page, /· 1 serie$/);
}

async function signOut(page: Page): Promise<void> {
  // The Historial covers the tab bar: back to it first.
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await barItem(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the login screen, as callers go on to sign in again or to read what is left in
  // storage.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
}

/** Every record in the journal's IndexedDB stores, as text. */
function journalRecords(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database comes at the version it already has; one that
        // does not exist is created empty, with no stores.
        const opening = indexedDB.open('tarvik-journal');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const names = Array.from(db.objectStoreNames);
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered here as no records.
          if (names.length === 0) {
            db.close();
            resolve([]);
            return;
          }
          // One read-only transaction over all the stores, so the records belong to a single state
          // of the journal.
          const tx = db.transaction(names, 'readonly');
          const all: string[] = [];
          for (const name of names) {
            const reading = tx.objectStore(name).getAll();
            reading.onsuccess = () => all.push(...reading.result.map((r) => `${name}: ${JSON.stringify(r)}`));
          }
          // Completes only after every getAll has succeeded and its handler has run, so the list
          // is whole by then. Closing the connection matters too: one left open would hold up a
          // deletion or upgrade of the database by the app.
          tx.oncomplete = () => {
            db.close();
            resolve(all);
          };
          // A failed getAll bubbles up to its transaction, so this one handler covers the reads of
          // all the stores.
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

test("sync @alone: a workout finished in one browser shows in the other one's Historial", async ({ t }) => {
  // The single-entry count at the end needs an empty journal to start from: another workout of
  // today left on the server would make it 2.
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
  // The entry must have reached the server before the second browser signs in and reads the
  // journal.
  await see(phone, 'Guardado en el gimnasio');

  const { page: web } = await t.newPage();
  await signIn(web);
  await openHistorial(web);
  await see(web, /· 1 serie$/);
  await see(web, 'Guardado en el gimnasio');
  // count() reads once without retrying, so it comes after the waits that show the list is drawn.
  expect(await web.getByText(/^Hoy - /).count(), 'one entry, not doubled').toBe(1);
});

test("sync @alone: a workout deleted in one browser leaves the other one's Historial", async ({ t }) => {
  await forgetServerJournals(t.backend.dbFile);
  const { page: phone } = await t.newPage();
  await signIn(phone);
  await finishWorkout(phone);
  await see(phone, 'Guardado en el gimnasio');

  const { page: web } = await t.newPage();
  await signIn(web);
  await openHistorial(web);
  // The entry is seen here first, so the deletion has to reach a browser that has already shown
  // it.
  await see(web, /· 1 serie$/);

  await phone.getByText(/^Hoy - /).click();
  await visibleButton(phone, 'Eliminar entrenamiento').click();
  // Without exact, the name would also match "Eliminar entrenamiento" as a substring.
  await phone.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await see(phone, EMPTY_TEXT);
  // The deletion has to be on the server too before the other browser reloads.
  await see(phone, 'Guardado en el gimnasio');

  await web.reload();
  await openHistorial(web);
  await see(web, EMPTY_TEXT);
  await expect(web.getByText(/^Hoy - /)).toHaveCount(0);
});

test('sync @alone: a workout finished without signal arrives in the other browser once it is back', async ({ t }) => {
  await forgetServerJournals(t.backend.dbFile);
  const { page: web } = await t.newPage();
  await signIn(web);
  await openHistorial(web);
  await see(web, EMPTY_TEXT);

  const { context, page: phone } = await t.newPage();
  await signIn(phone);
  // The routine must have loaded before the signal goes, since the workout is started offline.
  await expect(visibleButton(phone, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
  // Cuts off the phone's context alone; the other browser keeps reaching the server.
  await context.setOffline(true);
  await finishWorkout(phone);
  await web.reload();
  await openHistorial(web);
  // Still empty after a reload: the entry exists on the phone only, so what shows later came with
  // the signal.
  await see(web, EMPTY_TEXT);

  await context.setOffline(false);
  // No tap or reload on the phone in between: the open page has to send the waiting entry by
  // itself.
  await see(phone, 'Guardado en el gimnasio');
  await web.reload();
  await openHistorial(web);
  await see(web, /· 1 serie$/);
  expect(await web.getByText(/^Hoy - /).count(), 'one entry, not doubled').toBe(1);
});

test("sync @alone: another member on the same browser never sees the first one's journal", async ({ t }) => {
  await forgetServerJournals(t.backend.dbFile);
  const { page } = await t.newPage();
  await signIn(page);
  await finishWorkout(page);
  await see(page, 'Guardado en el gimnasio');
  await signOut(page);

  await signIn(page, LUCIA.email, LUCIA.password);
  await openHistorial(page);
  await see(page, EMPTY_TEXT);
  await expect(page.getByText(/^Hoy - /)).toHaveCount(0);

  // The server is asked directly with the second member's token, because an empty screen alone
  // would not show that the answer holds no entries of the first.
  const token = (await storageOf(page)).sessionToken;
  expect(token, "Lucía's session token").toBeTruthy();
  const answer = await page.request.get(`${t.backend.url}/api/journal/changes?since=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { changes: unknown[] };
  expect(body.changes, 'none of the demo member entries').toEqual([]);
});

test('sync @alone: sign-out leaves nothing of the member in the browser, and signing in brings it back', async ({
  t,
}) => {
  await forgetServerJournals(t.backend.dbFile);
  const { page } = await t.newPage();
  await signIn(page);
  await finishWorkout(page);
  await see(page, 'Guardado en el gimnasio');
  // Without this, the empty list expected after the sign-out would also pass if nothing had ever
  // been stored.
  expect((await journalRecords(page)).length, 'the entry is in IndexedDB first').toBeGreaterThan(0);
  await signOut(page);

  const stored = await storageOf(page);
  expect(stored).not.toHaveProperty('userDataLocal');
  expect(stored).not.toHaveProperty('sessionToken');
  // Polled, as the records may go a little after the login appears. Emptied stores and a deleted
  // database both read as an empty list.
  await expect.poll(() => journalRecords(page), { timeout: WAIT.screen }).toEqual([]);

  // The browser holds no records now, so the entry shown next can only come from the server.
  await signIn(page);
  await openHistorial(page);
  await see(page, /· 1 serie$/);
  expect(await page.getByText(/^Hoy - /).count(), 'one entry, not doubled').toBe(1);
});
