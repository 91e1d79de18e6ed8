// `npm run e2e [-- filter]`: every journey in e2e/journeys against the real web
// build and a freshly seeded demo backend, in headless Chromium. Journeys run
// side by side in their own browser contexts (E2E_WORKERS at once); those
// marked `alone` run afterwards, one at a time.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  Backend,
  OUT_DIR,
  buildWeb,
  freePort,
  launch,
  newPageFactory,
  screenshotTo,
  serveStatic,
  type Journey,
} from './harness';

const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3) || 1),
);

type Outcome = { name: string; ok: boolean; seconds: number; report: string };

async function runOne(
  journey: Journey,
  browser: Browser,
  backend: Backend,
  appUrl: string,
  webDir: string,
): Promise<Outcome> {
  const started = Date.now();
  const pages: Page[] = [];
  const factory = newPageFactory(browser, appUrl);
  let report = '';
  let ok = true;
  try {
    await backend.start();
    await journey.run({
      browser,
      backend,
      appUrl,
      webDir,
      newPage: async (options) => {
        const opened = await factory(options);
        pages.push(opened.page);
        return opened;
      },
      screenshot: screenshotTo,
    });
  } catch (error) {
    ok = false;
    report = error instanceof Error ? (error.stack ?? error.message) : String(error);
    const safe = journey.name.replace(/[^a-z0-9]+/gi, '_');
    for (const [i, page] of pages.entries()) {
      await page.screenshot({ path: join(OUT_DIR, 'failures', `${safe}-${i}.png`) }).catch(() => {});
    }
  } finally {
    for (const page of pages)
      await page
        .context()
        .close()
        .catch(() => {});
  }
  const outcome = { name: journey.name, ok, seconds: (Date.now() - started) / 1000, report };
  console.log(
    ok
      ? `  ok   ${outcome.name} (${outcome.seconds.toFixed(1)} s)`
      : `  FAIL ${outcome.name} (${outcome.seconds.toFixed(1)} s)\n       ${report}`,
  );
  return outcome;
}

/** Runs `journeys` with at most `width` of them at once. */
async function runPool(
  width: number,
  journeys: Journey[],
  run: (journey: Journey) => Promise<Outcome>,
): Promise<Outcome[]> {
  const queue = [...journeys];
  const outcomes: Outcome[] = [];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) outcomes.push(await run(next));
  };
  await Promise.all(Array.from({ length: Math.min(width, journeys.length) }, worker));
  return outcomes;
}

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

  const started = Date.now();
  const backend = new Backend(await freePort(), join(work, 'tarvik.db'));
  await backend.start();
  const dist = join(work, 'dist');
  console.log(`building the web app against ${backend.url} ...`);
  buildWeb(backend.url, dist);
  const appPort = await freePort();
  const web = await serveStatic(dist, appPort);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const browser = await launch();

  const run = (journey: Journey) => runOne(journey, browser, backend, appUrl, dist);
  const together = journeys.filter((j) => !j.alone);
  const alone = journeys.filter((j) => j.alone);
  console.log(`${together.length} journeys, ${WORKERS} at a time, then ${alone.length} on their own`);
  const outcomes = [...(await runPool(WORKERS, together, run)), ...(await runPool(1, alone, run))];

  await browser.close();
  web.close();
  await backend.stop();
  const failed = outcomes.filter((o) => !o.ok);
  for (const outcome of failed) console.log(`\nFAIL ${outcome.name}\n${outcome.report}`);
  console.log(
    `\n${outcomes.length - failed.length} of ${outcomes.length} journeys passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exit(failed.length === 0 && outcomes.length > 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
