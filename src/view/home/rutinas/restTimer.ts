// The rest between sets: an end time read from the same clock as the
// stopwatch, and the small store the rest bar listens to, so that a rest tick
// redraws the bar alone. Its timer only redraws; the time left comes from the
// clock, so a locked phone or a hidden tab loses none.

import { createListeners } from '@/data/listeners';

/** How long "¡Descanso terminado!" stays after the end. */
export const ENDED_MS = 3000;
/** What "-15 s" and "+15 s" move. */
export const STEP_SECONDS = 15;

export type RestView =
  | { phase: 'idle' }
  /** `left` whole seconds to go (rounded up) of a bar whose whole is `whole`. */
  | { phase: 'running'; name: string; left: number; whole: number }
  | { phase: 'ended'; name: string };

/** What a rest does outside the screen: the phone's notification at its end, and the buzz. */
export type RestEffects = {
  /** Schedules (or moves) the end notification. */
  schedule(endsAt: number, name: string): void;
  cancel(): void;
  buzz(): void;
};

export type RestTimer = {
  get(): RestView;
  subscribe(listener: () => void): () => void;
  /** Starts a rest of `seconds`, replacing any other; none for 0 or less. */
  start(name: string, seconds: number): void;
  /** Moves the end: never before now; what is added also grows the bar's whole. */
  add(seconds: number): void;
  /** Ends the rest at once, without the end's message. */
  skip(): void;
  /** Reads the clock again (a tick, or the app back in front). */
  refresh(): void;
};

/** "1:30", "0:05", "60:00". */
export function formatRestTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

const IDLE: RestView = { phase: 'idle' };

type Running = { name: string; endsAt: number; whole: number };

export function createRestTimer(effects: RestEffects, now: () => number = Date.now): RestTimer {
  let running: Running | null = null;
  // The ended message: whose rest, and until when.
  let ended: { name: string; until: number } | null = null;
  let lastNow = now();
  let view: RestView = IDLE;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = createListeners();

  const read = () => {
    const at = now();
    // The wall clock can be set back: move the end with it, as the stopwatch moves its start.
    if (at < lastNow) {
      const back = lastNow - at;
      if (running !== null) {
        running.endsAt -= back;
        effects.schedule(running.endsAt, running.name);
      }
      if (ended !== null) ended.until -= back;
    }
    lastNow = at;
    return at;
  };

  const show = (next: RestView) => {
    const same =
      next.phase === view.phase &&
      (next.phase === 'idle' ||
        (next.phase === 'ended' && view.phase === 'ended' && next.name === view.name) ||
        (next.phase === 'running' &&
          view.phase === 'running' &&
          next.name === view.name &&
          next.left === view.left &&
          next.whole === view.whole));
    if (same) return;
    view = next;
    listeners.notify();
  };

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  /** Brings the view up to the clock and sets the next redraw: each whole second of a rest, and the message's end. */
  const update = () => {
    clearTimer();
    const at = read();
    if (running !== null && at >= running.endsAt) {
      const { name, endsAt } = running;
      running = null;
      effects.cancel();
      // Seen within the message's time (the phone was not asleep through it): buzz and say so.
      if (at < endsAt + ENDED_MS) {
        ended = { name, until: endsAt + ENDED_MS };
        effects.buzz();
      }
    }
    if (ended !== null && at >= ended.until) ended = null;

    if (running !== null) {
      const ms = running.endsAt - at;
      show({ phase: 'running', name: running.name, left: Math.ceil(ms / 1000), whole: running.whole });
      timer = setTimeout(update, ms % 1000 || 1000);
    } else if (ended !== null) {
      show({ phase: 'ended', name: ended.name });
      timer = setTimeout(update, ended.until - at);
    } else {
      show(IDLE);
    }
  };

  return {
    get: () => view,
    subscribe: listeners.subscribe,
    start(name, seconds) {
      if (!(seconds > 0)) return;
      running = { name, endsAt: read() + seconds * 1000, whole: seconds };
      ended = null;
      effects.schedule(running.endsAt, name);
      update();
    },
    add(seconds) {
      if (running === null) return;
      const at = read();
      running.endsAt = Math.max(at, running.endsAt + seconds * 1000);
      if (seconds > 0) running.whole += seconds;
      if (running.endsAt > at) effects.schedule(running.endsAt, running.name);
      update();
    },
    skip() {
      if (running !== null) effects.cancel();
      running = null;
      ended = null;
      update();
    },
    refresh: update,
  };
}
