// The ticked set lines of a workout, by set key ("i-j": exercise i, line j),
// kept in the order the keys were first toggled. Each exercise card listens to
// its own keys only, so ticking a box redraws one card.
import { createKeyedListeners } from '@/data/listeners';
import type { SetChecks } from '@/store/localStore';

export function setKey(exercise: number, line: number): string {
  return `${exercise}-${line}`;
}

/** The exercise a key names, or null for a key that names no line of any card. */
function exerciseOf(key: string): number | null {
  const match = /^(0|[1-9][0-9]*)-(0|[1-9][0-9]*)$/.exec(key);
  return match ? Number(match[1]) : null;
}

export type SetChecksStore = {
  /** Sets one key; a new key goes to the end, a known one keeps its place. */
  set(key: string, checked: boolean): void;
  /** Replaces every key by the restored ones, in their stored order. */
  replace(checks: SetChecks): void;
  /** A copy of every key in order, unknown positions included. */
  snapshot(): SetChecks;
  /** The ticked flags of one card's lines; the same array until one of them changes. */
  flagsOf(exercise: number, lines: number): readonly boolean[];
  subscribe(exercise: number, listener: () => void): () => void;
};

export function createSetChecksStore(): SetChecksStore {
  let checks: SetChecks = new Map();
  const flags = new Map<number, readonly boolean[]>();
  const listeners = createKeyedListeners<number>();

  const notify = listeners.notify;

  return {
    set(key, checked) {
      checks.set(key, checked);
      const exercise = exerciseOf(key);
      if (exercise === null) return;
      flags.delete(exercise);
      notify(exercise);
    },
    replace(restored) {
      checks = new Map(restored);
      flags.clear();
      listeners.keys().forEach(notify);
    },
    snapshot: () => new Map(checks),
    flagsOf(exercise, lines) {
      let current = flags.get(exercise);
      if (current === undefined || current.length !== lines) {
        current = Array.from({ length: lines }, (_, line) => checks.get(setKey(exercise, line)) === true);
        flags.set(exercise, current);
      }
      return current;
    },
    subscribe: listeners.subscribe,
  };
}
