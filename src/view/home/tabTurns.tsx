// The shell mounts its five tab screens at once, so each starts its loading at
// once, but draws the bodies of the tabs out of view one per step after its
// first frame: the selected tab comes first, and no step holds the main thread
// long. A tab selected before its turn draws at once; a drawn body stays.
import { useIsFocused } from '@react-navigation/native';
import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/res/theme/useAppTheme';

import { afterNextPaint } from './afterNextPaint';

/** Whether the tab screen around may draw its body; outside the shell always. */
const TabBodyContext = createContext(true);

/** Whether this tab screen draws its body yet (its hooks and loading run either way). */
export function useTabBodyDrawn(): boolean {
  return useContext(TabBodyContext);
}

/** Inside the shell, around the tab selected at start: it draws its lower part after the shell's first frame. */
export const SplitFirstFrameContext = createContext(false);

/**
 * Whether the tab selected at start draws the lower part of its body: at once
 * outside the shell, else in a step of its own after the shell's first frame,
 * so that the shell's first task stays short. Call it in a component that
 * lives as long as the shell, so that the split happens once.
 */
export function useLowerPartDrawn(): boolean {
  const split = useContext(SplitFirstFrameContext);
  const [drawn, setDrawn] = useState(!split);
  useEffect(() => {
    if (drawn) return;
    // Not a transition: it would wait for the turns' transitions and commit with them.
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn;
}

/** Stands for a tab's body until its turn: nothing the member sees, as the tab is out of view. */
export function TabBodyPending() {
  const theme = useAppTheme();
  return <View style={[styles.pending, { backgroundColor: theme.colors.background }]} />;
}

export type TabTurns = ReturnType<typeof createTabTurns>;

/**
 * The order in which the tabs out of view draw their bodies: `start` once the
 * shell is committed, then one tab per step, each after the frame that
 * follows the previous tab's drawing, rendered as a transition (which React
 * may cut into slices and interrupt for a tap).
 */
export function createTabTurns(order: readonly string[]) {
  const starters = new Map<string, () => void>();
  const drawn = new Set<string>();
  let next = 0;
  let waitingFor: string | null = null;
  let cancel = () => {};

  const step = () => {
    while (next < order.length && drawn.has(order[next]!)) next++;
    const tab = order[next];
    const begin = tab === undefined ? undefined : starters.get(tab);
    if (tab === undefined || begin === undefined) return;
    next++;
    waitingFor = tab;
    startTransition(begin);
  };

  const afterNextFrame = () => {
    cancel();
    cancel = afterNextPaint(step);
  };

  return {
    /** `begin` draws the tab's body. */
    register(tab: string, begin: () => void): () => void {
      starters.set(tab, begin);
      return () => void starters.delete(tab);
    },
    start: afterNextFrame,
    /** The tab's body has been committed, on its turn or because it was selected. */
    drawn(tab: string): void {
      drawn.add(tab);
      if (tab !== waitingFor) return;
      waitingFor = null;
      afterNextFrame();
    },
    stop: () => cancel(),
  };
}

/** Around one tab screen, inside the tab navigator: its body draws on its turn or once it is selected. */
export function TabTurn({ name, turns, children }: { name: string; turns: TabTurns; children: ReactNode }) {
  const focused = useIsFocused();
  const [due, setDue] = useState(focused);
  // Once selected, the body stays, whatever the turns say.
  if (focused && !due) setDue(true);
  const shown = due || focused;
  useEffect(() => turns.register(name, () => setDue(true)), [turns, name]);
  useEffect(() => {
    if (shown) turns.drawn(name);
  }, [shown, turns, name]);
  return <TabBodyContext value={shown}>{children}</TabBodyContext>;
}

/** Starts the turns once the shell's first frame is committed. */
export function useTabTurnsStart(turns: TabTurns): void {
  useEffect(() => {
    turns.start();
    return () => turns.stop();
  }, [turns]);
}

const styles = StyleSheet.create({
  pending: { flex: 1 },
});
