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
  type SetChecks,
  StoredValueError,
  type Weekday,
} from '@/store/localStore';
import { readWorkoutSnapshot, restoreWorkoutOf, type WorkoutSnapshot } from '@/store/workoutSnapshot';

import { createElapsedClock, type ElapsedClock } from './elapsedTime';
import { heldWorkout, saveWorkout, type WorkoutState } from './heldWorkout';
import { createRestTimer, type RestEffects, type RestTimer } from './restTimer';
import { createSetChecksStore, type SetChecksStore, setKey } from './setChecks';
import { createSetLogStore, type LiftedValues, type SetLogStore, withoutLine } from './setLog';
import type { ExerciseGroup } from './transformarRutinas';

/** What "Terminar" hands on: everything the journal entry is made of, and the state to hold if it cannot be kept. */
export type FinishedWorkout = {
  /** The stored member's text the stopwatch loaded for; null before its progress was read back. */
  memberText: string | null;
  groups: readonly ExerciseGroup[];
  checks: SetChecks;
  sets: ReturnType<SetLogStore['snapshot']>;
  note: string;
  elapsedSeconds: number;
  /** Epoch milliseconds: the workout's first start, and now. */
  start: number;
  end: number;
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
  loaded(groups: readonly ExerciseGroup[], day: Weekday | null): Promise<void>;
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
export async function savedWorkoutDay(): Promise<Weekday | null> {
  const held = heldWorkout.of(await readUserText());
  return held !== null ? held.day : readSaved(readWorkoutDay);
}

export function createWorkoutSession(effects: RestEffects, now: () => number = Date.now): WorkoutSession {
  const clock = createElapsedClock(now);
  const checks = createSetChecksStore();
  const sets = createSetLogStore();
  const rest = createRestTimer(effects, now);
  const note = createNoteStore();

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
  let day: Weekday | null = null;
  let start: number | null = null;

  const onWritten = (snapshot: WorkoutSnapshot) => {
    written = snapshot;
  };

  const state = (): WorkoutState => ({
    elapsed: clock.read(),
    checks: checks.snapshot(),
    day,
    rest: rest.save(),
    log: { ...sets.snapshot(), note: note.get(), start },
  });

  const apply = (saved: WorkoutState) => {
    clock.set(saved.elapsed);
    checks.replace(saved.checks);
    sets.replace(saved.log);
    note.set(saved.log.note);
    rest.resume(saved.rest);
    if (saved.log.start !== null) start = saved.log.start;
  };

  const readBack = async (startedAt: number) => {
    const member = await readUserText();
    if (gone || member === null) return;
    opened = await readWorkoutSnapshot();
    if (gone) return;
    const held = heldWorkout.of(member);
    let elapsed = 0;
    if (held !== null) {
      // Newer than anything the store holds: what a failed save or the journal left.
      apply(held);
      elapsed = held.elapsed;
      heldWorkout.taken(member);
    } else {
      const savedElapsed = await readSaved(readElapsedSeconds);
      if (gone) return;
      if (savedElapsed !== null) clock.set((elapsed = savedElapsed));
      const saved = await readSaved(readSetChecks);
      if (gone) return;
      if (saved !== null) checks.replace(saved);
      const savedRest = await readSaved(readSavedRest);
      if (gone) return;
      if (savedRest !== null) rest.resume(savedRest);
      const [savedSets, savedNote, savedStart] = [
        await readSaved(readWorkoutSets),
        await readSaved(readWorkoutNote),
        await readSaved(readWorkoutStart),
      ];
      if (gone) return;
      if (savedSets !== null) sets.replace(savedSets);
      if (savedNote !== null) note.set(savedNote);
      start = savedStart;
    }
    // A workout saved before starts were kept began at least its count ago.
    start ??= startedAt - elapsed * 1000;
    owner = member;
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

  const stopListening = heldWorkout.listenToWrites(onWritten);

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
    toggle(exercise, line) {
      const group = groups[exercise];
      if (group === undefined) return;
      const lines = sets.linesOf(exercise, group.rut_series).length;
      const ticked = !checks.flagsOf(exercise, lines)[line];
      const key = setKey(exercise, line);
      checks.set(key, ticked);
      if (ticked) rest.start(group.ejer_nombre, group.rut_tiempo, key);
      else rest.untick(key);
    },
    editSet(exercise, line, values) {
      sets.edit(exercise, line, values);
    },
    addSet(exercise) {
      const group = groups[exercise];
      if (group !== undefined) sets.add(exercise, group.rut_series);
    },
    removeSet(exercise, line) {
      const group = groups[exercise];
      if (group === undefined || !sets.remove(exercise, line, group.rut_series.length)) return;
      rest.untick(setKey(exercise, line));
      checks.replace(withoutLine(checks.snapshot(), exercise, line));
    },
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
      if (savedInBackground && member !== null && opened !== null) {
        const before = opened;
        lastSave
          .then(() => (written === null ? false : restoreWorkoutOf(member, before, written)))
          .catch((error: unknown) => log.error(error));
      }
      // Finished: no longer a workout in progress to keep saving.
      heldWorkout.taken(member, { evenUnsaved: true });
      const finished = state();
      const end = now();
      const counted = finished.elapsed;
      return {
        memberText: member,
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
