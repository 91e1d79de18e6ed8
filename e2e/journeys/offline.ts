// The installed web app at the gym: the manifest and the service worker, and
// an app that opens with its web server gone.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { freePort, serveStatic, type Journey, type JourneyContext } from '../harness';
import { see, WAIT } from '../steps';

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

/** Waits until the page is controlled by an activated service worker; returns its script URL. */
async function controlledBy(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: WAIT.screen * 2,
  });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

export const journeys: Journey[] = [
  {
    name: 'offline: Chromium finds the manifest and the service worker; the app opens with the web server stopped',
    run: async (t) => {
      const web = await ownWebServer(t);
      const { context, page } = await freshPage(t, web.url);
      try {
        await see(page, 'Iniciar Sesión');
        assert.match(await controlledBy(page), /\/sw\.js$/);

        const cdp = await context.newCDPSession(page);
        const manifest = (await cdp.send('Page.getAppManifest')) as {
          url: string;
          errors: { message: string }[];
          data?: string;
        };
        assert.match(manifest.url, /\/manifest\.json$/);
        assert.deepEqual(manifest.errors, [], 'the manifest parses');
        const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
        assert.equal(data.name, 'Tarvik');
        assert.equal(data.display, 'standalone');
        assert.equal(data.orientation, 'portrait');
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        // Playwright's contexts are incognito ones, where Chromium installs nothing; nothing else may stand in the way.
        assert.deepEqual(
          installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
          [],
          'Chromium would offer to install the app',
        );

        await web.stop();
        const gone = await fetch(web.url).then(
          () => false,
          () => true,
        );
        assert.ok(gone, 'the web server no longer answers');
        await page.reload();
        await page.getByLabel('Tarvik').first().waitFor({ state: 'visible', timeout: WAIT.screen });
        await see(page, 'Iniciar Sesión');
      } finally {
        await context.close();
        await web.stop().catch(() => {});
      }
    },
  },
  {
    name: 'offline: a new version deployed is offered with "Actualizar", which reloads into it',
    run: async (t) => {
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
        assert.equal(waiting, null, 'no version is left waiting');
        assert.equal(await page.getByText('Nueva versión disponible').count(), 0);
      } finally {
        await context.close();
        await web.stop();
      }
    },
  },
];
