// The journeys' own fixtures on top of Playwright's: which build and backend a
// journey runs against, and `t`, its handle on them.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, test as base } from '@playwright/test';

import { Backend, OUT_DIR, serveStatic } from './harness';

/**
 * `shared`: the backend every journey beside it reads, which stays up.
 * `own`: a backend and a build of their own, for journeys that stop or hold
 * the backend or change data the others read; one such journey at a time.
 */
export type Stand = 'shared' | 'own';

/** Where the global set-up put each stand: its backend's port and database, its build. */
export type Plan = Record<Stand, { port: number; dbFile: string; dist: string }>;

export const PLAN_VARIABLE = 'TARVIK_E2E_PLAN';

export function readPlan(): Plan {
  const text = process.env[PLAN_VARIABLE];
  if (!text) throw new Error(`${PLAN_VARIABLE} is not set: run the journeys with \`npm run e2e\``);
  return JSON.parse(text) as Plan;
}

export const backendUrl = (port: number) => `http://127.0.0.1:${port}`;

/** What a journey may do to its backend. */
export type BackendHandle = Pick<Backend, 'url' | 'port' | 'dbFile' | 'running' | 'start' | 'stop'>;

export type PageOptions = {
  colorScheme?: 'light' | 'dark';
  timezoneId?: string;
  /** The page's weekday, 1 Monday ... 7 Sunday: today's routine is that day's rows. Monday by default. */
  weekday?: number;
  /** A touch screen: the journey taps. */
  touch?: boolean;
  /** The window in CSS px, 390×844 by default; a 200 % zoom halves both at a device scale of 2. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** 'block' keeps the service worker out (and its writes to IndexedDB). */
  serviceWorkers?: 'allow' | 'block';
};

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Now, moved back to the latest `weekday` (1 Monday ... 7 Sunday) in
 * `timeZone`, time of day kept: the demo member's routine differs by day, and
 * the journeys read a given day's.
 */
export function onWeekday(weekday: number, timeZone = 'Europe/Madrid'): Date {
  const now = Date.now();
  const today = WEEKDAYS.indexOf(new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' }).format(now)) + 1;
  return new Date(now - ((today - weekday + 7) % 7) * 24 * 60 * 60 * 1000);
}

export type JourneyContext = {
  browser: Browser;
  backend: BackendHandle;
  appUrl: string;
  /** The web build's folder, for a journey that serves it itself (and stops serving it). */
  webDir: string;
  /** A new browser context and page (390×844 unless told), Spanish locale, Madrid time. */
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Writes a PNG to e2e/out/screens/NAME.png. */
  screenshot(page: Page, name: string): Promise<void>;
};

type Site = { appUrl: string; webDir: string; backend: BackendHandle };

/** The shared backend belongs to the whole run: a journey that stops it disturbs every other one. */
function sharedBackend(port: number, dbFile: string): BackendHandle {
  const refuse = (): never => {
    throw new Error('the shared backend stays up: tag a journey that stops it with @alone');
  };
  return { url: backendUrl(port), port, dbFile, running: true, start: async () => {}, stop: async () => refuse() };
}

export const test = base.extend<{ t: JourneyContext }, { stand: Stand; site: Site }>({
  stand: ['shared', { scope: 'worker', option: true }],

  // Each worker serves the build itself; the `own` worker also runs its backend.
  site: [
    async ({ stand }, use) => {
      const { port, dbFile, dist } = readPlan()[stand];
      const web: Server = await serveStatic(dist, 0);
      const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
      const backend = stand === 'own' ? new Backend(port, dbFile) : null;
      try {
        await use({ appUrl, webDir: dist, backend: backend ?? sharedBackend(port, dbFile) });
      } finally {
        await backend?.stop();
        await new Promise((resolve) => web.close(resolve));
      }
    },
    { scope: 'worker' },
  ],

  t: async ({ browser, site }, use) => {
    // A journey before may have failed with the backend stopped.
    await site.backend.start();
    const contexts: BrowserContext[] = [];
    await use({
      browser,
      backend: site.backend,
      appUrl: site.appUrl,
      webDir: site.webDir,
      newPage: async ({
        colorScheme = 'light',
        timezoneId = 'Europe/Madrid',
        weekday = 1,
        touch = false,
        viewport = { width: 390, height: 844 },
        deviceScaleFactor = 1,
        serviceWorkers = 'allow',
      } = {}) => {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor,
          serviceWorkers,
          locale: 'es-ES',
          timezoneId,
          colorScheme,
          hasTouch: touch,
        });
        contexts.push(context);
        // The clock runs on from there as the real one does.
        await context.clock.install({ time: onWeekday(weekday, timezoneId) });
        const page = await context.newPage();
        page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
        await page.goto(site.appUrl);
        return { context, page };
      },
      screenshot: async (page, name) => {
        const dir = join(OUT_DIR, 'screens');
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: join(dir, `${name}.png`) });
      },
    });
    // Closing hands each context's trace and failure screenshot to Playwright.
    for (const context of contexts) await context.close().catch(() => {});
  },
});
