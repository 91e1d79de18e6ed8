// The web: the journal in IndexedDB. expo-sqlite's web build would need
// cross-origin isolation headers, which block the gym's images.
import { log } from '@/base/log';

import { openIdbJournal } from './idbJournal';
import type { JournalDatabase } from './types';

export async function openJournalDatabase(): Promise<JournalDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  const database = await openIdbJournal();
  // Unpersisted storage may be evicted when the disk runs low; the browser may say no.
  navigator.storage?.persist?.().catch((error: unknown) => log.error(error));
  return database;
}
