// The journal's records: one finished workout and its sets. The plan's texts
// are kept as the stopwatch showed them, so an entry reads back as it was
// drawn whatever the backend sends later; what was lifted is kept as numbers.
import type * as v from 'valibot';

import type {
  EntrySummarySchema,
  ExerciseRecordsSchema,
  JournalEntrySchema,
  JournalSetSchema,
  RecordKindSchema,
  RecordMarkSchema,
} from './schema';

/** One set of a finished workout, ticked or not (the fields are described in ./schema). */
export type JournalSet = v.InferOutput<typeof JournalSetSchema>;

/** One finished workout. */
export type JournalEntry = v.InferOutput<typeof JournalEntrySchema>;

/** What the history list draws of an entry. */
export type EntrySummary = v.InferOutput<typeof EntrySummarySchema>;

/** The heaviest set done in one workout. */
export type BestSet = { kilograms: number; reps: number | null };

/** One exercise within one workout: what was done of it, as the progress chart reads it. */
export type ExerciseDay = {
  exercise: string;
  start: number;
  setsDone: number;
  best: BestSet | null;
  /** Best Epley estimate among the sets of 1 to 12 repetitions, null when none. */
  oneRepMax: number | null;
  /** Best kg × reps of one set, and the workout's sum of them (0 without weighted sets). */
  bestSetVolume: number | null;
  volume: number;
  /** Most repetitions in one done set, null when none had them. */
  mostReps: number | null;
};

export type RecordKind = v.InferOutput<typeof RecordKindSchema>;

/** One record of an exercise: its value and the workout where it was set. */
export type RecordMark = v.InferOutput<typeof RecordMarkSchema>;

export type ExerciseRecords = v.InferOutput<typeof ExerciseRecordsSchema>;

/** A record that a new workout beat. */
export type NewRecord = {
  exercise: string;
  kind: RecordKind;
  value: number;
  /** For 'mostReps': the weight at which the repetitions were beaten (null without weight). */
  kilograms?: number | null;
};

/** The best estimated one-repetition maximum of an exercise, for the profile. */
export type ExerciseMax = { exercise: string; kilograms: number; start: number };

export type RecordResult =
  /** `newRecords`: the records the workout beat, exercise by exercise. */
  | { added: true; newRecords: NewRecord[] }
  /** An entry with the same id (or the same start and sets) was already there. */
  | { added: false };

/** How far a long import has gone. */
export type ImportProgress = (done: number, total: number) => void;

/** A change still to send to the gym: the entry as it is now, or null for its deletion. */
export type OutboxChange = { change: string; id: string; base: number; entry: JournalEntry | null };

/** The gym took a change: the revision it gave it. */
export type Acknowledged = { change: string; id: string; revision: number };

/** A change read from the gym, checked: the entry in its latest state, or null once deleted. */
export type RemoteChange = { id: string; revision: number; entry: JournalEntry | null };

/** One member's journal on this device. */
export interface Journal {
  readonly member: string;
  /** Writes the entry and what progress reads of it in one transaction. */
  record(entry: JournalEntry): Promise<RecordResult>;
  /** Replaces the entry with the same id (sets, note, start, duration) in one transaction. */
  update(entry: JournalEntry): Promise<void>;
  /** Removes one entry; returns it as it was (to put back exactly), null when absent. */
  remove(id: string): Promise<JournalEntry | null>;
  /** Up to `limit` entries that started before `before` (all when absent), newest first. */
  page(limit: number, before?: number): Promise<EntrySummary[]>;
  entry(id: string): Promise<JournalEntry | null>;
  /** The starts of the entries in [from, to), oldest first. */
  startsBetween(from: number, to: number): Promise<number[]>;
  /** Every workout that showed the exercise, oldest first. */
  progress(exercise: string): Promise<ExerciseDay[]>;
  records(exercise: string): Promise<ExerciseRecords>;
  /** Each exercise's best estimated 1RM, heaviest first. */
  estimatedMaxes(): Promise<ExerciseMax[]>;
  /** The newest workout in which each exercise had a set done. */
  lastTimes(exercises: readonly string[]): Promise<Map<string, ExerciseDay>>;
  count(): Promise<number>;
  /** Every entry, oldest first, sets in their shown order. */
  all(): Promise<JournalEntry[]>;
  /** Adds the entries not there yet (never changes one that is); returns how many were added. */
  import(entries: readonly JournalEntry[], progress?: ImportProgress): Promise<number>;
  /** Removes this member's entries from this device, and only theirs, with what was still to send (sign-out). */
  wipe(): Promise<void>;
  /** Removes every entry of this member and queues each deletion for the gym, in one transaction ("Borrar historial"). */
  removeAll(): Promise<void>;
  /**
   * The synchronisation's side. Every record, update, removal and import puts
   * its change in the outbox in the same transaction; one change per entry
   * waits there, the newest, under an id of its own.
   */
  /** Up to `limit` changes to send, oldest first. */
  outbox(limit: number): Promise<OutboxChange[]>;
  /** How many changes wait to be sent. */
  pending(): Promise<number>;
  /** The gym took these: they leave the outbox (unless changed again since) and their revisions are kept. */
  acknowledge(done: readonly Acknowledged[]): Promise<void>;
  /**
   * Writes the gym's changes, never queued to send, and the cursor after them
   * in one transaction. An entry with a change of ours still to send keeps
   * ours (the gym will take it after these); one already at that revision is
   * left alone. How many entries changed.
   */
  applyRemote(changes: readonly RemoteChange[], cursor: number): Promise<number>;
  /** The revision of the gym's journal this device has read up to (0 at first). */
  cursor(): Promise<number>;
}

/** One open journal database, shared by the members of the device. */
export interface JournalDatabase {
  /** The schema version the database is at. */
  readonly version: number;
  /** False once closed, also by the system or by another tab's newer app. */
  isOpen(): boolean;
  journalOf(member: string): Journal;
  close(): Promise<void>;
}
