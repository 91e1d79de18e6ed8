// The signed-in screens' code is a file of its own that the first screen never
// waits for: the service worker keeps it for a gym without signal, and a file
// that cannot be fetched before the worker has it shows "Reintentar".
import type { Server } from 'node:http';
import { expect, type Page, type Response } from '@playwright/test';

import { EMPTY_TEXT } from '../../src/journal/texts';
import { type JourneyContext, test } from '../fixtures';
import { freePort, serveStatic } from '../harness';
import { allSaved, barItem, see, signIn, visibleButton, WAIT } from '../steps';

const FAILED = 'No se pudo cargar esta pantalla.';
// The signed-in screens' file: "signedIn-<hash>.js".
const SCREENS_FILE = /\/signedIn-[0-9a-f]{32}\.js$/;

/** The build on a port of its own, which the journey stops and starts again. */
async function ownWebServer(t: JourneyContext) {
  const port = await freePort();
  let server: Server | null = await serveStatic(t.webDir, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      const running = server;
      server = null;
      if (!running) return;
      await new Promise<void>((resolve) => {
        running.close(() => resolve());
        running.closeAllConnections();
      });
    },
    start: async () => {
      server ??= await serveStatic(t.webDir, port);
    },
  };
}

/** Waits until an activated service worker controls the page, its precache filled. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: WAIT.screen * 2,
  });
}

test("screen code: offline, Historial and the settings open from the service worker's copy of their code", async ({
  t,
}) => {
  const web = await ownWebServer(t);
  const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
    await page.goto(web.url);
    await signIn(page);
    await expect(barItem(page, 'Inicio')).toBeVisible({ timeout: WAIT.screen });
    await barItem(page, 'Perfil').click();
    await see(page, 'Carlos Méndez');
    await barItem(page, 'Inicio').click();
    await allSaved(page);
    await controlled(page);

    // No signal at all: neither the web server nor the backend answers.
    await web.stop();
    await context.setOffline(true);
    const screensFile: Response[] = [];
    page.on('response', (response) => {
      if (SCREENS_FILE.test(new URL(response.url()).pathname)) screensFile.push(response);
    });
    await page.reload();
    await see(page, 'Sin conexión: mostrando los últimos datos guardados', WAIT.screen * 2);
    await expect(barItem(page, 'Inicio')).toBeVisible({ timeout: WAIT.screen });
    expect(screensFile.length, 'the signed-in screens came in one file').toBe(1);
    expect(screensFile[0]!.fromServiceWorker(), 'that file came from the service worker').toBe(true);

    await barItem(page, 'Perfil').click();
    await visibleButton(page, 'Historial').click();
    await expect(page.getByRole('heading', { name: 'Historial' }).first()).toBeVisible({ timeout: WAIT.screen });
    // Its body drawn by its own code: the empty text, or the workouts other journeys
    // on this backend have synced for the demo member.
    await see(page, new RegExp(`^(${EMPTY_TEXT.replace(/[.?]/g, '\\$&')}|Últimas 8 semanas)$`));
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).first().click();

    await page.getByRole('button', { name: 'Ajustes del perfil' }).click();
    await see(page, 'Información de entrenamiento');
    // The saved profile, drawn by the settings' own code.
    await see(page, '5 días por semana');
    await expect(visibleButton(page, 'Cerrar sesión')).toBeVisible({ timeout: WAIT.screen });
    expect(await page.getByText(FAILED).count(), 'no screen went without its code').toBe(0);
  } finally {
    await context.close();
    await web.stop();
  }
});

test('screen code: before the service worker has it, a file that cannot be fetched shows "Reintentar", which loads it', async ({
  t,
}) => {
  const web = await ownWebServer(t);
  // No service worker: the first visit's files come from the web server alone.
  const context = await t.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    serviceWorkers: 'block',
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
    await page.goto(web.url);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: WAIT.screen });

    let failedFetches = 0;
    page.on('requestfailed', (request) => {
      if (SCREENS_FILE.test(new URL(request.url()).pathname)) failedFetches++;
    });

    // The web server goes; the backend still answers the sign-in.
    await web.stop();
    await signIn(page);
    await see(page, FAILED);
    await see(page, 'Comprueba la conexión e inténtalo de nuevo.');
    await t.screenshot(page, 'screen-code-failed');
    const tried = failedFetches;
    expect(tried, 'the file was asked for').toBeGreaterThanOrEqual(1);

    // Still gone: asked for again, and the message again, never a blank screen.
    await visibleButton(page, 'Reintentar').tap();
    await expect.poll(() => failedFetches, { timeout: WAIT.screen }).toBeGreaterThan(tried);
    await see(page, FAILED);

    await web.start();
    await visibleButton(page, 'Reintentar').tap();
    await expect(barItem(page, 'Inicio')).toBeVisible({ timeout: WAIT.screen });
    expect(await page.getByText(FAILED).count()).toBe(0);
  } finally {
    await context.close();
    await web.stop();
  }
});
