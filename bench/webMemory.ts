// The web app's JavaScript heap once a member has signed in and after each tab
// of the bottom bar has been opened, read after a full garbage collection.
import type { Browser, Page } from 'playwright-core';

import { DEMO } from '../e2e/harness';
import { median, recordFigure } from './figures';

const RUNS = 3;
const TABS = ['Rutinas', 'Entreno', 'Ejercicios', 'Perfil', 'Inicio'] as const;

/** Bytes of live JavaScript objects in the page after a full collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Waits until the page is quiet: no request in flight for `quietMs`. */
async function settle(page: Page, quietMs = 1500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(quietMs);
}

export type HeapRun = { signedIn: number; tabs: Record<string, number> };

/** One run: sign in, then open every tab in turn; the heap after each step. */
export async function heapAfterTabs(browser: Browser, url: string): Promise<HeapRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const bar = (label: string) => page.getByRole('tab', { name: label, exact: true }).last();
    await bar('Perfil').waitFor({ state: 'visible', timeout: 30_000 });
    await settle(page);
    const signedIn = await heapUsed(page);
    const tabs: Record<string, number> = {};
    for (const tab of TABS) {
      await bar(tab).click();
      await settle(page);
      tabs[tab] = await heapUsed(page);
    }
    return { signedIn, tabs };
  } finally {
    await context.close();
  }
}

const MB = 1024 * 1024;

/** The heap figures of the build at `url`; `label` names the build. */
export async function benchHeap(browser: Browser, url: string, label: string): Promise<HeapRun> {
  const runs: HeapRun[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await heapAfterTabs(browser, url));
  const of = label === 'app' ? '' : `, ${label}`;
  const size = 'after a full collection';
  const signedIn = runs.map((r) => r.signedIn / MB);
  recordFigure({ name: `JS heap after sign-in${of}`, size, unit: 'MB', samples: signedIn });
  const tabs: Record<string, number> = {};
  for (const tab of TABS) {
    const samples = runs.map((r) => r.tabs[tab]! / MB);
    tabs[tab] = median(samples);
    recordFigure({ name: `JS heap after the ${tab} tab${of}`, size: `${size} (goal < 12)`, unit: 'MB', samples });
  }
  console.log(
    `JS heap, ${label}: signed in ${median(signedIn).toFixed(1)} MB; ${TABS.map((t) => `${t} ${tabs[t]!.toFixed(1)}`).join(', ')} MB`,
  );
  return { signedIn: median(signedIn), tabs };
}
