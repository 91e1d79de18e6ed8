// The stored member's way from the splash to the home shell in headless
// Chromium: milliseconds from the end of the splash's wait to the first painted
// frame with the "Inicio" tab and the bottom bar in view, and the longest task
// on the way. Alone: `node --import tsx bench/homeShell.ts [--reuse] [--dir NAME]`.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { DEMO } from '../e2e/harness';
import { median, recordFigure } from './figures';
import { withServedBuild } from './servedBuild';

// Loads timed, after one warm-up load.
const RUNS = 9;

const VIEWPORT = { width: 390, height: 844 };

// Set by the splash screen when its wait ends (src/view/splash_screen/splashChecks.ts).
const WAIT_MARK = 'splash-wait-end';

/**
 * Runs in the page before the app: gathers the long tasks, and from the
 * splash's mark on checks each frame for the home shell. A frame's callbacks
 * run before it is painted; the message posted from the frame that shows
 * everything arrives once that frame has been painted, and its clock reading
 * is the time drawn.
 */
const WATCH_SHELL = `(() => {
  const state = { longTasks: [], drawn: null, nodes: null };
  window.__homeShell = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const textInView = (xpath) => {
    const found = document.evaluate(xpath, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) if (inView(found.snapshotItem(i))) return true;
    return false;
  };
  const shellInView = () => {
    const bar = document.querySelector('[data-testid="bottom-bar"]');
    if (!bar || !inView(bar)) return false;
    const labels = ['Rutinas', 'Entreno', 'Inicio', 'Ejercicios', 'Perfil'];
    const barText = bar.innerText;
    if (!labels.every((l) => barText.includes(l))) return false;
    // Each item's icon: a glyph of an icon font (private use), drawn once its font is in.
    if ((barText.match(/[\uE000-\uF8FF]/g) || []).length < labels.length) return false;
    if (document.fonts.status === 'loading') return false;
    return textInView('//*[starts-with(normalize-space(text()), "¡Hola")]') &&
      textInView('//*[normalize-space(text())="Rutina del día"]') &&
      textInView('//*[normalize-space(text())="Blog destacado"]');
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    state.drawn = performance.now();
    state.nodes = document.getElementsByTagName('*').length;
  };
  const frame = () => {
    if (performance.getEntriesByName(${JSON.stringify(WAIT_MARK)}).length > 0 && shellInView()) {
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

export type HomeShellLoad = {
  /** Milliseconds from the splash's mark to the painted frame with the shell. */
  drawnMs: number;
  /** The longest task overlapping that span, 0 if none reached 50 ms. */
  longestTaskMs: number;
  /** Every long task in that span, [start after the mark, duration]. */
  longTasks: [number, number][];
  /** Elements in the document when the shell was drawn. */
  domNodes: number;
};

type Stored = { name: string; value: string }[];

/** Signs in through the login screen and gives what the app stores for the member: "userDataLocal" and "sessionToken". */
async function storedMember(browser: Browser, url: string): Promise<Stored> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor({ state: 'visible', timeout: 30000 });
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForFunction(() => localStorage.getItem('userDataLocal'), undefined, { timeout: 30000 });
    // Without its session token a stored member is sent back to the login.
    return await page.evaluate(() =>
      ['userDataLocal', 'sessionToken'].flatMap((name) => {
        const value = localStorage.getItem(name);
        return value === null ? [] : [{ name, value }];
      }),
    );
  } finally {
    await context.close();
  }
}

/** One cold load with the member stored, from the splash's wait to the home shell drawn. */
async function oneLoad(browser: Browser, url: string, member: Stored): Promise<HomeShellLoad> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'es-ES',
    storageState: { cookies: [], origins: [{ origin, localStorage: member }] },
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`    page error at ${url}: ${error.message}`));
    await page.addInitScript(WATCH_SHELL);
    await page.goto(url);
    await page.waitForFunction('window.__homeShell && window.__homeShell.drawn !== null', undefined, {
      timeout: 30000,
    });
    // A long task is reported once it has ended, possibly a moment after the frame.
    await page.waitForTimeout(300);
    const seen = (await page.evaluate(`(() => {
      const s = window.__homeShell;
      const mark = performance.getEntriesByName(${JSON.stringify(WAIT_MARK)})[0].startTime;
      return { mark, drawn: s.drawn, nodes: s.nodes, longTasks: s.longTasks };
    })()`)) as { mark: number; drawn: number; nodes: number; longTasks: [number, number][] };
    const onTheWay = seen.longTasks
      .filter(([start, duration]) => start < seen.drawn && start + duration > seen.mark)
      .map(([start, duration]): [number, number] => [start - seen.mark, duration]);
    return {
      drawnMs: seen.drawn - seen.mark,
      longestTaskMs: Math.max(0, ...onTheWay.map(([, d]) => d)),
      longTasks: onTheWay,
      domNodes: seen.nodes,
    };
  } finally {
    await context.close();
  }
}

/**
 * Per-load samples of a build at `url` whose backend is up and knows the demo
 * member: signs in once to get what the app stores, then loads cold contexts
 * with only that stored.
 */
export async function measureHomeShell(browser: Browser, url: string, runs: number = RUNS): Promise<HomeShellLoad[]> {
  const member = await storedMember(browser, url);
  await oneLoad(browser, url, member);
  const loads: HomeShellLoad[] = [];
  for (let run = 0; run < runs; run++) loads.push(await oneLoad(browser, url, member));
  return loads;
}

/** Records the figures of `measureHomeShell` and prints each load. */
export function recordHomeShell(loads: HomeShellLoad[]): void {
  const size = 'stored member, cold context, 390×844';
  for (const [i, load] of loads.entries()) {
    const tasks = load.longTasks.map(([s, d]) => `${d.toFixed(0)} ms at +${s.toFixed(0)}`).join(', ') || 'none';
    console.log(
      `  load ${i + 1}: drawn ${load.drawnMs.toFixed(0)} ms, ${load.domNodes} elements, long tasks: ${tasks}`,
    );
  }
  recordFigure({
    name: "home shell drawn after the splash's wait",
    size: `${size} (goal ≤ 250 ms)`,
    unit: 'ms',
    samples: loads.map((l) => l.drawnMs),
  });
  recordFigure({
    name: 'longest task on the way to the home shell',
    size: `${size} (goal ≤ 100 ms)`,
    unit: 'ms',
    samples: loads.map((l) => l.longestTaskMs),
  });
  console.log(
    `home shell: drawn ${median(loads.map((l) => l.drawnMs)).toFixed(0)} ms after the wait, longest task ${median(loads.map((l) => l.longestTaskMs)).toFixed(0)} ms (medians of ${loads.length})`,
  );
}

/**
 * The whole figure in one call (the web bench's): a build whose backend is a
 * freshly seeded demo backend, its loads measured and recorded. With `reuse`,
 * takes the build already in tarvik-home-shell/`dir` of the system's temporary
 * folder (the standalone run's `--reuse` and `--dir NAME`), else builds there anew.
 */
export async function benchHomeShell({ reuse = false, dir = 'home-shell' } = {}): Promise<void> {
  await withServedBuild(join('tarvik-home-shell', dir), reuse, async (browser, url) =>
    recordHomeShell(await measureHomeShell(browser, url)),
  );
}

if (require.main === module) {
  const dirAt = process.argv.indexOf('--dir');
  benchHomeShell({
    reuse: process.argv.includes('--reuse'),
    ...(dirAt > 0 ? { dir: process.argv[dirAt + 1] } : {}),
  }).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
