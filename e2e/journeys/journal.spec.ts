// The workout journal in the browser: "Terminar" records the workout into
// IndexedDB, Historial shows it after a reload and a new sign-in, another
// member sees none, "Última vez" shows on the next workout, and an exported
// JSON imports back after "Borrar historial" without doubling.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

import { EMPTY_TEXT } from '../../src/journal/texts';
import { expectNoSeriousViolations } from '../a11y';
import { type JourneyContext, onWeekday, test } from '../fixtures';
import { forgetServerJournals } from '../harness';
import { barItem, see, signIn, visibleButton, WAIT } from '../steps';

/**
 * Playwright matches a name given as a string anywhere in the accessible name, and a click fails
 * when two boxes match. "Serie 1 de" does not match "Serie 11 de", since " de" must follow the
 * number.
 */
const box = (page: Page, line: number, exercise: string) =>
  page.getByRole('checkbox', { name: `Serie ${line} de ${exercise}` });

/**
 * Needs the home tab showing and a routine of the day that holds Sentadillas. It returns once that
 * exercise's first box is drawn, so callers can tick sets straight away.
 */
async function startWorkout(page: Page): Promise<void> {
  await visibleButton(page, 'Comenzar rutina').click();
  await see(page, 'Entrenamiento en progreso');
  await expect(box(page, 1, 'Sentadillas')).toBeVisible({ timeout: WAIT.screen });
}

/**
 * Starts from a screen whose bottom bar can be pressed, so callers leave a pushed screen with
 * `back` first. `first()` is there because the visibility check fails when several headings match.
 */
async function openHistorialFromProfile(page: Page): Promise<void> {
  await barItem(page, 'Perfil').click();
  await visibleButton(page, 'Historial').click();
  await expect(page.getByRole('heading', { name: 'Historial' }).first()).toBeVisible({ timeout: WAIT.screen });
}

async function openSettings(page: Page): Promise<void> {
  await barItem(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
  await see(page, 'Información de entrenamiento');
}

/**
 * Ends on the login form, so a `signIn` for the same or another member can follow directly on this
 * page.
 */
async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
}

/**
 * Fits a journal holding one workout of today with two sets done. `count()` reads once without
 * retrying, so the two waits before it must stay first: they make sure the list is drawn.
 */
async function seeOneEntryToday(page: Page): Promise<void> {
  await see(page, /^Hoy - \d{1,2}:\d\d$/);
  await see(page, /· 2 series$/);
  expect(await page.getByText(/^Hoy - /).count(), 'one entry, not doubled').toBe(1);
}

/**
 * One press leaves one screen. The filter passes over "Volver" buttons that are in the page but
 * hidden, which an unfiltered `first()` could pick.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).first().click();

/** Signs in the demo member on a touch screen: every press below is a tap. */
async function touchPage(t: JourneyContext): Promise<Page> {
  // `tap()` throws in a context without `hasTouch`. This context is opened here directly on the
  // browser, so the journey that asks for the page closes it at its end.
  const context = await t.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    hasTouch: true,
    isMobile: true,
  });
  // Monday: today's routine is Monday's rows, whatever day the journey runs on.
  await context.clock.install({ time: onWeekday(1) });
  // The clock is installed before the page exists, so the app reads Monday from its first load.
  // Recording and listing share that clock, which is why the entry reads "Hoy" on whatever day the
  // journey runs.
  const page = await context.newPage();
  await page.goto(t.appUrl);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
  await page.getByLabel('Email').fill('lucia@tarvik.es');
  await page.getByLabel('Password').fill('lucia2026');
  // Returns without waiting for the home shell; the caller's next tap waits for its button.
  await page.getByRole('button', { name: 'Iniciar Sesión' }).tap();
  return page;
}

// Each journey here counts the entries "Historial" shows, and the journal is
// synced with the server: on a backend of their own, one at a time, from an
// empty server journal.
test('journal by touch: tap sets, Terminar, the dialog, Ver historial, an entry', { tag: '@alone' }, async ({ t }) => {
  // Done before the page opens. The new context starts with an empty IndexedDB and the server
  // journal is empty too, so the entry found below is this workout's.
  await forgetServerJournals(t.backend.dbFile);
  const page = await touchPage(t);
  await visibleButton(page, 'Comenzar rutina').tap();
  await see(page, 'Entrenamiento en progreso');
  const first = page.getByRole('checkbox').first();
  await expect(first).toBeVisible({ timeout: WAIT.screen });
  await first.tap();
  // Reads the attribute once, with no retry: the box has to be ticked by the time the tap
  // resolves.
  expect(await first.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: 'Terminar' }).tap();
  await see(page, 'Entrenamiento guardado');
  await see(page, /^1 de \d+ series hechas$/);
  await visibleButton(page, 'Ver historial').tap();
  // The `$` keeps the singular apart: "· 1 series" would not match.
  await see(page, /· 1 serie$/);
  await page.getByText(/^Hoy - /).tap();
  await see(page, /^Duración: .* · 1 de \d+ series$/);
  await page.context().close();
});

test(
  'journal: Terminar records, Historial keeps it across reload and sign-in, Última vez, export and import',
  { tag: '@alone' },
  async ({ t }) => {
    await forgetServerJournals(t.backend.dbFile);
    const { page } = await t.newPage();
    await signIn(page);
    await startWorkout(page);
    // One set in each of two exercises. The totals below follow from this: "2 de N" in the dialog,
    // "2 series" in Historial, two done lines in the CSV, but "1 serie" in "Última vez", which
    // counts per exercise.
    await box(page, 1, 'Sentadillas').click();
    await box(page, 2, 'Zancadas con mancuernas').click();
    await page.getByRole('button', { name: 'Terminar' }).click();
    await see(page, 'Entrenamiento guardado');
    await see(page, /^2 de \d+ series hechas$/);
    await t.screenshot(page, 'journal-saved');
    await expectNoSeriousViolations(page, 'the saved dialog');
    await visibleButton(page, 'Ver historial').click();
    await seeOneEntryToday(page);
    await t.screenshot(page, 'journal-historial');
    await expectNoSeriousViolations(page, 'Historial');

    // The entry's detail and an exercise's progress, with its chart.
    await page.getByText(/^Hoy - /).click();
    await see(page, /^Duración: .* · 2 de \d+ series$/);
    await expectNoSeriousViolations(page, 'an entry');
    await page.getByRole('button', { name: 'Progreso de Sentadillas' }).click();
    await see(page, 'Peso máximo por entrenamiento');
    await expect(page.getByTestId('progress-chart').locator('svg')).toBeVisible({ timeout: WAIT.screen });
    await t.screenshot(page, 'journal-progress');
    await expectNoSeriousViolations(page, "an exercise's progress");

    // Still signed in: the reload leads through the splash screen to the home shell.
    await page.reload();
    await expect(barItem(page, 'Perfil')).toBeVisible({ timeout: WAIT.screen });
    await openHistorialFromProfile(page);
    await seeOneEntryToday(page);
    await back(page);

    // The next workout shows what was done last time.
    await barItem(page, 'Inicio').click();
    await startWorkout(page);
    await see(page, /^Última vez: 1 serie · .*hoy$/);
    await t.screenshot(page, 'journal-last-time');
    await page.getByRole('button', { name: 'Terminar' }).click();
    // No set done: "Terminar" asks whether to keep it.
    await see(page, 'Ninguna serie hecha');
    // Discarding keeps this second workout out of the journal; a saved one would make the later
    // checks for a single entry fail.
    await visibleButton(page, 'Descartar').click();

    await signOut(page);
    // Same browser, other member: the first member's entry must not show, and it must be back once
    // that member signs in again.
    await signIn(page, 'lucia@tarvik.es', 'lucia2026');
    await openHistorialFromProfile(page);
    await see(page, EMPTY_TEXT);
    await back(page);
    await signOut(page);
    await signIn(page);
    await openHistorialFromProfile(page);
    await seeOneEntryToday(page);
    await back(page);

    // Export the JSON, wipe, import it back, and import it again: nothing doubles.
    await openSettings(page);
    await page.getByRole('button', { name: 'Exportar historial' }).click();
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // the click is what starts the download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'JSON', exact: true }).click();
    // `path()` resolves when the download has finished. The file is kept for the two imports
    // further down.
    const file = await (await download).path();
    expect(readFileSync(file, 'utf8')).toMatch(/"format": "tarvik-journal"/);

    await page.getByRole('button', { name: 'Exportar historial' }).click();
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV', exact: true }).click();
    const csv = readFileSync(await (await csvDownload).path(), 'utf8').split('\r\n');
    // Reading as UTF-8 leaves the byte order mark in the string, so it is part of the expected
    // header.
    expect(csv[0]).toBe('\uFEFFfecha,hora,duracion_s,ejercicio,grupo,serie,peso_kg,repeticiones,rir,hecha,nota');
    // "hecha" and "nota" are the last two columns, so a done set without a note ends in ",sí,". A
    // set with a note would not be counted.
    expect(csv.filter((line) => line.endsWith(',sí,')).length, 'two sets done').toBe(2);

    await page.getByRole('button', { name: 'Borrar historial' }).click();
    // Without `exact`, "Borrar" would also match the "Borrar historial" button.
    await page.getByRole('button', { name: 'Borrar', exact: true }).click();
    await see(page, 'Historial borrado');

    // The first pass meets the wiped journal and adds 1, the second meets that same entry and adds
    // 0. As the messages differ, the first one cannot satisfy the second wait.
    for (const added of ['1 entrenamiento nuevo', '0 entrenamientos nuevos']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Importar historial' }).click();
      await (await chooser).setFiles(file);
      await see(page, `Historial importado: ${added}`);
    }
    // The settings screen has no title bar: the browser's back returns to the profile tab.
    await page.goBack();
    await visibleButton(page, 'Historial').click();
    await seeOneEntryToday(page);
  },
);

test(
  'journal: a past workout corrected, its records and 1RM, removed and put back',
  { tag: '@alone' },
  async ({ t }) => {
    await forgetServerJournals(t.backend.dbFile);
    const { page } = await t.newPage();
    await signIn(page);
    await barItem(page, 'Perfil').click();
    // The starting point for the later "75 kg": no lift is on record before the workout.
    await expect(page.getByTestId('medidas-1rm').getByText('Aún sin registros')).toBeVisible({ timeout: WAIT.screen });

    await barItem(page, 'Inicio').click();
    await startWorkout(page);
    // A single set is ticked, so the streak, the month's count and both records below all come
    // from it.
    await box(page, 1, 'Sentadillas').click();
    await page.getByRole('button', { name: 'Terminar' }).click();
    await see(page, 'Entrenamiento guardado');
    await visibleButton(page, 'Ver historial').click();
    await see(page, '1 semana seguida entrenando');
    await see(page, '1 día entrenado este mes');
    await see(page, /^Cada columna es una semana/);
    await expectNoSeriousViolations(page, 'Historial with its calendar');

    // Corrected: 62,5 kg for 6, typed the Spanish way.
    await page.getByText(/^Hoy - /).click();
    await visibleButton(page, 'Editar').click();
    await page.getByRole('button', { name: 'Editar serie 1 de Sentadillas' }).click();
    await page.getByLabel('Peso (kg)').fill('62,5');
    await page.getByLabel('Repeticiones').fill('6');
    await t.screenshot(page, 'journal-edit-set');
    await expectNoSeriousViolations(page, 'the set dialog');
    // The dialog's "Guardar" comes after the screen's own.
    await page.getByRole('button', { name: 'Guardar' }).last().click();
    // The screen has a "Guardar" of its own, so the dialog must be gone before that name is used
    // again below.
    await expect(page.getByText('Editar serie', { exact: true })).toBeHidden({ timeout: WAIT.screen });
    await page.getByLabel('Nota').fill('Rodilla bien');
    // The second save: the dialog's button closed the set, this one ends the edit of the whole
    // entry, note included.
    await visibleButton(page, 'Guardar').click();
    await see(page, 'Cambios guardados');
    await see(page, 'Nota: Rodilla bien');
    await expect(page.getByLabel('Serie 1: 62,5 kg, 6 repeticiones, hecha')).toBeVisible({ timeout: WAIT.screen });

    // The records follow at once: heaviest and Epley's 62,5 × (1 + 6/30) = 75.
    await page.getByRole('button', { name: 'Progreso de Sentadillas' }).click();
    await see(page, /^62,5 kg × 6 · \d+\/\d+\/\d{4}$/);
    await see(page, /^75 kg \(62,5 kg × 6\) · /);
    await page.getByRole('button', { name: 'Periodo: 3 meses' }).click();
    await expect(page.getByTestId('progress-chart').locator('svg')).toBeVisible({ timeout: WAIT.screen });
    await t.screenshot(page, 'journal-records');
    await expectNoSeriousViolations(page, 'records and chart');
    // Three screens are stacked here, left in turn: the exercise's progress, the entry, then
    // Historial.
    await back(page);
    await back(page);
    await back(page);
    await barItem(page, 'Perfil').click();
    await expect(page.getByTestId('medidas-1rm').getByText('75 kg')).toBeVisible({ timeout: WAIT.screen });
    await expect(page.getByTestId('medidas-1rm').getByText('Sentadillas')).toBeVisible({ timeout: WAIT.screen });

    // Removed after a question, and put back by "Deshacer".
    await visibleButton(page, 'Historial').click();
    await page.getByText(/^Hoy - /).click();
    await visibleButton(page, 'Eliminar entrenamiento').click();
    await see(page, '¿Eliminar este entrenamiento?');
    // `exact` keeps this from matching "Eliminar entrenamiento" as well.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await see(page, 'Entrenamiento eliminado');
    await see(page, EMPTY_TEXT);
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await see(page, /^Hoy - /);
    await back(page);
    // The 1RM is derived from the entry, so 75 kg here shows that the corrected set came back, not
    // the weight first recorded.
    await expect(page.getByTestId('medidas-1rm').getByText('75 kg')).toBeVisible({ timeout: WAIT.screen });

    // The next workout reads the corrected lift.
    await barItem(page, 'Inicio').click();
    await startWorkout(page);
    // The weight is spelled out this time: 62,5 kg is the edited value.
    await see(page, /^Última vez: 1 serie · 62,5 kg · hoy$/);
  },
);
