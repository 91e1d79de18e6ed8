// What the member did of each set beyond the tick: the weight and repetitions
// saved in "Editar serie", and the sets added with "Añadir serie". Like the
// ticks, each exercise card listens to its own exercise only.
import { createKeyedListeners } from '@/data/listeners';
import { kilogramsOf } from '@/journal/rules';
import { KILOGRAM_LIMIT, type LiftedValues, REP_LIMIT, type WorkoutLog } from '@/store/localStore';

import { setKey } from './setChecks';
import type { SetEntry } from './transformarRutinas';

export type { LiftedValues };

/** One line of an exercise's table as the stopwatch draws it. */
export type SetLine = {
  /** What the row shows and the journal keeps: the saved values, else the plan's. */
  values: LiftedValues;
  /** Saved values that differ from the plan's (or from what the added set started with). */
  changed: boolean;
  /** A set the member added: it can be removed again. */
  added: boolean;
};

/** A whole number of 0 to `max` that a plan cell holds (10, "10"), else null. */
function wholeOf(value: unknown, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : null;
}

/** The values a plan line asks for: its weight text as kilograms, its repetitions and RIR as whole numbers. */
export function plannedValues(entry: SetEntry): LiftedValues {
  const kilograms = kilogramsOf(entry.peso);
  return {
    kilograms: kilograms !== null && kilograms <= KILOGRAM_LIMIT ? kilograms : null,
    reps: wholeOf(entry.reps, REP_LIMIT),
    rir: wholeOf(entry.rir, REP_LIMIT),
  };
}

const same = (a: LiftedValues, b: LiftedValues) => a.kilograms === b.kilograms && a.reps === b.reps && a.rir === b.rir;

/**
 * The keys of `map` with the line `line` of `exercise` dropped and that
 * exercise's later lines moved up by one, order kept.
 */
export function withoutLine<T>(map: ReadonlyMap<string, T>, exercise: number, line: number): Map<string, T> {
  const next = new Map<string, T>();
  map.forEach((value, key) => {
    const match = /^(0|[1-9][0-9]*)-(0|[1-9][0-9]*)$/.exec(key);
    if (match === null || Number(match[1]) !== exercise) return void next.set(key, value);
    const at = Number(match[2]);
    if (at === line) return;
    next.set(at > line ? setKey(exercise, at - 1) : key, value);
  });
  return next;
}

export type SetLogStore = {
  /** Takes back a saved workout's sets. */
  replace(log: Pick<WorkoutLog, 'lifted' | 'added'>): void;
  /** A copy, for saving. */
  snapshot(): Pick<WorkoutLog, 'lifted' | 'added'>;
  /** The lines of one exercise: its plan's, then the added ones; the same array until one of them changes. */
  linesOf(exercise: number, plan: readonly SetEntry[]): readonly SetLine[];
  edit(exercise: number, line: number, values: LiftedValues): void;
  /** Adds a copy of the exercise's last line; returns its position. */
  add(exercise: number, plan: readonly SetEntry[]): number;
  /** Removes an added line; a plan's line stays. Returns whether it went. */
  remove(exercise: number, line: number, planLength: number): boolean;
  subscribe(exercise: number, listener: () => void): () => void;
};

export function createSetLogStore(): SetLogStore {
  let lifted = new Map<string, LiftedValues>();
  let added = new Map<number, LiftedValues[]>();
  const cache = new Map<number, { plan: readonly SetEntry[]; lines: readonly SetLine[] }>();
  const listeners = createKeyedListeners<number>();

  const changed = (exercise: number) => {
    cache.delete(exercise);
    listeners.notify(exercise);
  };

  const build = (exercise: number, plan: readonly SetEntry[]): SetLine[] => {
    const bases = [...plan.map(plannedValues), ...(added.get(exercise) ?? [])];
    return bases.map((base, line) => {
      const saved = lifted.get(setKey(exercise, line));
      return {
        values: saved ?? base,
        changed: saved !== undefined && !same(saved, base),
        added: line >= plan.length,
      };
    });
  };

  return {
    replace(log) {
      lifted = new Map(log.lifted);
      added = new Map([...log.added].map(([exercise, sets]) => [exercise, [...sets]]));
      cache.clear();
      listeners.keys().forEach((exercise) => changed(exercise));
    },
    snapshot: () => ({
      lifted: new Map(lifted),
      added: new Map([...added].map(([exercise, sets]) => [exercise, [...sets]])),
    }),
    linesOf(exercise, plan) {
      const cached = cache.get(exercise);
      if (cached !== undefined && cached.plan === plan) return cached.lines;
      const lines = build(exercise, plan);
      cache.set(exercise, { plan, lines });
      return lines;
    },
    edit(exercise, line, values) {
      lifted.set(setKey(exercise, line), { ...values });
      changed(exercise);
    },
    add(exercise, plan) {
      const lines = build(exercise, plan);
      const last = lines[lines.length - 1]?.values ?? { kilograms: null, reps: null, rir: null };
      added.set(exercise, [...(added.get(exercise) ?? []), { ...last }]);
      changed(exercise);
      return lines.length;
    },
    remove(exercise, line, planLength) {
      const sets = added.get(exercise) ?? [];
      const index = line - planLength;
      if (index < 0 || index >= sets.length) return false;
      const rest = sets.filter((_, i) => i !== index);
      if (rest.length === 0) added.delete(exercise);
      else added.set(exercise, rest);
      lifted = withoutLine(lifted, exercise, line);
      changed(exercise);
      return true;
    },
    subscribe: listeners.subscribe,
  };
}
