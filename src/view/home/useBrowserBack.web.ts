// The browser's back on the shell: the shell is the only screen of the stack,
// so back would leave the app without the exit question. A history entry of
// our own over the shell's catches that back; the shell then asks (or goes to
// "Inicio"), and the entry comes back unless the member leaves.
import { useEffect, useRef } from 'react';

const GUARD_ID = 'tarvik-back-guard';

type NavigationApi = { currentEntry: { index: number } | null };

/** The page's place in the session history, where the browser tells it (the Navigation API). */
const position = (): number | null =>
  (window as unknown as { navigation?: NavigationApi }).navigation?.currentEntry?.index ?? null;

const isGuard = (state: unknown) => (state as { id?: unknown } | null)?.id === GUARD_ID;

/** Where our entry is; `onGuard` follows React Navigation's own moves where the browser gives no place. */
let guardAt: number | null = null;
let onGuard = false;
let handler: (() => void) | null = null;

function pushGuard(): void {
  // An id React Navigation's history does not know: it leaves the entry to us.
  window.history.pushState({ id: GUARD_ID }, '', window.location.href);
  guardAt = position();
}

/** Whether the back that just happened took the page below our entry. */
function leftBelowGuard(): boolean {
  const at = position();
  if (guardAt !== null && at !== null) return at < guardAt;
  const left = onGuard;
  onGuard = isGuard(window.history.state);
  return left && !onGuard;
}

if (typeof window !== 'undefined') {
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = window.history[name].bind(window.history);
    window.history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
      original(state, unused, url);
      onGuard = isGuard(state);
    };
  }
  // In the capture phase, so that this runs before React Navigation's own
  // listener, which would take the back as its own.
  window.addEventListener(
    'popstate',
    (event) => {
      if (!leftBelowGuard() || !handler) return;
      event.stopImmediatePropagation();
      handler();
    },
    { capture: true },
  );
}

/** `onBack` resolves true when the member leaves, false to stay; it is asked only while `isFocused()`. */
export function useBrowserBackGuard(onBack: () => Promise<boolean>, isFocused: () => boolean): void {
  const latest = useRef({ onBack, isFocused });
  useEffect(() => {
    latest.current = { onBack, isFocused };
  });
  useEffect(() => {
    if (guardAt === null ? !onGuard : position() !== guardAt) pushGuard();
    const own = () => {
      if (!latest.current.isFocused()) return;
      void latest.current.onBack().then((left) => {
        if (!left && handler === own) pushGuard();
      });
    };
    handler = own;
    return () => {
      if (handler === own) handler = null;
    };
  }, []);
}

/** Goes back past the app's entry, to the page before it. */
export function leaveApp(): void {
  handler = null;
  guardAt = null;
  window.history.back();
}
