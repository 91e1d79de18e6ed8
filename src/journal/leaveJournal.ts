// The journal at sign-out. Once everything is on the gym's server the
// member's journal leaves the device (the next person on a shared phone must
// not see it; a sign-in brings it back). A journal kept only here (a backend
// without sessions) is the only copy and stays, and so do changes not sent yet.
import { errorText, log } from '@/base/log';

import { journalSync } from './journalSync';
import { journalChanges, journalOfMember, memberKeyOf } from './memberJournal';

/**
 * After the store is emptied, with the member's text and whether they had a
 * session as they were stored: removes the journal when the gym holds all of
 * it. Whether it was removed.
 */
export async function leaveJournal(memberText: string | null, linked: boolean): Promise<boolean> {
  // A run under way writes nothing more, whatever is decided here.
  journalSync.halt();
  if (memberText === null || memberKeyOf(memberText) === null || !linked) return false;
  try {
    const journal = await journalOfMember(memberText);
    if ((await journal.pending()) > 0) return false;
    await journal.wipe();
    journalChanges.notify();
    return true;
  } catch (e) {
    log.warn('journal: not removed at sign-out: ' + errorText(e));
    return false;
  }
}
