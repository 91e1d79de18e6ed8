// A workout the store or the journal could not take, kept in memory while the
// app runs so that it is never lost: a save that failed (the store full) is
// tried again every `RETRY_MS` and each time the app leaves the foreground;
// a workout "Terminar" could not record waits here to be opened again.
import { AppState } from 'react-native';

import { errorText, log } from '@/base/log';
import type { DayNumber } from '@/base/shapes';
import { createListeners } from '@/data/listeners';
import { type SavedRest, type SetChecks, type WorkoutLog, writeWorkoutOf } from '@/store/localStore';
import { snapshotOf, type WorkoutSnapshot } from '@/store/workoutSnapshot';
import { showMessage } from '@/view/widgets/MessageHost';

/** Everything a workout in progress is saved as. */
export type WorkoutState = {
  elapsed: number;
  checks: SetChecks;
  day: DayNumber | null;
  rest: SavedRest;
  log: WorkoutLog;
};

export const RETRY_MS = 15_000;

export const STORE_FULL =
  'No se pudo guardar el entrenamiento en el dispositivo (¿almacenamiento lleno?). Se conserva mientras la app siga abierta: libera espacio y se guardará solo.';
export const STORE_SAVED_AGAIN = 'Entrenamiento guardado en el dispositivo';

/**
 * The console line of a failure: the error's name and message (a
 * DOMException's name says what it is; IndexedDB's quota abort gives no message).
 */
export function failureLine(error: unknown): string {
  // An IndexedDB request's "error" event carries the DOMException on its target.
  const target =
    typeof error === 'object' && error !== null ? (error as { target?: { error?: unknown } }).target : undefined;
  if (target?.error) return failureLine(target.error);
  if (typeof error !== 'object' || error === null || !('name' in error)) return errorText(error);
  const { name, message } = error as { name: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : errorText(error);
  return text === '' ? `${String(name)} (no message given)` : `${String(name)}: ${text}`;
}

type Held = {
  owner: string;
  state: WorkoutState;
  /** "unsaved": the store refused it; "unrecorded": finished, but the journal refused it. */
  why: 'unsaved' | 'unrecorded';
  /** The save that failed with it: a later save that lands releases it, an earlier one does not. */
  seq: number;
};

let held: Held | null = null;
let saves = 0;
// The newest save that reached the store: an older one failing after it leaves nothing to hold.
let landed = 0;
let retryTimer: ReturnType<typeof setInterval> | null = null;
let awayListener: { remove(): void } | null = null;
// Told what a save wrote, so that the open stopwatch knows what "Terminar" may put back.
let onWritten: ((snapshot: WorkoutSnapshot) => void) | null = null;
const listeners = createListeners();

function stopRetrying() {
  if (retryTimer !== null) clearInterval(retryTimer);
  retryTimer = null;
  awayListener?.remove();
  awayListener = null;
}

function retry() {
  if (held?.why === 'unsaved') void saveWorkout(held.owner, held.state);
}

function keepRetrying() {
  if (retryTimer === null) retryTimer = setInterval(retry, RETRY_MS);
  awayListener ??= AppState.addEventListener('change', (state) => {
    if (state !== 'active') retry();
  });
}

function set(next: Held | null) {
  held = next;
  if (held?.why !== 'unsaved') stopRetrying();
  listeners.notify();
}

/**
 * Saves a workout in progress for `owner`. A failure is told at once (once
 * per run of failures), the workout is held and retried; the first success
 * after one says so. Resolves to what was written, or null.
 */
export async function saveWorkout(owner: string, state: WorkoutState): Promise<WorkoutSnapshot | null> {
  const seq = ++saves;
  const { elapsed, checks, day, rest, log: sets } = state;
  const mine = () => held !== null && held.owner === owner && held.why === 'unsaved' && held.seq <= seq;
  try {
    const written = await writeWorkoutOf(owner, elapsed, checks, day, rest, sets);
    if (!written) {
      // Signed out meanwhile, or another member: nothing to keep for them.
      if (mine()) set(null);
      return null;
    }
    log.line('Estado guardado');
    landed = Math.max(landed, seq);
    if (mine()) {
      set(null);
      showMessage(STORE_SAVED_AGAIN);
    }
    const snapshot = snapshotOf(elapsed, checks, day, rest, sets);
    onWritten?.(snapshot);
    return snapshot;
  } catch (error) {
    log.error(failureLine(error));
    // An older save failing after a newer one landed or failed changes nothing.
    if (landed > seq || (held !== null && held.owner === owner && held.seq > seq)) return null;
    const toldBefore = held?.why === 'unsaved' && held.owner === owner;
    set({ owner, state, why: 'unsaved', seq });
    keepRetrying();
    if (!toldBefore) showMessage(STORE_FULL, 8);
    return null;
  }
}

export const heldWorkout = {
  /** The workout held for this member, if any. */
  of(owner: string | null): WorkoutState | null {
    return held !== null && held.owner === owner ? held.state : null;
  },
  /** Whether some workout is held, for the home shell's "Rutina en progreso". */
  any: () => held !== null,
  /** Keeps a finished workout the journal refused, to be opened again. */
  holdUnrecorded(owner: string, state: WorkoutState) {
    set({ owner, state, why: 'unrecorded', seq: ++saves });
  },
  /** The stopwatch took it back (or the member discarded it). A workout the store still lacks stays held. */
  taken(owner: string | null, { evenUnsaved = false } = {}) {
    if (held !== null && held.owner === owner && (evenUnsaved || held.why === 'unrecorded')) set(null);
  },
  /** The member discarded the workout in progress. */
  drop() {
    set(null);
  },
  /** The open stopwatch's hook on what each save writes; the function returned ends it. */
  listenToWrites(listener: (snapshot: WorkoutSnapshot) => void): () => void {
    onWritten = listener;
    return () => {
      if (onWritten === listener) onWritten = null;
    };
  },
  subscribe: listeners.subscribe,
};
