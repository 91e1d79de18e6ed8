// The workout in progress, without React: its count, ticks, lifted values,
// added sets, note and rest, and what each move of the member does to them
// and to the store. The stopwatch screen draws it and forwards its events.
//
// Life: "starting" until the routine is shown; then the saved progress is
// read back (from memory when a save or the journal failed, else from the
// store) and nothing is saved before that, so an empty screen never
// overwrites a stored workout. A back move saves and closes; the app going
// to the background saves and stays; "Terminar" puts back what saves in the
// background wrote and hands the finished workout on.
import { log } from '@/base/log';
import type { DayNumber } from '@/base/shapes';
import { createListeners } from '@/data/listeners';
import {
  NOTE_LIMIT,
  readElapsedSeconds,
  readSavedRest,
  readSetChecks,
  readUserText,
  readWorkoutDay,
  readWorkoutNote,
  readWorkoutSets,
  readWorkoutStart,
  StoredValueError,
} from '@/store/localStore';
import { readWorkoutSnapshot, restoreWorkoutOf, type WorkoutSnapshot } from '@/store/workoutSnapshot';
import { createElapsedClock, type ElapsedClock } from '@/view/format/elapsedTime';

import { heldWorkout, saveWorkout, type WorkoutState } from './heldWorkout';
import { createRestTimer, type RestEffects, type RestTimer } from './restTimer';
import { createSetChecksStore, type SetChecksStore, setKey } from './setChecks';
import { createSetLogStore, type LiftedValues, type SetLogStore, withoutLine } from './setLog';
import type { ExerciseGroup } from './transformarRutinas';
import type { WorkoutRecordInput } from './workoutEntry';

/** What "Terminar" hands on: everything the journal entry is made of, and the state to hold if it cannot be kept. */
export type FinishedWorkout = WorkoutRecordInput & {
  /** The stored member's text the stopwatch loaded for; null before its progress was read back. */
  memberText: string | null;
  state: WorkoutState;
};

export type NoteStore = { get(): string; set(text: string): void; subscribe(listener: () => void): () => void };

function createNoteStore(): NoteStore {
  let note = '';
  const listeners = createListeners();
  return {
    get: () => note,
    set(text) {
      const next = text.slice(0, NOTE_LIMIT);
      if (next === note) return;
      note = next;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}

export type WorkoutSession = {
  clock: ElapsedClock;
  checks: SetChecksStore;
  sets: SetLogStore;
  rest: RestTimer;
  note: NoteStore;
  /** The routine is shown: read back the saved progress and start counting. Resolves once read back. */
  loaded(groups: readonly ExerciseGroup[], day: DayNumber | null): Promise<void>;
  toggle(exercise: number, line: number): void;
  editSet(exercise: number, line: number, values: LiftedValues): void;
  /** "Añadir serie": a copy of the exercise's last line. */
  addSet(exercise: number): void;
  /** Removes a line the member added. */
  removeSet(exercise: number, line: number): void;
  /** A back move: saves (a rest saved with the workout runs on) and closes. */
  leave(): void;
  /** The app leaves the foreground: saves, and the screen stays. */
  background(): void;
  /** "Terminar": ends the rest, puts back what saves in the background wrote, and gives the finished workout. */
  finish(): FinishedWorkout;
  /** Whether "Terminar" is closing the screen (a back move then saves nothing and runs no callback). */
  isFinishing(): boolean;
  /** The screen has gone: no more ticks, redraws or saves. */
  dispose(): void;
};

/** Reads one saved value; a value in a format this app never writes is logged and skipped. */
export async function readSaved<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    log.error(error);
    return null;
  }
}

/** The weekday whose rows the workout to resume holds: the held one's, else the stored one's. */
export async function savedWorkoutDay(): Promise<DayNumber | null> {
  const held = heldWorkout.of(await readUserText());
  return held !== null ? held.day : readSaved(readWorkoutDay);
}

type Parts = Pick<WorkoutSession, 'clock' | 'checks' | 'sets' | 'rest' | 'note'>;

/** Puts a held workout back into the session's parts. */
function applyHeld(parts: Parts, saved: WorkoutState): void {
  parts.clock.set(saved.elapsed);
  parts.checks.replace(saved.checks);
  parts.sets.replace(saved.log);
  parts.note.set(saved.log.note);
  parts.rest.resume(saved.rest);
}

/**
 * Reads the stored workout back into the parts, key by key (a value this app
 * never writes is skipped). Gives the count and the saved start, or null once
 * the screen has gone.
 */
async function readStoredInto(parts: Parts, gone: () => boolean) {
  const elapsed = await readSaved(readElapsedSeconds);
  if (gone()) return null;
  if (elapsed !== null) parts.clock.set(elapsed);
  const checks = await readSaved(readSetChecks);
  if (gone()) return null;
  if (checks !== null) parts.checks.replace(checks);
  const rest = await readSaved(readSavedRest);
  if (gone()) return null;
  if (rest !== null) parts.rest.resume(rest);
  const [sets, note, start] = [
    await readSaved(readWorkoutSets),
    await readSaved(readWorkoutNote),
    await readSaved(readWorkoutStart),
  ];
  if (gone()) return null;
  if (sets !== null) parts.sets.replace(sets);
  if (note !== null) parts.note.set(note);
  return { elapsed: elapsed ?? 0, start };
}

/**
 * Reads the workout back for the stored member: a held one (newer than
 * anything the store holds: what a failed save or the journal left), else the
 * store's. Gives the member, the keys as found, the count and the saved start;
 * null without a member or once the screen has gone.
 */
async function readBackInto(parts: Parts, gone: () => boolean) {
  const member = await readUserText();
  if (gone() || member === null) return null;
  const opened = await readWorkoutSnapshot();
  if (gone()) return null;
  const held = heldWorkout.of(member);
  let saved: { elapsed: number; start: number | null } | null;
  if (held !== null) {
    heldWorkout.taken(member);
    applyHeld(parts, held);
    saved = { elapsed: held.elapsed, start: held.log.start };
  } else saved = await readStoredInto(parts, gone);
  return saved === null ? null : { member, opened, ...saved };
}

/** Once the last save has landed, the keys as the screen found them, unless another tab wrote since. */
function putBackAfter(
  lastSave: Promise<unknown>,
  member: string,
  opened: WorkoutSnapshot,
  written: () => WorkoutSnapshot | null,
): void {
  lastSave
    .then(() => {
      const wrote = written();
      return wrote === null ? false : restoreWorkoutOf(member, opened, wrote);
    })
    .catch((error: unknown) => log.error(error));
}

/** The member's moves on the sets: ticks (which start and end rests), edits, added and removed sets. */
function setMoves(parts: Parts, groupsNow: () => readonly ExerciseGroup[]) {
  const { checks, sets, rest } = parts;
  return {
    toggle(exercise: number, line: number) {
      const group = groupsNow()[exercise];
      if (group === undefined) return;
      const lines = sets.linesOf(exercise, group.rut_series).length;
      const ticked = !checks.flagsOf(exercise, lines)[line];
      const key = setKey(exercise, line);
      checks.set(key, ticked);
      if (ticked) rest.start(group.ejer_nombre, group.rut_tiempo, key);
      else rest.untick(key);
    },
    editSet(exercise: number, line: number, values: LiftedValues) {
      sets.edit(exercise, line, values);
    },
    addSet(exercise: number) {
      const group = groupsNow()[exercise];
      if (group !== undefined) sets.add(exercise, group.rut_series);
    },
    removeSet(exercise: number, line: number) {
      const group = groupsNow()[exercise];
      if (group === undefined || !sets.remove(exercise, line, group.rut_series.length)) return;
      rest.untick(setKey(exercise, line));
      checks.replace(withoutLine(checks.snapshot(), exercise, line));
    },
  };
}

type FinishedOf = Pick<FinishedWorkout, 'memberText' | 'groups' | 'end'> & { start: number | null };

/** What "Terminar" hands on, from the workout's last state. */
function finishedOf(finished: WorkoutState, { memberText, groups, start, end }: FinishedOf): FinishedWorkout {
  const counted = finished.elapsed;
  return {
    memberText,
    groups,
    checks: finished.checks,
    sets: { lifted: finished.log.lifted, added: finished.log.added },
    note: finished.log.note,
    elapsedSeconds: counted,
    // Never after what the count allows: a clock set back moves the start, not the end.
    start: Math.min(start ?? end - counted * 1000, end - counted * 1000),
    end,
    state: finished,
  };
}

export function createWorkoutSession(effects: RestEffects, now: () => number = Date.now): WorkoutSession {
  const parts: Parts = {
    clock: createElapsedClock(now),
    checks: createSetChecksStore(),
    sets: createSetLogStore(),
    rest: createRestTimer(effects, now),
    note: createNoteStore(),
  };
  const { clock, checks, sets, rest, note } = parts;

  // The stored member's text, set once the saved progress is back; saves go to this member only.
  let owner: string | null = null;
  let gone = false;
  // From a back move or "Terminar" on, only the back move's own save may write.
  let closing = false;
  let finishing = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // The keys as the screen found them, and what this screen's saves wrote since.
  let opened: WorkoutSnapshot | null = null;
  let savedInBackground = false;
  let written: WorkoutSnapshot | null = null;
  let lastSave: Promise<unknown> = Promise.resolve();
  let groups: readonly ExerciseGroup[] = [];
  let day: DayNumber | null = null;
  let start: number | null = null;

  const state = (): WorkoutState => ({
    elapsed: clock.read(),
    checks: checks.snapshot(),
    day,
    rest: rest.save(),
    log: { ...sets.snapshot(), note: note.get(), start },
  });

  const readBack = async (startedAt: number) => {
    const back = await readBackInto(parts, () => gone);
    if (back === null) return;
    opened = back.opened;
    // A workout saved before starts were kept began at least its count ago.
    start = back.start ?? startedAt - back.elapsed * 1000;
    owner = back.member;
    log.line('Estado cargado');
  };

  /** Starts saving; does nothing before the saved progress is back. Returns whether it started. */
  const save = () => {
    if (owner === null) return false;
    // Kept also when the screen has gone meanwhile: "Terminar" puts back after this save.
    lastSave = saveWorkout(owner, state()).then((snapshot) => {
      if (snapshot !== null) written = snapshot;
    });
    return true;
  };

  const stopListening = heldWorkout.listenToWrites((snapshot) => {
    written = snapshot;
  });

  return {
    clock,
    checks,
    sets,
    rest,
    note,
    async loaded(shown, shownDay) {
      if (gone) return;
      groups = shown;
      day = shownDay;
      const startedAt = now();
      if (timer === null) {
        clock.start();
        // The count comes from the clock; this only redraws the strip.
        timer = setInterval(clock.refresh, 1000);
      }
      try {
        await readBack(startedAt);
      } catch (error) {
        // The store could not be read: what it holds stays there untouched.
        log.error(error);
      }
    },
    ...setMoves(parts, () => groups),
    leave() {
      closing = true;
      if (finishing) return;
      if (save()) rest.detach();
      else rest.skip();
    },
    background() {
      if (gone || closing) return;
      if (save()) savedInBackground = true;
    },
    finish() {
      finishing = true;
      closing = true;
      rest.skip();
      const member = owner;
      if (savedInBackground && member !== null && opened !== null)
        putBackAfter(lastSave, member, opened, () => written);
      // Finished: no longer a workout in progress to keep saving.
      heldWorkout.taken(member, { evenUnsaved: true });
      return finishedOf(state(), { memberText: member, groups, start, end: now() });
    },
    isFinishing: () => finishing,
    dispose() {
      gone = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
      rest.detach();
      stopListening();
    },
  };
}
