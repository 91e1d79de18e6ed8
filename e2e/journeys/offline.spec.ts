// The installed web app at the gym: the manifest and the service worker, and
// an app that opens with its web server gone.
import { appendFileSync, cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';

import { type JourneyContext, test } from '../fixtures';
import { freePort, serveStatic } from '../harness';
import { holdAnswers } from '../stall';
import {
  allSaved,
  barItem,
  catalogueRows,
  closeSavedWorkout,
  dontSee,
  see,
  signIn,
  staysEqual,
  visibleButton,
  WAIT,
} from '../steps';

/** The build served on a port of its own, so the journey can stop serving it. */
async function ownWebServer(t: JourneyContext, dir: string = t.webDir) {
  const port = await freePort();
  const server = await serveStatic(dir, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function freshPage(t: JourneyContext, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
  await page.goto(url);
  return { context, page };
}

const CARLOS = 'Carlos Méndez';
const SENTENCE = /^Sentadillas, Sentadillas/;
const FEATURED = 'Nuevo horario en festivos';
const BUILT_IN_FEATURED = '5 Consejos para una alimentación saludable';
const SAVED_START = 'Sin conexión: mostrando los últimos datos guardados';
const LINE = /^Sin conexión · datos de hace \d+ min$/;
const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

const offlineLine = (page: Page) => page.getByText(LINE).filter({ visible: true });

async function todayPage(page: Page) {
  const day = await page.evaluate(() => new Date().getDay());
  return page.getByTestId(`dia-${DAY_NAMES[(day + 6) % 7]}`);
}

/** What a list shows once two reads 400 ms apart agree: lists draw their rows in batches. */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last: string | undefined;
  let now: T | undefined;
  await expect
    .poll(
      async () => {
        now = await read();
        const before = last;
        last = JSON.stringify(now);
        return last === before;
      },
      { intervals: [400], timeout: 10_000, message: 'the list kept changing for 10 s' },
    )
    .toBe(true);
  return now as T;
}

/** Counts the page's GET requests whose path starts with `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith(path)) count++;
  });
  return () => count;
}

/** Waits until the page is controlled by an activated service worker; returns its script URL. */
async function controlledBy(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: WAIT.screen * 2,
  });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

test('offline: Chromium finds the manifest and the service worker; the app opens with the web server stopped', async ({
  t,
}) => {
  const web = await ownWebServer(t);
  const { context, page } = await freshPage(t, web.url);
  try {
    await see(page, 'Iniciar Sesión');
    expect(await controlledBy(page)).toMatch(/\/sw\.js$/);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toMatch(/\/manifest\.json$/);
    expect(manifest.errors, 'the manifest parses').toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data.name).toBe('Tarvik');
    expect(data.display).toBe('standalone');
    expect(data.orientation).toBe('portrait');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Playwright's contexts are incognito ones, where Chromium installs nothing; nothing else may stand in the way.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      'Chromium would offer to install the app',
    ).toEqual([]);

    await web.stop();
    const gone = await fetch(web.url).then(
      () => false,
      () => true,
    );
    expect(gone, 'the web server no longer answers').toBeTruthy();
    await page.reload();
    await expect(page.getByLabel('Tarvik').first()).toBeVisible({ timeout: WAIT.screen });
    await see(page, 'Iniciar Sesión');
  } finally {
    await context.close();
    await web.stop().catch(() => {});
  }
});

test('offline: a new version deployed is offered with "Actualizar", which reloads into it', async ({ t }) => {
  // A copy of the build whose service worker changes, as a deploy changes it.
  const dir = join(mkdtempSync(join(tmpdir(), 'tarvik-deploy-')), 'dist');
  cpSync(t.webDir, dir, { recursive: true });
  const web = await ownWebServer(t, dir);
  const { context, page } = await freshPage(t, web.url);
  try {
    await see(page, 'Iniciar Sesión');
    await controlledBy(page);
    appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
    // The member comes back to the page: the app asks for the worker again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await see(page, 'Nueva versión disponible', WAIT.screen * 2);
    const reloaded = page.waitForEvent('framenavigated', { timeout: WAIT.screen });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await see(page, 'Iniciar Sesión');
    const waiting = await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting);
    expect(waiting, 'no version is left waiting').toBeNull();
    expect(await page.getByText('Nueva versión disponible').count()).toBe(0);
  } finally {
    await context.close();
    await web.stop();
  }
});

test(
  'offline: with the backend gone a reload shows the saved data on every tab, a workout runs to "Terminar"',
  { tag: '@alone' },
  async ({ t }) => {
    const { page } = await t.newPage();
    await signIn(page);
    await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
    await see(page, FEATURED);
    const sentence = await page.getByText(SENTENCE).first().innerText();

    // Every tab once, online.
    await barItem(page, 'Rutinas').click();
    const day = await todayPage(page);
    await expect(day.getByRole('checkbox').first()).toBeVisible({ timeout: WAIT.screen });
    const plan = await settled(() => day.innerText());
    await barItem(page, 'Entreno').click();
    await see(page, 'Iniciar entrenamiento');
    await barItem(page, 'Ejercicios').click();
    await expect(page.getByText(/^Ejercita: /).first()).toBeVisible({ timeout: WAIT.screen });
    const catalogue = await settled(() => catalogueRows(page));
    await barItem(page, 'Perfil').click();
    await see(page, CARLOS);
    await barItem(page, 'Inicio').click();
    await allSaved(page);
    await controlledBy(page);

    await t.backend.stop();
    try {
      await page.reload();
      await see(page, SAVED_START, WAIT.screen * 2);
      await expect(page.getByText(sentence).first()).toBeVisible({ timeout: WAIT.screen });
      await see(page, FEATURED);
      await dontSee(page, BUILT_IN_FEATURED);
      await expect(offlineLine(page).first()).toBeVisible({ timeout: WAIT.screen });

      await barItem(page, 'Rutinas').click();
      await expect(day.getByRole('checkbox').first()).toBeVisible({ timeout: WAIT.screen });
      // The day's list draws its rows in batches, as the catalogue does.
      await expect
        .poll(() => day.innerText(), { timeout: WAIT.screen, message: "the week's plan is the saved one" })
        .toEqual(plan);
      await expect(offlineLine(page).first()).toBeVisible({ timeout: WAIT.screen });
      await barItem(page, 'Ejercicios').click();
      await expect(page.getByText(/^Ejercita: /).first()).toBeVisible({ timeout: WAIT.screen });
      // The list draws its rows in batches: wait for the whole first window, not only its first row.
      await expect
        .poll(() => catalogueRows(page), {
          timeout: WAIT.screen,
          message: "the backend's catalogue, not the built-in one",
        })
        .toEqual(catalogue);
      await expect(offlineLine(page).first()).toBeVisible({ timeout: WAIT.screen });
      await barItem(page, 'Perfil').click();
      await see(page, CARLOS);
      await see(page, '5 x 2 horas');
      await expect(offlineLine(page).first()).toBeVisible({ timeout: WAIT.screen });

      // A workout from the saved routine, start to "Terminar".
      await barItem(page, 'Inicio').click();
      await visibleButton(page, 'Comenzar rutina').click();
      await see(page, 'Entrenamiento en progreso');
      const firstSet = page.getByRole('checkbox', { name: 'Serie 1 de Sentadillas' });
      await expect(firstSet).toBeVisible({ timeout: WAIT.screen });
      await firstSet.click();
      // The stopwatch counts offline too.
      await expect(page.getByText(/^Duración: /).first()).not.toHaveText(/^Duración: 0s$/, {
        timeout: WAIT.screen,
      });
      await visibleButton(page, 'Terminar').click();
      await closeSavedWorkout(page);
      await expect(visibleButton(page, 'Comenzar rutina')).toBeVisible({ timeout: WAIT.screen });
    } finally {
      await t.backend.start();
    }

    // Back: the next read removes the line; the browser's online event has every screen read again.
    await barItem(page, 'Rutinas').click();
    await expect(offlineLine(page).first()).toBeHidden({ timeout: WAIT.screen });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    for (const tab of ['Inicio', 'Ejercicios', 'Perfil']) {
      await barItem(page, tab).click();
      await expect(offlineLine(page).first()).toBeHidden({ timeout: WAIT.screen });
    }
  },
);

test(
  'offline: on a stalled link the saved copies show at once; back, each read is asked again until answered',
  { tag: '@alone' },
  async ({ t }) => {
    const { page } = await t.newPage();
    const asked = {
      blogs: countRequests(page, '/api/blogs-app'),
      catalogue: countRequests(page, '/api/ejercicios-app'),
      profile: countRequests(page, '/api/profile-app/'),
    };
    await signIn(page);
    await expect(page.getByText(SENTENCE).first()).toBeVisible({ timeout: WAIT.screen });
    await see(page, FEATURED);
    const sentence = await page.getByText(SENTENCE).first().innerText();
    await barItem(page, 'Ejercicios').click();
    await expect(page.getByText(/^Ejercita: /).first()).toBeVisible({ timeout: WAIT.screen });
    await barItem(page, 'Perfil').click();
    await see(page, CARLOS);
    await barItem(page, 'Inicio').click();
    await allSaved(page);

    // The backend takes every connection and never answers; the device keeps its network.
    const stall = await holdAnswers(t.backend);
    let held = true;
    try {
      await page.reload();
      // The splash's 3 s, then its health check's 15 s deadline.
      await see(page, SAVED_START, 3_000 + 15_000 + 10_000);
      const shellAt = Date.now();
      await expect(page.getByText(sentence).first()).toBeVisible({ timeout: 8_000 });
      await see(page, FEATURED, 8_000);
      await expect(offlineLine(page).first()).toBeVisible({ timeout: 8_000 });
      // Each home read would take its own 15 s deadline before showing its copy.
      const shownAfter = Date.now() - shellAt;
      expect(
        shownAfter < 8_000,
        `the saved routine and post ${shownAfter} ms after the shell, not a deadline later`,
      ).toBeTruthy();
      await dontSee(page, BUILT_IN_FEATURED);
      held = false;
      await stall.release();
    } finally {
      if (held) await stall.release();
    }

    // Back, with no online event: each tab that comes into view asks its read again.
    for (const tab of ['Ejercicios', 'Perfil', 'Inicio']) {
      await barItem(page, tab).click();
      await expect(offlineLine(page).first()).toBeHidden({ timeout: WAIT.screen });
    }
    await see(page, FEATURED);
    // Answered: going through the tabs again asks none of those reads again.
    const answered = { blogs: asked.blogs(), catalogue: asked.catalogue(), profile: asked.profile() };
    const askedNow = async () => ({ blogs: asked.blogs(), catalogue: asked.catalogue(), profile: asked.profile() });
    for (const tab of ['Rutinas', 'Entreno', 'Ejercicios', 'Perfil', 'Inicio', 'Ejercicios', 'Perfil', 'Inicio']) {
      await barItem(page, tab).click();
      // A read a tab asks for goes out within moments of its coming into view.
      await staysEqual(askedNow, answered, 300, 'no read already answered is asked again on a tab switch');
    }
  },
);
