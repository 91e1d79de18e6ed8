// Odd but readable data from the backend: a blog post dated with a "+0000"
// offset at the top of the feed, and weights written as "20 kg" or "". The
// member still sees the whole feed and every row of the weekly plan.
import { expect, type Page } from '@playwright/test';

import { test } from '../fixtures';
import { openDemoDatabase } from '../harness';
import { barItem, dontSee, pageTab, see, signIn, WAIT } from '../steps';

const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const TAB_LABELS = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'];
const ZONED_POST = 'Cambio de horario del sábado';
const ZONED_DATE = '2026-12-20T07:00:00+0000';

type Row = { rut_dia: number; ejer_nombre: string; rut_peso: number | string | null };

async function todayOnPage(page: Page): Promise<number> {
  const day = await page.evaluate(() => new Date().getDay());
  return day === 0 ? 7 : day;
}

/** Whole kilograms of the number a weight starts with, as the plan's chip shows them. */
function chipKilos(peso: Row['rut_peso']): number {
  if (typeof peso === 'number') return Math.trunc(peso);
  const leading = typeof peso === 'string' ? /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(peso) : null;
  return leading ? Math.trunc(Number(leading[0])) : 0;
}

// The new post tops the feed every other journey reads.
test('bad_data: a first blog post dated +0000 does not empty the feed', { tag: '@alone' }, async ({ t }) => {
  const db = await openDemoDatabase(t.backend.dbFile);
  const seeded = db
    .prepare<[], { blog_titulo: string }>('SELECT blog_titulo FROM blogs ORDER BY blog_publicado_ms DESC, blog_id DESC')
    .all()
    .map((r) => r.blog_titulo);
  const added = db
    .prepare(
      `INSERT INTO blogs (blog_titulo, blog_descripcion, blog_imagen, blog_created_at, blog_publicado_ms)
           VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      ZONED_POST,
      'El sábado abrimos de 9:00 a 14:00.',
      'uploads/blogs/horario-e2e.png',
      ZONED_DATE,
      Date.now() + 3_600_000,
    );
  try {
    const { page } = await t.newPage();
    await signIn(page);
    // The featured card is the +0000 post, its time shown in UTC hours
    // (whichever form its age gives the label).
    await see(page, ZONED_POST);
    await see(page, /^(\p{L}+ - 7:00|20 dic 07:00)$/u);

    await pageTab(page, 'Blogs').click();
    for (const title of [ZONED_POST, ...seeded.slice(0, 2)]) await see(page, title);
    await dontSee(page, '5 Consejos para una alimentación saludable');
    await t.screenshot(page, 'bad-data-feed');
  } finally {
    db.prepare('DELETE FROM blogs WHERE blog_id = ?').run(added.lastInsertRowid);
    db.close();
  }
});

test('bad_data: weights "20 kg" and "" keep their rows on the weekly plan, with their kg chips', async ({ t }) => {
  const { page } = await t.newPage();
  const today = await todayOnPage(page);
  // The demo database keeps weights as numbers, so its answer is rewritten
  // on the way: today's first set weighs "20 kg", the second "".
  let rows: Row[] = [];
  await page.route('**/api/rutinas-app/**', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as Row[];
    const todays = body.filter((r) => r.rut_dia === today);
    if (todays.length >= 2) [todays[0]!.rut_peso, todays[1]!.rut_peso] = ['20 kg', ''];
    rows = todays;
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  await expect(barItem(page, 'Rutinas')).toBeVisible({ timeout: WAIT.screen });
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  await barItem(page, 'Rutinas').click();
  await see(page, 'Rutinas de la semana');
  const tab = page.getByRole('tab', { name: TAB_LABELS[today - 1], exact: true });
  await expect(tab).toHaveAttribute('aria-selected', 'true');

  const dayPage = page.getByTestId(`dia-${DAY_NAMES[today - 1]}`);
  await expect(dayPage.getByRole('checkbox').first()).toBeVisible({ timeout: WAIT.screen });
  expect(rows.length, 'the demo member has two sets or more today').toBeGreaterThanOrEqual(2);
  expect(await dayPage.getByText('No hay rutinas.', { exact: true }).count()).toBe(0);
  await expect(dayPage.getByRole('checkbox'), 'one row per set, none lost').toHaveCount(rows.length);
  for (const kilos of [20, 0]) {
    const want = rows.filter((r) => chipKilos(r.rut_peso) === kilos).length;
    expect(await dayPage.getByText(`${kilos} kg`, { exact: true }).count(), `${kilos} kg chips`).toBe(want);
  }
  await t.screenshot(page, 'bad-data-weights');
});
