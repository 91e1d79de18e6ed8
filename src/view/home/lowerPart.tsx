// The home tab is the shell's first screen: it draws its lower part (the two
// cards) one task after the shell's first frame, so that the shell's first
// task stays short. The other tabs draw their bodies when first selected.
import { createContext, useContext, useEffect, useState } from 'react';

/** Inside the shell, around the tab selected at start: it draws its lower part after the shell's first frame. */
export const SplitFirstFrameContext = createContext(false);

/**
 * Whether the tab selected at start draws the lower part of its body: at once
 * outside the shell, else in a step of its own after the shell's first frame.
 * Call it in a component that lives as long as the shell, so that the split
 * happens once.
 */
export function useLowerPartDrawn(): boolean {
  const split = useContext(SplitFirstFrameContext);
  const [drawn, setDrawn] = useState(!split);
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn;
}
