// The JavaScript a new visitor's first screen needs: every script response the
// page receives from navigation until the login screen (after the splash) is
// drawn and the network has been quiet for a second, set against the
// scaffold's whole bundle. The service worker is blocked, so every file counts
// as fetched by the page itself and none comes from a precache; the other
// files of the export (the signed-in screens) are what the worker fetches on
// its own once installed.
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { recordFigure } from './figures';

/** JavaScript bytes as shipped and gzipped file by file (zlib's default level, as bench/web.ts counts the scaffold). */
export type JsBytes = { bytes: number; gzipBytes: number };

export type FirstScreenJs = JsBytes & { files: { name: string; bytes: number }[] };

// The login's button: the first screen is over once it is on screen.
const LOGIN_LABEL = 'Iniciar Sesión';
// No request for this long after the login is drawn: nothing more is on its way.
const QUIET_MS = 1000;

/** One cold load of `url` in a fresh context, up to the login screen drawn and idle. */
export async function firstScreenJs(browser: Browser, url: string): Promise<FirstScreenJs> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    let lastRequest = Date.now();
    page.on('request', () => {
      lastRequest = Date.now();
    });
    const bodies: Promise<{ name: string; body: Buffer }>[] = [];
    page.on('response', (response) => {
      const isScript =
        response.request().resourceType() === 'script' || new URL(response.url()).pathname.endsWith('.js');
      if (!isScript) return;
      bodies.push(response.body().then((body) => ({ name: basename(new URL(response.url()).pathname), body })));
    });
    await page.goto(url);
    await page.getByText(LOGIN_LABEL).first().waitFor({ state: 'visible', timeout: 30000 });
    while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(100);
    const scripts = await Promise.all(bodies);
    let bytes = 0;
    let gzipBytes = 0;
    for (const { body } of scripts) {
      bytes += body.length;
      gzipBytes += gzipSync(body).length;
    }
    return { bytes, gzipBytes, files: scripts.map(({ name, body }) => ({ name, bytes: body.length })) };
  } finally {
    await context.close();
  }
}

/** Records the first screen's JavaScript of the export served at `url` beside the scaffold's whole bundle. */
export async function benchFirstScreenJs(browser: Browser, url: string, scaffold: JsBytes): Promise<FirstScreenJs> {
  const load = await firstScreenJs(browser, url);
  const files = `${load.files.length} file(s), splash to login`;
  recordFigure({ name: 'first screen JavaScript', size: files, unit: 'bytes', samples: [load.bytes] });
  recordFigure({ name: 'first screen JavaScript, gzip', size: files, unit: 'bytes', samples: [load.gzipBytes] });
  recordFigure({
    name: 'first screen JavaScript / scaffold bundle',
    size: 'bytes (goal ≤ 0.80)',
    unit: '×',
    samples: [load.bytes / scaffold.bytes],
  });
  recordFigure({
    name: 'first screen JavaScript / scaffold bundle',
    size: 'gzip bytes',
    unit: '×',
    samples: [load.gzipBytes / scaffold.gzipBytes],
  });
  console.log(
    `first screen JavaScript: ${load.bytes} B (gzip ${load.gzipBytes} B), ` +
      `${(load.bytes / scaffold.bytes).toFixed(3)}× the scaffold's ${scaffold.bytes} B ` +
      `(gzip ${(load.gzipBytes / scaffold.gzipBytes).toFixed(3)}×): ${load.files.map((f) => `${f.name} ${f.bytes} B`).join(', ')}`,
  );
  return load;
}
