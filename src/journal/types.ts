// The journal's records: one finished workout and its set lines as the
// stopwatch showed them. Texts are kept as shown, so an entry reads back
// exactly as it was drawn whatever the backend sends later.

/** One set line of a finished workout, ticked or not. */
export type JournalSet = {
  /** "ejer_nombre" as the backend wrote it; progress is keyed on it. */
  exercise: string;
  /** The muscle group's text, "" when the row carried none. */
  muscle: string;
  /** The set number, repetitions and RIR as the table showed them. */
  serie: string;
  reps: string;
  rir: string;
  /** "rut_peso" as the table showed it ("22.5", "20 kg", "-"). */
  weight: string;
  /** The exercise's rest in seconds. */
  rest: number;
  done: boolean;
};

/** One finished workout. Within a member's journal `start` is its key. */
export type JournalEntry = {
  /** Epoch milliseconds. */
  start: number;
  end: number;
  /** Seconds counted by the stopwatch. */
  duration: number;
  /** The exercise names of the workout, as one line. */
  routine: string;
  sets: JournalSet[];
};

/** What the history list draws of an entry. */
export type EntrySummary = {
  start: number;
  end: number;
  duration: number;
  setsDone: number;
  setsShown: number;
  exercises: string[];
};

/** The heaviest weight done in one workout, with its repetitions. */
export type BestSet = { kilograms: number; weight: string; reps: string };

/** One exercise within one workout: how much of it was done. */
export type ExerciseDay = {
  exercise: string;
  start: number;
  setsDone: number;
  best: BestSet | null;
};

export type NewRecord = { exercise: string; best: BestSet };

export type RecordResult =
  /** `newRecords`: exercises whose heaviest weight done beat every earlier workout. */
  | { added: true; newRecords: NewRecord[] }
  /** An entry with the same start was already there. */
  | { added: false };

/** One member's journal on this device. */
export interface Journal {
  readonly member: string;
  /** Writes the entry and what progress reads of it in one transaction. */
  record(entry: JournalEntry): Promise<RecordResult>;
  /** Up to `limit` entries that started before `before` (all when absent), newest first. */
  page(limit: number, before?: number): Promise<EntrySummary[]>;
  entry(start: number): Promise<JournalEntry | null>;
  /** The starts of the entries in [from, to), oldest first. */
  startsBetween(from: number, to: number): Promise<number[]>;
  /** Every workout that showed the exercise, oldest first. */
  progress(exercise: string): Promise<ExerciseDay[]>;
  /** The newest workout in which each exercise had a set done. */
  lastTimes(exercises: readonly string[]): Promise<Map<string, ExerciseDay>>;
  count(): Promise<number>;
  /** Every entry, oldest first, sets in their shown order. */
  all(): Promise<JournalEntry[]>;
  /** Adds the entries whose start is not there yet; returns how many were added. */
  import(entries: readonly JournalEntry[]): Promise<number>;
  /** Removes this member's entries, and only theirs. */
  wipe(): Promise<void>;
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
