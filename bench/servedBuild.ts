// A web build of this tree served against a freshly seeded demo backend, for
// a figure read in a browser. With `reuse`, takes the build of an earlier run
// in the same folder of the system's temporary folder (outside the tree,
// where the linters do not look), else builds there anew.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { Backend, buildWeb, freePort, launch, serveStatic } from '../e2e/harness';

export async function withServedBuild(
  dir: string,
  reuse: boolean,
  measure: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  const work = join(tmpdir(), dir);
  const dist = join(work, 'dist');
  const portFile = join(work, 'backend-port');
  const reusing = reuse && existsSync(portFile) && existsSync(dist);
  const port = reusing ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  if (!reusing) {
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    buildWeb(`http://127.0.0.1:${port}`, dist);
    writeFileSync(portFile, String(port));
  }
  const backend = new Backend(port, join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'bench.db'));
  await backend.start();
  const webPort = await freePort();
  const server = await serveStatic(dist, webPort);
  const browser = await launch();
  try {
    await measure(browser, `http://127.0.0.1:${webPort}/`);
  } finally {
    await browser.close();
    server.close();
    await backend.stop();
  }
}
