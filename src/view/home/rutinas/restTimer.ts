// The rest between sets: an end time read from the same clock as the
// stopwatch, and the small store the rest bar listens to, so that a rest tick
// redraws the bar alone. Its timer only redraws; the time left comes from the
// clock, so a locked phone or a hidden tab loses none. An end the member did
// not see (away, or a page too busy to draw it) is told when they are back.

import { createListeners } from '@/data/listeners';
import type { SavedRest } from '@/store/localStore';

export type { SavedRest };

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
  /** The end itself, seen or not: the web build's beep. */
  ring(): void;
  /** The end seen by the member: the phone's vibration. */
  buzz(): void;
};

export type RestTimer = {
  get(): RestView;
  subscribe(listener: () => void): () => void;
  /**
   * Starts a rest of `seconds` plus what "+15 s"/"-15 s" added to this
   * exercise's earlier rests, replacing any other; none for 0 or less. `set`
   * is the set line whose tick started it.
   */
  start(name: string, seconds: number, set?: string): void;
  /** Moves the end: never before now; what is added also grows the bar's whole. */
  add(seconds: number): void;
  /** Ends the rest at once, without the end's message. */
  skip(): void;
  /** A set line was unticked: the rest its tick started ends. */
  untick(set: string): void;
  /** Reads the clock again (a tick, or the app back in front). */
  refresh(): void;
  /** The screen is seen or not: an end met while unseen is told once it is seen again. */
  setVisible(visible: boolean): void;
  /** What to keep with the workout. */
  save(): SavedRest;
  /** Takes back a saved workout's rests (the screen opened again, or the app restarted). */
  resume(saved: SavedRest): void;
  /** Stops redrawing, leaving the rest and its notification be (the screen goes, the rest lives on in the store). */
  detach(): void;
};

/** "1:30", "0:05", "60:00". */
export function formatRestTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The web page's title during a rest: "1:24 · Descanso", then "¡Descanso terminado!"; null without one. */
export function restTitle(view: RestView): string | null {
  if (view.phase === 'running') return `${formatRestTime(view.left)} · Descanso`;
  if (view.phase === 'ended') return '¡Descanso terminado!';
  return null;
}

const IDLE: RestView = { phase: 'idle' };

type Running = { name: string; endsAt: number; whole: number; set: string | null };

export function createRestTimer(effects: RestEffects, now: () => number = Date.now): RestTimer {
  let running: Running | null = null;
  // The ended message: whose rest, and until when; no end yet while it has not been seen.
  let ended: { name: string; endsAt: number; until: number | null } | null = null;
  let visible = true;
  let extra = new Map<string, number>();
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
      if (ended !== null) {
        ended.endsAt -= back;
        if (ended.until !== null) ended.until -= back;
      }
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
      effects.ring();
      ended = { name, endsAt, until: null };
    }
    // The message lasts 3 s from the end, or from when it is first seen after that.
    if (ended !== null && ended.until === null && visible) {
      ended.until = Math.max(ended.endsAt, at) + ENDED_MS;
      effects.buzz();
    }
    if (ended !== null && ended.until !== null && at >= ended.until) ended = null;

    if (running !== null) {
      const ms = running.endsAt - at;
      show({ phase: 'running', name: running.name, left: Math.ceil(ms / 1000), whole: running.whole });
      timer = setTimeout(update, ms % 1000 || 1000);
    } else if (ended !== null) {
      show({ phase: 'ended', name: ended.name });
      if (ended.until !== null) timer = setTimeout(update, ended.until - at);
    } else {
      show(IDLE);
    }
  };

  function skip() {
    if (running !== null) effects.cancel();
    running = null;
    ended = null;
    update();
  }

  return {
    get: () => view,
    subscribe: listeners.subscribe,
    start(name, seconds, set) {
      const length = seconds + (extra.get(name) ?? 0);
      if (!(seconds > 0) || !(length > 0)) return;
      running = { name, endsAt: read() + length * 1000, whole: length, set: set ?? null };
      ended = null;
      effects.schedule(running.endsAt, name);
      update();
    },
    add(seconds) {
      if (running === null) return;
      const at = read();
      const before = running.endsAt;
      running.endsAt = Math.max(at, running.endsAt + seconds * 1000);
      if (seconds > 0) running.whole += seconds;
      // Kept for this exercise's next rests: what the end really moved.
      const moved = Math.round((running.endsAt - before) / 1000);
      extra.set(running.name, (extra.get(running.name) ?? 0) + moved);
      if (running.endsAt > at) effects.schedule(running.endsAt, running.name);
      update();
    },
    skip,
    untick(set) {
      if (running !== null && running.set === set) skip();
    },
    refresh: update,
    setVisible(next) {
      visible = next;
      update();
    },
    save() {
      // An end already told is not kept; one not seen yet is, to be told on resuming.
      const current =
        running !== null
          ? { ...running }
          : ended !== null && ended.until === null
            ? { name: ended.name, endsAt: ended.endsAt, whole: 0, set: null }
            : null;
      return { current, extra: new Map(extra) };
    },
    resume(saved) {
      extra = new Map(saved.extra);
      const current = saved.current;
      if (current === null) return;
      running = { ...current, whole: Math.max(current.whole, Math.ceil((current.endsAt - read()) / 1000)) };
      ended = null;
      if (read() < current.endsAt) effects.schedule(current.endsAt, current.name);
      update();
    },
    detach: clearTimer,
  };
}
