// On the web the page title tells a member in another tab how the rest goes.
import { useEffect } from 'react';

import { type RestTimer, restTitle } from './restTimer';

/**
 * Shows the rest in the page title while it shows, then puts the title back.
 * It listens to the rest itself: a tick writes the title once and draws nothing.
 */
export function useRestTitle(rest: RestTimer): void {
  useEffect(() => {
    // The page's own title while a rest shows, and what this wrote over it.
    let before: string | null = null;
    let written: string | null = null;
    const restore = () => {
      // Only what this set: the navigator may have named the page since.
      if (written !== null && before !== null && document.title === written) document.title = before;
      before = null;
      written = null;
    };
    const show = () => {
      const text = restTitle(rest.get());
      if (text === written) return;
      if (text === null) return restore();
      if (before === null || document.title !== written) before = document.title;
      document.title = text;
      written = text;
    };
    show();
    const unsubscribe = rest.subscribe(show);
    return () => {
      unsubscribe();
      restore();
    };
  }, [rest]);
}
