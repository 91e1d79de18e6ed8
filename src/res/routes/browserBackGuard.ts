// The browser's back button on the home shell's first screen would leave the
// web app without the question a phone asks. While the shell is up, the entry
// it opened on is marked and a copy of it is pushed on top; a back move onto
// the marked entry never reaches React Navigation: the copy is restored and
// the shell asks. "Salir" then walks back out of the app's entries.
//
// The copy keeps React Navigation's own id in its state, so its history reads
// the same index on either entry and its records stay in step.
import { Platform } from 'react-native';

const MARK = 'tarvikExitGuard';
// How long a traversal we started may take to arrive; past it we assume it
// will not (the browser had no entry there).
const TRAVERSAL_MS = 1000;

type Handler = () => void;
type Guard = { token: string; rootId: unknown; onBack: Handler; armed: boolean };

let guard: Guard | null = null;
let seed = 0;
let installed = false;
/** Arrivals of our own traversals still to come, and until when to expect them. */
let ownTraversals = 0;
let ownUntil = 0;
/** While leaving: the steps taken back so far. */
let leavingSteps: number | null = null;
let leaveTimer: ReturnType<typeof setTimeout> | undefined;

const fieldOf = (state: unknown, key: string): unknown =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;

// Only the mark of the shell now up counts: older sign-ins left theirs behind.
const isMarked = (state: unknown): boolean => guard !== null && fieldOf(state, MARK) === guard.token;

function withoutMark(state: unknown): Record<string, unknown> {
  if (typeof state !== 'object' || state === null) return {};
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
}

/** Moves `delta` entries; its arrival is ours and reaches nobody else. */
function traverse(delta: number): void {
  ownTraversals++;
  ownUntil = Date.now() + TRAVERSAL_MS;
  window.history.go(delta);
}

/** After a back step that arrived, one more; when none arrives, back to where leaving began. */
function stepOut(): void {
  clearTimeout(leaveTimer);
  window.history.back();
  leaveTimer = setTimeout(() => {
    // Nothing before us in this tab: there is no way out, so the app stays.
    const steps = leavingSteps ?? 0;
    leavingSteps = null;
    if (steps > 0) traverse(steps);
  }, TRAVERSAL_MS);
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversals > 0 && Date.now() <= ownUntil) {
    ownTraversals--;
    event.stopImmediatePropagation();
    return;
  }
  ownTraversals = 0;
  if (leavingSteps !== null) {
    event.stopImmediatePropagation();
    leavingSteps++;
    stepOut();
    return;
  }
  if (guard === null) return;
  if (!isMarked(event.state)) {
    // The navigator's own move, perhaps back to the shell's first entry: set
    // up now, before anything else can move on (the copy keeps the id the
    // navigator looks for).
    armBrowserBackGuard();
    return;
  }
  event.stopImmediatePropagation();
  traverse(1);
  guard.onBack();
}

function onPageShow(event: PageTransitionEvent): void {
  if (!event.persisted) return;
  // Back in the app from the browser's page cache, perhaps on the marked entry.
  clearTimeout(leaveTimer);
  leavingSteps = null;
  if (isMarked(window.history.state)) traverse(1);
}

const available = () => Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

/**
 * Listens for the browser's back and forward moves. Listeners on window run in
 * the order they were added, so this must come before the navigation
 * container's own (added when it mounts) for a move it stops to reach nobody.
 */
export function listenForBrowserBack(): void {
  if (installed || !available()) return;
  installed = true;
  window.addEventListener('popstate', onPopState, { capture: true });
  window.addEventListener('pageshow', onPageShow);
}

/**
 * Makes the browser's back button on the shell's first history entry (the one
 * current now) call `onBack` instead of leaving; the function returned ends
 * that. Call as the shell mounts; the guard is set up by
 * `armBrowserBackGuard` once the navigator has written that entry, and again
 * whenever the browser comes back to it before then.
 */
export function guardBrowserBack(onBack: Handler): () => void {
  if (!available()) return () => {};
  listenForBrowserBack();
  const mine: Guard = {
    token: `${Date.now()}-${++seed}`,
    rootId: fieldOf(window.history.state, 'id'),
    onBack,
    armed: false,
  };
  guard = mine;
  return () => {
    if (guard === mine) guard = null;
  };
}

/**
 * Marks the shell's first entry and puts a copy of it on top, once, when the
 * browser is on that entry: a member who moved on at once (another tab, the
 * stopwatch) is guarded when back there.
 */
export function armBrowserBackGuard(): void {
  if (!available() || guard === null || guard.armed) return;
  const { state } = window.history;
  if (guard.rootId === undefined) guard.rootId = fieldOf(state, 'id');
  if (fieldOf(state, 'id') !== guard.rootId) return;
  guard.armed = true;
  const href = window.location.href;
  window.history.replaceState({ ...withoutMark(state), [MARK]: guard.token }, '', href);
  window.history.pushState(withoutMark(state), '', href);
}

/** Leaves the web app the way the browser's back button would have. */
export function leaveThroughBrowserBack(): void {
  if (!available()) return;
  leavingSteps = 0;
  stepOut();
}
