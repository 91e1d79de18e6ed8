// The browser's back on the shell: the shell is the only screen of the stack,
// so back would leave the app without the exit question. A history entry of
// our own over the shell's catches that back; the shell then asks (or goes to
// "Inicio"), and the entry comes back unless the member leaves.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

const GUARD_ID = 'tarvik-back-guard';

let onGuard = false;
let handler: (() => void) | null = null;

function pushGuard(): void {
  // An id React Navigation's history does not know: it leaves the entry to us.
  window.history.pushState({ id: GUARD_ID }, '', window.location.href);
  onGuard = true;
}

// In the capture phase, so that this runs before React Navigation's own
// listener, which would take the back as its own.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    (event) => {
      const left = onGuard;
      onGuard = (window.history.state as { id?: unknown } | null)?.id === GUARD_ID;
      if (!left || onGuard || !handler) return;
      event.stopImmediatePropagation();
      handler();
    },
    { capture: true },
  );
}

/** `onBack` resolves true when the member leaves, false to stay. */
export function useBrowserBackGuard(onBack: () => Promise<boolean>): void {
  useEffect(() => {
    if (!onGuard) pushGuard();
  }, []);
  useFocusEffect(
    useCallback(() => {
      handler = () => {
        void onBack().then((left) => {
          if (!left && handler !== null && !onGuard) pushGuard();
        });
      };
      return () => {
        handler = null;
      };
    }, [onBack]),
  );
}

/** Goes back past the app's entry, to the page before it. */
export function leaveApp(): void {
  handler = null;
  window.history.back();
}
