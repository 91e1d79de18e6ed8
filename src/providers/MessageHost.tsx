// The short message at the bottom of the screen. It belongs to the app, not to a
// screen: the host sits above the navigator, so a message stays in view while
// its screen is replaced.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Durations in seconds used across the app. */
export const MESSAGE_SECONDS = {
  standard: 3,
  validation: 4,
  routines: 4,
  signOut: 2,
} as const;

type Message = { id: number; text: string; seconds: number };

let nextId = 1;
let current: Message | null = null;
const listeners = new Set<(message: Message | null) => void>();

/** Shows `text` for `seconds`, replacing any message in view. */
export function showMessage(text: string, seconds: number = MESSAGE_SECONDS.standard): void {
  current = { id: nextId++, text, seconds };
  listeners.forEach((listener) => listener(current));
}

function hide(id: number): void {
  if (current?.id !== id) return;
  current = null;
  listeners.forEach((listener) => listener(null));
}

export function MessageHost() {
  const [message, setMessage] = useState<Message | null>(current);
  // The last message shown, kept while the bar fades out. Each message gets a
  // bar of its own (keyed by id): a bar re-shown during its hide animation
  // would otherwise stay hidden.
  const [shown, setShown] = useState<Message | null>(current);
  if (message && message.id !== shown?.id) setShown(message);

  useEffect(() => {
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);

  // Own timer rather than Snackbar's duration, so a new message restarts it.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => hide(message.id), message.seconds * 1000);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <Snackbar
      key={shown?.id ?? 0}
      visible={message !== null}
      onDismiss={() => message && hide(message.id)}
      duration={Number.POSITIVE_INFINITY}
      style={styles.snackbar}
      wrapperStyle={styles.wrapper}
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  snackbar: { marginBottom: 16 },
});
