// The subscribe/notify pair behind every store the screens read with
// `useSyncExternalStore`.

export type Listeners = {
  /** Adds `listener`; the returned function removes it again. */
  subscribe(listener: () => void): () => void;
  notify(): void;
  readonly size: number;
};

export function createListeners(): Listeners {
  const set = new Set<() => void>();
  return {
    subscribe(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify() {
      set.forEach((listener) => listener());
    },
    get size() {
      return set.size;
    },
  };
}

/** One thing shown or not (a dialog's content): set, cleared and read by whoever shows it. */
export type Shown<T> = {
  show(value: T): void;
  close(): void;
  current(): T | null;
  subscribe: Listeners['subscribe'];
};

export function createShown<T>(): Shown<T> {
  let shown: T | null = null;
  const listeners = createListeners();
  return {
    show(value) {
      shown = value;
      listeners.notify();
    },
    close() {
      shown = null;
      listeners.notify();
    },
    current: () => shown,
    subscribe: listeners.subscribe,
  };
}

/** Listeners by key (an exercise's position), so a change redraws only what shows that key. */
export type KeyedListeners<K> = {
  subscribe(key: K, listener: () => void): () => void;
  notify(key: K): void;
  /** Every key that has had a listener. */
  keys(): K[];
};

export function createKeyedListeners<K>(): KeyedListeners<K> {
  const byKey = new Map<K, Set<() => void>>();
  return {
    subscribe(key, listener) {
      let set = byKey.get(key);
      if (!set) {
        set = new Set();
        byKey.set(key, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    notify(key) {
      byKey.get(key)?.forEach((listener) => listener());
    },
    keys: () => [...byKey.keys()],
  };
}
