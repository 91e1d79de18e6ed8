// The stopwatch's duration text, and the small store that holds its count so
// that a tick redraws only the strip that shows it.

/** "0s", "59s", "1min 0s", "62min 5s": no leading zeros, no hour unit. */
export function _formatElapsedTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes === 0 ? `${rest}s` : `${minutes}min ${rest}s`;
}

/** The seconds counted, readable at any time (for saving) without redrawing the screen. */
export type ElapsedClock = {
  get(): number;
  set(seconds: number): void;
  tick(): void;
  subscribe(listener: () => void): () => void;
};

export function createElapsedClock(): ElapsedClock {
  let elapsed = 0;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    get: () => elapsed,
    set(seconds) {
      elapsed = seconds;
      notify();
    },
    tick() {
      elapsed += 1;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
