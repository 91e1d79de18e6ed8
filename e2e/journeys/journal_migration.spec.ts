// A journal written by the release before (version 2 of the IndexedDB
// database: entries keyed by member and start, the plan's weight texts only)
// is there when the member signs in with today's app: Historial, an entry's
// sets, and an exercise's records read the migrated workouts.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { forgetServerJournals } from '../harness';
import { barItem, see, signIn, visibleButton, WAIT } from '../steps';

/** The demo member's "usu_id", the old journal's member key. */
const DEMO_MEMBER = '1';
const DAY = 24 * 60 * 60 * 1000;

/** Writes a version-2 "tarvik-journal" as that release did: its three stores, its records, its derived lines. */
function writeVersionTwoJournal(page: Page): Promise<void> {
  return page.evaluate(
    async ({ member, day }) => {
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // A database this page's app may have made is replaced by the old one.
      await new Promise<void>((resolve, reject) => {
        const removal = indexedDB.deleteDatabase('tarvik-journal');
        removal.onsuccess = () => resolve();
        removal.onerror = () => reject(removal.error);
      });
      const opening = indexedDB.open('tarvik-journal', 2);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        db.createObjectStore('entries', { keyPath: ['member', 'start'] });
        db.createObjectStore('exerciseDays', { keyPath: ['member', 'exercise', 'start'] });
        db.createObjectStore('exerciseBests', { keyPath: ['member', 'exercise'] });
      };
      const db = await done(opening);
      const line = (
        exercise: string,
        muscle: string,
        serie: string,
        weight: string,
        reps: string,
        rir: string,
        isDone: boolean,
      ) => ({
        exercise,
        muscle,
        serie,
        reps,
        rir,
        weight,
        rest: 90,
        done: isDone,
      });
      const older = Date.now() - 5 * day;
      const newer = Date.now() - 3 * day;
      const entries = [
        {
          start: older,
          end: older + 40 * 60 * 1000,
          duration: 2400,
          routine: 'Sentadillas',
          sets: [
            line('Sentadillas', 'Piernas', '1', '20 kg', '10', '2', true),
            line('Sentadillas', 'Piernas', '2', '20 kg', '8', '2', true),
          ],
        },
        {
          start: newer,
          end: newer + 45 * 60 * 1000,
          duration: 2700,
          routine: 'Sentadillas, Plancha',
          sets: [
            line('Sentadillas', 'Piernas', '1', '22,5', '10', '1', true),
            line('Sentadillas', 'Piernas', '2', '22,5', '8', '1', true),
            line('Sentadillas', 'Piernas', '3', '22,5', '8', '1', false),
            line('Plancha', 'Core', '1', '-', '30', '-', true),
          ],
        },
      ];
      // The lines that release derived from each entry: the list's summary, each exercise's day and best.
      const tx = db.transaction(['entries', 'exerciseDays', 'exerciseBests'], 'readwrite');
      for (const entry of entries) {
        const exercises = [...new Set(entry.sets.map((set) => set.exercise))];
        tx.objectStore('entries').put({
          ...entry,
          member,
          setsDone: entry.sets.filter((set) => set.done).length,
          setsShown: entry.sets.length,
          exercises,
        });
        for (const exercise of exercises) {
          const sets = entry.sets.filter((set) => set.exercise === exercise && set.done);
          const kilograms = sets
            .map((set) => Number(/^\s*(\d+(?:[.,]\d+)?)/.exec(set.weight)?.[1]?.replace(',', '.') ?? NaN))
            .filter((kg) => kg > 0);
          const heaviest = kilograms.length === 0 ? null : Math.max(...kilograms);
          const top = heaviest === null ? null : sets[kilograms.indexOf(heaviest)]!;
          const best = top === null ? null : { kilograms: heaviest, weight: top.weight, reps: top.reps };
          tx.objectStore('exerciseDays').put({ member, exercise, start: entry.start, setsDone: sets.length, best });
        }
      }
      tx.objectStore('exerciseBests').put({ member, exercise: 'Sentadillas', kilograms: 22.5 });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { member: DEMO_MEMBER, day: DAY },
  );
}

const journalVersion = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).find((db) => db.name === 'tarvik-journal')?.version);

// Historial counts entries and the journal syncs with the server: alone, from an empty server journal.
test(
  'journal migration: a version-2 journal reads in Historial, an entry and the records',
  { tag: '@alone' },
  async ({ t }) => {
    await forgetServerJournals(t.backend.dbFile);
    const { page } = await t.newPage();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });
    await writeVersionTwoJournal(page);
    expect(await journalVersion(page)).toBe(2);

    // The new release loads over the old journal.
    await page.reload();
    await signIn(page);
    await barItem(page, 'Perfil').click();
    await visibleButton(page, 'Historial').click();
    await page.getByRole('heading', { name: 'Historial' }).first().waitFor({ state: 'visible', timeout: WAIT.screen });
    await see(page, /^Hace 3 días - \d{1,2}:\d\d$/);
    await see(page, /^Hace 5 días - \d{1,2}:\d\d$/);
    await see(page, /· 3 series$/);
    await see(page, /· 2 series$/);

    // Its sets, the plan's texts read as what was lifted.
    await page.getByText(/^Hace 3 días - /).click();
    await see(page, /^Duración: .* · 3 de 4 series$/);
    await expect(page.getByLabel('Serie 1: 22,5 kg, 10 repeticiones, hecha', { exact: true })).toBeVisible({
      timeout: WAIT.screen,
    });
    await expect(page.getByLabel('Serie 3: 22,5 kg, 8 repeticiones, no hecha', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Serie 1: sin peso, 30 repeticiones, hecha', { exact: true })).toBeVisible();

    // The records: heaviest 22,5 × 10, Epley's 22,5 × (1 + 10/30) = 30.
    await page.getByRole('button', { name: 'Progreso de Sentadillas' }).click();
    await see(page, /^22,5 kg × 10 · \d+\/\d+\/\d{4}$/);
    await see(page, /^30 kg \(22,5 kg × 10\) · /);

    await expect.poll(() => journalVersion(page), { timeout: WAIT.screen }).toBeGreaterThan(2);
  },
);
