// The web app's service worker on a first visit over a slow link: how long
// until it controls the page (from then on the app opens without network), and
// how many bytes the link carried by then, the page's and the worker's alike.
import type { Browser } from 'playwright-core';

import { freePort } from '../e2e/harness';
import { median, recordFigure } from './figures';
import { type Link, slowHost } from './slowHost';
import { SLOW_LINK } from './slowNetwork';

const RUNS = 3;

export type WorkerControl = { ms: number; bytes: number };

/** One first visit of the build served at `port` (compressed, as a host would) over `link`. */
export async function workerControl(browser: Browser, port: number, link: Link = SLOW_LINK): Promise<WorkerControl> {
  const host = await slowHost(await freePort(), port, link);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${host.port}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (navigator.serviceWorker?.controller ? performance.now() : false),
      undefined,
      { polling: 100, timeout: 180_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    // What the worker's install fetched ends before it takes control.
    return { ms, bytes: host.bytesDown() };
  } finally {
    await context.close();
    host.server.close();
  }
}

/** The figures for the build served (gzip) on `port`; `label` names the build. */
export async function benchWorkerControl(browser: Browser, port: number, label: string): Promise<WorkerControl | null> {
  const runs: WorkerControl[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await workerControl(browser, port));
  } catch (error) {
    // A build without a worker (an old revision) has no figure here.
    console.log(`worker in control, ${label}: none (${error instanceof Error ? error.message.split('\n')[0] : error})`);
    return null;
  }
  const link = `${SLOW_LINK.downBitsPerSecond / 1e6} Mbps, ${SLOW_LINK.latencyMs} ms, first visit`;
  const of = label === 'app' ? '' : `, ${label}`;
  const ms = runs.map((r) => r.ms);
  const bytes = runs.map((r) => r.bytes);
  recordFigure({ name: `service worker controls the page, slow link${of}`, size: link, unit: 'ms', samples: ms });
  recordFigure({ name: `bytes until the worker controls the page${of}`, size: link, unit: 'bytes', samples: bytes });
  console.log(`worker in control, ${label}: ${median(ms).toFixed(0)} ms, ${median(bytes).toFixed(0)} B (medians)`);
  return { ms: median(ms), bytes: median(bytes) };
}
