// The home tab, its blog page and the exercise catalogue, against the demo
// backend's posts and exercises.
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { catalogueRows, pageTab, see, signIn, WAIT } from '../steps';

const GREETING = '¡Hola, Carlos Méndez!';
// The demo backend's posts, newest first, as it sends them.
const DEMO_POSTS = [
  'Nuevo horario en festivos',
  'Cómo calentar antes de levantar peso',
  'La importancia del descanso entre series',
  'Proteína: cuánta necesitas de verdad',
  'Reto de diciembre: 10.000 pasos al día',
  'Técnica: el peso muerto rumano paso a paso',
  'Bienvenida a la nueva sala de peso libre',
];

async function openHome(t: JourneyContext, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await t.newPage({ colorScheme });
  await signIn(page);
  await see(page, GREETING);
  // The featured card is the backend's first post once the fetch is in.
  await see(page, DEMO_POSTS[0]!);
  // Screenshots without the sign-in message over the bottom bar.
  await page.getByText(/Has iniciado sesión/).waitFor({ state: 'hidden', timeout: WAIT.screen });
  return page;
}

// Bottom-bar items carry their icon glyph before the label.
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const search = (page: Page) => page.getByLabel('Buscar ejercicios');

/** Waits until the catalogue shows exactly `expected`, top first. */
async function rowsBecome(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 5000;
  let shown = await catalogueRows(page);
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await catalogueRows(page);
  }
  assert.deepEqual(shown, expected);
}

test('home: catalogue search narrows the list by name, capitals ignored, accents kept', async ({ t }) => {
  const page = await openHome(t);
  await bottomTab(page, 'Ejercicios').click();
  await search(page).waitFor({ state: 'visible', timeout: WAIT.screen });
  await see(page, 'Press de banca');
  await t.screenshot(page, 'catalogue-light');

  // Other tabs stay mounted and name exercises too, so read the catalogue's own rows.
  await search(page).fill('SENTADILLA');
  await rowsBecome(page, ['Sentadillas', 'Sentadilla búlgara']);
  await search(page).fill('ones l');
  await rowsBecome(page, ['Elevaciones laterales']);
  // Without the accent only "Elevaciones" matches, not "Elevación".
  await search(page).fill('elevacion');
  await rowsBecome(page, ['Elevaciones laterales']);
  await search(page).fill('elevación');
  await rowsBecome(page, ['Elevación de talones']);
  await t.screenshot(page, 'catalogue-search-light');

  await search(page).fill('');
  await see(page, 'Press de banca');
  const all = await catalogueRows(page);
  assert.ok(all.length > 3, 'the whole catalogue shows again');
  assert.deepEqual(all.slice(0, 3), ['Sentadillas', 'Zancadas con mancuernas', 'Peso muerto rumano']);
});

test('home: catalogue search by touch: the tapped field takes the keys and the list follows', async ({ t }) => {
  const { page } = await t.newPage({ touch: true });
  await signIn(page);
  await see(page, GREETING);
  await bottomTab(page, 'Ejercicios').tap();
  await search(page).waitFor({ state: 'visible', timeout: WAIT.screen });
  await see(page, 'Press de banca');
  await search(page).tap();
  await page.keyboard.type('sentadilla', { delay: 50 });
  await rowsBecome(page, ['Sentadillas', 'Sentadilla búlgara']);
  assert.equal(await search(page).inputValue(), 'sentadilla');
});

test('home: "Blogs" page lists the demo posts and "Ver más" opens and closes a card', async ({ t }) => {
  const page = await openHome(t);
  await page.waitForTimeout(500);
  await t.screenshot(page, 'home-light');

  await pageTab(page, 'Blogs').click();
  for (const title of DEMO_POSTS) await see(page, title);
  assert.equal(await page.getByText('Rutina del día').count(), 0, 'the "Inicio" page is gone while "Blogs" shows');
  // A post 3 hours old, a post 9 days old.
  await see(page, /^Ayer - \d{1,2}:\d\d$/);
  await see(page, /^\d\d [a-z]{3,4} \d\d:\d\d$/);
  await page.waitForTimeout(500);
  await t.screenshot(page, 'blogs-light');

  // The first post is short: the first "Ver más" belongs to the second.
  const more = page.getByRole('button', { name: 'Ver más' });
  const count = await more.count();
  assert.equal(count, DEMO_POSTS.length - 1);
  await more.first().click();
  await page.getByRole('button', { name: 'Ver menos' }).waitFor({ state: 'visible' });
  assert.equal(await more.count(), count - 1);
  await page.getByRole('button', { name: 'Ver menos' }).click();
  await more.nth(count - 1).waitFor({ state: 'attached' });
  assert.equal(await page.getByRole('button', { name: 'Ver menos' }).count(), 0);

  await pageTab(page, 'Inicio').click();
  await see(page, GREETING);
});

test('home: dark theme screenshots of the home tab, the blog page and the catalogue', async ({ t }) => {
  const page = await openHome(t, 'dark');
  await page.waitForTimeout(500);
  await t.screenshot(page, 'home-dark');
  await pageTab(page, 'Blogs').click();
  await see(page, DEMO_POSTS[1]!);
  await page.waitForTimeout(500);
  await t.screenshot(page, 'blogs-dark');
  await bottomTab(page, 'Ejercicios').click();
  await see(page, 'Press de banca');
  await t.screenshot(page, 'catalogue-dark');
});
