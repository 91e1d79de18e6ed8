// The app-wide lists' reads (the catalogue, the blog posts): the answer refills
// the list in place and is kept as the stored member's copy; a request that
// fails shows that copy instead.
import { log } from '@/base/log';

import { outcomeOf, type ReadOutcome, type ReadTurn } from './readOutcome';
import { isWithoutSignal, keepCopy, listOf, type SavedRead, showSavedCopy, storedMember } from './savedCopies';
import type { SharedList } from './sharedList';

/**
 * One attempt: loads a backend list into `list`, replacing its content in one
 * step. Failures reach the console. An answer that arrives after `signal` was
 * aborted (the screen has gone) is dropped.
 */
export async function readList<T>(
  request: (signal: AbortSignal) => Promise<readonly unknown[]>,
  list: SharedList<T>,
  read: (row: unknown, index: number) => T,
  signal: AbortSignal,
  saved: SavedRead,
  turn: ReadTurn,
): Promise<ReadOutcome> {
  const showCopy = async () =>
    showSavedCopy(saved, await storedMember(), signal, (copy) => list.refill(listOf(copy), read));
  // Started without signal: the saved copy at once, the answer when it comes.
  if (isWithoutSignal()) await showCopy();
  let rows: readonly unknown[];
  try {
    rows = await request(signal);
  } catch (e) {
    if (signal.aborted) return outcomeOf(saved, true, turn);
    log.error(e);
    // No answer: the stored member's saved copy, when there is one.
    if (!turn.superseded()) await showCopy();
    return outcomeOf(saved, true, turn);
  }
  if (signal.aborted) return outcomeOf(saved, false, turn);
  try {
    list.refill(rows, read);
  } catch (e) {
    log.error(e);
    return outcomeOf(saved, false, turn);
  }
  keepCopy(saved, await storedMember(), rows);
  return outcomeOf(saved, false, turn);
}
