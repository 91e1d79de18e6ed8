// The short message at the bottom of the screen. It belongs to the app, not to a
// screen: the host sits above the navigator, so a message stays in view while
// its screen is replaced. Messages never replace each other: a new one is laid
// above those still in view, and each stays for its whole duration. What is
// pinned to the bottom of a screen (the bottom bar, the banner, the rest bar)
// declares its height with `useMessageFloor`, and messages sit above it.
import { type ReactNode, useEffect, useId, useSyncExternalStore } from 'react';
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

/** A button on the message, e.g. "Deshacer": pressing it ends the message. */
export type MessageAction = { label: string; onPress: () => void };

type Message = {
  id: number;
  text: string;
  seconds: number;
  action?: MessageAction;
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
 * place at least as long as the new one asks. A message with an `action`
 * is never merged with another.
 */
export function showMessage(text: string, seconds: number = MESSAGE_SECONDS.standard, action?: MessageAction): void {
  const now = Date.now();
  const list = settle(messages, now);
  // A message with a button is its own: each "Deshacer" undoes its own deed.
  const same =
    action === undefined ? list.find((m) => m.text === text && !m.leaving && m.action === undefined) : undefined;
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
  publish(settle([...list, { id: nextId++, text, seconds, action, endsAt: null, leaving: false }], now));
}

// The message's button was pressed: it starts to leave now, and its action runs once.
function pressAction(id: number): void {
  const now = Date.now();
  const pressed = messages.find((m) => m.id === id && !m.leaving);
  if (pressed === undefined) return;
  publish(
    settle(
      messages.map((m) => (m === pressed ? { ...m, endsAt: now, leaving: true } : m)),
      now,
    ),
  );
  pressed.action?.onPress();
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

// How far up from the screen's bottom edge the messages in view reach (0: none).
let room = 0;
const roomListeners = createListeners();

function setRoom(height: number): void {
  if (height === room) return;
  room = height;
  roomListeners.notify();
}

const roomSnapshot = () => room;

/** How far up from the bottom edge the messages in view reach, so a screen can keep its controls clear of them. */
export function useMessageRoom(): number {
  return useSyncExternalStore(roomListeners.subscribe, roomSnapshot, roomSnapshot);
}

/**
 * `pinned`: a lasting bar of the app's (the update prompt), drawn below the
 * messages in the same stack, so that it too stays clear of what is pinned to
 * the bottom of the screen and no message covers it.
 */
export function MessageHost({ pinned }: { pinned?: ReactNode } = {}) {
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
  const shown = visible.length > 0;
  useEffect(() => {
    if (!shown) setRoom(0);
  }, [shown]);
  if (!shown && pinned === undefined) return null;

  return (
    // Oldest at the bottom: a new message comes in above, and what is being read does not move.
    // What is pinned at the bottom already reaches past the safe area.
    <View
      testID="message-stack"
      style={[styles.stack, { paddingBottom: Math.max(bottom, raised) + STACK_INSET }]}
      onLayout={(e) => setRoom(shown ? e.nativeEvent.layout.height : 0)}
    >
      {pinned}
      {visible.map((m) => (
        <Snackbar
          key={m.id}
          visible={!m.leaving}
          onDismiss={() => {}}
          // Our own clock ends it: Paper's timer would start only after the entrance animation.
          duration={Number.POSITIVE_INFINITY}
          {...STACKED_BAR}
          action={m.action === undefined ? undefined : { label: m.action.label, onPress: () => pressAction(m.id) }}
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

/** How a bar lies in the stack: `wrapperStyle` and `style` of a Paper Snackbar. */
export const STACKED_BAR = { wrapperStyle: styles.wrapper, style: styles.snackbar } as const;
