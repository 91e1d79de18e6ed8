// Web figures: the size of the built bundle and the time from page load to the
// first drawn splash screen in headless Chromium.
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, launch, serveStatic } from '../e2e/harness';

import { median, now, recordFigure } from './figures';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function benchWeb(): Promise<void> {
  const dist = join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'dist');
  // No backend is needed: the splash screen draws before its first request.
  buildWeb('http://127.0.0.1:9', dist);
  const js = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const bytes = js.reduce((sum, f) => sum + statSync(f).size, 0);
  recordFigure({ name: 'web bundle (JavaScript)', size: `${js.length} file(s)`, unit: 'KB', samples: [bytes / 1024] });

  const port = await freePort();
  const server = await serveStatic(dist, port);
  const browser = await launch();
  const samples: number[] = [];
  for (let run = 0; run < 6; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    const page = await context.newPage();
    const start = now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Tarvik').first().waitFor({ state: 'visible', timeout: 30000 });
    if (run > 0) samples.push(now() - start);
    await context.close();
  }
  await browser.close();
  server.close();
  const m = median(samples);
  console.log(`first splash drawn after ${m.toFixed(0)} ms (median)`);
  recordFigure({ name: 'page load to first drawn splash (Chromium)', size: 'cold context, cached files', unit: 'ms', samples });
}
