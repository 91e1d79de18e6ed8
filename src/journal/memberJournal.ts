// The journal as the screens reach it: one database opened on first use and
// shared by every member of the device, each screen reading the stored
// member's own journal. A database that fails to open is tried again next time
// and never holds anything else up.
import { isJsonObject, userIdOf } from '@/backend/messages';
import { readUserText } from '@/store/localStore';

import { createJournalChanges } from './journalChanges';
import { openJournalDatabase } from './journalDatabase';
import { openJournalTabs } from './journalTabs';
import type { Journal, JournalDatabase } from './types';

let opening: Promise<JournalDatabase> | null = null;
let opened: JournalDatabase | null = null;

function journalDatabase(): Promise<JournalDatabase> {
  // Closed under us (another tab upgraded it, the browser dropped it): open it again.
  if (opened !== null && !opened.isOpen()) {
    opening = null;
    opened = null;
  }
  if (opening === null) {
    const attempt = openJournalDatabase();
    opening = attempt;
    attempt.then(
      (database) => {
        if (opening === attempt) opened = database;
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
  }
  return opening;
}

/** The journal key of a stored member's text: its "usu_id" as written; null for a text that is no member. */
export function memberKeyOf(memberText: string): string | null {
  try {
    const value: unknown = JSON.parse(memberText);
    if (!isJsonObject(value)) return null;
    return String(userIdOf({ user: value, text: memberText }));
  } catch {
    return null;
  }
}

export async function journalOfMember(memberText: string): Promise<Journal> {
  const member = memberKeyOf(memberText);
  if (member === null) throw new Error('userDataLocal: no member id');
  return (await journalDatabase()).journalOf(member);
}

/** The signed-in member's journal; null when nobody is signed in. */
export async function signedInJournal(): Promise<Journal | null> {
  const text = await readUserText();
  return text === null ? null : journalOfMember(text);
}

/** Told after every write (record, update, remove, import, wipe), here and in the app's other tabs, so what shows the journal reads it again. */
export const journalChanges = createJournalChanges(openJournalTabs);

/** Closes the database so that tests start from a new one. */
export async function closeJournalDatabase(): Promise<void> {
  const current = opening;
  opening = null;
  opened = null;
  if (current !== null) await (await current.catch(() => null))?.close();
}
