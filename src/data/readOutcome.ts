// What a screen's read leaves in its query: whether the screen shows a saved
// copy, and how many attempts in a row have failed. The library's timers read
// it: a read on a copy is asked again, less and less often.
import type { SavedRead } from './queryKeys';
import { staleSnapshotOf } from './savedCopies';

export type ReadOutcome = { readonly showsCopy: boolean; readonly failures: number };

/** What an attempt knows of the read it belongs to. */
export type ReadTurn = {
  /** The outcome of the attempt before, if any. */
  previous: ReadOutcome | undefined;
  /**
   * Whether a later attempt of the same read has been answered meanwhile: a
   * failure then only reaches the console, and what is shown stays.
   */
  superseded: () => boolean;
};

/** The turn of an attempt made by hand, outside a query. */
export const FIRST_TURN: ReadTurn = { previous: undefined, superseded: () => false };

/** The first retry of a read on a saved copy, then twice as long each time, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 10 * 60_000;

/** How long after `failures` failed attempts in a row the read is asked again. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

export function showsCopy(data: unknown): boolean {
  return (data as ReadOutcome | undefined)?.showsCopy === true;
}

/** The outcome of an attempt of `read`: failed or answered, and whether a copy is in view after it. */
export function outcomeOf(read: SavedRead, failed: boolean, { previous }: ReadTurn): ReadOutcome {
  return {
    showsCopy: staleSnapshotOf().has(read),
    failures: failed ? (previous?.failures ?? 0) + 1 : 0,
  };
}
