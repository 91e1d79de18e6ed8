// The short message at the bottom of the screen. It belongs to the app, not to a
// screen: the host sits above the navigator, so a message stays in view while
// its screen is replaced. Messages never replace each other: a new one is laid
// above those still in view, and each stays for its whole duration. What is
// pinned to the bottom of a screen (the bottom bar, the banner, the rest bar)
// declares its height with `useMessageFloor`, and messages sit above it.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createListeners } from '@/data/listeners';

/** Durations in seconds used across the app. */
export const MESSAGE_SECONDS = {
  standard: 3,
  validation: 4,
  routines: 4,
  signOut: 2,
} as const;

/** Bars in view at once; any further message waits for a place. */
export const MAX_SHOWN = 3;
// Time the bar's fade-out gets before it leaves the stack.
const FADE_MS = 250;

type Message = {
  id: number;
  text: string;
  seconds: number;
  /** Clock time at which it goes; null while it waits for a place. */
  endsAt: number | null;
  leaving: boolean;
};

let nextId = 1;
let messages: readonly Message[] = [];
const listeners = createListeners();

function publish(next: readonly Message[]): void {
  messages = next;
  listeners.notify();
}

/**
 * Brings the list up to `now`: ended messages start to fade, faded ones go,
 * and waiting ones take the places that came free. Returns the same list when
 * nothing changed.
 */
function settle(list: readonly Message[], now: number): readonly Message[] {
  let changed = false;
  const kept: Message[] = [];
  for (const original of list) {
    let m = original;
    // A clock set back must not keep a message for longer than it asked.
    if (m.endsAt !== null && m.endsAt - now > m.seconds * 1000) {
      m = { ...m, endsAt: now + m.seconds * 1000 };
      changed = true;
    }
    if (m.endsAt !== null && m.leaving && m.endsAt + FADE_MS <= now) {
      changed = true;
      continue;
    }
    if (m.endsAt !== null && !m.leaving && m.endsAt <= now) {
      changed = true;
      kept.push({ ...m, leaving: true });
      continue;
    }
    kept.push(m);
  }
  let shown = kept.filter((m) => m.endsAt !== null && !m.leaving).length;
  for (const [i, m] of kept.entries()) {
    if (shown >= MAX_SHOWN) break;
    if (m.endsAt === null) {
      kept[i] = { ...m, endsAt: now + m.seconds * 1000 };
      shown++;
      changed = true;
    }
  }
  return changed ? kept : list;
}

/**
 * Shows `text` for `seconds`. Messages already in view stay; the same text
 * while it is still in view (or waiting) is not shown twice, but keeps its
 * place at least as long as the new one asks.
 */
export function showMessage(text: string, seconds: number = MESSAGE_SECONDS.standard): void {
  const now = Date.now();
  const list = settle(messages, now);
  const same = list.find((m) => m.text === text && !m.leaving);
  if (same) {
    publish(
      list.map((m) => {
        if (m !== same) return m;
        if (m.endsAt === null) return { ...m, seconds: Math.max(m.seconds, seconds) };
        return { ...m, endsAt: Math.max(m.endsAt, now + seconds * 1000) };
      }),
    );
    return;
  }
  publish(settle([...list, { id: nextId++, text, seconds, endsAt: null, leaving: false }], now));
}

/** When the list next changes by itself, or null when nothing is timed. */
function nextChange(list: readonly Message[]): number | null {
  let next: number | null = null;
  for (const m of list) {
    if (m.endsAt === null) continue;
    const at = m.leaving ? m.endsAt + FADE_MS : m.endsAt;
    if (next === null || at < next) next = at;
  }
  return next;
}

function subscribe(listener: () => void): () => void {
  const unsubscribe = listeners.subscribe(listener);
  return () => {
    unsubscribe();
    // The messages belong to the app's screen: when the last host goes, so do they.
    if (listeners.size === 0) messages = [];
  };
}

const snapshot = () => messages;

// Heights from the screen's bottom edge up to the top of each control pinned
// there, by the component that declared it.
const floors = new Map<string, number>();
let floor = 0;
const floorListeners = createListeners();

function setFloor(id: string, height: number | null): void {
  if (height === null || height <= 0) floors.delete(id);
  else floors.set(id, height);
  const next = Math.max(0, ...floors.values());
  if (next === floor) return;
  floor = next;
  floorListeners.notify();
}

const floorSnapshot = () => floor;

/**
 * While the caller is mounted, messages stay at least `height` px above the
 * bottom of the screen, clear of the controls drawn there (0: nothing drawn).
 */
export function useMessageFloor(height: number): void {
  const id = useId();
  useEffect(() => {
    setFloor(id, height);
    return () => setFloor(id, null);
  }, [id, height]);
}

export function MessageHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const raised = useSyncExternalStore(floorListeners.subscribe, floorSnapshot, floorSnapshot);
  const { bottom } = useSafeAreaInsets();

  // The timer only wakes the host; what has ended is read from the clock, so a
  // late timer (a hidden tab, a phone in the background) ends nothing early or twice.
  useEffect(() => {
    const settled = settle(list, Date.now());
    if (settled !== list) {
      publish(settled);
      return;
    }
    const at = nextChange(list);
    if (at === null) return;
    const timer = setTimeout(() => publish(settle(messages, Date.now())), Math.max(0, at - Date.now()));
    return () => clearTimeout(timer);
  }, [list]);

  const visible = list.filter((m) => m.endsAt !== null);
  if (visible.length === 0) return null;

  return (
    // Oldest at the bottom: a new message comes in above, and what is being read does not move.
    // What is pinned at the bottom already reaches past the safe area.
    <View testID="message-stack" style={[styles.stack, { paddingBottom: Math.max(bottom, raised) + STACK_INSET }]}>
      {visible.map((m) => (
        <Snackbar
          key={m.id}
          visible={!m.leaving}
          onDismiss={() => {}}
          // Our own clock ends it: Paper's timer would start only after the entrance animation.
          duration={Number.POSITIVE_INFINITY}
          style={styles.snackbar}
          wrapperStyle={styles.wrapper}
        >
          {m.text}
        </Snackbar>
      ))}
    </View>
  );
}

// The lowest bar sits 16 px above the bottom edge, or above what is pinned there; bars are 8 px apart.
const STACK_INSET = 12;

const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    flexDirection: 'column-reverse',
    pointerEvents: 'box-none',
  },
  wrapper: { position: 'relative', paddingBottom: 0 },
  snackbar: { marginVertical: 4 },
});
