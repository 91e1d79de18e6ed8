// Web figures: the size of the built bundle, the time from page load to the
// first drawn splash screen in headless Chromium, and both set against a bare
// Expo scaffold with the same libraries (bench/scaffold.ts) and against the
// app as it was at an earlier revision (bench/before.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { Backend, buildWeb, freePort, launch, ROOT, serveStatic } from '../e2e/harness';
import { beforeRevision, buildBefore } from './before';
import { compareOrigins, takeOutSourceMaps } from './bundleOrigins';
import { median, now, recordFigure } from './figures';
import { benchFirstScreenJs, firstScreenJs } from './firstScreenJs';
import { benchHomeShell } from './homeShell';
import { buildScaffold, SCAFFOLD_LABEL } from './scaffold';
import { SLOW_LINK as FIRST_PAINT_LINK, slowFirstPaint } from './slowNetwork';
import { benchHeap } from './webMemory';
import { benchWorkerControl } from './webWorker';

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

const SERVICE_WORKER = 'sw.js';

type JsSize = { files: number; bytes: number; gzipBytes: number };

/**
 * Every JavaScript file of an export the page loads, as shipped and gzipped one
 * by one (zlib's default level, as `gzip` itself). The service worker is not
 * one: the browser fetches it beside the page.
 */
function jsSize(dist: string): JsSize {
  const js = filesUnder(dist).filter((f) => f.endsWith('.js') && f !== join(dist, SERVICE_WORKER));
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

/** The app's bundle against another build's, as shipped and gzipped. */
function recordSizeRatio(other: string, app: JsSize, of: JsSize): void {
  for (const [size, ratio] of [
    ['JavaScript bytes', app.bytes / of.bytes],
    ['JavaScript gzip bytes', app.gzipBytes / of.gzipBytes],
  ] as const) {
    recordFigure({ name: `web bundle, app / ${other}`, size, unit: '×', samples: [ratio] });
  }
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

/** The app's Android export, as `expo export` writes it (`extraArgs`: e.g. source maps). */
export function buildAndroid(outDir: string, extraArgs: string[] = []): void {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      ...extraArgs,
      '--clear',
    ],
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

/** A figure of its own file measured on a build served against the bench's backend: one sample a load. */
export type BuildMeasure = {
  name: string;
  size: string;
  unit: string;
  measure: (browser: Browser, url: string) => Promise<number[]>;
};

// Figures that need the backend's data (a member signed in, the catalogue):
// each runs on the app's build and on the before build, both built against
// the bench's freshly seeded demo backend. Add a `measureX(browser, url)` here.
const BUILD_MEASURES: BuildMeasure[] = [];

/** One build as the web figures load it: its files, its two servers, and what shows it drawn. */
type Served = {
  label: string;
  url: string;
  /** The same files from a server that compresses, as a web host does. */
  gzipUrl: string;
  frameLabel: { text?: string; ariaLabel?: string };
  /** Page clock once its first screen is drawn, else false (for `slowLoad`). */
  drawn: string;
};

async function serve(dist: string, servers: Server[], gzip = false): Promise<string> {
  const port = await freePort();
  servers.push(await serveStatic(dist, port, { gzip }));
  return `http://127.0.0.1:${port}/`;
}

const portOf = (url: string) => Number(new URL(url).port);

const ratioOf = (a: number[], b: number[]) => median(a) / median(b);

export async function benchWeb(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  // Both builds get the address of a freshly seeded backend, for the figures that need data.
  const backend = new Backend(await freePort(), join(work, 'backend.db'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    await backend.start();
    const dist = join(work, 'dist');
    buildWeb(backend.url, dist, ['--source-maps']);
    const appOrigins = takeOutSourceMaps(dist);
    const revision = beforeRevision();
    const beforeDist = join(work, 'before');
    const beforeLabel = revision ? `before (${revision.name})` : '';
    const beforeOrigins = revision
      ? takeOutSourceMaps(buildBefore(revision.commit, backend.url, beforeDist, ['--source-maps']))
      : null;
    const scaffoldDist = join(work, 'scaffold');
    buildScaffold(scaffoldDist);

    const app = jsSize(dist);
    const scaffold = jsSize(scaffoldDist);
    recordSize('web bundle (JavaScript)', app);
    if (existsSync(join(dist, SERVICE_WORKER))) {
      const worker = statSync(join(dist, SERVICE_WORKER)).size;
      recordFigure({
        name: 'service worker (sw.js)',
        size: 'fetched beside the page',
        unit: 'bytes',
        samples: [worker],
      });
    }
    if (revision) {
      const before = jsSize(beforeDist);
      recordSize(`web bundle (JavaScript), ${beforeLabel}`, before);
      recordSizeRatio('before', app, before);
      if (beforeOrigins) compareOrigins(beforeOrigins, appOrigins, revision.name);
    }
    recordSize('scaffold web bundle (JavaScript)', scaffold);
    recordSizeRatio('scaffold', app, scaffold);

    const splash = { frameLabel: { ariaLabel: 'Tarvik' }, drawn: SPLASH_DRAWN };
    const appServed: Served = {
      label: 'app',
      url: await serve(dist, servers),
      gzipUrl: await serve(dist, servers, true),
      ...splash,
    };
    const beforeServed: Served[] = revision
      ? [
          {
            label: beforeLabel,
            url: await serve(beforeDist, servers),
            gzipUrl: await serve(beforeDist, servers, true),
            ...splash,
          },
        ]
      : [];
    const scaffoldServed: Served = {
      label: 'scaffold',
      url: await serve(scaffoldDist, servers),
      gzipUrl: await serve(scaffoldDist, servers, true),
      frameLabel: { text: SCAFFOLD_LABEL },
      drawn: scaffoldDrawn(SCAFFOLD_LABEL),
    };
    const all = [appServed, ...beforeServed, scaffoldServed];
    browser = await launch();

    const samples: number[] = [];
    for (let run = 0; run < 6; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
      const page = await context.newPage();
      const start = now();
      await page.goto(appServed.url);
      await page.getByLabel('Tarvik').first().waitFor({ state: 'visible', timeout: 30000 });
      if (run > 0) samples.push(now() - start);
      await context.close();
    }
    await benchFirstScreenJs(browser, appServed.url, scaffold);
    for (const build of beforeServed) {
      const load = await firstScreenJs(browser, build.url);
      const size = `${load.files.length} file(s), splash to login`;
      recordFigure({ name: `first screen JavaScript, ${build.label}`, size, unit: 'bytes', samples: [load.bytes] });
      recordFigure({
        name: `first screen JavaScript, ${build.label}, gzip`,
        size,
        unit: 'bytes',
        samples: [load.gzipBytes],
      });
    }
    console.log(`first splash drawn after ${median(samples).toFixed(0)} ms (median)`);
    recordFigure({
      name: 'page load to first drawn splash (Chromium)',
      size: 'cold context, cached files',
      unit: 'ms',
      samples,
    });

    // Interleaved, so a slower stretch of the machine weighs on every build alike.
    const frames = all.map(() => [] as number[]);
    for (let run = 0; run <= FRAME_RUNS; run++) {
      for (const [i, build] of all.entries()) {
        const frame = await firstDrawnFrame(browser, build.url, build.frameLabel);
        if (run > 0) frames[i]!.push(frame);
      }
    }
    const size = 'first contentful paint, cold context';
    all.forEach((build, i) =>
      recordFigure({ name: `first drawn frame, ${build.label}`, size, unit: 'ms', samples: frames[i]! }),
    );
    const [appFrames, ...others] = frames;
    const scaffoldFrames = others[others.length - 1]!;
    const ratio = ratioOf(appFrames!, scaffoldFrames);
    console.log(
      `first drawn frame (medians): ${all.map((b, i) => `${b.label} ${median(frames[i]!).toFixed(1)} ms`).join(', ')}; app / scaffold ${ratio.toFixed(2)}×`,
    );
    recordFigure({
      name: 'first drawn frame, app / scaffold',
      size: `median ÷ median, interleaved`,
      unit: '×',
      samples: [ratio],
      runs: appFrames!.length,
    });
    if (revision) {
      recordFigure({
        name: 'first drawn frame, app / before',
        size: `median ÷ median, interleaved`,
        unit: '×',
        samples: [ratioOf(appFrames!, frames[1]!)],
        runs: appFrames!.length,
      });
    }

    // The first screen over a slow link, interleaved like the frames above,
    // from servers that compress as a web host does.
    const loads = all.map(() => [] as SlowLoad[]);
    for (let run = 0; run < SLOW_RUNS; run++) {
      for (const [i, build] of all.entries()) loads[i]!.push(await slowLoad(browser, build.gzipUrl, build.drawn));
    }
    const link = '10 Mbit/s, 40 ms RTT';
    const bytesOf = (i: number) => loads[i]!.map((l) => l.bytes);
    const msOf = (i: number) => loads[i]!.map((l) => l.ms);
    const scaffoldAt = all.length - 1;
    const beforeNames = (name: string) => (revision ? [`${name}, ${beforeLabel}`] : []);
    const names = {
      bytes: [
        'bytes to the splash drawn with its pictures',
        ...beforeNames('bytes to the splash drawn'),
        "bytes to the scaffold's first screen",
      ],
      ms: ['splash logo drawn', ...beforeNames('splash logo drawn'), "scaffold's first screen drawn"],
    };
    all.forEach((_, i) => {
      recordFigure({ name: names.bytes[i]!, size: link, unit: 'bytes', samples: bytesOf(i) });
      recordFigure({ name: names.ms[i]!, size: link, unit: 'ms', samples: msOf(i) });
    });
    recordFigure({
      name: 'splash bytes, MB (goal ≤ 0.5)',
      size: link,
      unit: 'MB',
      samples: [median(bytesOf(0)) / 1e6],
      runs: SLOW_RUNS,
    });
    const slowRatio = ratioOf(msOf(0), msOf(scaffoldAt));
    recordFigure({
      name: 'splash logo / scaffold first screen',
      size: `${link} (goal ≤ 0.9)`,
      unit: '×',
      samples: [slowRatio],
      runs: SLOW_RUNS,
    });
    console.log(
      `slow link (medians): ${all.map((b, i) => `${b.label} ${median(bytesOf(i)).toFixed(0)} B at ${median(msOf(i)).toFixed(0)} ms`).join(', ')}; app / scaffold ${slowRatio.toFixed(2)}×`,
    );

    // A gym's weak signal: the page's own first paint (the inline splash) against the app's splash.
    const paintLink = `${FIRST_PAINT_LINK.downBitsPerSecond / 1e6} Mbps, ${FIRST_PAINT_LINK.latencyMs} ms, cold`;
    for (const build of [appServed, ...beforeServed]) {
      const slow = { firstPaint: [] as number[], splash: [] as number[] };
      for (let run = 0; run < 3; run++) {
        const load = await slowFirstPaint(browser, build.url);
        slow.firstPaint.push(load.firstContentfulPaint ?? load.firstPaint ?? load.splash);
        slow.splash.push(load.splash);
      }
      const of = build === appServed ? '' : `, ${build.label}`;
      recordFigure({ name: `first paint, slow link${of}`, size: paintLink, unit: 'ms', samples: slow.firstPaint });
      recordFigure({ name: `app splash drawn, slow link${of}`, size: paintLink, unit: 'ms', samples: slow.splash });
    }

    // A first visit over a weak signal: until the service worker controls the page.
    for (const build of [appServed, ...beforeServed]) {
      await benchWorkerControl(browser, portOf(build.gzipUrl), build.label);
    }
    // The heap once signed in and after every tab.
    for (const build of [appServed, ...beforeServed]) await benchHeap(browser, build.url, build.label);

    for (const figure of BUILD_MEASURES) {
      for (const build of [appServed, ...beforeServed]) {
        const measured = await figure.measure(browser, build.url);
        recordFigure({
          name: `${figure.name}, ${build.label}`,
          size: figure.size,
          unit: figure.unit,
          samples: measured,
        });
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
  // A build of its own, with a demo backend behind it.
  await benchHomeShell();
}
