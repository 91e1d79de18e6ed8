// Every query key of the app's one QueryClient. The saved copies' keys are
// stored on the device ("savedCopies:<usu_id>"), so their shape is fixed:
// [read, usu_id]. The screens' reads sit under "read" and are never stored.
import type { QueryKey } from '@tanstack/react-query';

/** The four reads that keep a copy. */
export type SavedRead = 'rutinas' | 'blogs' | 'ejercicios' | 'profile';

/** Who reads the routine list: each asks for it itself. */
export type RoutineView = 'card' | 'run' | 'stopwatch';

/** Day number 1 (Monday) to 7 (Sunday); null where the screen finds its day itself. */
type Day = number | null;

export const queryKeys = {
  /** A member's saved copy of `read`: the key it is stored under. */
  savedCopy: (read: SavedRead, member: string) => [read, member] as const,
  /** The routine list as one screen reads it; the day is in the key, so a new day is a new read. */
  routine: (member: string, view: RoutineView, day: Day) => ['read', 'rutinas', member, view, day] as const,
  /** The shell's weekly plan: every reload is a read of its own, answered in the order the answers come. */
  weeklyPlan: (member: string, reload: number) => ['read', 'rutinas', member, 'plan', reload] as const,
  blogs: () => ['read', 'blogs'] as const,
  catalogue: () => ['read', 'ejercicios'] as const,
  /** The profile tab and the settings screen each ask for it. */
  profile: (view: 'tab' | 'settings') => ['read', 'profile', view] as const,
};

const SAVED_READS: readonly unknown[] = ['rutinas', 'blogs', 'ejercicios', 'profile'] satisfies SavedRead[];

/** Whether `key` is a saved copy of the member `member` (any member when absent). */
export function isSavedCopyKey(key: QueryKey, member?: string): boolean {
  return (
    key.length === 2 && SAVED_READS.includes(key[0]) && typeof key[1] === 'string' && (member ?? key[1]) === key[1]
  );
}

/** Whether `key` is one of the screens' reads. */
export const isScreenRead = (key: QueryKey): boolean => key[0] === 'read';

// The journal's reads, from the device: every key starts with the member's
// journal key, so two members' figures never share a cached copy, and every
// write to the journal marks them all stale at once.
const JOURNAL = 'journal';

export const journalKeys = {
  /** Every journal read, of every member: what a write marks stale. */
  all: [JOURNAL] as const,
  /** Which member's journal the screens read (the stored member). */
  member: () => [JOURNAL, 'member'] as const,
  ofMember: (member: string) => [JOURNAL, 'of', member] as const,
  page: (member: string, limit: number, before: number | null) =>
    [JOURNAL, 'of', member, 'page', limit, before] as const,
  entry: (member: string, id: string) => [JOURNAL, 'of', member, 'entry', id] as const,
  startsBetween: (member: string, from: number, to: number) => [JOURNAL, 'of', member, 'starts', from, to] as const,
  /** Weeks in a row trained up to the week starting `week`. */
  weeksInARow: (member: string, week: number) => [JOURNAL, 'of', member, 'weeksInARow', week] as const,
  progress: (member: string, exercise: string) => [JOURNAL, 'of', member, 'progress', exercise] as const,
  records: (member: string, exercise: string) => [JOURNAL, 'of', member, 'records', exercise] as const,
  estimatedMaxes: (member: string) => [JOURNAL, 'of', member, 'estimatedMaxes'] as const,
  lastTime: (member: string, exercise: string) => [JOURNAL, 'of', member, 'lastTime', exercise] as const,
};
