// In the browser: the blog list and the run list refresh from the button at
// their top (the phones' pull draws nothing on the web), two messages in a row
// are both read to the end, and the dark theme's fixed colours read.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';

import type { Database } from '../../server/src/sqlite';
import { type JourneyContext, test } from '../fixtures';
import { buildWeb, freePort, openDemoDatabase, serveStatic } from '../harness';
import { barItem, pageTab, see, settle, signIn, staysEqual, WAIT } from '../steps';

const JAVIER = { id: 3, email: 'javier@tarvik.es', password: 'javier2026' } as const;
const NEW_POST = 'Abrimos la sala de spinning';
const NEW_EXERCISE = 'Plancha abdominal';
const EMPTY_RUN = 'No hay rutinas para hoy';
const ROUTINES_FAILED = 'Error al obtener las rutinas';

const refreshButton = (page: Page) =>
  page.getByRole('button', { name: 'Actualizar', exact: true }).filter({ visible: true });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Actualizando' }).filter({ visible: true });

/** Counts the page's GET requests whose path starts with `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith(path)) count++;
  });
  return () => count;
}

/** Changes the demo backend's data while `body` runs; each change hands back how to undo it. */
async function withBackendData(
  t: JourneyContext,
  body: (db: Database, undo: (change: () => void) => void) => Promise<void>,
): Promise<void> {
  const db = await openDemoDatabase(t.backend.dbFile);
  const changes: (() => void)[] = [];
  try {
    await body(db, (change) => changes.push(change));
  } finally {
    for (const change of changes.reverse()) change();
    db.close();
  }
}

function addPost(db: Database): () => void {
  const info = db
    .prepare(
      `INSERT INTO blogs (blog_titulo, blog_descripcion, blog_imagen, blog_created_at, blog_publicado_ms)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      NEW_POST,
      'Desde el lunes, clases de 45 minutos por la mañana y por la tarde.',
      'uploads/blogs/spinning-e2e.png',
      new Date().toISOString(),
      Date.now() + 60_000,
    );
  return () => db.prepare('DELETE FROM blogs WHERE blog_id = ?').run(info.lastInsertRowid);
}

function addSet(db: Database, memberId: number): () => void {
  const exercise = db
    .prepare<[string], { ejer_id: number }>('SELECT ejer_id FROM ejercicios WHERE ejer_nombre = ?')
    .get(NEW_EXERCISE);
  expect(exercise, `the demo catalogue has "${NEW_EXERCISE}"`).toBeTruthy();
  const info = db
    .prepare(
      `INSERT INTO rutinas (usu_id, ejer_id, rut_dia, rut_orden, rut_serie, rut_repeticiones, rut_peso, rut_tiempo, rut_rid)
       VALUES (?, ?, 1, 0, 1, 1, NULL, 60, 0)`,
    )
    .run(memberId, exercise!.ejer_id);
  return () => db.prepare('DELETE FROM rutinas WHERE rut_id = ?').run(info.lastInsertRowid);
}

/** Presses "Actualizar" and reads the spinner and the requests until the spinner has gone. */
async function refreshAndWatch(page: Page, requests: () => number) {
  const before = requests();
  const pressed = Date.now();
  await refreshButton(page).click();
  await expect(spinner(page)).toBeVisible({ timeout: WAIT.screen });
  const seen: { firstRequestAfter: number | null } = { firstRequestAfter: null };
  await expect
    .poll(
      async () => {
        const spinning = await spinner(page).count();
        if (spinning > 0 && seen.firstRequestAfter === null && requests() > before) {
          seen.firstRequestAfter = Date.now() - pressed;
        }
        return spinning;
      },
      {
        intervals: [50],
        // A timeout of 0 would wait for ever.
        timeout: Math.max(1, WAIT.screen - (Date.now() - pressed)),
        message: 'the spinner never went away',
      },
    )
    .toBe(0);
  const spun = Date.now() - pressed;
  await expect(refreshButton(page)).toBeVisible({ timeout: WAIT.screen });
  return { spun, firstRequestAfter: seen.firstRequestAfter, sent: requests() - before };
}

// Runs in the page, on the element: its text colour's WCAG contrast against the
// nearest opaque background behind it. Kept as text because the test runner's
// compiler would add helpers to a function body that the page does not have.
const TEXT_CONTRAST = `(el) => {
  const rgb = (css) => (css.match(/[\\d.]+/g) || []).map(Number);
  const lin = (c) => ((c /= 255) <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));
  const lum = (p) => 0.2126 * lin(p[0]) + 0.7152 * lin(p[1]) + 0.0722 * lin(p[2]);
  let node = el;
  let background = 'rgb(255, 255, 255)';
  while (node) {
    const parts = rgb(getComputedStyle(node).backgroundColor);
    if (parts.length === 3 || (parts.length === 4 && parts[3] === 1)) {
      background = getComputedStyle(node).backgroundColor;
      break;
    }
    node = node.parentElement;
  }
  const a = lum(rgb(getComputedStyle(el).color));
  const b = lum(rgb(background));
  return { ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), colour: getComputedStyle(el).color, background };
}`;

type Contrast = { ratio: number; colour: string; background: string };

/** Fails unless the first visible `text` reads at 4.5:1 on what it is drawn on. */
async function assertReads(page: Page, text: string, what: string): Promise<void> {
  const found = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const measured = await found.evaluate(
    (el, source) => new Function(`return ${source}`)()(el) as Contrast,
    TEXT_CONTRAST,
  );
  const { ratio, colour, background } = measured;
  expect(ratio, `${what}: ${colour} on ${background} is ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(4.5);
}

/** Hands the page every answer to `path` a second late, as a slow network would. */
async function slowAnswers(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ response: answer }).catch(() => {});
    },
  );
}

// It changes the backend's posts and a member's routine: no other journey may look meanwhile.
test('web_refresh: the blog list and the run list refresh in the browser', { tag: '@alone' }, async ({ t }) => {
  const { page } = await t.newPage();
  const blogRequests = countRequests(page, '/api/blogs-app');
  const routineRequests = countRequests(page, `/api/rutinas-app/${JAVIER.id}`);
  await signIn(page, JAVIER.email, JAVIER.password);

  await withBackendData(t, async (db, undo) => {
    // The run list: empty for this member until the backend gains a set.
    await barItem(page, 'Entreno').click();
    await see(page, EMPTY_RUN);
    undo(addSet(db, JAVIER.id));
    // The spinner stays until the answer is in, so let it take a moment.
    await slowAnswers(page, `/api/rutinas-app/${JAVIER.id}`);
    const run = await refreshAndWatch(page, routineRequests);
    expect(run.sent, 'one reload of the routine').toBe(1);
    expect(run.spun, `the spinner stays until the slow answer is in (${run.spun} ms)`).toBeGreaterThanOrEqual(900);
    await see(page, NEW_EXERCISE);
    await see(page, 'Comenzar rutina');
    await t.screenshot(page, 'web-refresh-run-list');

    // The blog list: the spinner for 2 s, then the list is fetched again and shows the new post first.
    await barItem(page, 'Inicio').click();
    await pageTab(page, 'Blogs').click();
    await expect(refreshButton(page)).toBeVisible({ timeout: WAIT.screen });
    undo(addPost(db));
    const blogs = await refreshAndWatch(page, blogRequests);
    expect(blogs.spun, `the spinner stays about 2 s (${blogs.spun} ms)`).toBeGreaterThanOrEqual(1900);
    expect(blogs.spun, `the spinner stays about 2 s (${blogs.spun} ms)`).toBeLessThan(4000);
    expect(blogs.firstRequestAfter === null || blogs.firstRequestAfter >= 1900, 'the fetch waits for the 2 s').toBe(
      true,
    );
    expect(blogs.sent, 'one new fetch of the posts').toBe(1);
    await see(page, NEW_POST);
    const titles = await page.getByRole('heading').filter({ visible: true }).allInnerTexts();
    expect(titles[0], 'the new post comes first, as the backend orders it').toBe(NEW_POST);
    await t.screenshot(page, 'web-refresh-blogs');
  });
});

test('web_refresh: two messages in a row are both in view, each for its own time', async ({ t }) => {
  const { page } = await t.newPage();
  // The routine card's request breaks, right after the welcome.
  await page.route('**/api/rutinas-app/**', (route) => route.abort('connectionreset'));

  for (const [welcome, start] of [
    ['¡Hola, Carlos! Has iniciado sesión.', () => signIn(page)],
    // Started again with the member stored: the splash screen's welcome.
    ['Hola de nuevo, bienvenido/a', () => page.reload()],
  ] as const) {
    await start();
    await see(page, welcome);
    const shown = Date.now();
    await see(page, ROUTINES_FAILED);
    // Both together, and the welcome still there two thirds into its 3 s
    // (a loaded machine may see it appear late; a second of margin).
    await staysEqual(
      async () => [
        await page.getByText(welcome, { exact: true }).first().isVisible(),
        await page.getByText(ROUTINES_FAILED, { exact: true }).first().isVisible(),
      ],
      [true, true],
      Math.max(0, 2000 - (Date.now() - shown)),
      `"${welcome}" and "${ROUTINES_FAILED}" both in view through the welcome's first 2 s`,
    );
    await t.screenshot(page, welcome.startsWith('Hola') ? 'web-messages-splash' : 'web-messages-login');
    await expect(page.getByText(welcome)).toBeHidden({ timeout: 2000 });
    await see(page, ROUTINES_FAILED, 100);
    await expect(page.getByText(ROUTINES_FAILED)).toBeHidden({ timeout: 4000 });
  }
});

test('web_refresh: dark theme: blog dates, set-table headers and filter buttons read', async ({ t }) => {
  const { page } = await t.newPage({ colorScheme: 'dark' });
  await signIn(page);
  await expect(page.getByText(/Has iniciado sesión/)).toBeHidden({ timeout: WAIT.screen });
  await pageTab(page, 'Blogs').click();
  const date = page
    .getByText(/^(Hoy|Ayer) - \d{1,2}:\d\d$/)
    .filter({ visible: true })
    .first();
  await expect(date).toBeVisible({ timeout: WAIT.screen });
  // The pages slide on the page's clock; run it through the slide.
  await settle(page, 800);
  await assertReads(page, await date.innerText(), 'a blog date on its card');
  await assertReads(page, 'Blogs', 'the selected page tab');
  await assertReads(page, 'Inicio', 'the other page tab');
  await t.screenshot(page, 'web-dark-blogs');

  await barItem(page, 'Entreno').click();
  await see(page, 'SERIE');
  await assertReads(page, 'SERIE', 'a set-table header on its card');

  await barItem(page, 'Ejercicios').click();
  await see(page, 'Tipo');
  await assertReads(page, 'Tipo', 'a filter button label on the button');
  await t.screenshot(page, 'web-dark-catalogue');
});

// --- a new build deployed while the member has the app open ------------------

/** The name of a build's first-screen bundle, "index-<hash>.js". */
function bundleOf(dir: string): string {
  const name = readdirSync(join(dir, '_expo/static/js/web')).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  expect(name, `no bundle in ${dir}`).toBeTruthy();
  return name!;
}

/** A web host whose folder can be replaced by another build, as a deploy does. */
async function deployableSite(first: string) {
  const dir = join(mkdtempSync(join(tmpdir(), 'tarvik-deploy-')), 'site');
  cpSync(first, dir, { recursive: true });
  const port = await freePort();
  const server: Server = await serveStatic(dir, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(build: string) {
      rmSync(dir, { recursive: true, force: true });
      cpSync(build, dir, { recursive: true });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Which build a page runs: the bundle its document loads. */
const runningBundle = (page: Page) =>
  page.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop() ?? '').find((n) => /^index-/.test(n)));

/** Waits until an activated service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: WAIT.screen * 2,
  });
}

/** Waits until the page's worker registration has a new version waiting. */
async function newVersionWaiting(page: Page): Promise<void> {
  // The member comes back to the page: the app asks for the worker again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null, {
    timeout: WAIT.screen * 2,
    polling: 200,
  });
}

async function freshContext(t: JourneyContext): Promise<BrowserContext> {
  return t.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
}

test.describe('web_refresh: a new build deployed', () => {
  // Both journeys use one second build: made once, by the first of them.
  test.describe.configure({ mode: 'serial' });
  let second: string | null = null;
  const secondBuild = (t: JourneyContext): string => {
    if (second === null) {
      const dir = join(mkdtempSync(join(tmpdir(), 'tarvik-second-')), 'dist');
      // The same app unminified: other file names, the same screens.
      buildWeb(t.backend.url, dir, ['--no-minify']);
      second = dir;
    }
    return second;
  };

  test('a reload without network after a deploy opens one complete build', async ({ t }) => {
    // Metro's export takes about a minute, longer beside another one.
    test.setTimeout(600_000);
    const build = secondBuild(t);
    expect(bundleOf(build), 'the two builds differ').not.toBe(bundleOf(t.webDir));
    const site = await deployableSite(t.webDir);
    const context = await freshContext(t);
    try {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
      await page.goto(site.url);
      await see(page, 'Iniciar Sesión');
      await controlled(page);

      // The new build goes up; the member opens the app again with network.
      site.deploy(build);
      await page.reload();
      await see(page, 'Iniciar Sesión');
      await newVersionWaiting(page);
      await see(page, 'Nueva versión disponible');

      // Then no signal: a reload and a new tab each open a whole build, the one the worker keeps.
      await site.stop();
      await context.setOffline(true);
      await page.reload();
      await see(page, 'Iniciar Sesión', WAIT.screen * 2);
      expect(await runningBundle(page), 'the worker opened its own build').toBe(bundleOf(t.webDir));
      const other = await context.newPage();
      await other.goto(site.url);
      await see(other, 'Iniciar Sesión', WAIT.screen * 2);
      expect(await runningBundle(other)).toBe(bundleOf(t.webDir));
      await t.screenshot(other, 'web-offline-after-deploy');
    } finally {
      await context.close();
      await site.stop();
    }
  });

  test('tabs left at the login after "Actualizar" in another move to the new build, by signing in or by their prompt', async ({
    t,
  }) => {
    test.setTimeout(600_000);
    const build = secondBuild(t);
    const site = await deployableSite(t.webDir);
    const context = await freshContext(t);
    try {
      const tabs: Page[] = [];
      for (let i = 0; i < 3; i++) {
        const tab = await context.newPage();
        tab.on('pageerror', (error) => console.log(`    page error in tab ${i + 1}: ${error.message}`));
        await tab.goto(site.url);
        await see(tab, 'Iniciar Sesión');
        await controlled(tab);
        tabs.push(tab);
      }
      const [first, signing, prompted] = tabs as [Page, Page, Page];

      site.deploy(build);
      await newVersionWaiting(first);
      for (const tab of tabs) await see(tab, 'Nueva versión disponible');

      const firstReloaded = first.waitForEvent('framenavigated', { timeout: WAIT.screen });
      await first.getByRole('button', { name: 'Actualizar' }).click();
      await firstReloaded;
      await see(first, 'Iniciar Sesión');
      expect(await runningBundle(first)).toBe(bundleOf(build));

      // Signing in asks for the old build's signed-in file, which the new worker no
      // longer keeps: the tab reloads into the new build and says so.
      await signIn(signing);
      await see(signing, 'Tarvik se ha actualizado a la nueva versión.', WAIT.screen * 2);
      expect(await runningBundle(signing)).toBe(bundleOf(build));
      await barItem(signing, 'Perfil').click();
      await see(signing, 'Carlos Méndez');
      expect(await signing.getByText('No se pudo cargar esta pantalla.').count()).toBe(0);

      // The third tab's own prompt reloads it into the new build.
      await see(prompted, 'Nueva versión disponible');
      const promptedReloaded = prompted.waitForEvent('framenavigated', { timeout: WAIT.screen });
      await prompted.getByRole('button', { name: 'Actualizar' }).click();
      await promptedReloaded;
      await see(prompted, 'Tarvik se ha actualizado a la nueva versión.');
      expect(await runningBundle(prompted)).toBe(bundleOf(build));
    } finally {
      await context.close();
      await site.stop();
    }
  });
});
