// Web figures: the size of the built bundle, the time from page load to the
// first drawn splash screen in headless Chromium, and both set against a bare
// Expo scaffold with the same libraries (bench/scaffold.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { buildWeb, freePort, launch, ROOT, serveStatic } from '../e2e/harness';
import { median, now, recordFigure } from './figures';
import { benchFirstScreenJs } from './firstScreenJs';
import { benchHomeShell } from './homeShell';
import { buildScaffold, SCAFFOLD_LABEL } from './scaffold';
import { SLOW_LINK as FIRST_PAINT_LINK, slowFirstPaint } from './slowNetwork';

// Loads of each build for the first-frame comparison, after one warm-up pair.
const FRAME_RUNS = 11;
// Loads of each build over the slow link.
const SLOW_RUNS = 5;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type JsSize = { files: number; bytes: number; gzipBytes: number };

/** Every JavaScript file of an export, as shipped and gzipped one by one (zlib's default level, as `gzip` itself). */
function jsSize(dist: string): JsSize {
  const js = filesUnder(dist).filter((f) => f.endsWith('.js'));
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of js) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files: js.length, bytes, gzipBytes };
}

function recordSize(name: string, size: JsSize): void {
  recordFigure({ name, size: `${size.files} file(s)`, unit: 'bytes', samples: [size.bytes] });
  recordFigure({
    name: `${name}, gzip`,
    size: `${size.files} file(s), level 6`,
    unit: 'bytes',
    samples: [size.gzipBytes],
  });
  console.log(
    `${name}: ${size.bytes} bytes (${(size.bytes / 1024).toFixed(1)} KiB), gzip ${size.gzipBytes} bytes (${(size.gzipBytes / 1024).toFixed(1)} KiB)`,
  );
}

/**
 * Milliseconds from navigation start to the first contentful paint of one
 * load in a fresh context, once `label` is on screen. The first contentful
 * paint is the first frame Chromium draws with any text, image or SVG in it:
 * before it the page is blank, whatever the app is, so it is the same measure
 * for the app (its splash) and the scaffold (its screen), read from the
 * browser's own clock rather than from our side of the wire.
 */
async function firstDrawnFrame(
  browser: Browser,
  url: string,
  label: { text?: string; ariaLabel?: string },
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-ES',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`    page error at ${url}: ${error.message}`));
    await page.goto(url);
    const shown = label.ariaLabel ? page.getByLabel(label.ariaLabel) : page.getByText(label.text ?? '');
    await shown.first().waitFor({ state: 'visible', timeout: 30000 });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first-contentful-paint entry')), 10000);
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) {
              clearTimeout(timer);
              resolve(entry.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

// The slow link of the first-screen figure: 10 Mbit/s both ways, 40 ms round trips.
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

type SlowLoad = { bytes: number; ms: number };

/**
 * One cold load over the slow link until `drawn` holds in a frame: the bytes
 * fetched by then (headers included, responses still coming counted as far as
 * they came) and the page's milliseconds from navigation start.
 */
export async function slowLoad(browser: Browser, url: string, drawn: string): Promise<SlowLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const received = new Map<string, number>();
    cdp.on('Network.dataReceived', (e) =>
      received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength),
    );
    cdp.on('Network.loadingFinished', (e) => received.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 60000 });
    const ms = (await handle.jsonValue()) as number;
    let bytes = 0;
    for (const n of received.values()) bytes += n;
    return { bytes, ms };
  } finally {
    await context.close();
  }
}

// Page clock once the splash's logo and background are decoded (react-native-web draws an Image from its <img>).
export const SPLASH_DRAWN = `(() => {
  const imgs = [...document.querySelectorAll('img')];
  const ready = (part) => imgs.some((img) => img.src.includes(part) && img.complete && img.naturalWidth > 0);
  return ready('/logo') && ready('/fondo') ? performance.now() : false;
})()`;
const scaffoldDrawn = (label: string) =>
  `(() => document.body.innerText.includes(${JSON.stringify(label)}) ? performance.now() : false)()`;

/** Bytes of the Hermes bundles of an Android export. */
function hermesBytes(dist: string): number {
  return filesUnder(dist)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

function buildAndroid(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        TARVIK_METRO_CACHE: mkdtempSync(join(tmpdir(), 'tarvik-metro-')),
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`android build failed:\n${result.stdout}\n${result.stderr}`);
}

/** The Android Hermes bundle beside the scaffold's. */
export function benchAndroid(): void {
  const appDist = join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'android');
  buildAndroid(appDist);
  const scaffoldDist = join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'scaffold-android');
  buildScaffold(scaffoldDist, 'android');
  const app = hermesBytes(appDist);
  const scaffold = hermesBytes(scaffoldDist);
  recordFigure({ name: 'Android Hermes bundle, app', size: '.hbc', unit: 'bytes', samples: [app] });
  recordFigure({ name: 'Android Hermes bundle, scaffold', size: '.hbc', unit: 'bytes', samples: [scaffold] });
  recordFigure({
    name: 'Android Hermes bundle, app / scaffold',
    size: 'bytes (goal ≤ 0.85)',
    unit: '×',
    samples: [app / scaffold],
  });
  console.log(`Android Hermes bundle: app ${app} B, scaffold ${scaffold} B, ${(app / scaffold).toFixed(2)}×`);
}

export async function benchWeb(): Promise<void> {
  const dist = join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'dist');
  // No backend is needed: the splash screen draws before its first request.
  buildWeb('http://127.0.0.1:9', dist);
  const scaffoldDist = join(mkdtempSync(join(tmpdir(), 'tarvik-bench-')), 'scaffold');
  buildScaffold(scaffoldDist);

  const app = jsSize(dist);
  const scaffold = jsSize(scaffoldDist);
  recordSize('web bundle (JavaScript)', app);
  recordSize('scaffold web bundle (JavaScript)', scaffold);
  recordFigure({
    name: 'web bundle, app / scaffold',
    size: 'JavaScript bytes',
    unit: '×',
    samples: [app.bytes / scaffold.bytes],
  });
  recordFigure({
    name: 'web bundle, app / scaffold',
    size: 'JavaScript gzip bytes',
    unit: '×',
    samples: [app.gzipBytes / scaffold.gzipBytes],
  });

  const port = await freePort();
  const server = await serveStatic(dist, port);
  const scaffoldPort = await freePort();
  const scaffoldServer = await serveStatic(scaffoldDist, scaffoldPort);
  const browser = await launch();
  const gzipServers: Server[] = [];
  try {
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
    const m = median(samples);
    await benchFirstScreenJs(browser, `http://127.0.0.1:${port}/`, scaffold);
    console.log(`first splash drawn after ${m.toFixed(0)} ms (median)`);
    recordFigure({
      name: 'page load to first drawn splash (Chromium)',
      size: 'cold context, cached files',
      unit: 'ms',
      samples,
    });

    // Interleaved, so a slower stretch of the machine weighs on both alike.
    const appFrames: number[] = [];
    const scaffoldFrames: number[] = [];
    for (let run = 0; run <= FRAME_RUNS; run++) {
      const appFrame = await firstDrawnFrame(browser, `http://127.0.0.1:${port}/`, { ariaLabel: 'Tarvik' });
      const scaffoldFrame = await firstDrawnFrame(browser, `http://127.0.0.1:${scaffoldPort}/`, {
        text: SCAFFOLD_LABEL,
      });
      if (run === 0) continue;
      appFrames.push(appFrame);
      scaffoldFrames.push(scaffoldFrame);
    }
    const size = 'first contentful paint, cold context';
    recordFigure({ name: 'first drawn frame, app', size, unit: 'ms', samples: appFrames });
    recordFigure({ name: 'first drawn frame, scaffold', size, unit: 'ms', samples: scaffoldFrames });
    const ratio = median(appFrames) / median(scaffoldFrames);
    console.log(
      `first drawn frame: app ${median(appFrames).toFixed(1)} ms, scaffold ${median(scaffoldFrames).toFixed(1)} ms (medians), ${ratio.toFixed(2)}×`,
    );
    recordFigure({
      name: 'first drawn frame, app / scaffold',
      size: `median ÷ median, interleaved`,
      unit: '×',
      samples: [ratio],
      runs: appFrames.length,
    });

    // The first screen over a slow link, interleaved like the frames above,
    // from servers that compress as a web host does.
    const gzipPort = await freePort();
    gzipServers.push(await serveStatic(dist, gzipPort, { gzip: true }));
    const scaffoldGzipPort = await freePort();
    gzipServers.push(await serveStatic(scaffoldDist, scaffoldGzipPort, { gzip: true }));
    const appSlow: SlowLoad[] = [];
    const scaffoldSlow: SlowLoad[] = [];
    for (let run = 0; run < SLOW_RUNS; run++) {
      appSlow.push(await slowLoad(browser, `http://127.0.0.1:${gzipPort}/`, SPLASH_DRAWN));
      scaffoldSlow.push(
        await slowLoad(browser, `http://127.0.0.1:${scaffoldGzipPort}/`, scaffoldDrawn(SCAFFOLD_LABEL)),
      );
    }
    const link = '10 Mbit/s, 40 ms RTT';
    const appBytes = median(appSlow.map((l) => l.bytes));
    const scaffoldBytes = median(scaffoldSlow.map((l) => l.bytes));
    recordFigure({
      name: 'bytes to the splash drawn with its pictures',
      size: link,
      unit: 'bytes',
      samples: appSlow.map((l) => l.bytes),
    });
    recordFigure({
      name: "bytes to the scaffold's first screen",
      size: link,
      unit: 'bytes',
      samples: scaffoldSlow.map((l) => l.bytes),
    });
    recordFigure({
      name: 'splash bytes, MB (goal ≤ 0.5)',
      size: link,
      unit: 'MB',
      samples: [appBytes / 1e6],
      runs: SLOW_RUNS,
    });
    recordFigure({ name: 'splash logo drawn', size: link, unit: 'ms', samples: appSlow.map((l) => l.ms) });
    recordFigure({
      name: "scaffold's first screen drawn",
      size: link,
      unit: 'ms',
      samples: scaffoldSlow.map((l) => l.ms),
    });
    const slowRatio = median(appSlow.map((l) => l.ms)) / median(scaffoldSlow.map((l) => l.ms));
    recordFigure({
      name: 'splash logo / scaffold first screen',
      size: `${link} (goal ≤ 0.9)`,
      unit: '×',
      samples: [slowRatio],
      runs: SLOW_RUNS,
    });
    console.log(
      `slow link: splash ${appBytes} B at ${median(appSlow.map((l) => l.ms)).toFixed(0)} ms, scaffold ${scaffoldBytes} B at ${median(scaffoldSlow.map((l) => l.ms)).toFixed(0)} ms, ${slowRatio.toFixed(2)}×`,
    );

    // A gym's weak signal: the page's own first paint (the inline splash) against the app's splash.
    const slow = { firstPaint: [] as number[], splash: [] as number[] };
    for (let run = 0; run < 3; run++) {
      const load = await slowFirstPaint(browser, `http://127.0.0.1:${port}/`);
      slow.firstPaint.push(load.firstContentfulPaint ?? load.firstPaint ?? load.splash);
      slow.splash.push(load.splash);
    }
    const paintLink = `${FIRST_PAINT_LINK.downBitsPerSecond / 1e6} Mbps, ${FIRST_PAINT_LINK.latencyMs} ms, cold`;
    recordFigure({ name: 'first paint, slow link', size: paintLink, unit: 'ms', samples: slow.firstPaint });
    recordFigure({ name: 'app splash drawn, slow link', size: paintLink, unit: 'ms', samples: slow.splash });
  } finally {
    await browser.close();
    server.close();
    scaffoldServer.close();
    for (const s of gzipServers) s.close();
  }
  // A build of its own, with a demo backend behind it.
  await benchHomeShell();
}
