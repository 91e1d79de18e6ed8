// The heap figures alone, on a build of this tree against a freshly seeded demo
// backend: `node --import tsx bench/heap.ts [--reuse]` (`--reuse` takes the
// build of the last run, from the system's temporary folder).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Backend, buildWeb, freePort, launch, serveStatic } from '../e2e/harness';
import { benchHeap } from './webMemory';

async function main(reuse: boolean): Promise<void> {
  const work = join(tmpdir(), 'tarvik-heap');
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
    await benchHeap(browser, `http://127.0.0.1:${webPort}/`, 'app');
  } finally {
    await browser.close();
    server.close();
    await backend.stop();
  }
}

main(process.argv.includes('--reuse')).then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
