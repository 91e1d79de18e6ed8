// The two hot paths a member feels in the web build: a rest counting down on
// the stopwatch, and typing into a catalogue of 5,000 exercises. Measured in
// headless Chromium against the real web build and a freshly seeded demo
// backend whose SQLite file gets the extra exercises before it serves them.
//
//   node --import tsx bench/hotPaths.ts [rest|catalogue]   (these figures alone)
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { Backend, buildWeb, freePort, launch, serveStatic } from '../e2e/harness';
import { see, signIn, WAIT } from '../e2e/steps';
import { openDatabase } from '../server/src/sqlite';
import { recordFigure } from './figures';

export const CATALOGUE_SIZE = 5000;
/** Seconds of each window: without a rest, then with one. */
const WINDOW_SECONDS = 15;
/** Pairs of windows (without, with a rest). */
const REST_ROUNDS = 3;
/** The word typed key by key, then the field cleared, this many times. */
const TYPED = 'remo en polea';
const TYPING_ROUNDS = 3;
/** Milliseconds between two keys: a quick typist. */
const KEY_GAP_MS = 150;

// A Tuesday's routine opens with a 2-minute rest on its first exercise.
const RESTED = 'Press de banca';
const TUESDAY = 2;

const MOVES = [
  'Press',
  'Remo',
  'Curl',
  'Extensión',
  'Elevación',
  'Sentadilla',
  'Zancada',
  'Peso muerto',
  'Jalón',
  'Aperturas',
  'Fondos',
  'Puente',
  'Tirón',
  'Empuje',
  'Giro',
  'Rotación',
];
const TOOLS = [
  'con barra',
  'con mancuernas',
  'en polea',
  'en máquina',
  'con kettlebell',
  'con banda',
  'en multipower',
  'con disco',
  'en TRX',
  'con balón',
];
const WAYS = [
  'inclinado',
  'declinado',
  'a una mano',
  'alterno',
  'sentado',
  'de pie',
  'tumbado',
  'con pausa',
  'lento',
  'explosivo',
  'unilateral',
  'en isometría',
  'agarre cerrado',
  'agarre abierto',
  'agarre neutro',
  'invertido',
];

/** `count` distinct exercise names, as a large gym's catalogue might read. */
export function catalogueNames(count: number): string[] {
  const names: string[] = [];
  const combos = MOVES.length * TOOLS.length * WAYS.length;
  for (let i = 0; i < count; i++) {
    const c = i % combos;
    const base = `${MOVES[c % MOVES.length]} ${TOOLS[Math.floor(c / MOVES.length) % TOOLS.length]} ${WAYS[Math.floor(c / (MOVES.length * TOOLS.length))]}`;
    const round = Math.floor(i / combos);
    names.push(round === 0 ? base : `${base} (variante ${round + 1})`);
  }
  return names;
}

/** A seeded demo backend whose catalogue holds `total` exercises (the seed's first). */
export async function catalogueBackend(total: number): Promise<Backend> {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'tarvik-hot-')), 'tarvik.db');
  const backend = new Backend(await freePort(), dbFile);
  // The first start seeds the file; the extra rows go in while it is stopped.
  await backend.start();
  await backend.stop();
  const db = openDatabase(dbFile);
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM ejercicios').get() as { n: number }).n;
    const muscles = (db.prepare('SELECT mus_id FROM musculos ORDER BY mus_id').all() as { mus_id: number }[]).map(
      (m) => m.mus_id,
    );
    const insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO ejercicios (ejer_nombre, ejer_descripcion, ejer_imagen, ejer_nivel, mus_id) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      catalogueNames(total - have).forEach((name, i) =>
        insert.run(
          name,
          'Ejercicio de prueba.',
          `uploads/ejercicios/prueba-${i}.png`,
          i % 7,
          muscles[i % muscles.length]!,
        ),
      );
    }).immediate();
  } finally {
    db.close();
  }
  await backend.start();
  return backend;
}

/** The page's clock moved back to the latest Tuesday, time of day kept; timers and frames stay real. */
function onTuesdayScript(): string {
  const now = new Date();
  const madrid = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Madrid', weekday: 'short' }).format(now);
  const today = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(madrid) + 1;
  const shift = -((today - TUESDAY + 7) % 7) * 24 * 60 * 60 * 1000;
  // Plain text: the page runs it before the app, with no helpers of a compiler.
  return `(() => {
    const shift = ${shift};
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
      static now() { return RealDate.now() + shift; }
    }
    window.Date = ShiftedDate;
  })()`;
}

async function newPhonePage(
  browser: Browser,
  url: string,
  init: string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
  for (const script of init) await page.addInitScript(script);
  await page.goto(url);
  return { context, page };
}

type Metrics = { script: number; task: number };

async function mainThread(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: value('ScriptDuration') * 1000, task: value('TaskDuration') * 1000 };
}

/** Milliseconds of scripting and of main-thread work per second over `seconds`. */
async function workPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<Metrics> {
  const before = await mainThread(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await mainThread(cdp);
  return { script: (after.script - before.script) / seconds, task: (after.task - before.task) / seconds };
}

/**
 * Frames dropped over `seconds`: a requestAnimationFrame loop notes each
 * frame's time, and a gap of n frame intervals (16.7 ms at 60 Hz, rounded)
 * counts n - 1 frames missed. Run apart from the scripting windows, whose
 * figures this loop's own callbacks would add to.
 */
async function framesDropped(
  page: Page,
  seconds: number,
): Promise<{ dropped: number; frames: number; worstGap: number }> {
  // Plain text, as the probes below: tsx's named functions need a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const times = [];
    const end = performance.now() + ${seconds * 1000};
    const frame = (t) => {
      times.push(t);
      if (t < end) return requestAnimationFrame(frame);
      const interval = 1000 / 60;
      let dropped = 0;
      let worstGap = 0;
      for (let i = 1; i < times.length; i++) {
        const gap = times[i] - times[i - 1];
        worstGap = Math.max(worstGap, gap);
        dropped += Math.max(0, Math.round(gap / interval) - 1);
      }
      resolve({ dropped, frames: times.length, worstGap });
    };
    requestAnimationFrame(frame);
  })`);
}

export type RestTickSamples = {
  /** Per second without a rest: the stopwatch's tick and nothing else periodic. */
  idle: Metrics[];
  /** Per second with a rest running. */
  resting: Metrics[];
  droppedIdle: number[];
  droppedResting: number[];
};

/** Tuesday's stopwatch, signed in, settled: the page and its button that starts the first exercise's rest. */
export async function openStopwatch(browser: Browser, url: string) {
  const { context, page } = await newPhonePage(browser, url, [onTuesdayScript()]);
  await signIn(page);
  await see(page, new RegExp(`^${RESTED}, ${RESTED}`));
  await page
    .getByRole('button', { name: /Comenzar rutina$/ })
    .filter({ visible: true })
    .first()
    .click();
  await see(page, 'Entrenamiento en progreso');
  const startRest = page.getByRole('button', { name: `Temporizador: 2 min, iniciar descanso de ${RESTED}` });
  await startRest.waitFor({ state: 'visible', timeout: WAIT.screen });
  // The sign-in message and the entrance are over.
  await page.waitForTimeout(5000);
  return { context, page, startRest };
}

/** Measures windows without and with a rest running on Tuesday's stopwatch. */
export async function measureRestTick(browser: Browser, url: string): Promise<RestTickSamples> {
  const { context, page, startRest: label } = await openStopwatch(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    // Thread time, not wall time: on a busy machine a descheduled renderer would count as working.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const samples: RestTickSamples = { idle: [], resting: [], droppedIdle: [], droppedResting: [] };
    // The pointer rests on the duration strip in every window: a page under a
    // mouse hit-tests it again after each frame that moved something.
    const park = () => page.mouse.move(195, 120);
    for (let round = 0; round < REST_ROUNDS; round++) {
      await park();
      samples.idle.push(await workPerSecond(page, cdp, WINDOW_SECONDS));
      samples.droppedIdle.push((await framesDropped(page, WINDOW_SECONDS)).dropped);
      await label.click();
      await page.getByTestId('rest-bar').getByText('2:00', { exact: true }).waitFor({ timeout: WAIT.screen });
      await park();
      await page.waitForTimeout(1500);
      samples.resting.push(await workPerSecond(page, cdp, WINDOW_SECONDS));
      samples.droppedResting.push((await framesDropped(page, WINDOW_SECONDS)).dropped);
      await page.getByRole('button', { name: /Saltar$/ }).click();
      await page.getByTestId('rest-bar').getByText('Descanso', { exact: true }).waitFor({ state: 'hidden' });
      await page.waitForTimeout(1500);
    }
    return samples;
  } finally {
    await context.close();
  }
}

// Runs in the page before the app: for each key, milliseconds from the key's
// event to the end of the frame after it (a message posted from that frame's
// requestAnimationFrame runs once it has painted), and the Event Timing
// entries of 16 ms and more.
const KEY_PROBE = `(() => {
  if (window.__keys) return;
  window.__keys = [];
  window.__events = [];
  addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keys.push({ start, ms: performance.now() - start });
      channel.port2.postMessage(0);
    });
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

type KeyProbe = { start: number; ms: number };
type EventEntry = { name: string; id: number; start: number; duration: number };

/**
 * Per key, two readings: `frame`, from the key's event to the end of the
 * next frame's main-thread work (the probe), and `presented`, Event Timing's
 * duration to the frame on screen (16 where it reported nothing: under 16 ms).
 */
export type KeySamples = { frame: number[]; presented: number[]; clearedFrame: number[]; clearedPresented: number[] };

/** Types `TYPED` key by key into the focused-on-click `field`, then clears it, `TYPING_ROUNDS` times. */
async function typeKeys(page: Page, field: Locator): Promise<KeySamples> {
  const samples: KeySamples = { frame: [], presented: [], clearedFrame: [], clearedPresented: [] };
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    await field.click();
    await page.waitForTimeout(500);
    await page.evaluate('window.__keys = []');
    for (const key of TYPED) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForTimeout(1000);
    await page.keyboard.press('ControlOrMeta+a');
    await page.waitForTimeout(300);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(1500);
    const { keys, events } = (await page.evaluate('({ keys: window.__keys, events: window.__events })')) as {
      keys: KeyProbe[];
      events: EventEntry[];
    };
    const presented = keys.map((k) => {
      const down = events.find((e) => e.name === 'keydown' && Math.abs(e.start - k.start) < 1);
      const timed = down ? events.filter((e) => e.id === down.id && e.id !== 0).map((e) => e.duration) : [];
      return Math.max(16, down?.duration ?? 0, ...timed);
    });
    // The probe saw the word's keys, the select-all and the clearing Backspace.
    samples.frame.push(...keys.slice(0, TYPED.length).map((k) => k.ms));
    samples.presented.push(...presented.slice(0, TYPED.length));
    samples.clearedFrame.push(keys[keys.length - 1]!.ms);
    samples.clearedPresented.push(presented[presented.length - 1]!);
  }
  return samples;
}

/** Types into the catalogue's search of the large catalogue and clears it. */
export async function measureCatalogueKeys(browser: Browser, url: string): Promise<KeySamples> {
  const { context, page } = await newPhonePage(browser, url, [KEY_PROBE]);
  try {
    await signIn(page);
    const loaded = page.waitForResponse((r) => r.url().includes('/api/ejercicios-app') && r.ok(), {
      timeout: 60000,
    });
    await see(page, /^¡Hola, /);
    await loaded;
    await page.getByRole('tab', { name: /Ejercicios$/ }).click();
    const field = page.getByLabel('Buscar ejercicios');
    await field.waitFor({ state: 'visible', timeout: WAIT.screen });
    await page.waitForTimeout(3000);
    return await typeKeys(page, field);
  } finally {
    await context.close();
  }
}

/** The same keys into a bare <input> on an empty page: what the two readings give for no work at all. */
export async function measureBareInput(browser: Browser): Promise<KeySamples> {
  const { context, page } = await newPhonePage(browser, 'data:text/html,<input aria-label="campo">', [KEY_PROBE]);
  try {
    return await typeKeys(page, page.getByLabel('campo'));
  } finally {
    await context.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function recordRestTick(s: RestTickSamples): void {
  const size = `${WINDOW_SECONDS} s windows, stopwatch open`;
  const restTick = s.resting.map((r, i) => r.script - s.idle[i]!.script);
  recordFigure({
    name: 'web: stopwatch tick, scripting',
    size: `${size}, no rest (per second, thread time)`,
    unit: 'ms',
    samples: s.idle.map((m) => m.script),
  });
  recordFigure({
    name: 'web: rest tick, scripting over the stopwatch tick',
    size: `${size} (goal: as a stopwatch tick, < 2 ms)`,
    unit: 'ms',
    samples: restTick,
  });
  recordFigure({
    name: 'web: main thread per second, no rest',
    size,
    unit: 'ms',
    samples: s.idle.map((m) => m.task),
  });
  recordFigure({
    name: 'web: main thread per second, rest running',
    size,
    unit: 'ms',
    samples: s.resting.map((m) => m.task),
  });
  recordFigure({
    name: 'web: frames dropped, no rest',
    size: `${WINDOW_SECONDS} s, requestAnimationFrame gaps`,
    unit: 'frames',
    samples: s.droppedIdle,
  });
  recordFigure({
    name: 'web: frames dropped, rest running',
    size: `${WINDOW_SECONDS} s (goal: no more than without)`,
    unit: 'frames',
    samples: s.droppedResting,
  });
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');
  console.log(
    `rest tick: scripting/s without ${fmt(s.idle.map((m) => m.script))} ms, with ${fmt(s.resting.map((m) => m.script))} ms; ` +
      `main thread/s without ${fmt(s.idle.map((m) => m.task))}, with ${fmt(s.resting.map((m) => m.task))}; ` +
      `frames dropped without ${s.droppedIdle.join(', ')}, with ${s.droppedResting.join(', ')}`,
  );
}

export function recordCatalogueKeys(s: KeySamples, bare: KeySamples): void {
  const size = `${CATALOGUE_SIZE.toLocaleString('en')} exercises`;
  const all = (frame: boolean, k: KeySamples) =>
    frame ? [...k.frame, ...k.clearedFrame] : [...k.presented, ...k.clearedPresented];
  const p95 = (xs: number[]) => percentile(xs, 95);
  for (const frame of [true, false]) {
    const what = frame ? 'key to its frame drawn' : 'key to its frame on screen (Event Timing)';
    const mine = all(frame, s);
    const reference = all(frame, bare);
    recordFigure({
      name: `web: catalogue keystroke, 95th percentile, ${what}`,
      size: `${size}; bare <input> ${p95(reference).toFixed(0)} ms (goal ≤ 24 ms)`,
      unit: 'ms',
      samples: [p95(mine)],
      runs: mine.length,
    });
    recordFigure({
      name: `web: catalogue keystroke, worst, ${what}`,
      size: `${size}; bare <input> ${Math.max(...reference).toFixed(0)} ms`,
      unit: 'ms',
      samples: [Math.max(...mine)],
      runs: mine.length,
    });
  }
  recordFigure({
    name: 'web: catalogue field cleared, key to its frame drawn',
    size,
    unit: 'ms',
    samples: s.clearedFrame,
  });
  const line = (label: string, k: KeySamples) =>
    `${label}: frame ${k.frame.map((x) => x.toFixed(0)).join(' ')} (cleared ${k.clearedFrame.map((x) => x.toFixed(0)).join(' ')}), ` +
    `p95 ${p95(all(true, k)).toFixed(1)} worst ${Math.max(...all(true, k)).toFixed(1)}; on screen ${k.presented.join(' ')} (cleared ${k.clearedPresented.join(' ')}), ` +
    `p95 ${p95(all(false, k)).toFixed(0)} worst ${Math.max(...all(false, k)).toFixed(0)}`;
  console.log(line('catalogue keys', s));
  console.log(line('bare input keys', bare));
}

/** Both hot paths: one backend with the large catalogue, one build against it. */
export async function benchHotPaths(only?: 'rest' | 'catalogue'): Promise<void> {
  const backend = await catalogueBackend(CATALOGUE_SIZE);
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    const dist = join(mkdtempSync(join(tmpdir(), 'tarvik-hot-')), 'dist');
    buildWeb(backend.url, dist);
    const port = await freePort();
    server = await serveStatic(dist, port);
    browser = await launch();
    const url = `http://127.0.0.1:${port}/`;
    if (only !== 'catalogue') recordRestTick(await measureRestTick(browser, url));
    if (only !== 'rest') recordCatalogueKeys(await measureCatalogueKeys(browser, url), await measureBareInput(browser));
  } finally {
    await browser?.close();
    server?.close();
    await backend.stop();
  }
}

if (require.main === module) {
  const only = process.argv[2];
  if (only !== undefined && only !== 'rest' && only !== 'catalogue')
    throw new Error('say "rest", "catalogue" or nothing');
  benchHotPaths(only).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
