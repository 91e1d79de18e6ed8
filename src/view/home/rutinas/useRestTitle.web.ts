// On the web the page title tells a member in another tab how the rest goes.
import { useEffect } from 'react';

import { restTitle, type RestView } from './restTimer';

/** Shows the rest in the page title while it shows, then puts the title back. */
export function useRestTitle(view: RestView): void {
  const text = restTitle(view);
  useEffect(() => {
    if (text === null) return;
    const before = document.title;
    document.title = text;
    return () => {
      // Only what this set: the navigator may have named the page since.
      if (document.title === text) document.title = before;
    };
  }, [text]);
}
