// `npm run e2e [-- filter]`: every journey in e2e/journeys against the real web
// build and a freshly seeded demo backend, in headless Chromium.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Backend, OUT_DIR, buildWeb, freePort, launch, newPageFactory, screenshotTo, serveStatic, type Journey } from './harness';

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const work = mkdtempSync(join(tmpdir(), 'tarvik-e2e-'));
  rmSync(join(OUT_DIR, 'failures'), { recursive: true, force: true });
  mkdirSync(join(OUT_DIR, 'failures'), { recursive: true });

  const journeys: Journey[] = [];
  for (const file of readdirSync(join(__dirname, 'journeys')).sort()) {
    if (!/\.ts$/.test(file)) continue;
    const mod = (await import(join(__dirname, 'journeys', file))) as { journeys: Journey[] };
    journeys.push(...mod.journeys.filter((j) => j.name.includes(filter)));
  }

  const backend = new Backend(await freePort(), join(work, 'tarvik.db'));
  await backend.start();
  const dist = join(work, 'dist');
  console.log(`building the web app against ${backend.url} ...`);
  buildWeb(backend.url, dist);
  const appPort = await freePort();
  const web = await serveStatic(dist, appPort);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const browser = await launch();

  let failed = 0;
  for (const journey of journeys) {
    const started = Date.now();
    const pages: import('playwright-core').Page[] = [];
    const factory = newPageFactory(browser, appUrl);
    try {
      await backend.start();
      await journey.run({
        browser,
        backend,
        appUrl,
        newPage: async (options) => {
          const opened = await factory(options);
          pages.push(opened.page);
          return opened;
        },
        screenshot: screenshotTo,
      });
      console.log(`  ok   ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed++;
      console.log(`  FAIL ${journey.name}\n       ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      const safe = journey.name.replace(/[^a-z0-9]+/gi, '_');
      for (const [i, page] of pages.entries()) {
        await page.screenshot({ path: join(OUT_DIR, 'failures', `${safe}-${i}.png`) }).catch(() => {});
      }
    } finally {
      for (const page of pages) await page.context().close().catch(() => {});
    }
  }

  await browser.close();
  web.close();
  await backend.stop();
  console.log(`\n${journeys.length - failed} of ${journeys.length} journeys passed`);
  process.exit(failed === 0 && journeys.length > 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
