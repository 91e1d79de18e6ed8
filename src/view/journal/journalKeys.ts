// The query keys of the journal's reads. Every key starts with the member's
// journal key, so two members' figures never share a cached copy, and every
// write to the journal marks them all stale at once.

const ROOT = 'journal';

export const journalKeys = {
  /** Every journal read, of every member: what a write marks stale. */
  all: [ROOT] as const,
  /** Which member's journal the screens read (the stored member). */
  member: () => [ROOT, 'member'] as const,
  ofMember: (member: string) => [ROOT, 'of', member] as const,
  page: (member: string, limit: number, before: number | null) => [ROOT, 'of', member, 'page', limit, before] as const,
  entry: (member: string, id: string) => [ROOT, 'of', member, 'entry', id] as const,
  startsBetween: (member: string, from: number, to: number) => [ROOT, 'of', member, 'starts', from, to] as const,
  /** Weeks in a row trained up to the week starting `week`. */
  weeksInARow: (member: string, week: number) => [ROOT, 'of', member, 'weeksInARow', week] as const,
  progress: (member: string, exercise: string) => [ROOT, 'of', member, 'progress', exercise] as const,
  records: (member: string, exercise: string) => [ROOT, 'of', member, 'records', exercise] as const,
  estimatedMaxes: (member: string) => [ROOT, 'of', member, 'estimatedMaxes'] as const,
  lastTime: (member: string, exercise: string) => [ROOT, 'of', member, 'lastTime', exercise] as const,
};

/** Whether a query key is one of the journal's: they are read from the device, never saved as copies. */
export const isJournalKey = (key: readonly unknown[]) => key[0] === ROOT;
