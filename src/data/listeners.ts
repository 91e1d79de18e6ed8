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
