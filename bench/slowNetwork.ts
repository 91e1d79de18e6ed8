// First paint of a cold load over a slow mobile link (1.6 Mbps down, 150 ms
// round trip), emulated by Chromium's DevTools protocol.
import type { Browser } from 'playwright-core';

export const SLOW_LINK = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };

export type SlowPaint = {
  /** First frame with anything but the default white (a background colour counts). */
  firstPaint: number | null;
  /** First frame with text, an image or an SVG. */
  firstContentfulPaint: number | null;
  /** When the app's own splash (the "Tarvik" label) is on screen. */
  splash: number;
};

/** One cold load of `url` in a fresh context over the slow link, with the browser cache empty. */
export async function slowFirstPaint(browser: Browser, url: string): Promise<SlowPaint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latencyMs,
      downloadThroughput: SLOW_LINK.downBitsPerSecond / 8,
      uploadThroughput: SLOW_LINK.upBitsPerSecond / 8,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByLabel('Tarvik').first().waitFor({ state: 'visible', timeout: 120_000 });
    const splash = await page.evaluate(() => performance.now());
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    return {
      firstPaint: paints['first-paint'] ?? null,
      firstContentfulPaint: paints['first-contentful-paint'] ?? null,
      splash,
    };
  } finally {
    await context.close();
  }
}
