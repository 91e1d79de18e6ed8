// The app's one journal sync, and what starts it: the home shell while a
// member is signed in (so at start and after each sign-in), each write of the
// journal, the signal coming back, the app coming to the foreground, and a
// timer while it is open. Nothing here is awaited by a screen.
import { AppState } from 'react-native';

import { fetchJournalChanges, sendJournalChanges } from '@/backend/journalRequests';
import { watchOnline } from '@/data/onlineState';
import { readSessionToken, readUserText } from '@/store/localStore';

import { journalChanges, journalOfMember, memberKeyOf } from './memberJournal';
import { createJournalSync, EVERY_MS } from './sync';

export const journalSync = createJournalSync({
  // A store that cannot be read, or a stored member without an id, is no journal to sync; the shell says so.
  journal: async () => {
    const text = await readUserText().catch(() => null);
    return text === null || memberKeyOf(text) === null ? null : journalOfMember(text);
  },
  token: () => readSessionToken().catch(() => null),
  send: (token, changes) => sendJournalChanges(token, changes),
  fetchPage: (token, since, limit) => fetchJournalChanges(token, since, limit),
  changed: () => journalChanges.notify(),
});

/** Starts syncing and its triggers; the returned function stops them. */
export function startJournalSync(): () => void {
  const sync = () => void journalSync.sync();
  sync();
  const stops = [
    journalChanges.subscribe(journalSync.journalWritten),
    watchOnline((online) => {
      if (online) sync();
    }),
  ];
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') sync();
  });
  const timer = setInterval(sync, EVERY_MS);
  return () => {
    stops.forEach((stop) => stop());
    foreground.remove();
    clearInterval(timer);
    journalSync.cancel();
  };
}
