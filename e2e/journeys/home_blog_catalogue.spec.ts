// The home tab, its blog page and the exercise catalogue, against the demo
// backend's posts and exercises.
import { expect, type Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { catalogueRows, pageTab, see, settle, signIn, WAIT } from '../steps';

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
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  return page;
}

// Bottom-bar items carry their icon glyph before the label.
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const search = (page: Page) => page.getByLabel('Buscar ejercicios');

/** Waits until the catalogue shows exactly `expected`, top first. */
async function rowsBecome(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => catalogueRows(page), { timeout: 5000 }).toStrictEqual(expected);
}

test('home: catalogue search narrows the list by name, capitals ignored, accents kept', async ({ t }) => {
  const page = await openHome(t);
  await bottomTab(page, 'Ejercicios').click();
  await expect(search(page)).toBeVisible({ timeout: WAIT.screen });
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
  expect(all.length, 'the whole catalogue shows again').toBeGreaterThan(3);
  expect(all.slice(0, 3)).toStrictEqual(['Sentadillas', 'Zancadas con mancuernas', 'Peso muerto rumano']);
});

test('home: catalogue search by touch: the tapped field takes the keys and the list follows', async ({ t }) => {
  const { page } = await t.newPage({ touch: true });
  await signIn(page);
  await see(page, GREETING);
  await bottomTab(page, 'Ejercicios').tap();
  await expect(search(page)).toBeVisible({ timeout: WAIT.screen });
  await see(page, 'Press de banca');
  await search(page).tap();
  await page.keyboard.type('sentadilla', { delay: 50 });
  await rowsBecome(page, ['Sentadillas', 'Sentadilla búlgara']);
  await expect(search(page)).toHaveValue('sentadilla');
});

test('home: "Blogs" page lists the demo posts and "Ver más" opens and closes a card', async ({ t }) => {
  const page = await openHome(t);
  await settle(page, 500);
  await t.screenshot(page, 'home-light');

  await pageTab(page, 'Blogs').click();
  for (const title of DEMO_POSTS) await see(page, title);
  expect(await page.getByText('Rutina del día').count(), 'the "Inicio" page is gone while "Blogs" shows').toBe(0);
  // A post 3 hours old, a post 9 days old.
  await see(page, /^Ayer - \d{1,2}:\d\d$/);
  await see(page, /^\d\d [a-z]{3,4} \d\d:\d\d$/);
  await settle(page, 500);
  await t.screenshot(page, 'blogs-light');

  // The first post is short: the first "Ver más" belongs to the second.
  const more = page.getByRole('button', { name: 'Ver más' });
  const count = DEMO_POSTS.length - 1;
  await expect(more).toHaveCount(count);
  await more.first().click();
  await expect(page.getByRole('button', { name: 'Ver menos' })).toBeVisible({ timeout: WAIT.screen });
  await expect(more).toHaveCount(count - 1);
  await page.getByRole('button', { name: 'Ver menos' }).click();
  await expect(more.nth(count - 1)).toBeAttached({ timeout: WAIT.screen });
  expect(await page.getByRole('button', { name: 'Ver menos' }).count()).toBe(0);

  await pageTab(page, 'Inicio').click();
  await see(page, GREETING);
});

test('home: dark theme screenshots of the home tab, the blog page and the catalogue', async ({ t }) => {
  const page = await openHome(t, 'dark');
  await settle(page, 500);
  await t.screenshot(page, 'home-dark');
  await pageTab(page, 'Blogs').click();
  await see(page, DEMO_POSTS[1]!);
  await settle(page, 500);
  await t.screenshot(page, 'blogs-dark');
  await bottomTab(page, 'Ejercicios').click();
  await see(page, 'Press de banca');
  await t.screenshot(page, 'catalogue-dark');
});
